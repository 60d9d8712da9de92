/*
 * Creates the monthly closings of suppliers, one row per supplier, year and month. Each row stores
 * the resulting figures themselves, so later changes to purchases or plans do not alter a past
 * closing. Payables carry a closing's id in fechamento_id without a foreign key.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The percentages are floating point, while every amount is whole centavos. Any fraction of a
  // centavo must therefore be rounded before the row is saved.
  await withId(db, db.schema.createTable('fechamentos_fornecedor'))
    .addColumn('fornecedor_id', 'integer', (col) => col.notNull().references('fornecedores.id'))
    .addColumn('ano', 'integer', (col) => col.notNull())
    .addColumn('mes', 'integer', (col) => col.notNull())
    // Worked out by the service when closing, as the figures stood then.
    .addColumn('total_compras_centavos', 'bigint', (col) => col.notNull())
    .addColumn('total_planos_centavos', 'bigint', (col) => col.notNull())
    .addColumn('valor_dever_centavos', 'bigint', (col) => col.notNull())
    .addColumn('valor_creditar_centavos', 'bigint', (col) => col.notNull())
    .addColumn('percentual_liberado', 'double precision', (col) => col.notNull())
    .addColumn('desconto_percentual', 'double precision', (col) => col.notNull())
    .addColumn('abatimento_centavos', 'bigint', (col) => col.notNull())
    .addColumn('saldo_final_centavos', 'bigint', (col) => col.notNull())
    .addColumn('forma_pagamento_chave', 'text', (col) => col.notNull())
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();
  // One closing per supplier and month: a second one would count the month twice.
  await db.schema
    .createIndex('fechamentos_fornecedor_mes_idx')
    .on('fechamentos_fornecedor')
    .columns(['fornecedor_id', 'ano', 'mes'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The unique index goes with the table, but fechamento_id values already set on payables stay as
  // they are.
  await db.schema.dropTable('fechamentos_fornecedor').execute();
}
