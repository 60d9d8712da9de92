import { computed, ref, shallowRef } from 'vue';
import { failureMessage } from '@/core/api-client.ts';
import { hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { counters, deleteQuestion, loadedRows, searchRows, type FornecedorRow } from './fornecedores-list.ts';

/** The suppliers list: the loaded suppliers, the search and the actions on them. */
export function useFornecedoresList(go: (path: string) => void) {
  const rows = shallowRef<FornecedorRow[]>([]);
  const loading = ref(false);
  const search = ref('');

  const shown = computed(() => searchRows(rows.value, search.value));
  const totals = computed(() => counters(rows.value));

  async function load(): Promise<void> {
    loading.value = true;
    try {
      rows.value = loadedRows((await ServiceCatalog.fornecedor.listar()).data);
    } catch {
      rows.value = [];
      ToastService.error('Erro ao carregar fornecedores.');
    } finally {
      loading.value = false;
    }
  }

  function edit(id: number | string): void {
    if (!hasPermission('fornecedores.editar')) {
      ToastService.error('Acesso negado.');
      return;
    }
    go(`/fornecedor/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    if (!hasPermission('fornecedores.excluir')) {
      ToastService.error('Acesso negado.');
      return;
    }
    const row = rows.value.find((each) => String(each.id) === String(id)) ?? { id: Number(id) };
    if (!(await ConfirmService.show('Excluir Fornecedor', deleteQuestion(row)))) return;
    try {
      await ServiceCatalog.fornecedor.remover(id);
      rows.value = rows.value.filter((each) => String(each.id) !== String(id));
      ToastService.success('Fornecedor removido.');
    } catch (error) {
      // A refusal says why (products still refer to the supplier); anything else gets the fixed text.
      ToastService.error(failureMessage(error, 'Erro ao excluir fornecedor.'));
    }
  }

  return { rows, loading, search, shown, totals, load, edit, remove };
}
