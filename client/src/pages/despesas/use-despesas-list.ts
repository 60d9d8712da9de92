/*
 * Keeps the entries list and everything derived from it. Loading replaces the rows already sorted,
 * the search narrows them without disturbing that order, and the totals are taken from the
 * narrowed rows, so they change as the user types. Creating and editing only navigate once
 * permission is given, while deleting calls the service and then loads the list again.
 */
import { computed, ref } from 'vue';
import { workshopDate } from '@torva/common/dates';
import { entryTotals, isOverdue } from '@torva/common/despesas';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { latestDueFirst, searchDespesas, type DespesaRow } from './despesas-list.ts';

/** The expenses list: the loaded entries, the search, the boxes and the actions. */
export function useDespesasList(go: (path: string) => void) {
  // A failed load keeps the rows already shown.
  const {
    state: rows,
    loading,
    load,
  } = useLatestLoad(async () => latestDueFirst((await ServiceCatalog.despesas.listar()).data), {
    initial: [] as DespesaRow[],
    failure: 'Erro ao carregar dados',
  });
  const search = ref('');
  /** The row whose deletion is on its way. */
  const deletingId = ref<number | string | null>(null);

  const found = computed(() => searchDespesas(rows.value, search.value));
  const totals = computed(() => entryTotals(found.value));
  // The workshop's day, read when the list is drawn.
  const today = computed(() => (rows.value, workshopDate(new Date())));
  // today reads rows only to depend on them: each load makes it work out the day again, where
  // otherwise the first value would be kept.
  const overdue = (row: DespesaRow) => isOverdue(row, today.value);

  function novo(): void {
    if (allowed('despesas.criar')) go('/despesas/novo');
  }

  function edit(id: number | string): void {
    if (allowed('despesas.editar')) go(`/despesas/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    // One deletion at a time: while a row is marked, further requests are dropped.
    if (deletingId.value !== null) return;
    await runAction({
      permission: 'despesas.excluir',
      confirm: ['Excluir Lançamento?', 'Esta ação não pode ser desfeita.'],
      call: () => {
        // Marked inside call, so the row is not shown as being deleted before the request really
        // starts.
        deletingId.value = id;
        return ServiceCatalog.despesas.remover(id);
      },
      // The reload is awaited, so the deleted row is gone from the list before done finishes.
      done: async () => void (await load()),
      success: 'Lançamento removido com sucesso',
      failure: 'Não foi possível excluir',
    });
    // Cleared whether or not the call was made; a value left here would block later deletions.
    deletingId.value = null;
  }

  return { rows, loading, search, found, totals, overdue, deletingId, open: load, novo, edit, remove };
}
