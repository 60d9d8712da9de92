import { sql, type Kysely } from 'kysely';

const TEXTS = [
  'razao_social',
  'nome_fantasia',
  'cnpj',
  'ie',
  'cep',
  'logradouro',
  'numero',
  'bairro',
  'cidade',
  'uf',
  'email',
  'telefone',
  'banco_titular',
  'banco_nome',
  'banco_agencia',
  'banco_conta',
  'pix',
  'condicoes_pagamento',
  'prazo_entrega',
] as const;

export async function up(db: Kysely<any>): Promise<void> {
  // The workshop's own record: one row, id 1, the owner id of its logo and documents.
  let table = db.schema.createTable('empresa').addColumn('id', 'integer', (col) => col.primaryKey().check(sql`id = 1`));
  for (const name of TEXTS) table = table.addColumn(name, 'text', (col) => col.notNull().defaultTo(''));
  await table
    // Null: the quote's default validity.
    .addColumn('validade_dias', 'integer')
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('empresa').execute();
}
