/*
 * Holds the state of the entry editor and the actions that change, save or delete the entry. The
 * route's parameter settles the mode once, and with it the id and the permission that open and
 * save require. open loads the employees and, for an existing entry, the record; the choose
 * functions then replace the form with a new object built by the form rules. save checks the form
 * before sending it, and both save and remove go back to the list when they succeed.
 */
import { computed, ref, shallowRef } from 'vue';
import { workshopDate } from '@torva/common/dates';
import { onlyDigits } from '@/core/normalize.ts';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  categoriesOf,
  emptyForm,
  formFromRecord,
  installmentCount,
  saveBody,
  saveProblem,
  withCategory,
  withForma,
  withStatus,
  withTipoOrUnidade,
  type DespesaFormState,
} from './despesa-form.ts';

type Option = { value: number | string; label: string };

/** The entry editor of the route's parameter: "novo" creates one, anything else is read as the id's digits. */
export function useDespesaForm(idParam: string, go: (path: string) => void) {
  const isNew = idParam === 'novo';
  const id = isNew ? null : onlyDigits(idParam);
  const permission = isNew ? 'despesas.criar' : 'despesas.editar';

  // The workshop's day, not the UTC one: late in the evening they differ.
  const form = ref<DespesaFormState>(emptyForm(workshopDate(new Date())));
  // Shallow, so the options must be replaced as a whole; changing the array in place would not
  // refresh the screen.
  const funcionarios = shallowRef<Option[]>([]);
  const saving = ref(false);
  const deleting = ref(false);

  // Follows the form's type and unit, because every change assigns a new form.
  const categorias = computed(() => categoriesOf(form.value));

  // One load as the editor opens; a failure leaves the form as it is.
  const start = useLatestLoad(
    async () => {
      // Loaded before the record and awaited, so if this request fails the record is not asked for
      // and the form keeps its defaults.
      funcionarios.value = (await ServiceCatalog.funcionarios.select()).data;
      if (id !== null) {
        const record = (await ServiceCatalog.despesas.buscar(id)).data;
        // Set whole: no change handler runs, so the stored category stays with its type and unit.
        const loaded = formFromRecord(record, workshopDate(new Date()));
        // Works the classification out again from the stored category; a record without a category
        // is taken as loaded.
        form.value = loaded.categoria ? withCategory(loaded, loaded.categoria) : loaded;
      }
    },
    { initial: undefined, failure: 'Erro ao carregar dados' },
  );
  const loading = start.loading;

  async function open(): Promise<void> {
    // Without the permission the editor leaves for the list and requests nothing.
    if (!allowed(permission)) {
      go('/despesas');
      return;
    }
    await start.load();
  }

  const chooseTipo = (tipo: string) => {
    // Choosing the type already set must do nothing, since withTipoOrUnidade would clear the
    // category and its classification.
    if (tipo !== form.value.tipo_movimento) form.value = withTipoOrUnidade(form.value, { tipo_movimento: tipo });
  };
  const chooseUnidade = (value: unknown) => {
    // An emptied select may give an empty string, null or undefined. All three become null, so
    // clearing a unit that is already null counts as no change.
    const unidade = value === '' || value == null ? null : String(value);
    if (unidade !== form.value.unidade) form.value = withTipoOrUnidade(form.value, { unidade });
  };
  const chooseCategoria = (value: unknown) =>
    (form.value = withCategory(form.value, value === '' || value == null ? null : String(value)));
  // Only null and undefined fall back to EM_ABERTO. Leaving PAGO also clears the payment date.
  const chooseStatus = (value: unknown) => (form.value = withStatus(form.value, String(value ?? 'EM_ABERTO')));
  const chooseForma = (value: unknown) =>
    (form.value = withForma(form.value, value === '' || value == null ? null : String(value)));
  // Text typed here is brought to a whole number from 1 to 60, so 61 is stored as 60.
  const chooseParcelas = (value: unknown) => (form.value = { ...form.value, quantidade_parcelas: installmentCount(value) });

  async function save(): Promise<void> {
    // A second click while a save is running is ignored, and the permission is asked again because
    // it may have changed since open.
    if (saving.value || !allowed(permission)) return;
    const problem = saveProblem(form.value);
    if (problem) {
      ToastService.warn(problem);
      return;
    }
    await runAction({
      permission,
      busy: saving,
      // The id is null for a new entry. The body is built when the call runs, from the form as it
      // is then.
      call: () => ServiceCatalog.despesas.salvar(id, saveBody(form.value)),
      done: () => go('/despesas'),
      success: isNew ? 'Lançamento criado!' : 'Atualizado com sucesso!',
      failure: 'Erro ao salvar lançamento',
    });
  }

  async function remove(): Promise<void> {
    // A new entry has nothing stored to delete, so no question is asked.
    if (id === null) return;
    await runAction({
      permission: 'despesas.excluir',
      confirm: ['Excluir Lançamento?', 'Esta ação não pode ser desfeita.'],
      busy: deleting,
      call: () => ServiceCatalog.despesas.remover(id),
      done: () => go('/despesas'),
      success: 'Registro excluído!',
      failure: 'Erro ao excluir',
    });
  }

  return {
    id,
    isNew,
    permission,
    form,
    funcionarios,
    categorias,
    loading,
    saving,
    deleting,
    open,
    chooseTipo,
    chooseUnidade,
    chooseCategoria,
    chooseStatus,
    chooseForma,
    chooseParcelas,
    save,
    remove,
  };
}
