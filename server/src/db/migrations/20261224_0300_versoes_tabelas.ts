import { sql, type Kysely } from 'kysely';
import { engineOf } from '../database.ts';

// Tables whose lists are answered with an ETag: every write to them counts one change, in the same
// transaction and whichever process writes, so an unchanged counter means an unchanged list.
const COUNTED = ['clientes', 'orcamentos', 'orcamento_itens'];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('versoes_tabelas')
    .addColumn('tabela', 'text', (col) => col.primaryKey())
    .addColumn('versao', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('versoes_tabelas')
    .values(COUNTED.map((tabela) => ({ tabela, versao: 0 })))
    .execute();

  if (engineOf(db) === 'postgres') {
    await sql`CREATE FUNCTION contar_alteracao() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE versoes_tabelas SET versao = versao + 1 WHERE tabela = TG_TABLE_NAME;
        RETURN NULL;
      END $$`.execute(db);
    for (const table of COUNTED) {
      // Once per statement: a bulk write counts one change.
      await sql`CREATE TRIGGER ${sql.id(`${table}_contar_alteracao`)}
        AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.id(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION contar_alteracao()`.execute(db);
    }
    return;
  }
  for (const table of COUNTED) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql`CREATE TRIGGER ${sql.id(`${table}_contar_${event.toLowerCase()}`)} AFTER ${sql.raw(event)} ON ${sql.id(table)}
        BEGIN UPDATE versoes_tabelas SET versao = versao + 1 WHERE tabela = ${sql.lit(table)}; END`.execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    for (const table of COUNTED) await sql`DROP TRIGGER ${sql.id(`${table}_contar_alteracao`)} ON ${sql.id(table)}`.execute(db);
    await sql`DROP FUNCTION contar_alteracao()`.execute(db);
  } else {
    for (const table of COUNTED) {
      for (const event of ['insert', 'update', 'delete'])
        await sql`DROP TRIGGER ${sql.id(`${table}_contar_${event}`)}`.execute(db);
    }
  }
  await db.schema.dropTable('versoes_tabelas').execute();
}
