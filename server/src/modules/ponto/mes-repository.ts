/*
 * Holds the queries behind the monthly time-clock reports and closings: days off, closed months,
 * the balances saved with them, and the punches, justifications and employee ids of a period. The
 * functions keep no state and run on the `db` they are given, so a caller in a transaction passes
 * its own handle. Closing a month inserts its row and then balances pointing to it, and later
 * months read their starting bank from those balances. Dates and months are compared as year-first
 * text, which sorts in time order.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { PontoFechamentosTable, PontoFeriadosTable, PontoSaldosTable } from './tables.ts';
import type { JustificativaRow, RegistroRow } from './repository.ts';

export type FeriadoRow = Selectable<PontoFeriadosTable>;
export type FechamentoRow = Selectable<PontoFechamentosTable>;
export type SaldoRow = Selectable<PontoSaldosTable>;
export type FechamentoComNome = FechamentoRow & { criado_por_nome: string | null };

/**
 * Both bounds are inclusive here, unlike the punch queries below: January is "2026-01-01" to
 * "2026-01-31". A missing bound is skipped, so with neither the whole table comes back.
 */
export function listFeriados(db: Db, desde?: string, ate?: string): Promise<FeriadoRow[]> {
  let query = db.selectFrom('ponto_feriados').selectAll();
  if (desde) query = query.where('data', '>=', desde);
  if (ate) query = query.where('data', '<=', ate);
  return query.orderBy('data').execute();
}

export function findFeriado(db: Db, id: number): Promise<FeriadoRow | undefined> {
  return db.selectFrom('ponto_feriados').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertFeriado(db: Db, values: Insertable<PontoFeriadosTable>): Promise<number> {
  return (await db.insertInto('ponto_feriados').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function deleteFeriado(db: Db, id: number): Promise<void> {
  await db.deleteFrom('ponto_feriados').where('id', '=', id).execute();
}

/**
 * The left join keeps closings whose `criado_por` is null or matches no user; their name comes
 * back as null.
 */
export function listFechamentos(db: Db): Promise<FechamentoComNome[]> {
  return db
    .selectFrom('ponto_fechamentos as f')
    .leftJoin('usuarios as u', 'u.id', 'f.criado_por')
    .selectAll('f')
    .select('u.nome as criado_por_nome')
    .orderBy('f.competencia')
    .execute();
}

export function findFechamento(db: Db, id: number): Promise<FechamentoRow | undefined> {
  return db.selectFrom('ponto_fechamentos').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * A month is closed exactly when it has a row here, so undefined means it is open.
 */
export function findFechamentoDe(db: Db, competencia: string): Promise<FechamentoRow | undefined> {
  return db.selectFrom('ponto_fechamentos').selectAll().where('competencia', '=', competencia).executeTakeFirst();
}

/** The latest closed month before one, or after one. */
export function fechamentoVizinho(db: Db, competencia: string, lado: 'antes' | 'depois'): Promise<FechamentoRow | undefined> {
  // Sort direction and limit pick the nearest month, not the farthest: with 2026-01, 2026-02 and
  // 2026-04 closed, "antes" of 2026-04 gives 2026-02, and "depois" of 2026-01 also gives 2026-02.
  return db
    .selectFrom('ponto_fechamentos')
    .selectAll()
    .where('competencia', lado === 'antes' ? '<' : '>', competencia)
    .orderBy('competencia', lado === 'antes' ? 'desc' : 'asc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertFechamento(db: Db, values: Insertable<PontoFechamentosTable>): Promise<number> {
  return (await db.insertInto('ponto_fechamentos').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * A month without employees still closes, just with no balances; the check avoids an insert with
 * no rows.
 */
export async function insertSaldos(db: Db, rows: Insertable<PontoSaldosTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('ponto_saldos').values(rows).execute();
}

export async function deleteFechamento(db: Db, id: number): Promise<void> {
  // Balances go first because they refer to the closing by its id. Run both deletes in one
  // transaction, or a failure between them leaves a closed month without its figures.
  await db.deleteFrom('ponto_saldos').where('fechamento_id', '=', id).execute();
  await db.deleteFrom('ponto_fechamentos').where('id', '=', id).execute();
}

/** Each employee's bank of hours at the end of the latest closed month before `competencia`. */
export async function bancosAntes(db: Db, competencia: string, funcionarioIds: readonly number[]): Promise<Map<number, number>> {
  // PostgreSQL rejects an empty `in ()`, so no ids means an empty map. Values are in minutes, and
  // an employee missing from the last closing keeps the bank of an older one: 120 in 2026-01 and
  // -30 in 2026-02 gives -30.
  if (funcionarioIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('ponto_saldos as s')
    .innerJoin('ponto_fechamentos as f', 'f.id', 's.fechamento_id')
    .select(['s.funcionario_id', 's.banco_min', 'f.competencia'])
    .where('f.competencia', '<', competencia)
    .where('s.funcionario_id', 'in', [...funcionarioIds])
    .orderBy('f.competencia')
    .execute();
  // in month order: the latest month of each employee is written last
  return new Map(rows.map((row) => [row.funcionario_id, Number(row.banco_min)]));
}

export function saldosDe(db: Db, fechamentoId: number): Promise<SaldoRow[]> {
  return db.selectFrom('ponto_saldos').selectAll().where('fechamento_id', '=', fechamentoId).orderBy('id').execute();
}

/**
 * Reopening a month deletes its balances, so this can turn false again.
 */
export async function hasSaldosOf(db: Db, funcionarioId: number): Promise<boolean> {
  return (
    (await db.selectFrom('ponto_saldos').select('id').where('funcionario_id', '=', funcionarioId).executeTakeFirst()) !==
    undefined
  );
}

/** Every punch of a period, of every employee (the month's export and closing). */
export function registrosDoPeriodo(db: Db, desde: string, ate: string): Promise<RegistroRow[]> {
  // `ate` is the day after the last one: "2026-01-31T18:00:00" sorts after "2026-01-31" but before
  // "2026-02-01". Voided punches are returned too, and the id settles equal times.
  return db
    .selectFrom('ponto_registros')
    .selectAll()
    .where('data_hora', '>=', desde)
    .where('data_hora', '<', ate)
    .orderBy('data_hora')
    .orderBy('id')
    .execute();
}

/**
 * The end is exclusive here as well, so callers pass the same bounds as for the punches.
 */
export function justificativasDoPeriodo(db: Db, desde: string, ate: string): Promise<JustificativaRow[]> {
  return db
    .selectFrom('ponto_justificativas')
    .selectAll()
    .where('data', '>=', desde)
    .where('data', '<', ate)
    .orderBy('data')
    .execute();
}

/** Employees with any punch in a period (dismissed ones included). */
export async function idsComRegistros(db: Db, desde: string, ate: string): Promise<number[]> {
  const rows = await db
    .selectFrom('ponto_registros')
    .select('funcionario_id')
    .distinct()
    .where('data_hora', '>=', desde)
    .where('data_hora', '<', ate)
    .execute();
  return rows.map((row) => row.funcionario_id);
}

/** Employees employed on some day of a period (admitted by its end, not dismissed before its start). */
export async function idsEmpregadosNoPeriodo(db: Db, inicio: string, fim: string): Promise<number[]> {
  // Null and empty text both mean no date. For January, an admission on 2026-01-31 counts, while a
  // dismissal on 2026-01-01 leaves the employee out and one on 2026-01-02 does not.
  const rows = await db
    .selectFrom('funcionarios')
    .select('id')
    .where((eb) => eb.or([eb('admissao', 'is', null), eb('admissao', '=', ''), eb('admissao', '<=', fim)]))
    .where((eb) => eb.or([eb('demissao', 'is', null), eb('demissao', '=', ''), eb('demissao', '>', inicio)]))
    .execute();
  return rows.map((row) => row.id);
}

/** Employees not dismissed on a day (admitted later or not). */
export async function idsAtivos(db: Db, hoje: string): Promise<number[]> {
  // The day of dismissal already counts as dismissed.
  const rows = await db
    .selectFrom('funcionarios')
    .select('id')
    .where((eb) => eb.or([eb('demissao', 'is', null), eb('demissao', '=', ''), eb('demissao', '>', hoje)]))
    .execute();
  return rows.map((row) => row.id);
}
