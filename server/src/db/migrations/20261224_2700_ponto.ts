/*
 * Creates the time-clock punches and the justifications for days. Both reference the employee
 * without a cascade, so an employee with either cannot be deleted. A correction is a new punch
 * that points at the voided one, which keeps the earlier record.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // corrige_id points into this same table, so a voided punch cannot be deleted while its
  // correction exists.
  await withId(db, db.schema.createTable('ponto_registros'))
    .addColumn('funcionario_id', 'integer', (col) => col.notNull().references('funcionarios.id'))
    // The workshop's wall-clock time "YYYY-MM-DDTHH:MM:SS", as the clock showed it.
    .addColumn('data_hora', 'text', (col) => col.notNull())
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('observacao', 'text')
    // "APP" (the time-clock application: evidence, never overwritten) or "MANUAL".
    .addColumn('origem', 'text', (col) => col.notNull())
    // The voided punch this one corrects.
    .addColumn('corrige_id', 'integer', (col) => col.references('ponto_registros.id'))
    .addColumn('criado_por', 'integer')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('alterado_por', 'integer')
    .addColumn('alterado_em', 'text')
    .execute();
  // The fixed-width text sorts as time does: "2026-03-02T08:00:00" comes before
  // "2026-03-02T17:30:00". A range on data_hora thus gives an employee's punches for a period in
  // order. The index is not unique, so two punches in the same second are accepted.
  await db.schema
    .createIndex('ponto_registros_funcionario_idx')
    .on('ponto_registros')
    .columns(['funcionario_id', 'data_hora'])
    .execute();

  await withId(db, db.schema.createTable('ponto_justificativas'))
    .addColumn('funcionario_id', 'integer', (col) => col.notNull().references('funcionarios.id'))
    .addColumn('data', 'text', (col) => col.notNull())
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('descricao', 'text', (col) => col.notNull())
    .addColumn('criado_por', 'integer')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    // One justification per employee and day: a new one replaces it.
    .addUniqueConstraint('ponto_justificativas_dia_unq', ['funcionario_id', 'data'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Neither table references the other, so this order is not required.
  await db.schema.dropTable('ponto_justificativas').execute();
  await db.schema.dropTable('ponto_registros').execute();
}
