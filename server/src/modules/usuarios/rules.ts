import type { Updateable } from 'kysely';
import type { AccountStatus, Db } from '../../db/schema.ts';
import { revokeAccountSessions } from '../auth/index.ts';
import * as users from '../contas/index.ts';
import type { AccountRow, UsuariosTable } from '../contas/index.ts';
import { badRequest, conflict, forbidden } from '../../plugins/errors.ts';
import { isEmail } from '@torva/common/email';
import { beyondCaller, loginKey, namesSuperUser, normalizeEmail, type CallerPowers } from '../contas/index.ts';

export interface UserForm {
  nome: string;
  usuario: string;
  email?: string | null;
  senha?: string;
  status?: AccountStatus;
}

export interface AccountFields {
  nome: string;
  usuario: string;
  usuario_chave: string;
  email: string | null;
}

/** The stored form of the editor's texts; the screen requires no field, so the refusals are here. */
export function accountFields(form: UserForm): AccountFields {
  const nome = form.nome.trim();
  const usuario = form.usuario.trim();
  const email = normalizeEmail(form.email ?? '');
  if (!nome) throw badRequest('Informe o nome completo.');
  if (!usuario) throw badRequest('Informe o usuário de acesso.');
  if (email && !isEmail(email)) throw badRequest('Informe um e-mail válido.');
  return { nome, usuario, usuario_chave: loginKey(usuario), email: email || null };
}

/** A new account always waits for approval, which is a status change of its own. */
export function assertNewAccountStatus(status: AccountStatus | undefined): void {
  if (status !== undefined && status !== 'PENDENTE') {
    throw badRequest('Uma conta nova começa como PENDENTE; aprove-a depois pela mudança de status.');
  }
}

export function assertStatusChange(status: AccountStatus): void {
  if (status === 'PENDENTE') throw badRequest('Uma conta não pode voltar a ficar pendente.');
}

/**
 * The super-user login holds every permission, so only an account that already holds every
 * permission may give it to an account (by creating or renaming one).
 */
export function assertMayTakeLogin(usuario: string, superUserLogin: string, callerHoldsAll: boolean): void {
  if (namesSuperUser(usuario, superUserLogin) && !callerHoldsAll) throw forbidden();
}

/** Nobody locks themselves out: one's own account is neither deleted nor deactivated. */
export function assertNotSelf(accountId: number, callerId: number, loss: 'excluir' | 'inativar'): void {
  if (accountId === callerId) throw conflict(`Você não pode ${loss} a sua própria conta.`);
}

/** What one account does to another that could lock out or take over an account holding more. */
export type AccountAction = 'credenciais' | 'status' | 'excluir';

const REFUSED_ACTION: Record<AccountAction, string> = {
  credenciais: 'alterar a senha, o e-mail ou o login dela',
  status: 'alterar o status dela',
  excluir: 'excluí-la',
};

/**
 * Whoever sets another account's password, e-mail (where recovery mail goes) or login could sign in
 * as it, and whoever deactivates or deletes it locks its owner out: refused when that account holds
 * anything the caller does not (above all "ADMIN", or the super-user login, which holds everything).
 */
export function assertMayActOn(
  caller: CallerPowers,
  target: { usuario: string; permissoes: readonly string[] },
  superUserLogin: string,
  action: AccountAction,
): void {
  if (caller.holdsAll) return;
  if (namesSuperUser(target.usuario, superUserLogin) || beyondCaller(caller, target.permissoes).length > 0) {
    throw forbidden(`Esta conta tem permissões que você não tem: só quem as tem pode ${REFUSED_ACTION[action]}.`);
  }
}

/** `assertMayActOn` for a stored account, with the permissions it holds now. */
async function assertMayActOnAccount(
  trx: Db,
  caller: CallerPowers,
  target: AccountRow,
  superUserLogin: string,
  action: AccountAction,
): Promise<void> {
  const permissoes = await users.permissionKeysOf(trx, target.id);
  assertMayActOn(caller, { usuario: target.usuario, permissoes }, superUserLogin, action);
}

/** Creates an account waiting for approval, inside the caller's transaction. */
export async function createAccount(trx: Db, fields: AccountFields, senhaHash: string | null, now: string): Promise<AccountRow> {
  const message = users.conflictMessage(await users.findConflicts(trx, fields.usuario, fields.email));
  if (message) throw conflict(message);
  const id = await users.insertAccount(trx, {
    ...fields,
    senha_hash: senhaHash,
    senha_provisoria_usada: 0,
    senha_temporaria_hash: null,
    senha_temporaria_expira_em: null,
    status: 'PENDENTE',
    // Whoever created the account knows its password: the owner replaces it at the first sign-in.
    precisa_trocar_senha: senhaHash ? 1 : 0,
    criado_em: now,
    atualizado_em: now,
  });
  return (await users.findAccountById(trx, id))!;
}

/** Who edits an account, for the checks that keep power from growing sideways. */
export interface Editor extends CallerPowers {
  id: number;
  sessionId: string;
}

/**
 * Saves the editor's form over an account, inside the caller's transaction: an empty password keeps
 * the current one; the status changes only through `changeStatus`.
 */
export async function editAccount(
  trx: Db,
  auth: Editor,
  id: number,
  fields: AccountFields,
  senhaHash: string | null,
  superUserLogin: string,
  now: string,
): Promise<AccountRow> {
  const current = await users.existingAccount(trx, id);
  if (fields.usuario !== current.usuario) {
    assertMayTakeLogin(fields.usuario, superUserLogin, auth.holdsAll);
  }
  const credentialsChange = senhaHash !== null || fields.usuario !== current.usuario || fields.email !== current.email;
  if (credentialsChange && id !== auth.id) await assertMayActOnAccount(trx, auth, current, superUserLogin, 'credenciais');
  const message = users.conflictMessage(await users.findConflicts(trx, fields.usuario, fields.email, id));
  if (message) throw conflict(message);
  const own = id === auth.id;
  const password: Updateable<UsuariosTable> = senhaHash
    ? {
        senha_hash: senhaHash,
        senha_provisoria_usada: 0,
        senha_temporaria_hash: null,
        senha_temporaria_expira_em: null,
        // A password set by someone else is replaced by its owner at the next sign-in.
        precisa_trocar_senha: own ? 0 : 1,
      }
    : {};
  await users.updateAccount(trx, id, { ...fields, ...password, atualizado_em: now });
  // As with a password change, the account's other sessions end; one's own current one stays.
  if (senhaHash) await revokeAccountSessions(trx, id, now, own ? auth.sessionId : undefined);
  return (await users.findAccountById(trx, id))!;
}

/** Deletes an account, never the last active administrator nor one holding more than the caller. */
export async function removeAccount(trx: Db, caller: CallerPowers, id: number, superUserLogin: string): Promise<void> {
  await users.lockAdministrators(trx);
  const current = await users.existingAccount(trx, id);
  await users.assertKeepsAnAdministrator(trx, id, 'excluir');
  await assertMayActOnAccount(trx, caller, current, superUserLogin, 'excluir');
  await users.deleteAccount(trx, id);
}

/**
 * Approves, activates or deactivates an account (not one holding more than the caller);
 * deactivating ends its sessions.
 */
export async function changeStatus(
  trx: Db,
  caller: CallerPowers,
  id: number,
  status: AccountStatus,
  superUserLogin: string,
  now: string,
): Promise<AccountRow> {
  await users.lockAdministrators(trx);
  const current = await users.existingAccount(trx, id);
  if (status === 'INATIVO' && current.status !== status) await users.assertKeepsAnAdministrator(trx, id, 'inativar');
  await assertMayActOnAccount(trx, caller, current, superUserLogin, 'status');
  if (current.status === status) return current;
  if (status === 'INATIVO') await revokeAccountSessions(trx, id, now);
  await users.updateAccount(trx, id, { status, atualizado_em: now });
  return { ...current, status };
}
