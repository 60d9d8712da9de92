import { computed, ref, shallowRef } from 'vue';
import { failureMessage } from '@/core/api-client.ts';
import { hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { counters, deleteQuestion, loadedRows, searchRows, type ProdutoRow } from './produtos-list.ts';

/** The products list: the loaded products, the search and the actions on them. */
export function useProdutosList(go: (path: string) => void) {
  const rows = shallowRef<ProdutoRow[]>([]);
  const loading = ref(false);
  const search = ref('');

  const shown = computed(() => searchRows(rows.value, search.value));
  const totals = computed(() => counters(shown.value));

  async function open(): Promise<void> {
    if (!hasPermission('produtos.ver')) {
      ToastService.error('Acesso negado.');
      go('/');
      return;
    }
    loading.value = true;
    try {
      rows.value = loadedRows((await ServiceCatalog.produtos.listar()).data);
    } catch {
      rows.value = [];
      ToastService.error('Erro ao carregar produtos.');
    } finally {
      loading.value = false;
    }
  }

  function edit(id: number | string): void {
    go(`/produtos/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    if (!hasPermission('produtos.excluir')) {
      ToastService.error('Acesso negado.');
      return;
    }
    const row = rows.value.find((each) => String(each.id) === String(id)) ?? { id: Number(id) };
    if (!(await ConfirmService.show('Excluir Produto', deleteQuestion(row)))) return;
    try {
      await ServiceCatalog.produtos.remover(id);
      rows.value = rows.value.filter((each) => String(each.id) !== String(id));
      ToastService.success('Produto excluído!');
    } catch (error) {
      // A refusal says why (purchases refer to the product); anything else gets the fixed text.
      ToastService.error(failureMessage(error, 'Erro ao excluir.'));
    }
  }

  return { rows, loading, search, shown, totals, open, edit, remove };
}
