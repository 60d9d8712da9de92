/*
 * Reads and writes the funcionarios table on the Db handle it is given, whether connection or
 * transaction. Rows go out as stored: whether someone is still active is not a column but is
 * worked out by callers from demissao and the day. Writes trust the caller for checked values and
 * for the time.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { FuncionariosTable } from './tables.ts';

export type FuncionarioRow = Selectable<FuncionariosTable>;
/** Everything the record edits (not the bookkeeping columns). */
export type FuncionarioValues = Omit<FuncionarioRow, 'id' | 'criado_em' | 'atualizado_em'>;
export type SelectRow = Pick<FuncionarioRow, 'id' | 'nome' | 'demissao'>;

export function listFuncionarios(db: Db): Promise<FuncionarioRow[]> {
  return db.selectFrom('funcionarios').selectAll().orderBy('id').execute();
}

export function findFuncionario(db: Db, id: number): Promise<FuncionarioRow | undefined> {
  return db.selectFrom('funcionarios').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findFuncionarios(db: Db, ids: readonly number[]): Promise<FuncionarioRow[]> {
  // No order is set, a repeated id yields one row and an unknown id none, so a caller that needs
  // the order of ids must restore it.
  return db.selectFrom('funcionarios').selectAll().where('id', 'in', ids).execute();
}

/** Another employee holding the CPF. */
export function findCpfHolder(db: Db, cpf: string, exceptId?: number): Promise<Pick<FuncionarioRow, 'id' | 'nome'> | undefined> {
  // On an update, exceptId leaves out the employee being saved, whose own CPF would otherwise
  // count as taken.
  let query = db.selectFrom('funcionarios').select(['id', 'nome']).where('cpf', '=', cpf);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return query.executeTakeFirst();
}

export async function insertFuncionario(db: Db, values: FuncionarioValues, now: string): Promise<number> {
  const row = await db
    .insertInto('funcionarios')
    .values({ ...values, criado_em: now, atualizado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateFuncionario(db: Db, id: number, values: FuncionarioValues, now: string): Promise<void> {
  await db
    .updateTable('funcionarios')
    .set({ ...values, atualizado_em: now })
    .where('id', '=', id)
    .execute();
}

export async function deleteFuncionario(db: Db, id: number): Promise<void> {
  await db.deleteFrom('funcionarios').where('id', '=', id).execute();
}

export function selectRows(db: Db): Promise<SelectRow[]> {
  // demissao is read along with the name because the picker needs it to leave out those who are no
  // longer active.
  return db.selectFrom('funcionarios').select(['id', 'nome', 'demissao']).orderBy('id').execute();
}
