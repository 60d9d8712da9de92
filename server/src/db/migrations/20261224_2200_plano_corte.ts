/*
 * Creates the cutting-plan tables: a catalog of items per supplier, the plans, the lines planned
 * and the amounts consumed. Lines and consumption are deleted with their plan, yet both hold the
 * catalog item in place. Quantities are in thousandths and money in centavos, so products of the
 * two must be divided by 1000.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Each supplier's catalog of inputs; quantities and costs belong to plan lines.
  await withId(db, db.schema.createTable('plano_corte_itens'))
    .addColumn('fornecedor_id', 'integer', (col) => col.notNull().references('fornecedores.id'))
    .addColumn('nome_produto', 'text', (col) => col.notNull())
    .addColumn('marca', 'text')
    .addColumn('cor', 'text')
    .addColumn('medida', 'text')
    .addColumn('unidade', 'text')
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('ATIVO'))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('plano_corte_itens_fornecedor_idx').on('plano_corte_itens').column('fornecedor_id').execute();

  // The order number is kept as two integers: "7/2026" is numero_ano 2026 and numero_seq 7. Both
  // are required, so the number has to be worked out before the plan is inserted.
  await withId(db, db.schema.createTable('planos_corte'))
    // A plan may be saved before its supplier is chosen.
    .addColumn('fornecedor_id', 'integer', (col) => col.references('fornecedores.id'))
    // Order number: a sequence per year of creation ("7/2026").
    .addColumn('numero_ano', 'integer', (col) => col.notNull())
    .addColumn('numero_seq', 'integer', (col) => col.notNull())
    .addColumn('data_venda', 'text')
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('valor_total_centavos', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  // If two plans are saved at once with the same number, the second insert fails instead of
  // duplicating it. With the year first, the index also finds the highest sequence of a year
  // quickly.
  await db.schema
    .createIndex('planos_corte_numero_idx')
    .unique()
    .on('planos_corte')
    .columns(['numero_ano', 'numero_seq'])
    .execute();
  await db.schema.createIndex('planos_corte_fornecedor_idx').on('planos_corte').column('fornecedor_id').execute();

  // The line keeps its own price and total, so the catalog needs none. In these units, 2.5 m at
  // 12.00 is 2500 and 1200, and the total is 2500 × 1200 / 1000 = 3000 centavos. The same item may
  // appear on more than one line of a plan.
  await withId(db, db.schema.createTable('plano_corte_produtos'))
    .addColumn('plano_id', 'integer', (col) => col.notNull().references('planos_corte.id').onDelete('cascade'))
    // No cascade: an item used by a plan is not deleted.
    .addColumn('item_id', 'integer', (col) => col.notNull().references('plano_corte_itens.id'))
    .addColumn('quantidade_milesimos', 'bigint', (col) => col.notNull())
    .addColumn('valor_unitario_centavos', 'bigint', (col) => col.notNull())
    .addColumn('valor_total_centavos', 'bigint', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('ATIVO'))
    .execute();
  await db.schema.createIndex('plano_corte_produtos_plano_idx').on('plano_corte_produtos').column('plano_id').execute();
  // Deleting a catalog item makes the database look for lines that use it, which this index
  // serves.
  await db.schema.createIndex('plano_corte_produtos_item_idx').on('plano_corte_produtos').column('item_id').execute();

  // What was actually used of a plan's inputs.
  await withId(db, db.schema.createTable('plano_corte_consumos'))
    .addColumn('plano_id', 'integer', (col) => col.notNull().references('planos_corte.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('plano_corte_itens.id'))
    .addColumn('quantidade_milesimos', 'bigint', (col) => col.notNull())
    .addColumn('observacao', 'text')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();
  // Consumption refers to the plan and the item, not to a planned line. An item can therefore be
  // consumed without having been planned, and several entries for the same item add up.
  await db.schema.createIndex('plano_corte_consumos_plano_idx').on('plano_corte_consumos').column('plano_id').execute();
  await db.schema.createIndex('plano_corte_consumos_item_idx').on('plano_corte_consumos').column('item_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Both tables that reference plans and items go first, then the plans, then the catalog.
  await db.schema.dropTable('plano_corte_consumos').execute();
  await db.schema.dropTable('plano_corte_produtos').execute();
  await db.schema.dropTable('planos_corte').execute();
  await db.schema.dropTable('plano_corte_itens').execute();
}
