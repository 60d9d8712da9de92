import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The company's money accounts: "Caixa" and each bank account, one of them the default.
  await withId(db, db.schema.createTable('contas_financeiras'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('banco', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('agencia', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('numero', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('padrao', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  const now = new Date().toISOString();
  await db.insertInto('contas_financeiras').values({ nome: 'Caixa', padrao: 1, criado_em: now, atualizado_em: now }).execute();

  // Each payment of a payable: its day, the account it left from and its amount (a payable may be paid in parts).
  await withId(db, db.schema.createTable('contas_pagar_pagamentos'))
    .addColumn('conta_pagar_id', 'integer', (col) => col.notNull().references('contas_pagar.id').onDelete('cascade'))
    .addColumn('conta_financeira_id', 'integer', (col) => col.references('contas_financeiras.id'))
    .addColumn('valor_centavos', 'bigint', (col) => col.notNull())
    .addColumn('pago_em', 'text', (col) => col.notNull())
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('contas_pagar_pagamentos_conta_idx')
    .on('contas_pagar_pagamentos')
    .column('conta_pagar_id')
    .execute();

  // What has been paid of a payable; `pago_em` stays the day it was paid in full.
  await db.schema
    .alterTable('contas_pagar')
    .addColumn('valor_pago_centavos', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  // Whom a bill of no supplier is paid to (a manual payable).
  await db.schema
    .alterTable('contas_pagar')
    .addColumn('favorecido', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // Payables paid before were paid in full, in one payment of no account.
  await db
    .updateTable('contas_pagar')
    .set((eb) => ({ valor_pago_centavos: eb.ref('valor_centavos') }))
    .where('pago_em', 'is not', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('contas_pagar').dropColumn('favorecido').execute();
  await db.schema.alterTable('contas_pagar').dropColumn('valor_pago_centavos').execute();
  await db.schema.dropTable('contas_pagar_pagamentos').execute();
  await db.schema.dropTable('contas_financeiras').execute();
}
