import { computed, ref, shallowRef } from 'vue';
import { workshopDate } from '@torva/common/dates';
import { onlyDigits } from '@/core/normalize.ts';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { useLeaveGuard } from '@/core/use-leave-guard.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  asksScope,
  noRecurrence,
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
  const funcionarios = shallowRef<Option[]>([]);
  const saving = ref(false);
  const deleting = ref(false);
  const recurrence = ref(noRecurrence());
  /** Open while asking whether a change reaches this entry only or the following ones too. */
  const askingScope = ref(false);
  const leave = useLeaveGuard(() => form.value);
  const leaveDone = (path: string) => {
    leave.release();
    go(path);
  };

  const categorias = computed(() => categoriesOf(form.value));

  // One load as the editor opens; a failure leaves the form as it is.
  const start = useLatestLoad(
    async () => {
      funcionarios.value = (await ServiceCatalog.funcionarios.select()).data;
      if (id !== null) {
        const record = (await ServiceCatalog.despesas.buscar(id)).data;
        // Set whole: no change handler runs, so the stored category stays with its type and unit.
        const loaded = formFromRecord(record, workshopDate(new Date()));
        form.value = loaded.categoria ? withCategory(loaded, loaded.categoria) : loaded;
      }
    },
    { initial: undefined, failure: 'Erro ao carregar dados' },
  );
  const loading = start.loading;

  async function open(): Promise<void> {
    if (!allowed(permission)) {
      go('/despesas');
      return;
    }
    if (await start.load()) void leave.keep();
  }

  const chooseTipo = (tipo: string) => {
    if (tipo !== form.value.tipo_movimento) form.value = withTipoOrUnidade(form.value, { tipo_movimento: tipo });
  };
  const chooseUnidade = (value: unknown) => {
    const unidade = value === '' || value == null ? null : String(value);
    if (unidade !== form.value.unidade) form.value = withTipoOrUnidade(form.value, { unidade });
  };
  const chooseCategoria = (value: unknown) =>
    (form.value = withCategory(form.value, value === '' || value == null ? null : String(value)));
  const chooseStatus = (value: unknown) => (form.value = withStatus(form.value, String(value ?? 'EM_ABERTO')));
  const chooseForma = (value: unknown) =>
    (form.value = withForma(form.value, value === '' || value == null ? null : String(value)));
  const chooseParcelas = (value: unknown) => (form.value = { ...form.value, quantidade_parcelas: installmentCount(value) });

  async function save(): Promise<void> {
    if (saving.value || !allowed(permission)) return;
    const problem = saveProblem(form.value);
    if (problem) {
      ToastService.warn(problem);
      return;
    }
    if (recurrence.value.frequencia && recurrence.value.limite === 'ATE' && !recurrence.value.ate) {
      ToastService.warn('Informe a data final da recorrência');
      return;
    }
    if (asksScope(form.value, isNew)) {
      askingScope.value = true;
      return;
    }
    await send('ESTE');
  }

  /** Sends the entry: this one only, or ("PROXIMOS") this and the following unpaid ones of its recurrence. */
  async function send(scope: 'ESTE' | 'PROXIMOS'): Promise<void> {
    askingScope.value = false;
    const body = saveBody(form.value, isNew ? recurrence.value : noRecurrence());
    await runAction({
      permission,
      busy: saving,
      call: async (): Promise<unknown> =>
        scope === 'PROXIMOS'
          ? ServiceCatalog.despesas.atualizarRecorrencia(form.value.recorrencia_id as number, body, { a_partir_de: id })
          : ServiceCatalog.despesas.salvar(id, body),
      done: () => leaveDone('/despesas'),
      success: isNew ? 'Lançamento criado!' : 'Atualizado com sucesso!',
      failure: 'Erro ao salvar lançamento',
    });
  }

  async function remove(): Promise<void> {
    if (id === null) return;
    await runAction({
      permission: 'despesas.excluir',
      confirm: ['Excluir Lançamento?', 'Esta ação não pode ser desfeita.'],
      busy: deleting,
      call: () => ServiceCatalog.despesas.remover(id),
      done: () => leaveDone('/despesas'),
      success: 'Registro excluído!',
      failure: 'Erro ao excluir',
    });
  }

  return {
    id,
    isNew,
    permission,
    form,
    changed: leave.changed,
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
    recurrence,
    askingScope,
    save,
    send,
    remove,
  };
}
