/*
 * Sets up one change counter per table, kept in versoes_tabelas under the table's name. On
 * PostgreSQL a shared trigger function does the counting, so it is created before the tables are
 * registered and dropped after they are released.
 */
import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database.ts';
import { countChanges, stopCountingChanges } from './helpers.ts';

// The tables whose lists are answered with an ETag. A later list adds its own tables with countChanges.
const COUNTED = ['clientes', 'orcamentos', 'orcamento_itens'];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('versoes_tabelas')
    .addColumn('tabela', 'text', (col) => col.primaryKey())
    .addColumn('versao', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  if (engineOf(db) === 'postgres') {
    // TG_TABLE_NAME is the table that fired the trigger, so one function serves them all. The
    // UPDATE only raises an existing row: without one for that table, nothing is counted.
    await sql`CREATE FUNCTION contar_alteracao() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE versoes_tabelas SET versao = versao + 1 WHERE tabela = TG_TABLE_NAME;
        RETURN NULL;
      END $$`.execute(db);
  }
  for (const table of COUNTED) await countChanges(db, table);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of COUNTED) await stopCountingChanges(db, table);
  // PostgreSQL refuses to drop a function that a trigger still uses, hence the loop above first.
  if (engineOf(db) === 'postgres') await sql`DROP FUNCTION contar_alteracao()`.execute(db);
  await db.schema.dropTable('versoes_tabelas').execute();
}
