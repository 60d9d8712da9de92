/*
 * Creates quotes and their items. An item belongs to one quote and is deleted with it, while a
 * quote holds its customer in place. The customer's name is also stored on the quote as plain
 * text, so a later change in clientes does not reach it.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('orcamentos'))
    // No cascade: a customer with quotes is not deleted.
    .addColumn('cliente_id', 'integer', (col) => col.notNull().references('clientes.id'))
    .addColumn('cliente_nome_snapshot', 'text', (col) => col.notNull())
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('orcamentos_cliente_idx').on('orcamentos').column('cliente_id').execute();
  // The id breaks ties between quotes created at the same instant, which keeps a list sorted by
  // date in a stable order.
  await db.schema.createIndex('orcamentos_criado_idx').on('orcamentos').columns(['criado_em', 'id']).execute();

  await withId(db, db.schema.createTable('orcamento_itens'))
    .addColumn('orcamento_id', 'integer', (col) => col.notNull().references('orcamentos.id').onDelete('cascade'))
    .addColumn('nome_ambiente', 'text', (col) => col.notNull())
    .addColumn('descricao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('observacao', 'text', (col) => col.notNull().defaultTo(''))
    // Items have no quantity: this is also the item's total.
    .addColumn('valor_unitario_centavos', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('orcamento_itens_orcamento_idx').on('orcamento_itens').column('orcamento_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Items go first because their foreign key points at orcamentos.
  await db.schema.dropTable('orcamento_itens').execute();
  await db.schema.dropTable('orcamentos').execute();
}
