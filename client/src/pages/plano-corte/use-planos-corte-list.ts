/*
 * Loads the cutting plans and derives from them the searched rows and the figures. A removal looks
 * the plan up in the loaded list, asks for confirmation, and on success takes it out of that same
 * list, so both derived values follow without a second request.
 */
import { computed, ref } from 'vue';
import { runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { deleteQuestion, listFigures, searchPlanos, type PlanoResumo } from './planos-corte-list.ts';

/** The cutting plans list: the loaded plans, the search, the figures and the deletion. */
export function usePlanosCorteList() {
  const {
    state: planos,
    loading,
    load,
  } = useLatestLoad(async () => (await ServiceCatalog['plano-corte'].listar()).data, {
    initial: [] as PlanoResumo[],
    resetOnFailure: true,
    failure: 'Erro ao carregar planos.',
  });
  const search = ref('');
  const removing = ref<number | null>(null);

  const shown = computed(() => searchPlanos(planos.value, search.value));
  // Built from all loaded plans, so typing a search leaves the figures unchanged.
  const figures = computed(() => listFigures(planos.value));

  async function remove(id: number | string): Promise<void> {
    // Ids are compared as text; an id no longer in the list ends here, before any question is
    // asked.
    const plano = planos.value.find((each) => String(each.id) === String(id));
    if (!plano) return;
    removing.value = plano.id;
    try {
      // A refusal says why (a compensated plan, one in production); anything else gets the fixed text.
      await runAction({
        permission: 'plano_corte.excluir',
        confirm: ['Excluir Plano de Corte', deleteQuestion(plano)],
        call: () => ServiceCatalog['plano-corte'].remover(plano.id),
        // Filters the list as it is when the removal ends, so a reload in the meantime is not
        // undone.
        done: () => void (planos.value = planos.value.filter((each) => each.id !== plano.id)),
        success: 'Plano removido com sucesso.',
        failure: 'Erro ao excluir plano.',
      });
    } finally {
      // Also reached when the user declines or the service refuses, so the row does not stay
      // marked.
      removing.value = null;
    }
  }

  return { planos, loading, search, shown, figures, removing, load, remove };
}
