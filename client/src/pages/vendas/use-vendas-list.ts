import { computed, ref, shallowRef } from 'vue';
import { failureMessage } from '@/core/api-client.ts';
import { hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { counters, loadedRows, shownRows, type VendaRow } from './vendas-list.ts';

/** Whether the user holds the permission now; otherwise says so. */
function granted(permission: string): boolean {
  if (hasPermission(permission)) return true;
  ToastService.error('Acesso negado.');
  return false;
}

/** The sales list: the loaded sales, the search, the counters and the actions on a sale. */
export function useVendasList(go: (path: string) => void) {
  const rows = shallowRef<VendaRow[]>([]);
  const loading = ref(false);
  const search = ref('');
  const deletingId = ref<number | string | null>(null);

  const shown = computed(() => shownRows(rows.value, search.value));
  const totals = computed(() => counters(rows.value));

  async function load(): Promise<void> {
    if (!granted('vendas.ver')) return;
    loading.value = true;
    try {
      const { data } = await ServiceCatalog.vendas.listar();
      rows.value = loadedRows(data);
    } catch {
      // the previous list stays
      ToastService.error('Erro ao carregar vendas.');
    } finally {
      loading.value = false;
    }
  }

  /** Opening the screen: without "vendas.ver" the user goes home. */
  async function open(): Promise<void> {
    if (!hasPermission('vendas.ver')) {
      ToastService.error('Acesso negado.');
      go('/');
      return;
    }
    await load();
  }

  function novaVenda(): void {
    if (granted('vendas.criar')) go('/vendas/novo');
  }

  function edit(id: number | string): void {
    if (granted('vendas.editar')) go(`/vendas/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    if (!granted('vendas.excluir')) return;
    if (!(await ConfirmService.show('Excluir Venda', `Deseja excluir a Venda #${id}? Esta ação não pode ser desfeita.`))) return;
    if (!granted('vendas.excluir') || deletingId.value !== null) return;
    deletingId.value = id;
    try {
      await ServiceCatalog.vendas.remover(id);
      await load();
      ToastService.success('Venda removida.');
    } catch (error) {
      // the service says why a sale stays (a payment already received)
      ToastService.error(failureMessage(error, 'Erro ao excluir.'));
    } finally {
      deletingId.value = null;
    }
  }

  return { rows, loading, search, deletingId, shown, totals, load, open, novaVenda, edit, remove };
}
