/*
 * Creates the customer's works, each with a required process status and five optional stage dates.
 * The dates are independent columns, so the database does not enforce their order or their
 * agreement with the status.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('obras'))
    // A work is the customer's schedule: it goes with the customer.
    .addColumn('cliente_id', 'integer', (col) => col.notNull().references('clientes.id').onDelete('cascade'))
    .addColumn('status_processo', 'text', (col) => col.notNull())
    .addColumn('data_medida', 'text')
    .addColumn('data_orcamento', 'text')
    .addColumn('data_medida_fina', 'text')
    .addColumn('data_producao', 'text')
    .addColumn('data_montagem', 'text')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  // Finds one customer's works in order of creation, and also serves the cascade when a customer
  // is deleted.
  await db.schema.createIndex('obras_cliente_idx').on('obras').columns(['cliente_id', 'criado_em']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('obras').execute();
}
