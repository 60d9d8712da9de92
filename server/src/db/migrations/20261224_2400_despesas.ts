import type { Kysely } from 'kysely';
import { countChanges, stopCountingChanges, withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('despesas'))
    .addColumn('tipo_movimento', 'text', (col) => col.notNull())
    // No cascade: an employee responsible for entries is not deleted.
    .addColumn('funcionario_id', 'integer', (col) => col.references('funcionarios.id'))
    .addColumn('categoria', 'text', (col) => col.notNull())
    // Implied by the category; kept so that reports read it as it was when saved.
    .addColumn('classificacao', 'text', (col) => col.notNull())
    .addColumn('unidade', 'text')
    .addColumn('local', 'text', (col) => col.notNull().defaultTo(''))
    // This entry's own amount (one installment).
    .addColumn('valor_centavos', 'bigint', (col) => col.notNull())
    .addColumn('forma_pagamento', 'text')
    .addColumn('quantidade_parcelas', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('parcela', 'integer', (col) => col.notNull().defaultTo(1))
    // The first entry of the installments this one belongs to.
    .addColumn('recorrencia_id', 'integer')
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('data_vencimento', 'text', (col) => col.notNull())
    .addColumn('data_pagamento', 'text')
    .addColumn('data_registro', 'text', (col) => col.notNull())
    .addColumn('conta_bancaria_key', 'text')
    .addColumn('conta_bancaria_tipo_key', 'text')
    .addColumn('cartao_credito_key', 'text')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('despesas_recorrencia_idx').on('despesas').column('recorrencia_id').execute();
  await db.schema.createIndex('despesas_funcionario_idx').on('despesas').column('funcionario_id').execute();
  await db.schema.createIndex('despesas_vencimento_idx').on('despesas').columns(['data_vencimento', 'id']).execute();
  // The list is answered from memory while the entries stay the same.
  await countChanges(db, 'despesas');
}

export async function down(db: Kysely<any>): Promise<void> {
  await stopCountingChanges(db, 'despesas');
  await db.schema.dropTable('despesas').execute();
}
