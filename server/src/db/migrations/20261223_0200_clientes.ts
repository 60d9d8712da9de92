/*
 * Creates the customers table, in which a customer may point to another customer, and the index on
 * that link. Most descriptive columns default to an empty string, while those where absence must
 * be distinct stay nullable.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // `indicacao_id` refers to this same table: if row 9 points to customer 7 and 7 is deleted, row
  // 9 stays with null. Several customers may lack a `cpf` or `cnpj`, because nulls do not collide
  // under a unique constraint; an empty string would, so a missing document must be stored as
  // null. `criado_em` and `atualizado_em` have no default and must come with each insert.
  await withId(db, db.schema.createTable('clientes'))
    .addColumn('indicacao_id', 'integer', (col) => col.references('clientes.id').onDelete('set null'))
    .addColumn('nome_completo', 'text', (col) => col.notNull())
    .addColumn('razao_social', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('nome_fantasia', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('data_nascimento', 'text')
    // Documents in their usual mask, or null: unique, so one CPF or CNPJ belongs to one customer.
    .addColumn('cpf', 'text', (col) => col.unique())
    .addColumn('rg', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cnpj', 'text', (col) => col.unique())
    .addColumn('ie', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('telefone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('whatsapp', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('estado_civil', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('nome_conjuge', 'text')
    .addColumn('email', 'text')
    .addColumn('enviar_aniversario_email', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('enviar_aniversario_whatsapp', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('cep', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('endereco', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('numero', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('complemento', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('bairro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cidade', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('estado', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('ATIVO'))
    .addColumn('aniversario_email_enviado_para', 'text')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  // Deleting a customer has to find the rows pointing to it to set them to null; the index spares
  // a full scan.
  await db.schema.createIndex('clientes_indicacao_idx').on('clientes').column('indicacao_id').execute();
}

/**
 * Dropping the table removes its index as well, so that needs no step of its own.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('clientes').execute();
}
