import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { engineOf } from '../database.ts';

/** Adds an auto-numbered integer primary key `id` in the form each engine understands. */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return engineOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * Makes every write to the table raise its change counter in `versoes_tabelas` (in the same transaction,
 * whichever process writes), which the list answers read to tell whether their list changed.
 */
export async function countChanges(db: Kysely<any>, table: string): Promise<void> {
  // Idempotent: two lists may each ask for the same table to be counted.
  const counted = await db.selectFrom('versoes_tabelas').select('tabela').where('tabela', '=', table).executeTakeFirst();
  if (counted) return;
  await db.insertInto('versoes_tabelas').values({ tabela: table, versao: 0 }).execute();
  if (engineOf(db) === 'postgres') {
    // Once per statement: a bulk write counts one change.
    await sql`CREATE TRIGGER ${sql.id(`${table}_contar_alteracao`)}
      AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.id(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION contar_alteracao()`.execute(db);
    return;
  }
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    await sql`CREATE TRIGGER ${sql.id(`${table}_contar_${event.toLowerCase()}`)} AFTER ${sql.raw(event)} ON ${sql.id(table)}
      BEGIN UPDATE versoes_tabelas SET versao = versao + 1 WHERE tabela = ${sql.lit(table)}; END`.execute(db);
  }
}

export async function stopCountingChanges(db: Kysely<any>, table: string): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`DROP TRIGGER ${sql.id(`${table}_contar_alteracao`)} ON ${sql.id(table)}`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) await sql`DROP TRIGGER ${sql.id(`${table}_contar_${event}`)}`.execute(db);
  }
  await db.deleteFrom('versoes_tabelas').where('tabela', '=', table).execute();
}
