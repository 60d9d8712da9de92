import type { AccountStatus, Db } from '../../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from '../../plugins/errors.ts';
import { isEmail } from '@torva/common/email';
import { activeAdministratorIds, findAccountById, loginKey, normalizeEmail, type AccountRow } from './repository.ts';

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

/** The account of a path's id, or the 404 that names it. */
export async function existingAccount(db: Db, id: number): Promise<AccountRow> {
  const account = await findAccountById(db, id);
  if (!account) throw notFound('Usuário não encontrado.');
  return account;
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
  if (superUserLogin !== '' && usuario === superUserLogin && !callerHoldsAll) throw forbidden();
}

export type AdministratorLoss = 'excluir' | 'inativar' | 'retirar';

const LAST_ADMINISTRATOR: Record<AdministratorLoss, string> = {
  excluir: 'Não é possível excluir o último administrador ativo.',
  inativar: 'Não é possível inativar o último administrador ativo.',
  retirar: 'Não é possível retirar "ADMIN" do último administrador ativo.',
};

/** Refuses to take away the only active account holding "ADMIN"; call after `lockAdministrators`. */
export async function assertKeepsAnAdministrator(trx: Db, accountId: number, loss: AdministratorLoss): Promise<void> {
  const ids = await activeAdministratorIds(trx);
  if (ids.length === 1 && ids[0] === accountId) {
    throw conflict(`${LAST_ADMINISTRATOR[loss]} Conceda "ADMIN" a outra conta ativa antes.`);
  }
}

/** Nobody locks themselves out: one's own account is neither deleted nor deactivated. */
export function assertNotSelf(accountId: number, callerId: number, loss: 'excluir' | 'inativar'): void {
  if (accountId === callerId) throw conflict(`Você não pode ${loss} a sua própria conta.`);
}

/** What the caller holds, for telling whether an action on another account would hand it more. */
export interface CallerPowers {
  permissoes: readonly string[];
  /** "ADMIN" or the super-user login: every permission. */
  holdsAll: boolean;
}

/** Permissions of `keys` that the caller does not hold itself. */
export function beyondCaller(caller: CallerPowers, keys: readonly string[]): string[] {
  return caller.holdsAll ? [] : keys.filter((key) => !caller.permissoes.includes(key));
}

/**
 * Whoever sets another account's password, e-mail (where recovery mail goes) or login could sign in
 * as it: refused when that account holds anything the caller does not (above all "ADMIN", or the
 * super-user login, which holds everything).
 */
export function assertMayTakeOver(
  caller: CallerPowers,
  target: { usuario: string; permissoes: readonly string[] },
  superUserLogin: string,
): void {
  if (caller.holdsAll) return;
  const superUser = superUserLogin !== '' && target.usuario === superUserLogin;
  if (superUser || beyondCaller(caller, target.permissoes).length > 0) {
    throw forbidden('Esta conta tem permissões que você não tem: só quem as tem pode alterar a senha, o e-mail ou o login dela.');
  }
}
