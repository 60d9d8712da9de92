import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { UsuariosTable } from './tables.ts';
import type { UserRecord } from '@torva/common/contract/contas';
import type { UserRow } from '@torva/common/contract/usuarios';
import { noteAuthChange } from '../../lib/auth-changes.ts';

export type AccountRow = Selectable<UsuariosTable>;

export function loginKey(login: string): string {
  return login.trim().toLowerCase();
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findAccountById(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Sign-in accepts the login (any case) or the e-mail: the accounts either names, the one whose
 * login it is first (one account's login may be another's e-mail).
 */
export async function findAccountsByLoginOrEmail(db: Db, identifier: string): Promise<AccountRow[]> {
  const key = loginKey(identifier);
  const rows = await db
    .selectFrom('usuarios')
    .selectAll()
    .where((eb) => eb.or([eb('usuario_chave', '=', key), eb('email', '=', key)]))
    .orderBy('id')
    .execute();
  return rows.sort((a, b) => Number(b.usuario_chave === key) - Number(a.usuario_chave === key));
}

export function findAccountByEmail(db: Db, email: string): Promise<AccountRow | undefined> {
  return db.selectFrom('usuarios').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

const byName = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/** Every account, by name in Portuguese alphabetical order (the same on both engines). */
export async function listAccounts(db: Db): Promise<UserRow[]> {
  const rows = await db.selectFrom('usuarios').select(['id', 'nome', 'usuario', 'email', 'status']).execute();
  return rows.map((row) => ({ ...row, setor: null })).sort((a, b) => byName.compare(a.nome, b.nome) || a.id - b.id);
}

/** The fields of an account that may leave the service. */
function shownFields({ id, nome, usuario, email, status }: AccountRow) {
  return { id, nome, usuario, email, status };
}

export function toUserRow(account: AccountRow): UserRow {
  return { ...shownFields(account), setor: null };
}

/** Removes the account; its grants and sessions go with it (foreign keys cascade). */
export async function deleteAccount(db: Db, id: number): Promise<void> {
  noteAuthChange();
  await db.deleteFrom('usuarios').where('id', '=', id).execute();
}

/** Ids of the accounts that are "ATIVO" and hold "ADMIN". */
export async function activeAdministratorIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('usuarios')
    .innerJoin('usuario_permissoes', 'usuario_permissoes.usuario_id', 'usuarios.id')
    .innerJoin('permissoes', 'permissoes.id', 'usuario_permissoes.permissao_id')
    .select('usuarios.id')
    .where('usuarios.status', '=', 'ATIVO')
    .where('permissoes.chave', '=', 'ADMIN')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Makes writes that may take away an administrator wait for one another until commit, so that two
 * administrators removing each other at once cannot both succeed (a row lock on PostgreSQL; SQLite
 * runs one transaction at a time anyway).
 */
export async function lockAdministrators(trx: Db): Promise<void> {
  await trx
    .updateTable('permissoes')
    .set((eb) => ({ chave: eb.ref('chave') }))
    .where('chave', '=', 'ADMIN')
    .execute();
}

export async function countAccounts(db: Db): Promise<number> {
  const row = await db
    .selectFrom('usuarios')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Which of the login and e-mail another account already holds. */
export async function findConflicts(
  db: Db,
  login: string,
  email: string | null,
  exceptId?: number,
): Promise<{ login: boolean; email: boolean }> {
  let query = db
    .selectFrom('usuarios')
    .select(['usuario_chave', 'email'])
    .where((eb) => {
      const keys = [eb('usuario_chave', '=', loginKey(login))];
      if (email) keys.push(eb('email', '=', normalizeEmail(email)));
      return eb.or(keys);
    });
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  const rows = await query.execute();
  return {
    login: rows.some((row) => row.usuario_chave === loginKey(login)),
    email: email !== null && rows.some((row) => row.email === normalizeEmail(email)),
  };
}

export async function insertAccount(db: Db, values: Insertable<UsuariosTable>): Promise<number> {
  const row = await db.insertInto('usuarios').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateAccount(db: Db, id: number, values: Updateable<UsuariosTable>): Promise<void> {
  noteAuthChange();
  await db.updateTable('usuarios').set(values).where('id', '=', id).execute();
}

export async function permissionKeysOf(db: Db, accountId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('usuario_permissoes')
    .innerJoin('permissoes', 'permissoes.id', 'usuario_permissoes.permissao_id')
    .select('permissoes.chave')
    .where('usuario_permissoes.usuario_id', '=', accountId)
    .orderBy('permissoes.chave')
    .execute();
  return rows.map((row) => row.chave);
}

export async function grantPermissionKeys(db: Db, accountId: number, keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  noteAuthChange();
  const permissions = await db.selectFrom('permissoes').select('id').where('chave', 'in', keys).execute();
  if (permissions.length === 0) return;
  await db
    .insertInto('usuario_permissoes')
    .values(permissions.map((permission) => ({ usuario_id: accountId, permissao_id: permission.id })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function toUserRecord(db: Db, account: AccountRow): Promise<UserRecord> {
  return userRecordOf(account, await permissionKeysOf(db, account.id));
}

export function userRecordOf(account: AccountRow, permissoes: string[]): UserRecord {
  return { ...shownFields(account), permissoes };
}
