import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Texts as typed, masks included: the suppliers list searches them as shown.
  let fornecedores = withId(db, db.schema.createTable('fornecedores')).addColumn('razao_social', 'text', (col) => col.notNull());
  for (const column of ['nome_fantasia', 'cnpj', 'ie', 'email', 'telefone', 'whatsapp', 'forma_pagamento', 'cep']) {
    fornecedores = fornecedores.addColumn(column, 'text', (col) => col.notNull().defaultTo(''));
  }
  fornecedores = fornecedores.addColumn('data_vencimento', 'integer');
  for (const column of ['endereco', 'numero', 'complemento', 'bairro', 'cidade', 'estado']) {
    fornecedores = fornecedores.addColumn(column, 'text', (col) => col.notNull().defaultTo(''));
  }
  await fornecedores
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();

  await withId(db, db.schema.createTable('produtos'))
    // No cascade: a supplier with products is not deleted.
    .addColumn('fornecedor_id', 'integer', (col) => col.notNull().references('fornecedores.id'))
    .addColumn('nome_produto', 'text', (col) => col.notNull())
    .addColumn('marca', 'text')
    .addColumn('cor', 'text')
    .addColumn('medida', 'text')
    .addColumn('unidade', 'text')
    // Thousandths: a stock of 2,5 m or 0,125 kg is kept exactly.
    .addColumn('quantidade_milesimos', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('valor_unitario_centavos', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('ATIVO'))
    // The picture is one of the product's own files; removing that file clears it.
    .addColumn('imagem_arquivo_id', 'integer', (col) => col.references('arquivos.id').onDelete('set null'))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('produtos_fornecedor_idx').on('produtos').column('fornecedor_id').execute();
  await db.schema.createIndex('produtos_imagem_idx').on('produtos').column('imagem_arquivo_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('produtos').execute();
  await db.schema.dropTable('fornecedores').execute();
}
