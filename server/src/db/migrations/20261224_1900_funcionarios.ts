/*
 * Creates the employees table from a fixed set of columns and two lists of names, one for optional
 * texts and one for money. The builder is extended step by step, and nothing reaches the database
 * until the final execute.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * These columns are never null: a value left out is stored as an empty string, so queries should
 * compare with '' and not test for NULL.
 */
const TEXTS = [
  'rg',
  'telefone',
  'whatsapp',
  'email',
  'estado_civil',
  'escolaridade',
  'cep',
  'endereco',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'estado',
  'registro',
  'horario_entrada_1',
  'horario_saida_1',
  'horario_entrada_2',
  'horario_saida_2',
  'horario_sabado_entrada_1',
  'horario_sabado_saida_1',
  'forma_pagamento',
  'banco',
  'agencia',
  'conta',
  'pix_tipo_chave',
  'pix_chave',
];
/**
 * Whole centavos: a salary of 1,234.56 is stored as 123456.
 */
const AMOUNTS = ['salario_base_centavos', 'salario_adicional_centavos', 'vale_centavos', 'vale_transporte_centavos'];

export async function up(db: Kysely<any>): Promise<void> {
  // addColumn adds each new name to the builder's type. Widening the column names to string lets
  // the same variable take the result of every call in the loops below.
  let table: CreateTableBuilder<'funcionarios', string> = withId(db, db.schema.createTable('funcionarios'))
    .addColumn('nome', 'text', (col) => col.notNull())
    // Eleven digits, unique: one CPF belongs to one employee.
    .addColumn('cpf', 'text', (col) => col.notNull().unique())
    .addColumn('unidade', 'text', (col) => col.notNull())
    .addColumn('setor', 'text', (col) => col.notNull())
    .addColumn('cargo', 'text', (col) => col.notNull())
    // YYYY-MM-DD or null.
    .addColumn('data_nascimento', 'text')
    .addColumn('admissao', 'text')
    .addColumn('demissao', 'text')
    .addColumn('tem_vale', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('tem_vale_transporte', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('dia_pagamento', 'integer');
  // Kysely builders are immutable, so without the reassignment the added column would be lost.
  for (const name of TEXTS) table = table.addColumn(name, 'text', (col) => col.notNull().defaultTo(''));
  for (const name of AMOUNTS) table = table.addColumn(name, 'bigint', (col) => col.notNull().defaultTo(0));
  await table
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('funcionarios').execute();
}
