/*
 * Creates purchases with their items and their allocation to rooms, plus the payables table. Items
 * and allocations are deleted with the purchase. A payable refers to its origin only by name and
 * id, so the database leaves it in place when that origin is deleted.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // venda_id may be null, for a purchase not made for a particular sale.
  await withId(db, db.schema.createTable('compras'))
    .addColumn('tipo_compra', 'text', (col) => col.notNull())
    // No cascade: a supplier or sale with purchases is not deleted.
    .addColumn('fornecedor_id', 'integer', (col) => col.notNull().references('fornecedores.id'))
    .addColumn('venda_id', 'integer', (col) => col.references('vendas.id'))
    .addColumn('data_compra', 'text', (col) => col.notNull())
    // Sum of the item totals, kept by the service.
    .addColumn('valor_total_centavos', 'bigint', (col) => col.notNull())
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('compras_fornecedor_idx').on('compras').column('fornecedor_id').execute();
  await db.schema.createIndex('compras_venda_idx').on('compras').column('venda_id').execute();

  // Name, brand, color, size and unit are copies, so editing the product later leaves past
  // purchases unchanged. The item total follows the thousandths: 1500 at 2000 centavos is 1500 ×
  // 2000 / 1000 = 3000.
  await withId(db, db.schema.createTable('compra_itens'))
    .addColumn('compra_id', 'integer', (col) => col.notNull().references('compras.id').onDelete('cascade'))
    // No cascade: a product bought is not deleted; its names are kept as they were when bought.
    .addColumn('produto_id', 'integer', (col) => col.notNull().references('produtos.id'))
    .addColumn('nome_produto', 'text', (col) => col.notNull())
    .addColumn('marca', 'text')
    .addColumn('cor', 'text')
    .addColumn('medida', 'text')
    .addColumn('unidade', 'text', (col) => col.notNull())
    // Thousandths, like the product's stock.
    .addColumn('quantidade_milesimos', 'bigint', (col) => col.notNull())
    .addColumn('valor_unitario_centavos', 'bigint', (col) => col.notNull())
    .addColumn('valor_total_centavos', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('compra_itens_compra_idx').on('compra_itens').column('compra_id').execute();
  // Lets the database check quickly whether a product has been bought before it allows a deletion.
  await db.schema.createIndex('compra_itens_produto_idx').on('compra_itens').column('produto_id').execute();

  // Splits a purchase's value among rooms, given by name only. The database does not compare the
  // sum of the parts with the purchase total, and it accepts the same room twice.
  await withId(db, db.schema.createTable('compra_rateios'))
    .addColumn('compra_id', 'integer', (col) => col.notNull().references('compras.id').onDelete('cascade'))
    .addColumn('nome_ambiente', 'text', (col) => col.notNull())
    .addColumn('valor_alocado_centavos', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('compra_rateios_compra_idx').on('compra_rateios').column('compra_id').execute();

  // Every payable has its own id, whatever it comes from, so paying one can never reach another.
  await withId(db, db.schema.createTable('contas_pagar'))
    .addColumn('origem', 'text', (col) => col.notNull())
    .addColumn('origem_id', 'integer', (col) => col.notNull())
    .addColumn('parcela', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('fornecedor_id', 'integer', (col) => col.references('fornecedores.id'))
    .addColumn('descricao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('valor_centavos', 'bigint', (col) => col.notNull())
    .addColumn('vencimento_em', 'text', (col) => col.notNull())
    .addColumn('pago_em', 'text')
    // The monthly supplier closing that took this payable in.
    .addColumn('fechamento_id', 'integer')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  // One payable per installment of an origin: installments 1 and 2 of origin id 12 can coexist,
  // but a second installment 1 is refused. Since parcela defaults to 1, a single payment needs no
  // number, and inserting it again fails instead of creating a second debt.
  await db.schema
    .createIndex('contas_pagar_origem_idx')
    .on('contas_pagar')
    .columns(['origem', 'origem_id', 'parcela'])
    .unique()
    .execute();
  // fornecedor_id may be null here, so payables without a supplier are not found through this
  // index.
  await db.schema.createIndex('contas_pagar_fornecedor_idx').on('contas_pagar').column('fornecedor_id').execute();
  // Gives payables by due date, with the id deciding between those due on the same day.
  await db.schema.createIndex('contas_pagar_vencimento_idx').on('contas_pagar').columns(['vencimento_em', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // No other table dropped here refers to contas_pagar or is referred to by it, so only compras
  // has to wait for its items and allocations.
  await db.schema.dropTable('contas_pagar').execute();
  await db.schema.dropTable('compra_rateios').execute();
  await db.schema.dropTable('compra_itens').execute();
  await db.schema.dropTable('compras').execute();
}
