import { computed, ref, shallowRef } from 'vue';
import { ApiClient, failureMessage } from '@/core/api-client.ts';
import { onlyDigits } from '@/core/normalize.ts';
import { hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { counters, loadedRows, shownRows, toggled, type FuncionarioRow } from './funcionarios-list.ts';

/** Whether the user may act now; otherwise says so and the action stops. */
function allowed(permission: string): boolean {
  if (hasPermission(permission)) return true;
  ToastService.error('Acesso negado.');
  return false;
}

/** The employees list: the team, the search, the selection for the PDF and the actions on each one. */
export function useFuncionariosList(go: (path: string) => void) {
  const rows = shallowRef<FuncionarioRow[]>([]);
  const loading = ref(true);
  const search = ref('');
  const selection = ref<(number | string)[]>([]);
  const gerandoPdf = ref(false);
  const documentosDe = shallowRef<FuncionarioRow | null>(null);

  const shown = computed(() => shownRows(rows.value, search.value));
  const totals = computed(() => counters(rows.value));

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const { data } = await ServiceCatalog.funcionarios.listar();
      rows.value = loadedRows(data);
    } catch (error) {
      ToastService.error(failureMessage(error, 'Erro ao carregar lista de funcionários.'));
    } finally {
      loading.value = false;
    }
  }

  function isSelected(id: number | string): boolean {
    return selection.value.includes(id);
  }

  function toggle(id: number | string): void {
    selection.value = toggled(selection.value, id);
  }

  function openDocuments(row: FuncionarioRow): void {
    if (!allowed('funcionarios.ver')) return;
    documentosDe.value = row.id ? row : null;
  }

  function closeDocuments(): void {
    documentosDe.value = null;
  }

  function edit(id: number | string): void {
    if (allowed('funcionarios.editar')) go(`/funcionarios/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    if (!allowed('funcionarios.excluir')) return;
    const row = rows.value.find((each) => each.id === id);
    if (!row) return;
    const confirmed = await ConfirmService.show(
      'Excluir Funcionário',
      `Deseja remover "${row.nome}"? Esta ação não pode ser desfeita.`,
    );
    if (!confirmed) return;
    try {
      await ServiceCatalog.funcionarios.remover(id);
    } catch {
      ToastService.error('Erro ao tentar excluir funcionário.');
      return;
    }
    rows.value = rows.value.filter((each) => each !== row);
    selection.value = selection.value.filter((each) => each !== id);
    ToastService.success('Funcionário removido.');
  }

  /** "PDF": one sheet of the selected employees, in the order they were ticked, opened in the viewer. */
  async function gerarPdf(): Promise<void> {
    if (!allowed('funcionarios.ver')) return;
    const ids = [...selection.value];
    if (ids.length === 0 || gerandoPdf.value) return;
    const confirmed = await ConfirmService.show(
      'Gerar PDF',
      `Deseja gerar o PDF com ${ids.length} funcionário(s) selecionado(s)?`,
    );
    if (!confirmed) return;
    gerandoPdf.value = true;
    try {
      const { data } = await ApiClient.post<{ arquivoId?: unknown }>('/funcionarios/pdf', { ids });
      const arquivo = onlyDigits(data?.arquivoId);
      if (!arquivo) throw new Error('sem arquivoId');
      ToastService.success('PDF gerado com sucesso!');
      go(`/arquivos/${arquivo}`);
      selection.value = [];
    } catch {
      ToastService.error('Falha ao gerar documento PDF.');
    } finally {
      gerandoPdf.value = false;
    }
  }

  return {
    rows,
    loading,
    search,
    selection,
    gerandoPdf,
    documentosDe,
    shown,
    totals,
    load,
    isSelected,
    toggle,
    openDocuments,
    closeDocuments,
    edit,
    remove,
    gerarPdf,
  };
}
