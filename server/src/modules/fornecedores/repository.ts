/*
 * Reads and writes the fornecedores table on whatever Db handle the caller passes, so the same
 * functions run on the plain connection or inside a transaction. Values arrive already checked and
 * normalized by the rules, and the bookkeeping times come from the caller's now. Update and delete
 * don't report whether a row matched, so the rules call fornecedorExists first.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { FornecedoresTable } from './tables.ts';

export type FornecedorRow = Selectable<FornecedoresTable>;
/** Everything the record edits (not the bookkeeping columns). */
export type FornecedorValues = Omit<FornecedorRow, 'id' | 'criado_em' | 'atualizado_em'>;

export function listFornecedores(db: Db): Promise<FornecedorRow[]> {
  return db.selectFrom('fornecedores').selectAll().orderBy('id').execute();
}

export function findFornecedor(db: Db, id: number): Promise<FornecedorRow | undefined> {
  return db.selectFrom('fornecedores').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function fornecedorExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('fornecedores').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function insertFornecedor(db: Db, values: FornecedorValues, now: string): Promise<number> {
  const row = await db
    .insertInto('fornecedores')
    .values({ ...values, criado_em: now, atualizado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateFornecedor(db: Db, id: number, values: FornecedorValues, now: string): Promise<void> {
  // An id with no row changes nothing and raises no error. FornecedorValues leaves out criado_em,
  // so the creation time survives each update.
  await db
    .updateTable('fornecedores')
    .set({ ...values, atualizado_em: now })
    .where('id', '=', id)
    .execute();
}

export async function deleteFornecedor(db: Db, id: number): Promise<void> {
  await db.deleteFrom('fornecedores').where('id', '=', id).execute();
}
