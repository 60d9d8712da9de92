/*
 * Reads and writes the `despesas` table and nothing else: the checks, the 404s and the matching
 * payables are left to `rules.ts`. Each function takes the `db` it runs on, so a caller can pass
 * its transaction and have several writes succeed or fail together.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { DespesasTable } from './tables.ts';

export type DespesaRow = Selectable<DespesasTable>;
export type DespesaValues = Omit<Insertable<DespesasTable>, 'id'>;

/** Entries, latest due date first. */
export function listDespesas(db: Db): Promise<DespesaRow[]> {
  // The id settles equal due dates, newest entry first, so the order is stable.
  return db.selectFrom('despesas').selectAll().orderBy('data_vencimento', 'desc').orderBy('id', 'desc').execute();
}

export function findDespesa(db: Db, id: number): Promise<DespesaRow | undefined> {
  return db.selectFrom('despesas').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The entries of one recurrence, in installment order. */
export function listRecorrencia(db: Db, recorrenciaId: number): Promise<DespesaRow[]> {
  return db
    .selectFrom('despesas')
    .selectAll()
    .where('recorrencia_id', '=', recorrenciaId)
    .orderBy('parcela')
    .orderBy('id')
    .execute();
}

export async function insertDespesa(db: Db, values: DespesaValues): Promise<number> {
  const row = await db.insertInto('despesas').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id that matches no row changes nothing and raises no error; callers look the entry up first.
 */
export async function updateDespesa(db: Db, id: number, values: Partial<DespesaValues>): Promise<void> {
  await db.updateTable('despesas').set(values).where('id', '=', id).execute();
}

export async function deleteDespesa(db: Db, id: number): Promise<void> {
  await db.deleteFrom('despesas').where('id', '=', id).execute();
}

/**
 * One matching row is enough, so the search stops there.
 */
export async function hasDespesasOfFuncionario(db: Db, funcionarioId: number): Promise<boolean> {
  return (
    (await db.selectFrom('despesas').select('id').where('funcionario_id', '=', funcionarioId).limit(1).executeTakeFirst()) !==
    undefined
  );
}
