import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The change history of every business record. No foreign keys on purpose: an entry outlives the
  // record it tells about and the account that made it.
  await withId(db, db.schema.createTable('historico'))
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('registro_id', 'integer', (col) => col.notNull())
    // CRIADO, ALTERADO or EXCLUIDO.
    .addColumn('acao', 'text', (col) => col.notNull())
    .addColumn('usuario_id', 'integer')
    // The account's name at that moment: a later rename or deletion does not rewrite the past.
    .addColumn('usuario_nome', 'text', (col) => col.notNull())
    .addColumn('em', 'text', (col) => col.notNull())
    // JSON list of { campo, antes, depois }, values as stored.
    .addColumn('alteracoes', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('historico_registro').on('historico').columns(['tipo', 'registro_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('historico').execute();
}
