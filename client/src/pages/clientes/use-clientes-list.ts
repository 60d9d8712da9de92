/*
 * Keeps the loaded customers in one ref and derives the visible rows, counters and footer from it,
 * so replacing that array refreshes them all. The caller starts with load(); a failed load leaves
 * an empty list. Deleting goes through a permission check and a question, then takes the row out
 * locally.
 */
import { computed, ref, watch } from 'vue';
import type { Router } from 'vue-router';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { saveFile } from '@/ui/index.ts';
import {
  counters,
  exportCsv,
  exportFileName,
  footerText,
  prepareSearch,
  shownRows,
  withoutCliente,
  type ClienteRow,
} from './clientes-list.ts';

/** The customers list: the loaded customers, the search and the actions on them. */
export function useClientesList(router: Router) {
  const go = (path: string) => void router.push(path);
  // Thousands of rows are replaced whole, never edited in place: no deep watching.
  const {
    state: rows,
    loading,
    load,
  } = useLatestLoad(async (): Promise<ClienteRow[]> => (await ServiceCatalog.clientes.listar()).data, {
    initial: [] as ClienteRow[],
    resetOnFailure: true,
    failure: 'Falha ao carregar clientes.',
  });
  // Without deep watching this runs only when rows receives a new array, so a row changed in place
  // would not be prepared again.
  watch(rows, (list) => prepareSearch(list));
  const search = ref('');
  const showInactive = ref(false);

  const shown = computed(() => shownRows(rows.value, search.value, showInactive.value));
  const totals = computed(() => counters(rows.value));
  const footer = computed(() => footerText(shown.value.length, rows.value.length));
  const emptyText = computed(() =>
    search.value !== '' ? 'Nenhum cliente encontrado para sua busca' : 'Nenhum cliente cadastrado',
  );

  function edit(id: number | string): void {
    if (allowed('clientes.editar')) go(`/clientes/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    // Ids may arrive as text; "1" becomes 1, and the same number serves the request and the
    // removal from the list.
    const numericId = Number(id);
    await runAction({
      permission: 'clientes.excluir',
      confirm: ['Excluir Cliente?', 'Esta ação não pode ser desfeita.'],
      call: () => ServiceCatalog.clientes.remover(numericId),
      // Assigns a new array instead of splicing, which is what triggers the watcher and the
      // computed values.
      done: () => void (rows.value = withoutCliente(rows.value, numericId)),
      success: 'Cliente removido com sucesso',
      failure: 'Não foi possível excluir o cliente',
    });
  }

  function exportShown(): void {
    // Takes the computed rows, so the search and the inactive switch decide what the file holds.
    saveFile(exportCsv(shown.value), exportFileName(), 'text/csv;charset=utf-8;');
  }

  return { rows, loading, search, showInactive, shown, totals, footer, emptyText, load, edit, remove, exportShown };
}
