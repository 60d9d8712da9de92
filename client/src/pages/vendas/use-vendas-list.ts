import { computed, ref } from 'vue';
import { listedFailureMessage } from '@/core/api-client.ts';
import { allowed, ACCESS_DENIED, hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { listOf } from '@/core/normalize.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { counters, shownRows, type VendaRow } from './vendas-list.ts';

/** The sales list: the loaded sales, the search, the counters and the actions on a sale. */
export function useVendasList(go: (path: string) => void) {
  // A failed reload keeps the list the user was looking at.
  const latest = useLatestLoad(async () => listOf<VendaRow>((await ServiceCatalog.vendas.listar()).data), {
    initial: [] as VendaRow[],
    failure: 'Erro ao carregar vendas.',
  });
  const rows = latest.state;
  const search = ref('');
  const deletingId = ref<number | string | null>(null);

  const shown = computed(() => shownRows(rows.value, search.value));
  const totals = computed(() => counters(rows.value));

  async function load(): Promise<void> {
    if (allowed('vendas.ver')) await latest.load();
  }

  /** Opening the screen: without "vendas.ver" the user goes home. */
  async function open(): Promise<void> {
    if (!hasPermission('vendas.ver')) {
      ToastService.error(ACCESS_DENIED);
      go('/');
      return;
    }
    await latest.load();
  }

  function novaVenda(): void {
    if (allowed('vendas.criar')) go('/vendas/novo');
  }

  function edit(id: number | string): void {
    if (allowed('vendas.editar')) go(`/vendas/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    if (deletingId.value !== null || !allowed('vendas.excluir')) return;
    if (!(await ConfirmService.show('Excluir Venda', `Deseja excluir a Venda #${id}? Esta ação não pode ser desfeita.`))) return;
    // the permission may have gone while the question was open
    if (deletingId.value !== null || !allowed('vendas.excluir')) return;
    deletingId.value = id;
    try {
      await ServiceCatalog.vendas.remover(id);
      await load();
      ToastService.success('Venda removida.');
    } catch (error) {
      // the service says why a sale stays (a payment already received)
      ToastService.error(listedFailureMessage(error, 'Erro ao excluir.'));
    } finally {
      deletingId.value = null;
    }
  }

  return { rows, loading: latest.loading, search, deletingId, shown, totals, load, open, novaVenda, edit, remove };
}
