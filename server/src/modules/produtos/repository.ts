/*
 * Queries behind the product record. Both full reads start from one join that adds the supplier's
 * names, so a listed row and a single row have the same shape, while the existence checks fetch
 * just an id. Writes take the current time from the caller and run on the handle they receive, so
 * several calls can share a transaction.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { ProdutosTable } from './tables.ts';

export type ProdutoRow = Selectable<ProdutosTable> & {
  fornecedor_razao_social: string;
  fornecedor_nome_fantasia: string;
};
/** Everything the record edits (not the bookkeeping columns). */
export type ProdutoValues = Omit<Selectable<ProdutosTable>, 'id' | 'criado_em' | 'atualizado_em'>;

/**
 * The inner join leaves out a product whose supplier row is missing, though `produtoExists` would
 * still find it.
 */
function withFornecedor(db: Db) {
  return db
    .selectFrom('produtos')
    .innerJoin('fornecedores', 'fornecedores.id', 'produtos.fornecedor_id')
    .selectAll('produtos')
    .select(['fornecedores.razao_social as fornecedor_razao_social', 'fornecedores.nome_fantasia as fornecedor_nome_fantasia']);
}

export function listProdutos(db: Db, fornecedorId?: number): Promise<ProdutoRow[]> {
  let query = withFornecedor(db);
  if (fornecedorId !== undefined) query = query.where('produtos.fornecedor_id', '=', fornecedorId);
  return query.orderBy('produtos.id').execute();
}

export function findProduto(db: Db, id: number): Promise<ProdutoRow | undefined> {
  return withFornecedor(db).where('produtos.id', '=', id).executeTakeFirst();
}

export async function produtoExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('produtos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * One matching row settles the answer, so the supplier's products are not counted.
 */
export async function hasProdutosOf(db: Db, fornecedorId: number): Promise<boolean> {
  const row = await db.selectFrom('produtos').select('id').where('fornecedor_id', '=', fornecedorId).limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function insertProduto(db: Db, values: ProdutoValues, now: string): Promise<number> {
  const row = await db
    .insertInto('produtos')
    .values({ ...values, criado_em: now, atualizado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Columns absent from `values` keep their stored content, which lets a picture-only save pass just
 * `imagem_arquivo_id`. An unknown id changes nothing and raises no error.
 */
export async function updateProduto(db: Db, id: number, values: Partial<ProdutoValues>, now: string): Promise<void> {
  await db
    .updateTable('produtos')
    .set({ ...values, atualizado_em: now })
    .where('id', '=', id)
    .execute();
}

export async function deleteProduto(db: Db, id: number): Promise<void> {
  await db.deleteFrom('produtos').where('id', '=', id).execute();
}
