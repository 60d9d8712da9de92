import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // One open invitation per employee: a new code replaces the previous one. Both go with the employee.
  await withId(db, db.schema.createTable('ponto_convites'))
    .addColumn('funcionario_id', 'integer', (col) => col.notNull().unique().references('funcionarios.id').onDelete('cascade'))
    // SHA-256 of the activation code; the code itself is never stored.
    .addColumn('codigo_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expira_em', 'text', (col) => col.notNull())
    .addColumn('criado_por', 'integer')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();

  // The one phone each employee punches from: a new activation replaces it.
  await withId(db, db.schema.createTable('ponto_dispositivos'))
    .addColumn('funcionario_id', 'integer', (col) => col.notNull().unique().references('funcionarios.id').onDelete('cascade'))
    // SHA-256 of the device credential kept in the phone's cookie.
    .addColumn('credencial_hash', 'text', (col) => col.notNull().unique())
    .addColumn('ativado_em', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ponto_dispositivos').execute();
  await db.schema.dropTable('ponto_convites').execute();
}
