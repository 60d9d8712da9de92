import type { Db } from '../../db/schema.ts';
import { passwordProblem } from '@torva/common/passwords';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { activeAdministratorIds, findAccountById, loginKey, type AccountRow } from './repository.ts';

/** The account of a path's id, or the 404 that names it. */
export async function existingAccount(db: Db, id: number): Promise<AccountRow> {
  const account = await findAccountById(db, id);
  if (!account) throw notFound('Usuário não encontrado.');
  return account;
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

/** The refusal of a login or e-mail another account holds already, or null. */
export function conflictMessage(found: { login: boolean; email: boolean }): string | null {
  if (found.login) return 'Este usuário já está em uso. Escolha outro.';
  if (found.email) return 'Este e-mail já está cadastrado.';
  return null;
}

/**
 * Whether a login is the super-user's, in any case: sign-in takes logins in any case, so a variant
 * ("Chefe" for "chefe") would take the super-user's place and is guarded like it.
 */
export function namesSuperUser(login: string, superUserLogin: string): boolean {
  return superUserLogin !== '' && loginKey(login) === loginKey(superUserLogin);
}

/** Refuses with 400 a new password the rule shared with the screens does not take. */
export function assertNewPassword(password: string, login: string): void {
  const problem = passwordProblem(password, login);
  if (problem) throw badRequest(problem);
}
