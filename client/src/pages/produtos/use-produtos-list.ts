/*
 * Loads the products once on opening and derives everything shown from that array. Search text and
 * rows feed shown, and shown feeds totals, so typing or deleting updates both without another
 * request. Navigation is left to the go function passed in.
 */
import { computed, ref } from 'vue';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { counters, deleteQuestion, searchRows, type ProdutoRow } from './produtos-list.ts';

/** The products list: the loaded products, the search and the actions on them. */
export function useProdutosList(go: (path: string) => void) {
  const {
    state: rows,
    loading,
    load,
  } = useLatestLoad(async () => (await ServiceCatalog.produtos.listar()).data, {
    initial: [] as ProdutoRow[],
    resetOnFailure: true,
    failure: 'Erro ao carregar produtos.',
  });
  const search = ref('');

  const shown = computed(() => searchRows(rows.value, search.value));
  // Counts the rows that pass the search, not all loaded ones.
  const totals = computed(() => counters(shown.value));

  async function open(): Promise<void> {
    if (!allowed('produtos.ver')) {
      go('/');
      return;
    }
    await load();
  }

  function edit(id: number | string): void {
    go(`/produtos/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    // Ids are compared as strings because the argument may be 7 or "7". If no row matches, a bare
    // id still lets the question be asked, with an empty name.
    const row = rows.value.find((each) => String(each.id) === String(id)) ?? { id: Number(id) };
    // A refusal says why (purchases refer to the product); anything else gets the fixed text.
    await runAction({
      permission: 'produtos.excluir',
      confirm: ['Excluir Produto', deleteQuestion(row)],
      call: () => ServiceCatalog.produtos.remover(id),
      // Drops the row locally once the removal succeeded, so the list is not fetched again.
      done: () => void (rows.value = rows.value.filter((each) => String(each.id) !== String(id))),
      success: 'Produto excluído!',
      failure: 'Erro ao excluir.',
    });
  }

  return { rows, loading, search, shown, totals, open, edit, remove };
}
