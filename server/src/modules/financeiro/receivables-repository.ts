import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { ContasReceberTable } from './tables.ts';

type Row = Selectable<ContasReceberTable>;

/** What the list shows of a receivable, with the names of whoever owes it, soonest due first. */
export function listReceivableRows(db: Db) {
  return db
    .selectFrom('contas_receber as r')
    .leftJoin('clientes as c', 'c.id', 'r.cliente_id')
    .leftJoin('fornecedores as f', 'f.id', 'r.fornecedor_id')
    .select([
      'r.id',
      'r.cliente_id',
      'r.fornecedor_id',
      'r.origem_tipo',
      'r.origem_id',
      'r.descricao',
      'r.observacao',
      'r.valor_original_centavos',
      'r.valor_compensado_centavos',
      'r.vencimento_em',
      'r.status',
      'r.forma_recebimento_chave',
      'c.nome_completo',
      'c.razao_social',
      'c.nome_fantasia',
      'f.razao_social as fornecedor_razao_social',
      'f.nome_fantasia as fornecedor_nome_fantasia',
    ])
    .orderBy('r.vencimento_em')
    .orderBy('r.id')
    .execute();
}

export type ListedReceivableRow = Awaited<ReturnType<typeof listReceivableRows>>[number];

export function findReceivable(db: Db, id: number): Promise<Row | undefined> {
  return db.selectFrom('contas_receber').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The names of whoever owes a receivable, as the list reads them. */
export function partyNames(db: Db, row: Pick<Row, 'cliente_id' | 'fornecedor_id'>) {
  return Promise.all([
    row.cliente_id === null
      ? undefined
      : db
          .selectFrom('clientes')
          .select(['nome_completo', 'razao_social', 'nome_fantasia'])
          .where('id', '=', row.cliente_id)
          .executeTakeFirst(),
    row.fornecedor_id === null
      ? undefined
      : db
          .selectFrom('fornecedores')
          .select(['razao_social', 'nome_fantasia'])
          .where('id', '=', row.fornecedor_id)
          .executeTakeFirst(),
  ]);
}

export async function insertReceivable(db: Db, values: Omit<Insertable<ContasReceberTable>, 'id'>): Promise<number> {
  const row = await db.insertInto('contas_receber').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Records the receipt, as this screen's own (its origin may no longer take it back); answers false when
 * the receivable was cancelled or removed in the meantime.
 */
export async function markReceived(
  db: Db,
  id: number,
  values: Pick<Row, 'recebido_em' | 'forma_recebimento_chave' | 'observacao' | 'atualizado_em'>,
): Promise<boolean> {
  const result = await db
    .updateTable('contas_receber')
    .set({ ...values, status: 'RECEBIDO', recebido_na_origem: 0 })
    .where('id', '=', id)
    .where('status', '<>', 'CANCELADO')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether a customer or a supplier owes a receivable (any, whatever its state). */
export async function hasReceivablesOf(db: Db, party: 'cliente_id' | 'fornecedor_id', id: number): Promise<boolean> {
  const row = await db.selectFrom('contas_receber').select('id').where(party, '=', id).limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function updateReceivableRow(db: Db, id: number, values: Partial<Omit<Row, 'id'>>): Promise<void> {
  await db.updateTable('contas_receber').set(values).where('id', '=', id).execute();
}
