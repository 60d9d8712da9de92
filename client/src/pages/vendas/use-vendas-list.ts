import { computed, ref } from 'vue';
import { allowed, ACCESS_DENIED, hasPermission, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import { counters, shownRows, type VendaRow } from './vendas-list.ts';

/** The sales list: the loaded sales, the search, the counters and the actions on a sale. */
export function useVendasList(go: (path: string) => void) {
  // A failed reload keeps the list the user was looking at.
  const latest = useLatestLoad(async (): Promise<VendaRow[]> => (await ServiceCatalog.vendas.listar()).data, {
    initial: [] as VendaRow[],
    failure: 'Erro ao carregar vendas.',
  });
  const rows = latest.state;
  const search = ref('');
  const deleting = ref(false);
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
    if (deleting.value || !allowed('vendas.excluir')) return;
    if (!(await ConfirmService.show('Excluir Venda', `Deseja excluir a Venda #${id}? Esta ação não pode ser desfeita.`))) return;
    if (deleting.value) return;
    // runAction tests the permission again: it may have gone while the question was open
    deletingId.value = id;
    await runAction({
      permission: 'vendas.excluir',
      busy: deleting,
      call: () => ServiceCatalog.vendas.remover(id),
      done: load,
      success: 'Venda removida.',
      // the service's reason (a payment already received) is shown when it gives one
      failure: 'Erro ao excluir.',
    });
    deletingId.value = null;
  }

  return { rows, loading: latest.loading, search, deletingId, shown, totals, load, open, novaVenda, edit, remove };
}
