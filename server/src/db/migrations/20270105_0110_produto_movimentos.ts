import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The stock ledger of each product: what a purchase for stock added, or took back when changed or removed.
  await withId(db, db.schema.createTable('produto_movimentos'))
    .addColumn('produto_id', 'integer', (col) => col.notNull().references('produtos.id').onDelete('cascade'))
    // The purchase that moved it; kept after the purchase is removed, as the ledger's own record.
    .addColumn('compra_id', 'integer')
    // Thousandths, signed: an entry adds, a reversal takes back.
    .addColumn('quantidade_milesimos', 'bigint', (col) => col.notNull())
    .addColumn('dia', 'text', (col) => col.notNull())
    .addColumn('descricao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('produto_movimentos_produto_idx').on('produto_movimentos').columns(['produto_id', 'id']).execute();
  await db.schema.createIndex('produto_movimentos_compra_idx').on('produto_movimentos').column('compra_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('produto_movimentos').execute();
}
