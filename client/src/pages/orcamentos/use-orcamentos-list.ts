/*
 * Feeds the overview of all quotes from a single request. The loaded rows are grouped by customer,
 * the groups are narrowed by the search text, and the counters are worked out from both the full
 * rows and the narrowed groups. Nothing is fetched until `load` is called, and searching works on
 * what is already loaded. The navigation actions each check their own permission before opening a
 * screen.
 */
import { computed, ref } from 'vue';
import type { Router } from 'vue-router';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { openIfAllowed } from '@/core/permissions.ts';
import { filterGroups, groupByCustomer, overviewCounters, type OrcamentoRow } from './orcamentos-lists.ts';

/** The quotes overview: every quote grouped by customer, with the counters over them. */
export function useOrcamentosList(router: Router) {
  // an empty list says "Nenhum orçamento encontrado." besides the notice
  const latest = useLatestLoad(async () => (await ServiceCatalog.orcamentos.listar()).data, {
    initial: [] as OrcamentoRow[],
    resetOnFailure: true,
    failure: 'Erro ao carregar orçamentos.',
  });
  const rows = latest.state;
  const loading = latest.loading;
  const search = ref('');

  // Grouping is separate from filtering, so typing in the search reuses the groups already built.
  const groups = computed(() => groupByCustomer(rows.value));
  const shownGroups = computed(() => filterGroups(groups.value, search.value));
  const counters = computed(() => overviewCounters(rows.value, shownGroups.value));

  async function load(): Promise<void> {
    await latest.load();
  }

  return {
    rows,
    loading,
    search,
    shownGroups,
    counters,
    load,
    // Without a customer the path carries no query at all, so the editor starts with none
    // selected; 5 gives `/orcamentos/novo?cliente_id=5`.
    novoOrcamento: (clienteId?: number | string) =>
      openIfAllowed(
        router,
        'orcamentos.criar',
        clienteId === undefined ? '/orcamentos/novo' : { path: '/orcamentos/novo', query: { cliente_id: String(clienteId) } },
      ),
    abrirOrcamento: (id: number) => openIfAllowed(router, 'orcamentos.editar', `/orcamentos/${id}`),
    abrirHistorico: (clienteId: number | string) => openIfAllowed(router, 'orcamentos.ver', `/orcamentos/cliente/${clienteId}`),
  };
}
