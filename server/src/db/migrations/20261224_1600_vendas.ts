/*
 * Creates sales with their items, payments and commissions, plus the receivables table. The three
 * child tables are deleted with their sale, but a receivable points at a payment without a cascade
 * and so can block that deletion. Amounts are whole centavos and rates are hundredths of a
 * percent, which keeps both exact.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Every sale needs a quote, and the unique column refuses a second sale for the same one. The
  // database does not check the stored total against the items: 2 × 15000 plus 1 × 5000 must be
  // written as 35000 by whoever changes them.
  await withId(db, db.schema.createTable('vendas'))
    // No cascade: a customer or quote with a sale is not deleted.
    .addColumn('cliente_id', 'integer', (col) => col.notNull().references('clientes.id'))
    // One sale per quote.
    .addColumn('orcamento_id', 'integer', (col) => col.notNull().unique().references('orcamentos.id'))
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('data_venda', 'text', (col) => col.notNull())
    .addColumn('valor_vendido_centavos', 'bigint', (col) => col.notNull())
    // Sum of the items' quantity × unit value, kept by the service.
    .addColumn('valor_total_centavos', 'bigint', (col) => col.notNull())
    // Percentages in hundredths of a percent (7.99% is 799): exact like money.
    .addColumn('taxa_pagamento_pontos_base', 'integer', (col) => col.notNull())
    .addColumn('tem_nota_fiscal', 'integer', (col) => col.notNull())
    .addColumn('taxa_nota_fiscal_pontos_base', 'integer', (col) => col.notNull())
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('vendas_cliente_idx').on('vendas').column('cliente_id').execute();

  // Unlike quote items, these have a quantity, so valor_unitario_centavos is not the item's total
  // here.
  await withId(db, db.schema.createTable('venda_itens'))
    .addColumn('venda_id', 'integer', (col) => col.notNull().references('vendas.id').onDelete('cascade'))
    .addColumn('nome_ambiente', 'text', (col) => col.notNull())
    .addColumn('descricao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('observacao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('quantidade', 'integer', (col) => col.notNull())
    .addColumn('valor_unitario_centavos', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('venda_itens_venda_idx').on('venda_itens').column('venda_id').execute();

  // Both dates may be null, so a payment can be saved with no expected date and before any money
  // is received.
  await withId(db, db.schema.createTable('venda_pagamentos'))
    .addColumn('venda_id', 'integer', (col) => col.notNull().references('vendas.id').onDelete('cascade'))
    .addColumn('forma_pagamento_chave', 'text', (col) => col.notNull())
    .addColumn('valor_centavos', 'bigint', (col) => col.notNull())
    .addColumn('parcelas', 'integer', (col) => col.notNull())
    .addColumn('data_prevista_recebimento', 'text')
    .addColumn('data_recebimento', 'text')
    .execute();
  await db.schema.createIndex('venda_pagamentos_venda_idx').on('venda_pagamentos').column('venda_id').execute();

  // percentual_pontos_base uses the same unit as the sale's rates: 2.5% is 250.
  await withId(db, db.schema.createTable('venda_comissoes'))
    .addColumn('venda_id', 'integer', (col) => col.notNull().references('vendas.id').onDelete('cascade'))
    .addColumn('tipo_comissao_chave', 'text', (col) => col.notNull())
    .addColumn('percentual_pontos_base', 'integer', (col) => col.notNull())
    .addColumn('responsavel_nome', 'text')
    .execute();
  await db.schema.createIndex('venda_comissoes_venda_idx').on('venda_comissoes').column('venda_id').execute();

  // Customer, supplier, origin id and payment may each be null, so a receivable need not come from
  // a sale. fornecedor_id is a plain integer because fornecedores does not exist yet at this point
  // in the migrations. valor_compensado_centavos starts at 0 and sits beside the original amount,
  // which therefore need not be overwritten.
  await withId(db, db.schema.createTable('contas_receber'))
    .addColumn('cliente_id', 'integer', (col) => col.references('clientes.id'))
    .addColumn('fornecedor_id', 'integer')
    .addColumn('origem_tipo', 'text', (col) => col.notNull())
    .addColumn('origem_id', 'integer')
    // The sale payment it comes from; no cascade, so a received one cannot vanish with its payment.
    .addColumn('pagamento_id', 'integer', (col) => col.references('venda_pagamentos.id'))
    .addColumn('descricao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('observacao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('valor_original_centavos', 'bigint', (col) => col.notNull())
    .addColumn('valor_compensado_centavos', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('vencimento_em', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('forma_recebimento_chave', 'text')
    .addColumn('recebido_em', 'text')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  // The origin pair has no foreign key and this index is not unique, so several receivables may
  // share one origin.
  await db.schema.createIndex('contas_receber_origem_idx').on('contas_receber').columns(['origem_tipo', 'origem_id']).execute();
  // Also helps deletions: removing a payment makes the database look for receivables that point at
  // it, and a foreign key does not create this index by itself.
  await db.schema.createIndex('contas_receber_pagamento_idx').on('contas_receber').column('pagamento_id').execute();
  // Receivables due on the same date follow the order of their ids.
  await db.schema.createIndex('contas_receber_vencimento_idx').on('contas_receber').columns(['vencimento_em', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The receivables reference venda_pagamentos, so they must go before it. The other child tables
  // then go before vendas.
  await db.schema.dropTable('contas_receber').execute();
  await db.schema.dropTable('venda_comissoes').execute();
  await db.schema.dropTable('venda_pagamentos').execute();
  await db.schema.dropTable('venda_itens').execute();
  await db.schema.dropTable('vendas').execute();
}
