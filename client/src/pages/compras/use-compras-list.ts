/*
 * Loads the purchases newest first and derives the rest of the screen from them. Rows and search
 * text give `found`; `found` gives both the visible page and the figures, so the figures follow
 * the search but cover all its pages. Creating, editing and deleting each check their own
 * permission.
 */
import { computed, ref, watch } from 'vue';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { figures, newestFirst, pageOf, searchCompras, type CompraRow } from './compras-list.ts';

/** The purchases list: the loaded purchases, the search, the figures, the page and the actions. */
export function useComprasList(go: (path: string) => void) {
  const {
    state: rows,
    loading,
    load,
  } = useLatestLoad(async () => newestFirst((await ServiceCatalog.compras.listar()).data), {
    initial: [] as CompraRow[],
    resetOnFailure: true,
    failure: 'Erro ao carregar compras.',
  });
  const search = ref('');
  const page = ref(1);
  const expanded = ref<string[]>([]);

  const found = computed(() => searchCompras(rows.value, search.value));
  const shown = computed(() => pageOf(found.value, page.value));
  const totals = computed(() => figures(found.value));
  // Page 3 shows rows 21 to 30, so a search that finds 4 would show an empty page if the page
  // stayed where it was.
  watch(search, () => (page.value = 1));

  function novaCompra(): void {
    if (allowed('compras.criar')) go('/compras/novo');
  }

  function edit(id: number | string): void {
    if (allowed('compras.editar')) go(`/compras/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    await runAction({
      permission: 'compras.excluir',
      confirm: ['Excluir Compra', 'Esta ação não pode ser desfeita. Deseja continuar?'],
      call: () => ServiceCatalog.compras.remover(id),
      // The row is taken out locally instead of loading the list again. Ids are compared as text
      // because the caller may pass "12" for 12.
      done: () => void (rows.value = rows.value.filter((row) => String(row.id) !== String(id))),
      success: 'Compra removida com sucesso!',
      // A paid purchase is refused with the service's reason.
      failure: 'Erro ao excluir registro.',
    });
  }

  return { rows, loading, search, page, expanded, found, shown, totals, open: load, novaCompra, edit, remove };
}
