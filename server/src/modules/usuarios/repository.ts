/*
 * Queries for accounts and the permissions granted to them. Logins and e-mails are compared in
 * trimmed, lower-case form, so the lookups normalize their argument and rely on `usuario_chave`
 * and `email` being stored the same way; the write functions store values as given. Permissions
 * are linked by id but enter and leave here as their text keys.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db, UsuariosTable } from '../../db/schema.ts';

export type AccountRow = Selectable<UsuariosTable>;

/** The user record that leaves the service (never the password columns). */
export interface UserRecord {
  id: number;
  nome: string;
  usuario: string;
  email: string | null;
  status: AccountRow['status'];
  permissoes: string[];
}

/**
 * Gives the form kept in `usuario_chave`: " Ana " becomes "ana", so logins differing only in case
 * or outer spaces count as the same.
 */
export function loginKey(login: string): string {
  return login.trim().toLowerCase();
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findAccountById(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Sign-in accepts the login (any case) or the e-mail. */
export function findAccountByLoginOrEmail(db: Db, identifier: string): Promise<AccountRow | undefined> {
  // One key serves both columns because logins and e-mails are normalized identically. If it
  // matches one account's login and another's e-mail, the lowest id wins.
  const key = loginKey(identifier);
  return db
    .selectFrom('usuarios')
    .selectAll()
    .where((eb) => eb.or([eb('usuario_chave', '=', key), eb('email', '=', key)]))
    .orderBy('id')
    .executeTakeFirst();
}

export function findAccountByEmail(db: Db, email: string): Promise<AccountRow | undefined> {
  return db.selectFrom('usuarios').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

export async function countAccounts(db: Db): Promise<number> {
  const row = await db
    .selectFrom('usuarios')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` is only a compile-time claim; the conversion gives a real
  // number even if the driver returns the count as text or a bigint.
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
      // Without an e-mail only the login is searched, so accounts lacking one never clash with
      // each other.
      if (email) keys.push(eb('email', '=', normalizeEmail(email)));
      return eb.or(keys);
    });
  // Leaves out the account being edited, which would otherwise conflict with its own login and
  // e-mail.
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  const rows = await query.execute();
  // The login and the e-mail may be held by two different accounts, so each flag is worked out
  // over all returned rows.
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
  await db.updateTable('usuarios').set(values).where('id', '=', id).execute();
}

/**
 * Sorted by key, so the same grants come back in the same order; an account without grants gives
 * an empty array.
 */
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

/**
 * Adds grants without removing existing ones. Keys absent from `permissoes` are skipped silently,
 * so asking for one known and one unknown key grants one.
 */
export async function grantPermissionKeys(db: Db, accountId: number, keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  const permissions = await db.selectFrom('permissoes').select('id').where('chave', 'in', keys).execute();
  // An insert needs at least one row, so nothing is sent when no key was recognized.
  if (permissions.length === 0) return;
  await db
    .insertInto('usuario_permissoes')
    .values(permissions.map((permission) => ({ usuario_id: accountId, permissao_id: permission.id })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * Fields are copied one by one, so a column added to the table stays out of the record until it is
 * listed here.
 */
export async function toUserRecord(db: Db, account: AccountRow): Promise<UserRecord> {
  return {
    id: account.id,
    nome: account.nome,
    usuario: account.usuario,
    email: account.email,
    status: account.status,
    permissoes: await permissionKeysOf(db, account.id),
  };
}
