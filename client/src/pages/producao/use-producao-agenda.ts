/*
 * Holds the loaded projects of one week, from which the rows, the searched rows, their cost and
 * the projects without tasks are all computed. Changing the start date, saving and removing end in
 * a reload, and the week on screen moves on when that load succeeds. One form object serves
 * creation and editing, with its edit flag choosing the permission, the question and the request.
 * Nothing is loaded on creation: the screen has to call open first.
 */
import { computed, reactive, ref } from 'vue';
import { addDays, workshopDate } from '@torva/common/dates';
import { allowed, hasPermission, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import type { OptionEntry } from '@/ui/index.ts';
import {
  clashingTasks,
  agendaRows,
  cellPeriod,
  creationBody,
  emptyForm,
  forwardedWithoutTasks,
  formFromRow,
  formReady,
  searchRows,
  totalCost,
  updateBody,
  weekWindow,
  type AgendaRow,
  type Projeto,
  type TarefaForm,
} from './agenda.ts';

/** The production agenda: one week of tasks, the forwarded projects and the task form. */
export function useProducaoAgenda() {
  const inicio = ref(workshopDate(new Date()));
  const search = ref('');
  // Without the employees the agenda still opens; a task is then saved without one.
  const team = useLatestLoad(async () => (await ServiceCatalog.funcionarios.select()).data, {
    initial: [] as OptionEntry[],
    resetOnFailure: true,
    failure: 'Erro ao carregar funcionários.',
  });
  const funcionarios = team.state;
  const loadedOnce = ref(false);
  const saving = ref(false);
  const removing = ref(false);

  // A failed load keeps what the grid showed.
  const agenda = useLatestLoad(
    async (start: string) => {
      const { inicio: from, fim } = weekWindow(start);
      const projetos: Projeto[] = (await ServiceCatalog.producao.getAgenda(from, fim)).data;
      return projetos;
    },
    { initial: [] as Projeto[] },
  );

  // The week on screen: a start date being retyped (blank) keeps the last one shown.
  const semanaInicio = ref(inicio.value);
  const semana = computed(() => weekWindow(semanaInicio.value));
  const rows = computed(() => agendaRows(agenda.state.value));
  const shown = computed(() => searchRows(rows.value, search.value));
  // Follows the search: it adds the rows shown, while the projects without tasks below ignore it.
  const custoTotal = computed(() => totalCost(shown.value));
  const semTarefas = computed(() => forwardedWithoutTasks(agenda.state.value));

  async function reload(): Promise<void> {
    if (!hasPermission('producao.ver') || !inicio.value) return;
    // Kept aside because the date may change while the request runs; the week shown must be the
    // one that was asked for.
    const start = inicio.value;
    if (await agenda.load(start)) semanaInicio.value = start;
    // Set after a failed load too: it tells that an attempt has ended, not that there is data.
    loadedOnce.value = true;
  }

  async function open(): Promise<void> {
    // The agenda is requested after the employees' load has finished, and without this permission
    // it is requested at once.
    if (hasPermission('funcionarios.select')) await team.load();
    await reload();
  }

  function setInicio(day: string): void {
    inicio.value = day;
    void reload();
  }

  function moveWeek(weeks: number): void {
    // Seven-day steps keep the weekday: one week back from 2026-12-23 is 2026-12-16. A blank date
    // has nothing to count from.
    if (inicio.value) setInicio(addDays(inicio.value, weeks * 7));
  }

  // An id of 0 means a task not stored yet.
  const form = reactive({ open: false, edit: false, id: 0, data: emptyForm() });
  const ready = computed(() => !saving.value && formReady(form.data));
  // Every task of the week counts, whatever the search shows.
  const clashes = computed(() => (form.open ? clashingTasks(form.data, rows.value, form.edit ? form.id : 0) : []));

  function openForm(data: Partial<TarefaForm> = {}): void {
    if (!allowed('producao.criar')) return;
    // The blank form goes underneath, so a cell can give just the hours and a project just the
    // origin, and nothing of the previous task remains.
    Object.assign(form, { open: true, edit: false, id: 0, data: { ...emptyForm(), ...data } });
  }

  function openCell(day: string, hour: string): void {
    openForm(cellPeriod(day, hour));
  }

  function openProject(projeto: Projeto): void {
    openForm({ origem_tipo: projeto.origem_tipo, origem_id: projeto.origem_id });
  }

  function openTask(row: AgendaRow): void {
    if (!allowed('producao.editar')) return;
    Object.assign(form, { open: true, edit: true, id: row.id ?? 0, data: formFromRow(row) });
  }

  function chooseOrigin(projetoId: unknown): void {
    // Strict comparison, so the id must be a number. An unknown or cleared choice gives '' and 0,
    // which formReady rejects.
    const projeto = agenda.state.value.find((each) => each.id === projetoId);
    form.data.origem_tipo = projeto?.origem_tipo ?? '';
    form.data.origem_id = projeto?.origem_id ?? 0;
  }

  // The reverse of chooseOrigin: finds the project by origin type and id together. It is null when
  // the week loaded does not hold that project.
  const chosenProject = computed(
    () =>
      agenda.state.value.find((p) => p.origem_tipo === form.data.origem_tipo && p.origem_id === form.data.origem_id)?.id ?? null,
  );

  async function save(): Promise<void> {
    // Read once, so that permission, question and request agree on the mode.
    const editing = form.edit;
    const titulo = form.data.titulo.trim();
    // Checked again here because ready informs the screen but does not stop a call to save.
    if (!allowed(editing ? 'producao.editar' : 'producao.criar') || !formReady(form.data)) return;
    await runAction({
      confirm: editing
        ? ['Salvar Alterações', `Deseja salvar as alterações da tarefa "${titulo}"?`]
        : ['Criar Tarefa', `Deseja criar a tarefa "${titulo}"?`],
      busy: saving,
      call: () =>
        editing
          ? ServiceCatalog.producao.tarefas.atualizar(form.id, updateBody(form.data))
          : ServiceCatalog.producao.tarefas.criar(creationBody(form.data)),
      done: async () => {
        // Closing comes before the reload: clashes is empty for a closed form, whereas an open one
        // would find the task just created, as its id is not the form's 0, and warn about itself.
        form.open = false;
        await reload();
      },
      failure: 'Erro ao salvar a tarefa.',
    });
  }

  async function remove(row: AgendaRow): Promise<void> {
    // A row may lack an id, and without one there is nothing to remove; the request below relies
    // on this check.
    if (!row.id) return;
    await runAction({
      permission: 'producao.excluir',
      confirm: ['Excluir Tarefa', `Deseja excluir a tarefa "${row.titulo ?? ''}"? Esta ação não pode ser desfeita.`],
      busy: removing,
      call: () => ServiceCatalog.producao.tarefas.remover(row.id!),
      done: reload,
      failure: 'Erro ao excluir a tarefa.',
    });
  }

  async function closeForm(): Promise<void> {
    // Closing leaves the data in place; each way of opening the form replaces it entirely.
    if (await ConfirmService.show('Fechar', 'Deseja fechar o formulário da tarefa?')) form.open = false;
  }

  return {
    inicio,
    search,
    funcionarios,
    loadedOnce,
    loading: agenda.loading,
    projetos: agenda.state,
    semanaInicio,
    semana,
    shown,
    custoTotal,
    semTarefas,
    form,
    ready,
    clashes,
    saving,
    chosenProject,
    open,
    reload,
    setInicio,
    moveWeek,
    openForm,
    openCell,
    openProject,
    openTask,
    chooseOrigin,
    save,
    remove,
    closeForm,
  };
}
