/*
 * Holds the state and the actions of the appointments screen. Setting `clienteId` triggers a
 * watcher that loads that customer's works; the first one becomes the current work and its dates
 * are copied into the editable `dates`. Opening a work and saving the dates both ask for
 * confirmation first, then go through `runAction` with `loadWorks` as the `done` step.
 */
import { computed, ref, watch } from 'vue';
import { runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { clienteName, datesOf, emptyDates, newObraBody, saveBody, type ClienteOption, type Obra } from './agendamentos.ts';

/** The appointments screen: the chosen customer, their current work and its five dates. */
export function useAgendamentos() {
  // A failed load shows nothing: the picker stays empty, the works stay as they were.
  const options = useLatestLoad(async (): Promise<ClienteOption[]> => (await ServiceCatalog.clientes.select()).data, {
    initial: [] as ClienteOption[],
  });
  const works = useLatestLoad(
    async (clienteId: number): Promise<Obra[]> => (await ServiceCatalog.obras.listarPorCliente(clienteId)).data,
    {
      initial: [] as Obra[],
    },
  );

  const clienteId = ref<number | string | null>(null);
  const dates = ref(emptyDates());
  const creating = ref(false);
  const saving = ref(false);

  // The first work of the answer is the current one. An empty list gives undefined, which
  // `datesOf` turns into five empty strings.
  const obra = computed<Obra | undefined>(() => works.state.value[0]);
  const nome = computed(() => clienteName(options.state.value, clienteId.value));
  // Null, "" and 0 all become 0 here, so none of them counts as a choice.
  const chosen = computed(() => Number(clienteId.value ?? 0) !== 0);

  /** Loads the customer's works and shows the current one's dates (answers of an older choice are dropped). */
  async function loadWorks(): Promise<void> {
    const id = Number(clienteId.value ?? 0);
    if (!id) return;
    // When `load` does not report success, the dates on screen stay as they are, edits included.
    if (await works.load(id)) dates.value = datesOf(obra.value);
  }

  watch(clienteId, (value) => {
    if (Number(value ?? 0) !== 0) {
      void loadWorks();
    } else {
      // Emptying the list alone would leave a load still under way for the former customer free to
      // fill it again.
      works.drop();
      works.state.value = [];
      dates.value = emptyDates();
    }
  });

  async function clearFilter(): Promise<void> {
    const title = 'LIMPAR FILTRO';
    if (!(await ConfirmService.show(title, 'Isso vai remover o cliente selecionado e limpar os dados exibidos na tela.'))) return;
    // Only the choice is reset here; the watcher on `clienteId` empties the works and the dates.
    clienteId.value = null;
  }

  // The question comes before the permission test: the user confirms, then is told "Acesso negado.".
  async function startWork(): Promise<void> {
    // Read before the question, so the work is opened for the customer chosen at that moment, even
    // if the choice changes while the dialog is open.
    const id = Number(clienteId.value ?? 0);
    if (!id) return;
    if (!(await ConfirmService.show('INICIAR OBRA', 'Deseja iniciar o fluxo de obra para este cliente agora?'))) return;
    await runAction({
      permission: 'agendamentos.criar',
      busy: creating,
      call: () => ServiceCatalog.obras.criar(newObraBody(id)),
      done: loadWorks,
      failure: 'Não foi possível iniciar o fluxo de obra.',
    });
  }

  async function save(): Promise<void> {
    if (!(await ConfirmService.show('SALVAR AGENDAMENTOS', 'Deseja salvar as datas informadas para este cliente?'))) return;
    await runAction({
      permission: 'agendamentos.editar',
      busy: saving,
      call: async () => {
        // A customer without a work has no id here, and the call ends without a request.
        const id = obra.value?.id;
        if (id) await ServiceCatalog.obras.salvar(id, saveBody(dates.value));
      },
      done: loadWorks,
      failure: 'Não foi possível salvar os agendamentos.',
    });
  }

  return {
    options: options.state,
    loadingOptions: options.loading,
    loadOptions: () => options.load(),
    clienteId,
    chosen,
    nome,
    works: works.state,
    loadingWorks: works.loading,
    obra,
    dates,
    creating,
    saving,
    clearFilter,
    startWork,
    save,
    leave: () => {
      options.drop();
      works.drop();
    },
  };
}
