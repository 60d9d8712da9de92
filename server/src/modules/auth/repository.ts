/*
 * Reads and writes the rows of sessions and of the refresh credentials that belong to them,
 * credentials being looked up by hash. Rows are marked with a time rather than deleted, so a
 * replaced credential can still be recognised when it comes back. Each function runs on the
 * connection it is given, so the caller decides what shares a transaction.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { SessaoCredenciaisTable, SessoesTable } from './tables.ts';
import { noteAuthChange } from '../../lib/auth-changes.ts';

export type SessionRow = Selectable<SessoesTable>;
export type CredentialRow = Selectable<SessaoCredenciaisTable>;

export async function insertSession(db: Db, session: SessionRow, credentialHash: string): Promise<void> {
  // Two separate inserts: they stand or fall together only when `db` is a transaction, as in
  // `openSession`.
  await db.insertInto('sessoes').values(session).execute();
  await db
    .insertInto('sessao_credenciais')
    .values({ hash: credentialHash, sessao_id: session.id, criada_em: session.criada_em, substituida_em: null })
    .execute();
}

export function findSession(db: Db, id: string): Promise<SessionRow | undefined> {
  return db.selectFrom('sessoes').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findCredential(db: Db, hash: string): Promise<CredentialRow | undefined> {
  return db.selectFrom('sessao_credenciais').selectAll().where('hash', '=', hash).executeTakeFirst();
}

/** Marks a credential replaced; false when a concurrent refresh replaced it first. */
export async function markCredentialReplaced(db: Db, hash: string, at: string): Promise<boolean> {
  // Test and write are one statement: when two refreshes bring the same hash, one updates 1 row
  // and the other 0.
  const result = await db
    .updateTable('sessao_credenciais')
    .set({ substituida_em: at })
    .where('hash', '=', hash)
    .where('substituida_em', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertCredential(db: Db, sessionId: string, hash: string, at: string): Promise<void> {
  await db.insertInto('sessao_credenciais').values({ hash, sessao_id: sessionId, criada_em: at, substituida_em: null }).execute();
}

export async function revokeSession(db: Db, id: string, at: string): Promise<void> {
  // `SignedInCache` compares the change count, so remembered sign-ins stop being used.
  noteAuthChange();
  // A session already revoked keeps its first time.
  await db.updateTable('sessoes').set({ revogada_em: at }).where('id', '=', id).where('revogada_em', 'is', null).execute();
}

/** Ends every open session of an account, except `keepId` when given. */
export async function revokeAccountSessions(db: Db, accountId: number, at: string, keepId?: string): Promise<void> {
  noteAuthChange();
  let query = db
    .updateTable('sessoes')
    .set({ revogada_em: at })
    .where('usuario_id', '=', accountId)
    .where('revogada_em', 'is', null);
  if (keepId !== undefined) query = query.where('id', '!=', keepId);
  await query.execute();
}
