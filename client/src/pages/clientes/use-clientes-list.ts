import { computed, ref, shallowRef } from 'vue';
import { hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import {
  counters,
  exportCsv,
  exportFileName,
  footerText,
  loadedRows,
  shownRows,
  withoutCliente,
  type ClienteRow,
} from './clientes-list.ts';
import { listedFailureMessage } from './failure.ts';

/** Saves a text as a file through the browser's download. */
export function saveTextFile(content: string, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the bytes once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url));
}

/** The customers list: the loaded customers, the search and the actions on them. */
export function useClientesList(go: (path: string) => void) {
  // Thousands of rows are replaced whole, never edited in place: no deep watching.
  const rows = shallowRef<ClienteRow[]>([]);
  const loading = ref(false);
  const search = ref('');
  const showInactive = ref(false);

  const shown = computed(() => shownRows(rows.value, search.value, showInactive.value));
  const totals = computed(() => counters(rows.value));
  const footer = computed(() => footerText(shown.value.length, rows.value.length));
  const emptyText = computed(() =>
    search.value !== '' ? 'Nenhum cliente encontrado para sua busca' : 'Nenhum cliente cadastrado',
  );

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const { data } = await ServiceCatalog.clientes.listar();
      rows.value = loadedRows(data);
    } catch {
      rows.value = [];
      ToastService.error('Falha ao carregar clientes.');
    } finally {
      loading.value = false;
    }
  }

  function edit(id: number | string): void {
    if (!hasPermission('clientes.editar')) {
      ToastService.error('Acesso negado.');
      return;
    }
    go(`/clientes/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    if (!hasPermission('clientes.excluir')) {
      ToastService.error('Acesso negado.');
      return;
    }
    if (!(await ConfirmService.show('Excluir Cliente?', 'Esta ação não pode ser desfeita.'))) return;
    const numericId = Number(id);
    try {
      await ServiceCatalog.clientes.remover(numericId);
      rows.value = withoutCliente(rows.value, numericId);
      ToastService.success('Cliente removido com sucesso');
    } catch (error) {
      ToastService.error(listedFailureMessage(error, 'Não foi possível excluir o cliente'));
    }
  }

  function exportShown(): void {
    saveTextFile(exportCsv(shown.value), exportFileName(), 'text/csv;charset=utf-8;');
  }

  return { rows, loading, search, showInactive, shown, totals, footer, emptyText, load, edit, remove, exportShown };
}
