/*
 * Drives the page of one supplier, from opening it to saving or deleting. `open()` checks the
 * permission and loads an existing record into the form; the CNPJ and postal-code lookups later
 * write into that same reactive object. Saving and deleting share one path: permission, question,
 * then the action with the permission passed along. When either succeeds, the leave guard is
 * released and the page goes back to the list.
 */
import { reactive, ref } from 'vue';
import { allowed, runAction, type Action } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { useLeaveGuard } from '@/core/use-leave-guard.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import { applyCepAddress, applyCnpjCompany, emptyForm, formFromRecord, saveBody } from './fornecedor-form.ts';
import { cepReady, cnpjReady, fillFromLookup, lookupCep, lookupCnpj } from '@/ui/index.ts';

/** The supplier record of the route's id, used unchanged in every request; "novo" creates one. */
export function useFornecedorForm(idParam: string, go: (path: string) => void, focusNumber: () => void = () => {}) {
  // An empty id counts as a new record, just like "novo"; anything else is treated as an existing
  // supplier's id.
  const isEdit = idParam !== 'novo' && idParam !== '';
  const permission = isEdit ? 'fornecedores.editar' : 'fornecedores.criar';

  // This object is filled in place and never replaced, since the page, the leave guard and the
  // lookups all hold it.
  const form = reactive(emptyForm());
  const loading = ref(false);
  const saving = ref(false);
  const deleting = ref(false);
  const leave = useLeaveGuard(() => form);

  // A failed load leaves the empty form, and says so.
  const start = useLatestLoad(
    async () => {
      const { data } = await ServiceCatalog.fornecedor.buscar(idParam);
      Object.assign(form, formFromRecord(data));
    },
    { initial: undefined, failure: 'Erro ao carregar fornecedor.' },
  );

  async function open(): Promise<void> {
    // Without the permission nothing is loaded and the user lands on the list.
    if (!allowed(permission)) {
      go('/fornecedor');
      return;
    }
    if (!isEdit) return leave.keep();
    loading.value = true;
    // The guard keeps the form only after the record is in it; a failed load skips this step.
    if (await start.load()) void leave.keep();
    loading.value = false;
  }

  // The lookups keep the form on screen and editable: only the field shows it is busy.
  const cnpjBusy = ref(false);
  const cepBusy = ref(false);

  async function fillCompany(): Promise<void> {
    // An incomplete CNPJ or a lookup still running ends here silently, so repeated calls do not
    // overlap.
    if (!cnpjReady(form.cnpj) || cnpjBusy.value) return;
    cnpjBusy.value = true;
    try {
      if (await fillFromLookup(form, () => lookupCnpj(form.cnpj), applyCnpjCompany)) {
        ToastService.success('Dados importados via CNPJ!');
      }
    } finally {
      // Reset in `finally`, so the field does not stay busy if the lookup throws.
      cnpjBusy.value = false;
    }
  }

  async function fillAddress(): Promise<void> {
    if (!cepReady(form.cep) || cepBusy.value) return;
    cepBusy.value = true;
    try {
      // The caret moves to the number only when the user has not gone on typing meanwhile.
      if ((await fillFromLookup(form, () => lookupCep(form.cep), applyCepAddress)) === 'filled') focusNumber();
    } finally {
      cepBusy.value = false;
    }
  }

  /** Asks first, then runs the action, whose permission is tested again after the answer. */
  async function askThenRun(
    permissionNeeded: string,
    question: readonly [string, string],
    action: Omit<Action<unknown>, 'permission'>,
  ) {
    // Tested before asking, so nobody is asked to confirm something they may not do.
    if (!allowed(permissionNeeded)) return;
    if (!(await ConfirmService.show(...question))) return;
    await runAction({ ...action, permission: permissionNeeded });
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    await askThenRun(
      permission,
      isEdit
        ? ['Salvar Alterações', `Deseja salvar as alterações do Fornecedor #${idParam}?`]
        : ['Finalizar Cadastro', 'Deseja finalizar o cadastro deste fornecedor?'],
      {
        busy: saving,
        // A null id asks for a new supplier. `saveBody` turns a due day of '05' into 5 and an
        // empty one into null.
        call: () => ServiceCatalog.fornecedor.salvar(isEdit ? idParam : null, saveBody(form)),
        done: () => {
          // Released before navigating, so the guard no longer watches the form when the page is
          // left.
          leave.release();
          go('/fornecedor');
        },
        success: 'Sucesso!',
        failure: 'Erro ao salvar.',
      },
    );
  }

  async function remove(): Promise<void> {
    // A new supplier has no record to delete.
    if (!isEdit) return;
    await askThenRun(
      'fornecedores.excluir',
      ['Excluir Fornecedor', `Deseja realmente excluir o Fornecedor #${idParam}? Esta ação não pode ser desfeita.`],
      {
        busy: deleting,
        call: () => ServiceCatalog.fornecedor.remover(idParam),
        done: () => {
          leave.release();
          go('/fornecedor');
        },
        success: 'Fornecedor removido.',
        failure: 'Erro ao excluir.',
      },
    );
  }

  return {
    isEdit,
    form,
    loading,
    saving,
    deleting,
    cnpjBusy,
    cepBusy,
    changed: leave.changed,
    open,
    fillCompany,
    fillAddress,
    save,
    remove,
  };
}
