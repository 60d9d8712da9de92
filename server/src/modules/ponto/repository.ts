/*
 * Holds the database queries for punches, justifications, phone invitations and activated phones.
 * Every function takes the database handle as its first argument, so a caller can pass a
 * transaction and make several calls succeed or fail together. Lookups answer undefined when
 * nothing matches, and checks on who may do what are left to the callers.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { PontoConvitesTable, PontoDispositivosTable, PontoJustificativasTable, PontoRegistrosTable } from './tables.ts';

export type RegistroRow = Selectable<PontoRegistrosTable>;
export type JustificativaRow = Selectable<PontoJustificativasTable>;
export type ConviteRow = Selectable<PontoConvitesTable>;
export type DispositivoRow = Selectable<PontoDispositivosTable>;
/**
 * A punch with the names of the accounts that created and last changed it; either is null when no
 * account is recorded.
 */
export type RegistroComNomes = RegistroRow & { criado_por_nome: string | null; alterado_por_nome: string | null };

/** A period of days: `fim` is the first moment after it (the next day), so the last day counts whole. */
export interface Periodo {
  /**
   * A null bound leaves that side open, so both null means the employee's whole history.
   */
  funcionario_id: number;
  desde: string | null;
  ate: string | null;
}

/**
 * Left joins, because a punch may have no creating or changing account; an inner join would drop
 * those punches from the result. The users table is joined twice, once for each role.
 */
function registrosQuery(db: Db) {
  return db
    .selectFrom('ponto_registros as r')
    .leftJoin('usuarios as criador', 'criador.id', 'r.criado_por')
    .leftJoin('usuarios as alterador', 'alterador.id', 'r.alterado_por')
    .selectAll('r')
    .select(['criador.nome as criado_por_nome', 'alterador.nome as alterado_por_nome']);
}

/**
 * The start is included and the end is not: from 2025-03-01 until 2025-04-01, a punch late on 31
 * March is in and one at midnight of 1 April is out. Voided punches come back too, so callers that
 * count hours must look at the status.
 */
export function listRegistros(db: Db, { funcionario_id, desde, ate }: Periodo): Promise<RegistroComNomes[]> {
  let query = registrosQuery(db).where('r.funcionario_id', '=', funcionario_id);
  if (desde) query = query.where('r.data_hora', '>=', desde);
  if (ate) query = query.where('r.data_hora', '<', ate);
  // The id settles the order of punches with the same time, so repeated reads agree.
  return query.orderBy('r.data_hora').orderBy('r.id').execute();
}

/** The employee's latest punch that is not voided, whatever its day. */
export function ultimoRegistroValido(db: Db, funcionarioId: number): Promise<RegistroRow | undefined> {
  // Sorted newest first with the id as tie-breaker, so of two punches at the same time the one
  // with the higher id is taken.
  return db
    .selectFrom('ponto_registros')
    .selectAll()
    .where('funcionario_id', '=', funcionarioId)
    .where('status', '!=', 'INVALIDADO')
    .orderBy('data_hora', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function findRegistroComNomes(db: Db, id: number): Promise<RegistroComNomes | undefined> {
  return registrosQuery(db).where('r.id', '=', id).executeTakeFirst();
}

export function findRegistro(db: Db, id: number): Promise<RegistroRow | undefined> {
  return db.selectFrom('ponto_registros').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Answers the new id, or throws if the insert returns no row.
 */
export async function insertRegistro(db: Db, values: Insertable<PontoRegistrosTable>): Promise<number> {
  const row = await db.insertInto('ponto_registros').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes only the fields given; the id cannot be among them. An unknown id changes nothing and
 * raises no error.
 */
export async function updateRegistro(db: Db, id: number, values: Partial<Omit<RegistroRow, 'id'>>): Promise<void> {
  await db.updateTable('ponto_registros').set(values).where('id', '=', id).execute();
}

/** Voids an active punch; answers false when it was no longer active (another correction came first). */
export async function voidRegistro(db: Db, id: number, por: number | null, em: string): Promise<boolean> {
  // The status is tested in the same statement that changes it. Of two corrections arriving
  // together only one finds the punch active, so the other gets false instead of overwriting who
  // voided it and when.
  const result = await db
    .updateTable('ponto_registros')
    .set({ status: 'INVALIDADO', alterado_por: por, alterado_em: em })
    .where('id', '=', id)
    .where('status', '!=', 'INVALIDADO')
    .executeTakeFirst();
  // The driver's count is a bigint, hence the conversion before comparing.
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteRegistro(db: Db, id: number): Promise<void> {
  // only manual punches go: nothing points at one (a correction points at the app punch it voided)
  await db.deleteFrom('ponto_registros').where('id', '=', id).execute();
}

/**
 * Tells whether the employee has any time-clock data. Voided punches count as well, since the
 * status is not looked at, and the justifications are queried only when no punch was found.
 */
export async function hasPontoOf(db: Db, funcionarioId: number): Promise<boolean> {
  const registro = await db
    .selectFrom('ponto_registros')
    .select('id')
    .where('funcionario_id', '=', funcionarioId)
    .executeTakeFirst();
  if (registro) return true;
  const justificativa = await db
    .selectFrom('ponto_justificativas')
    .select('id')
    .where('funcionario_id', '=', funcionarioId)
    .executeTakeFirst();
  return justificativa !== undefined;
}

export function listJustificativas(db: Db, { funcionario_id, desde, ate }: Periodo): Promise<JustificativaRow[]> {
  let query = db.selectFrom('ponto_justificativas').selectAll().where('funcionario_id', '=', funcionario_id);
  // Justifications hold a plain day, so the bounds are cut to their first ten characters. Compared
  // as text, '2025-03-01' sorts before '2025-03-01T00:00:00', and without the cut the first day of
  // the period would be lost.
  if (desde) query = query.where('data', '>=', desde.slice(0, 10));
  if (ate) query = query.where('data', '<', ate.slice(0, 10));
  return query.orderBy('data').execute();
}

export function findJustificativaDoDia(db: Db, funcionarioId: number, data: string): Promise<JustificativaRow | undefined> {
  return db
    .selectFrom('ponto_justificativas')
    .selectAll()
    .where('funcionario_id', '=', funcionarioId)
    .where('data', '=', data)
    .executeTakeFirst();
}

export function findJustificativa(db: Db, id: number): Promise<JustificativaRow | undefined> {
  return db.selectFrom('ponto_justificativas').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertJustificativa(db: Db, values: Insertable<PontoJustificativasTable>): Promise<number> {
  const row = await db.insertInto('ponto_justificativas').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The accepted fields leave out the employee and the day, so an edit cannot move a justification
 * to someone else or to another date.
 */
export async function updateJustificativa(
  db: Db,
  id: number,
  values: Pick<JustificativaRow, 'tipo' | 'descricao' | 'atualizado_em'>,
): Promise<void> {
  await db.updateTable('ponto_justificativas').set(values).where('id', '=', id).execute();
}

export async function deleteJustificativa(db: Db, id: number): Promise<void> {
  await db.deleteFrom('ponto_justificativas').where('id', '=', id).execute();
}

/** Stores an employee's invitation, replacing the one the employee had. */
export async function replaceConvite(db: Db, values: Insertable<PontoConvitesTable>): Promise<void> {
  // Two statements, so it belongs in a transaction: if the insert failed on its own, the employee
  // would have lost the old invitation without getting a new one.
  await db.deleteFrom('ponto_convites').where('funcionario_id', '=', values.funcionario_id).execute();
  await db.insertInto('ponto_convites').values(values).execute();
}

/** Takes the invitation of a code out (a code serves once), answering it when there was one. */
export function takeConvite(db: Db, codigoHash: string): Promise<ConviteRow | undefined> {
  // Deleting and reading are one statement, so two requests with the same code cannot both receive
  // the invitation. The row is gone even if the caller then turns it down, unless its transaction
  // is rolled back.
  return db.deleteFrom('ponto_convites').where('codigo_hash', '=', codigoHash).returningAll().executeTakeFirst();
}

/** Stores an employee's phone, revoking the one activated before. */
export async function replaceDispositivo(db: Db, values: Insertable<PontoDispositivosTable>): Promise<void> {
  // The old phone's row is deleted, so its credential is no longer found by findDispositivo. As
  // with invitations, both statements need the same transaction.
  await db.deleteFrom('ponto_dispositivos').where('funcionario_id', '=', values.funcionario_id).execute();
  await db.insertInto('ponto_dispositivos').values(values).execute();
}

/**
 * Searches by the hash of the credential, so the caller hashes what the phone sent before asking.
 */
export function findDispositivo(db: Db, credencialHash: string): Promise<DispositivoRow | undefined> {
  return db.selectFrom('ponto_dispositivos').selectAll().where('credencial_hash', '=', credencialHash).executeTakeFirst();
}
