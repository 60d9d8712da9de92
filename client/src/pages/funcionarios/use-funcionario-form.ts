import type { Funcionario } from '@torva/common/contract/funcionarios';
import { computed, reactive, ref, watch } from 'vue';
import type { Router } from 'vue-router';
import { listedFailureMessage } from '@/core/api-client.ts';
import { onlyDigits } from '@/core/normalize.ts';
import { allowed, hasPermission, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { useLeaveGuard } from '@/core/use-leave-guard.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { MessageBoxService } from '@/core/message-box-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import { filesOf, fileViewerLocation, fillFromLookup, lookupCep, type ArquivoRecord } from '@/ui/index.ts';
import {
  applyCepAddress,
  custoDoForm,
  emptyForm,
  figures,
  formFromRecord,
  onSetorChange,
  onUnidadeChange,
  saveBody,
  saveProblem,
} from './funcionario-form.ts';

const OWNER_TYPE = 'FUNCIONARIO';
const CATEGORIA = 'ANEXO';

/**
 * The employee record for a path segment: "novo" creates, any other segment edits the employee of
 * its digits. The form holds every field of the loaded record and sends them all back.
 */
export function useFuncionarioForm(router: Router) {
  const segment = ref('');
  const form = reactive(emptyForm());
  // a failed reload of the attachments keeps the list shown
  const files = useLatestLoad(
    async (ownerId: string) => filesOf((await ServiceCatalog.arquivos.listar(OWNER_TYPE, ownerId, CATEGORIA)).data),
    { initial: [] as ArquivoRecord[], failure: 'Erro ao carregar arquivos.' },
  );
  // a record that cannot be loaded sends the user back to the list, saying why
  const record = useLatestLoad(async (ownerId: string) => (await ServiceCatalog.funcionarios.buscar(ownerId)).data, {
    initial: null as Funcionario | null,
    failure: 'Erro ao carregar funcionário.',
    onFailure: () => void router.push('/funcionarios'),
  });
  const arquivos = files.state;
  const loading = record.loading;
  const saving = ref(false);
  const leave = useLeaveGuard(() => form);
  /** While a record is applied, changing unit or sector keeps the dependent fields. */
  let applying = false;

  const isNew = computed(() => segment.value.toLowerCase() === 'novo');
  const id = computed(() => (isNew.value ? '' : onlyDigits(segment.value)));
  const permission = computed(() => (isNew.value ? 'funcionarios.criar' : 'funcionarios.editar'));
  const shown = computed(() => figures(form));

  // synchronous, so that a loaded record is told apart from a choice of the user
  watch(
    () => form.unidade,
    (_, previous) => {
      if (!applying) onUnidadeChange(form, previous);
    },
    { flush: 'sync' },
  );
  watch(
    () => form.setor,
    (_, previous) => {
      if (!applying) onSetorChange(form, previous);
    },
    { flush: 'sync' },
  );

  /** The form becomes these values; fields of another record loaded before do not stay. */
  function apply(values: Record<string, unknown>): void {
    applying = true;
    const fields = form as Record<string, unknown>;
    for (const key of Object.keys(fields)) delete fields[key];
    Object.assign(fields, values);
    applying = false;
  }

  async function loadArquivos(): Promise<void> {
    const ownerId = id.value;
    if (ownerId) await files.load(ownerId);
  }

  /** Opens the record of a path segment; also when the path changes to another one. */
  async function open(param: unknown): Promise<void> {
    record.drop();
    files.drop();
    leave.release();
    segment.value = String(param ?? '');
    if (!allowed(permission.value)) {
      void router.push('/funcionarios');
      return;
    }
    arquivos.value = [];
    if (isNew.value) {
      apply(emptyForm());
      void leave.keep();
      return;
    }
    if (!id.value) {
      void router.push('/funcionarios');
      return;
    }
    if (!(await record.load(id.value)) || !record.state.value) return;
    apply(formFromRecord(record.state.value));
    void leave.keep();
    await loadArquivos();
  }

  // The lookup keeps the form editable: only the CEP field shows it is busy.
  const cepBusy = ref(false);

  async function fillAddress(): Promise<void> {
    if (onlyDigits(form.cep).length !== 8 || cepBusy.value) return;
    cepBusy.value = true;
    try {
      await fillFromLookup(form, () => lookupCep(form.cep), applyCepAddress);
    } finally {
      cepBusy.value = false;
    }
  }

  async function save(): Promise<void> {
    if (saving.value || !allowed(permission.value)) return;
    if (!(await ConfirmService.show('Salvar Registro', `Deseja salvar o registro de "${form.nome}"?`))) return;
    if (!allowed(permission.value)) return;
    const problem = saveProblem(form, 'salvar');
    if (problem) return MessageBoxService.show(problem);
    form.custo_hora = custoDoForm(form);
    await runAction({
      busy: saving,
      call: () => ServiceCatalog.funcionarios.salvar(isNew.value ? null : id.value, saveBody(form)),
      done: () => {
        leave.release();
        void router.push('/funcionarios');
      },
      failure: 'Erro ao salvar',
      // the record shows a refusal in its message box
      onFailure: (message) => void MessageBoxService.show(message),
    });
  }

  /**
   * The id to attach to: a new employee is saved first (no question asked) and the screen moves to
   * its address; null when that did not happen.
   */
  async function storedId(): Promise<string | null> {
    if (!isNew.value) return id.value || null;
    const problem = saveProblem(form, 'anexar');
    if (problem) {
      await MessageBoxService.show(problem);
      return null;
    }
    form.custo_hora = custoDoForm(form);
    let created: string;
    try {
      const { data } = await ServiceCatalog.funcionarios.salvar(null, saveBody(form));
      created = onlyDigits(data?.id);
    } catch (error) {
      await MessageBoxService.show(listedFailureMessage(error, 'Erro ao salvar'));
      return null;
    }
    if (!created) return null;
    // the screen turns into the record of the new employee, without a history entry of its own
    segment.value = created;
    await router.replace(`/funcionarios/${created}`);
    await open(created);
    // a user who may create but not edit employees has been sent back to the list
    return id.value === created && hasPermission('funcionarios.editar') ? created : null;
  }

  /** "Adicionar": makes sure the employee exists, then opens the file picker (`openPicker` answers false when it could not). */
  async function attach(openPicker: () => boolean): Promise<void> {
    if (!allowed(permission.value)) return;
    if (!(await storedId())) return;
    if (!openPicker()) ToastService.error('Input de arquivo não montado.');
  }

  async function upload(file: File): Promise<void> {
    const ownerId = id.value;
    if (!ownerId) return;
    await runAction({
      permission: 'arquivos.criar',
      call: () => ServiceCatalog.arquivos.upload(OWNER_TYPE, ownerId, file, { categoria: CATEGORIA }),
      done: loadArquivos,
      success: 'Arquivo anexado.',
      failure: 'Erro ao anexar arquivo.',
    });
  }

  function verArquivo(file: ArquivoRecord): void {
    void router.push(
      fileViewerLocation(onlyDigits(file.id), { name: file.nome || file.filename || 'ARQUIVO', type: file.mime_type }),
    );
  }

  async function excluirArquivo(file: ArquivoRecord): Promise<void> {
    await runAction({
      permission: 'arquivos.excluir',
      confirm: ['Excluir arquivo?', 'Esta ação não pode ser desfeita.'],
      call: () => ServiceCatalog.arquivos.remover(Number(onlyDigits(file.id))),
      done: loadArquivos,
      success: 'Arquivo removido.',
      failure: 'Erro ao excluir arquivo.',
    });
  }

  return {
    form,
    changed: leave.changed,
    arquivos,
    loading,
    cepBusy,
    saving,
    isNew,
    id,
    permission,
    shown,
    open,
    fillAddress,
    save,
    attach,
    upload,
    verArquivo,
    excluirArquivo,
  };
}
