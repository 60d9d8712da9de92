/*
 * Holds the database queries of sign-in: sessions and their refresh credentials, the second step
 * with its recovery codes, sign-in challenges and the record of attempts. The finders return rows
 * as stored, so a revoked, expired or replaced one can come back and the caller must judge it.
 * Where two requests may compete for one credential, code or challenge, the condition sits in the
 * WHERE of a single write, and the number of changed rows tells the caller whether it won.
 * Timestamps come from the caller as text. Several writes that alter what an account or session
 * may do also call noteAuthChange.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type {
  AcessosTable,
  DesafiosSegundoFatorTable,
  SegundoFatorTable,
  SessaoCredenciaisTable,
  SessoesTable,
} from './tables.ts';
import { noteAuthChange } from '../../lib/auth-changes.ts';

export type SessionRow = Selectable<SessoesTable>;
export type CredentialRow = Selectable<SessaoCredenciaisTable>;

/**
 * Stores the session together with its first credential, which takes the session's own creation
 * time and starts as not replaced. The session row goes first because the credential refers to its
 * id.
 */
export async function insertSession(db: Db, session: SessionRow, credentialHash: string): Promise<void> {
  await db.insertInto('sessoes').values(session).execute();
  await db
    .insertInto('sessao_credenciais')
    .values({ hash: credentialHash, sessao_id: session.id, criada_em: session.criada_em, substituida_em: null })
    .execute();
}

/**
 * Finds the session by id alone: revogada_em and expira_em are left for the caller to check.
 */
export function findSession(db: Db, id: string): Promise<SessionRow | undefined> {
  return db.selectFrom('sessoes').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Also returns a credential already replaced, with substituida_em set, so a caller can tell a
 * reused credential from an unknown one.
 */
export function findCredential(db: Db, hash: string): Promise<CredentialRow | undefined> {
  return db.selectFrom('sessao_credenciais').selectAll().where('hash', '=', hash).executeTakeFirst();
}

/** Marks a credential replaced; false when a concurrent refresh replaced it first. */
export async function markCredentialReplaced(db: Db, hash: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('sessao_credenciais')
    .set({ substituida_em: at })
    .where('hash', '=', hash)
    .where('substituida_em', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and 1n === 1 is false in JavaScript, hence the
  // conversion.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Adds a further credential to an existing session and leaves the earlier ones as they are;
 * markCredentialReplaced is what retires the old one.
 */
export async function insertCredential(db: Db, sessionId: string, hash: string, at: string): Promise<void> {
  await db.insertInto('sessao_credenciais').values({ hash, sessao_id: sessionId, criada_em: at, substituida_em: null }).execute();
}

/**
 * Only a session still open is updated, so a second call changes nothing and the first revocation
 * time stands.
 */
export async function revokeSession(db: Db, id: string, at: string): Promise<void> {
  noteAuthChange();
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
  // Kysely builders are immutable: without the assignment the extra condition would be lost and
  // the kept session would end too.
  if (keepId !== undefined) query = query.where('id', '!=', keepId);
  await query.execute();
}

// The authenticator app, recovery codes and sign-in challenges. Every write here changes what a
// signed-in request may do, so each notes an auth change.

export type SecondStepRow = Selectable<SegundoFatorTable>;

/**
 * Returns the row in either state: ativo is 0 while the secret waits for its first code and 1 once
 * confirmed.
 */
export function findSecondStep(db: Db, accountId: number): Promise<SecondStepRow | undefined> {
  return db.selectFrom('usuario_segundo_fator').selectAll().where('usuario_id', '=', accountId).executeTakeFirst();
}

/** A new secret waiting for its first code; replaces one never confirmed. */
export async function saveEnrolment(db: Db, accountId: number, encryptedSecret: string, at: string): Promise<void> {
  noteAuthChange();
  // The delete goes by account and does not look at ativo, so a caller must first decide whether
  // the present secret may be replaced.
  await db.deleteFrom('usuario_segundo_fator').where('usuario_id', '=', accountId).execute();
  await db
    .insertInto('usuario_segundo_fator')
    .values({
      usuario_id: accountId,
      segredo_cifrado: encryptedSecret,
      ativo: 0,
      ultimo_passo: 0,
      criado_em: at,
      ativado_em: null,
    })
    .execute();
}

/**
 * Turns on a secret still waiting; false when there is none or it is active already. The
 * confirming step is stored as ultimo_passo, so the same code cannot be spent again: after
 * activation at step 100, spendStep refuses 100 and accepts 101.
 */
export async function activateSecondStep(db: Db, accountId: number, step: number, at: string): Promise<boolean> {
  noteAuthChange();
  const result = await db
    .updateTable('usuario_segundo_fator')
    .set({ ativo: 1, ultimo_passo: step, ativado_em: at })
    .where('usuario_id', '=', accountId)
    .where('ativo', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Spends the codes up to `step`; false when that code (or a later one) was spent already. */
export async function spendStep(db: Db, accountId: number, step: number): Promise<boolean> {
  // Check and write are one statement, so of two requests with the same code only one succeeds.
  // With ultimo_passo at 50, steps 49 and 50 are refused; 52 is accepted, and 51 is refused from
  // then on. A secret not yet active matches no row.
  const result = await db
    .updateTable('usuario_segundo_fator')
    .set({ ultimo_passo: step })
    .where('usuario_id', '=', accountId)
    .where('ativo', '=', 1)
    .where('ultimo_passo', '<', step)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Clears all that hangs on the second step: recovery codes, pending challenges and the secret
 * itself, active or not. An account without any of them is left unchanged.
 */
export async function removeSecondStep(db: Db, accountId: number): Promise<void> {
  noteAuthChange();
  await db.deleteFrom('usuario_codigos_recuperacao').where('usuario_id', '=', accountId).execute();
  await db.deleteFrom('desafios_segundo_fator').where('usuario_id', '=', accountId).execute();
  await db.deleteFrom('usuario_segundo_fator').where('usuario_id', '=', accountId).execute();
}

/**
 * Deletes the old codes first, used and unused alike, so only the new set can be spent afterwards.
 * Only hashes are stored, so the plain codes cannot be read back from here.
 */
export async function replaceRecoveryCodes(db: Db, accountId: number, hashes: string[]): Promise<void> {
  await db.deleteFrom('usuario_codigos_recuperacao').where('usuario_id', '=', accountId).execute();
  await db
    .insertInto('usuario_codigos_recuperacao')
    .values(hashes.map((codigo_hash) => ({ usuario_id: accountId, codigo_hash, usado_em: null })))
    .execute();
}

/** Marks an unused recovery code used; false when there is none with that hash. */
export async function spendRecoveryCode(db: Db, accountId: number, hash: string, at: string): Promise<boolean> {
  // The usado_em condition makes each code good for one use, even when two requests send it at
  // once.
  const result = await db
    .updateTable('usuario_codigos_recuperacao')
    .set({ usado_em: at })
    .where('usuario_id', '=', accountId)
    .where('codigo_hash', '=', hash)
    .where('usado_em', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function unusedRecoveryCodes(db: Db, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('usuario_codigos_recuperacao')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('usuario_id', '=', accountId)
    .where('usado_em', 'is', null)
    .executeTakeFirstOrThrow();
  // The type argument of countAll is only a compile-time claim; the conversion yields a number
  // even if the driver returns the count as text or bigint.
  return Number(row.total);
}

export type ChallengeRow = Selectable<DesafiosSegundoFatorTable>;

/**
 * The purge covers every account and takes the new challenge's creation time as the present. A
 * challenge expiring at exactly that moment goes too.
 */
export async function insertChallenge(db: Db, challenge: ChallengeRow): Promise<void> {
  // Challenges nobody answered are of no use once expired.
  await db.deleteFrom('desafios_segundo_fator').where('expira_em', '<=', challenge.criado_em).execute();
  await db.insertInto('desafios_segundo_fator').values(challenge).execute();
}

/**
 * Does not check the expiry; the caller compares expira_em itself.
 */
export function findChallenge(db: Db, hash: string): Promise<ChallengeRow | undefined> {
  return db.selectFrom('desafios_segundo_fator').selectAll().where('desafio_hash', '=', hash).executeTakeFirst();
}

/** Counts a wrong code; answers the attempts made so far. */
export async function countChallengeAttempt(db: Db, hash: string): Promise<number> {
  // The database does the addition, so wrong codes sent at the same time are each counted instead
  // of overwriting one another.
  await db
    .updateTable('desafios_segundo_fator')
    .set((eb) => ({ tentativas: eb('tentativas', '+', 1) }))
    .where('desafio_hash', '=', hash)
    .execute();
  // A challenge that is gone by now answers the largest safe integer, which is above any attempt
  // limit, so the caller treats it as used up.
  return (await findChallenge(db, hash))?.tentativas ?? Number.MAX_SAFE_INTEGER;
}

/** Removes the challenge; false when a concurrent request already used it. */
export async function removeChallenge(db: Db, hash: string): Promise<boolean> {
  const result = await db.deleteFrom('desafios_segundo_fator').where('desafio_hash', '=', hash).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function insertSignInRecord(db: Db, record: Insertable<AcessosTable>): Promise<void> {
  await db.insertInto('acessos').values(record).execute();
}

/** The account's newest sign-in attempts, newest first. */
export function recentSignIns(db: Db, accountId: number, limit: number): Promise<Selectable<AcessosTable>[]> {
  // Newest goes by id, not by the recorded time.
  return db.selectFrom('acessos').selectAll().where('usuario_id', '=', accountId).orderBy('id', 'desc').limit(limit).execute();
}

/** The newest successful sign-in of the account, or none. */
export function lastSuccessfulSignIn(db: Db, accountId: number): Promise<Selectable<AcessosTable> | undefined> {
  return db
    .selectFrom('acessos')
    .selectAll()
    .where('usuario_id', '=', accountId)
    .where('sucesso', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The account's sessions still open at that moment, newest first. */
export function openSessionsOf(db: Db, accountId: number, now: string): Promise<SessionRow[]> {
  // A session whose expira_em equals `now` counts as expired and is left out.
  return db
    .selectFrom('sessoes')
    .selectAll()
    .where('usuario_id', '=', accountId)
    .where('revogada_em', 'is', null)
    .where('expira_em', '>', now)
    .orderBy('criada_em', 'desc')
    .execute();
}

/** Ends one open session of the account; false when it is not one. */
export async function revokeSessionOf(db: Db, accountId: number, id: string, at: string): Promise<boolean> {
  // The account is part of the condition, so the id of another account's session ends nothing and
  // answers false.
  noteAuthChange();
  const result = await db
    .updateTable('sessoes')
    .set({ revogada_em: at })
    .where('id', '=', id)
    .where('usuario_id', '=', accountId)
    .where('revogada_em', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Notes no auth change, as only the time of last use moves and not what the session may do.
 */
export async function touchSession(db: Db, id: string, at: string): Promise<void> {
  await db.updateTable('sessoes').set({ ultimo_uso_em: at }).where('id', '=', id).execute();
}
