import { computed, reactive, ref, toRef } from 'vue';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { useauth } from '@/core/useauth.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ACCOUNT_STATUSES, type AccountStatus } from '@torva/common/account-status';
import type { UserFormInput, UserRow as UserListRow } from '@torva/common/contract/usuarios';
import { isEmail } from '@torva/common/email';
import { passwordProblem } from '@torva/common/passwords';
import { matchesSearch } from './accounts.ts';

/** An account as the users list has it. */
export type UserRow = Pick<UserListRow, 'id'> & Partial<UserListRow>;

/** The editor's form; it travels whole to the service. */
export interface UserForm extends UserFormInput {
  id: number | null;
  email: string;
  senha: string;
  status: AccountStatus;
}

function accountStatus(status: string | null | undefined): AccountStatus {
  return ACCOUNT_STATUSES.find((each) => each === status) ?? 'PENDENTE';
}

/** The form for a row, or for a new account (which always starts as "PENDENTE"). */
export function formFor(row?: UserRow | null): UserForm {
  if (!row) return { id: null, nome: '', usuario: '', email: '', senha: '', status: 'PENDENTE' };
  return {
    id: row.id,
    nome: row.nome ?? '',
    usuario: row.usuario ?? '',
    email: row.email ?? '',
    senha: '',
    status: accountStatus(row.status),
  };
}

export type NewStatus = 'ATIVO' | 'INATIVO';
export type StatusVerb = 'inativar' | 'aprovar' | 'ativar';

/** What the status button does: an active account is deactivated, any other one activated (approved when pending). */
export function statusChange(status: unknown): { status: NewStatus; verb: StatusVerb } {
  const current = String(status ?? '').toUpperCase();
  if (current === 'ATIVO') return { status: 'INATIVO', verb: 'inativar' };
  return { status: 'ATIVO', verb: current === 'PENDENTE' ? 'aprovar' : 'ativar' };
}

export function filterUsers<T extends UserRow>(rows: readonly T[], search: string): T[] {
  return rows.filter((row) => matchesSearch(search, [row.nome, row.email, row.usuario]));
}

/** The users screen: the list, its search, the editor and the row actions. */
export function useUsuarios() {
  const auth = useauth();
  // a failed reload keeps the list it had
  const latest = useLatestLoad(async () => (await ServiceCatalog.usuarios.listar()).data, {
    initial: [] as UserRow[],
    failure: 'Erro ao carregar lista',
  });
  const rows = latest.state;
  const loading = latest.loading;
  const search = ref('');
  const visibleRows = computed(() => filterUsers(rows.value, search.value));
  const editor = reactive({ open: false, isEdit: false, saving: false, emailError: '', senhaError: '', form: formFor() });

  /** The content waits for the window's sign-in state. */
  const ready = computed(() => Boolean(auth.token.value && auth.usuarioLogado.value));

  function isOwnRow(row: UserRow): boolean {
    const own = auth.usuarioLogado.value?.id;
    return own != null && String(own) === String(row.id);
  }

  /** The permission the editor's sending button needs. */
  const savePermission = () => (editor.isEdit ? 'usuarios.editar' : 'usuarios.criar');

  async function load(): Promise<void> {
    await latest.load();
  }

  /** Opens the editor for a row, or for a new account without one. */
  function openEditor(row?: UserRow): boolean {
    if (!allowed(row ? 'usuarios.editar' : 'usuarios.criar')) return false;
    editor.isEdit = Boolean(row);
    editor.form = formFor(row);
    editor.saving = false;
    editor.emailError = '';
    editor.senhaError = '';
    editor.open = true;
    return true;
  }

  async function closeEditor(): Promise<void> {
    if (!(await ConfirmService.show('Cancelar', 'Deseja fechar sem salvar as alterações deste formulário?'))) return;
    editor.open = false;
  }

  async function save(): Promise<void> {
    // The service's own e-mail and password rules: a form it would refuse is not sent.
    const { email, senha, usuario } = editor.form;
    editor.emailError = email && !isEmail(email) ? 'E-mail inválido' : '';
    editor.senhaError = senha ? passwordProblem(senha, usuario) : '';
    if (editor.emailError || editor.senhaError) return;
    const permission = savePermission();
    if (!allowed(permission)) return;
    const { nome } = editor.form;
    const asked = editor.isEdit
      ? ConfirmService.show('Salvar Alterações', `Deseja salvar as alterações do colaborador "${nome}"?`)
      : ConfirmService.show('Criar Colaborador', `Deseja criar o colaborador "${nome}"?`);
    if (!(await asked)) return;
    await runAction({
      permission,
      busy: toRef(editor, 'saving'),
      // The password goes as typed: empty keeps the current one. The status goes unchanged.
      call: () => ServiceCatalog.usuarios.salvar(editor.form.id, { ...editor.form }),
      done: async () => {
        editor.open = false;
        await load();
      },
      success: 'Operação realizada com sucesso!',
      failure: 'Erro ao salvar dados',
    });
  }

  async function changeStatus(row: UserRow): Promise<void> {
    if (!allowed('usuarios.editar')) return;
    if (isOwnRow(row)) return;
    const { verb } = statusChange(row.status);
    if (!(await ConfirmService.show('Alterar Status', `Deseja ${verb} o colaborador "${row.nome ?? ''}"?`))) return;
    if (isOwnRow(row)) return;
    const { status } = statusChange(row.status);
    await runAction({
      permission: 'usuarios.editar',
      call: () => ServiceCatalog.usuarios.atualizarStatus(row.id, status),
      done: () => void (rows.value = rows.value.map((each) => (each.id === row.id ? { ...each, status } : each))),
      success: `Usuário ${status.toLowerCase()}!`,
      failure: 'Erro ao alterar status',
    });
  }

  async function remove(row: UserRow): Promise<void> {
    if (isOwnRow(row)) return;
    await runAction({
      permission: 'usuarios.excluir',
      confirm: ['Excluir', `Remover ${row.nome ?? ''}?`],
      call: () => ServiceCatalog.usuarios.remover(row.id),
      done: () => void (rows.value = rows.value.filter((each) => each.id !== row.id)),
      success: 'Removido com sucesso',
      failure: 'Erro ao excluir',
    });
  }

  return {
    rows,
    visibleRows,
    loading,
    search,
    editor,
    ready,
    isOwnRow,
    savePermission,
    load,
    openEditor,
    closeEditor,
    save,
    changeStatus,
    remove,
  };
}
