import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The workshop's own days off (state and city holidays, collective leave); national ones are computed.
  await withId(db, db.schema.createTable('ponto_feriados'))
    .addColumn('data', 'text', (col) => col.notNull().unique())
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('criado_por', 'integer')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();

  // A closed month ("YYYY-MM"): its punches and justifications are frozen, each employee's balance kept.
  await withId(db, db.schema.createTable('ponto_fechamentos'))
    .addColumn('competencia', 'text', (col) => col.notNull().unique())
    .addColumn('criado_por', 'integer')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();

  // Minutes, exact: the month's figures and the bank of hours carried into the next month.
  await withId(db, db.schema.createTable('ponto_saldos'))
    .addColumn('fechamento_id', 'integer', (col) => col.notNull().references('ponto_fechamentos.id').onDelete('cascade'))
    .addColumn('funcionario_id', 'integer', (col) => col.notNull().references('funcionarios.id'))
    .addColumn('trabalhado_min', 'integer', (col) => col.notNull())
    .addColumn('meta_min', 'integer', (col) => col.notNull())
    .addColumn('saldo_mes_min', 'integer', (col) => col.notNull())
    .addColumn('saldo_anterior_min', 'integer', (col) => col.notNull())
    .addColumn('banco_min', 'integer', (col) => col.notNull())
    .addColumn('extra50_min', 'integer', (col) => col.notNull())
    .addColumn('extra100_min', 'integer', (col) => col.notNull())
    .addColumn('faltas', 'integer', (col) => col.notNull())
    .addUniqueConstraint('ponto_saldos_mes_unq', ['fechamento_id', 'funcionario_id'])
    .execute();
  await db.schema.createIndex('ponto_saldos_funcionario_idx').on('ponto_saldos').column('funcionario_id').execute();

  // The invitation a phone was activated with, so that opening that spent link again on it opens the punch screen.
  await db.schema.alterTable('ponto_dispositivos').addColumn('convite_hash', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('ponto_dispositivos').dropColumn('convite_hash').execute();
  await db.schema.dropTable('ponto_saldos').execute();
  await db.schema.dropTable('ponto_fechamentos').execute();
  await db.schema.dropTable('ponto_feriados').execute();
}
