/*
 * Keeps the loaded suppliers in `rows` and derives the rest from them: the searched rows and the
 * counters. Editing only navigates, while a deletion goes through the service and then drops the
 * row locally, without another load.
 */
import { computed, ref } from 'vue';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { counters, deleteQuestion, searchRows, type FornecedorRow } from './fornecedores-list.ts';

/** The suppliers list: the loaded suppliers, the search and the actions on them. */
export function useFornecedoresList(go: (path: string) => void) {
  const {
    state: rows,
    loading,
    load,
  } = useLatestLoad(async () => (await ServiceCatalog.fornecedor.listar()).data, {
    initial: [] as FornecedorRow[],
    resetOnFailure: true,
    failure: 'Erro ao carregar fornecedores.',
  });
  const search = ref('');

  const shown = computed(() => searchRows(rows.value, search.value));
  // Counted over all loaded suppliers, so typing a search does not change the figures.
  const totals = computed(() => counters(rows.value));

  function edit(id: number | string): void {
    if (allowed('fornecedores.editar')) go(`/fornecedor/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    // Ids match as text, so 5 finds '5'. An id not in the list still gets a question, naming
    // "Fornecedor #5".
    const row = rows.value.find((each) => String(each.id) === String(id)) ?? { id: Number(id) };
    // A refusal says why (products still refer to the supplier); anything else gets the fixed text.
    await runAction({
      permission: 'fornecedores.excluir',
      confirm: ['Excluir Fornecedor', deleteQuestion(row)],
      call: () => ServiceCatalog.fornecedor.remover(id),
      // Assigning a new array makes the shown rows and the totals recompute.
      done: () => void (rows.value = rows.value.filter((each) => String(each.id) !== String(id))),
      success: 'Fornecedor removido.',
      failure: 'Erro ao excluir fornecedor.',
    });
  }

  return { rows, loading, search, shown, totals, load, edit, remove };
}
