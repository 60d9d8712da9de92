import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { OrcamentoItensTable, OrcamentosTable } from './tables.ts';

export type OrcamentoValues = Omit<Insertable<OrcamentosTable>, 'id'>;
export type ItemRow = Selectable<OrcamentoItensTable>;
/**
 * Values without the quote's id: it is passed apart, so an update typed this way cannot move an
 * item to another quote. Being taken from the selected row, the type asks for the nullable columns
 * too, and an update replaces the whole item.
 */
export type ItemValues = Omit<ItemRow, 'id' | 'orcamento_id'>;

/** A quote with its customer's names and contacts and the sum of its items, in one query. */
function orcamentoRows(db: Db) {
  return (
    db
      .selectFrom('orcamentos as o')
      .innerJoin('clientes as c', 'c.id', 'o.cliente_id')
      // a quote closes into one sale at most
      .leftJoin('vendas as v', 'v.orcamento_id', 'o.id')
      .select((eb) => [
        'o.id',
        'o.cliente_id',
        'o.cliente_nome_snapshot',
        'o.criado_em',
        'o.atualizado_em',
        'c.nome_completo',
        'c.razao_social',
        'c.nome_fantasia',
        'c.telefone',
        'c.whatsapp',
        'v.id as venda_id',
        eb
          .selectFrom('orcamento_itens as i')
          .select((sub) => sub.fn.coalesce(sub.fn.sum<number | string>('i.valor_unitario_centavos'), sub.lit(0)).as('total'))
          .whereRef('i.orcamento_id', '=', 'o.id')
          .as('total_centavos'),
      ])
  );
}

/**
 * Derived from the query itself, so a column added to the select reaches both row types.
 */
type RawOrcamentoRow = Awaited<ReturnType<ReturnType<typeof orcamentoRows>['executeTakeFirstOrThrow']>>;
export type OrcamentoRow = Omit<RawOrcamentoRow, 'total_centavos'> & { total_centavos: number };

// PostgreSQL answers a sum of bigint as numeric text.
const withTotal = (row: RawOrcamentoRow): OrcamentoRow => ({ ...row, total_centavos: Number(row.total_centavos ?? 0) });

/** Every quote, newest first. */
export async function listOrcamentos(db: Db): Promise<OrcamentoRow[]> {
  // The id settles the order of quotes created at the same instant.
  const rows = await orcamentoRows(db).orderBy('o.criado_em', 'desc').orderBy('o.id', 'desc').execute();
  return rows.map(withTotal);
}

export async function findOrcamento(db: Db, id: number): Promise<OrcamentoRow | undefined> {
  const row = await orcamentoRows(db).where('o.id', '=', id).executeTakeFirst();
  return row && withTotal(row);
}

export function orcamentoExists(db: Db, id: number): Promise<{ id: number; cliente_id: number } | undefined> {
  // Reads the quotes table alone, without the join and the sum, as only existence and ownership
  // are asked.
  return db.selectFrom('orcamentos').select(['id', 'cliente_id']).where('id', '=', id).executeTakeFirst();
}

export async function insertOrcamento(db: Db, values: OrcamentoValues): Promise<number> {
  const row = await db.insertInto('orcamentos').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateOrcamento(db: Db, id: number, values: Partial<OrcamentoValues>): Promise<void> {
  // An id that matches no quote changes nothing and raises no error; a caller that must know
  // checks first.
  await db.updateTable('orcamentos').set(values).where('id', '=', id).execute();
}

/** Deletes the quote and its items. */
export async function deleteOrcamento(db: Db, id: number): Promise<void> {
  // Items go first, so that none is left pointing to a deleted quote. The two statements are
  // atomic only when `db` is a transaction.
  await db.deleteFrom('orcamento_itens').where('orcamento_id', '=', id).execute();
  await db.deleteFrom('orcamentos').where('id', '=', id).execute();
}

export async function hasOrcamentosOf(db: Db, clienteId: number): Promise<boolean> {
  const row = await db.selectFrom('orcamentos').select('id').where('cliente_id', '=', clienteId).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** The items of a quote, in the order they were added. */
export function listItens(db: Db, orcamentoId: number): Promise<ItemRow[]> {
  return db.selectFrom('orcamento_itens').selectAll().where('orcamento_id', '=', orcamentoId).orderBy('id').execute();
}

export function insertItem(db: Db, orcamentoId: number, values: ItemValues): Promise<ItemRow> {
  // The quote's id comes after the spread, so it wins over one carried in the values.
  return db
    .insertInto('orcamento_itens')
    .values({ ...values, orcamento_id: orcamentoId })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Changes an item of that quote; undefined when the quote has no such item. */
export function updateItem(db: Db, orcamentoId: number, itemId: number, values: ItemValues): Promise<ItemRow | undefined> {
  return db
    .updateTable('orcamento_itens')
    .set(values)
    .where('id', '=', itemId)
    .where('orcamento_id', '=', orcamentoId)
    .returningAll()
    .executeTakeFirst();
}

/** Removes an item of that quote; false when the quote has no such item. */
export async function deleteItem(db: Db, orcamentoId: number, itemId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('orcamento_itens')
    .where('id', '=', itemId)
    .where('orcamento_id', '=', orcamentoId)
    .executeTakeFirst();
  // Kysely counts deleted rows as a bigint, and 1n === 1 is false, hence the conversion.
  return Number(result.numDeletedRows) === 1;
}
