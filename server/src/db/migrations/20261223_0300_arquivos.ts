/*
 * Creates the arquivos table, which holds metadata about a file (name, type, size, checksum) and
 * the record it belongs to, but no column for its contents. The owner is a type and id pair
 * without a foreign key, so the database neither checks that it exists nor removes the row when
 * the owner goes. Deleting the user in criado_por only clears that column.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('arquivos'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('filename', 'text', (col) => col.notNull().unique())
    .addColumn('mime_type', 'text', (col) => col.notNull())
    .addColumn('tamanho', 'integer', (col) => col.notNull())
    .addColumn('checksum', 'text', (col) => col.notNull())
    .addColumn('owner_type', 'text', (col) => col.notNull())
    .addColumn('owner_id', 'integer', (col) => col.notNull())
    .addColumn('categoria', 'text', (col) => col.notNull())
    .addColumn('slot_key', 'text')
    .addColumn('criado_por', 'integer', (col) => col.references('usuarios.id').onDelete('set null'))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();
  // Serves listing all files of one owner, including those with no slot.
  await db.schema.createIndex('arquivos_owner_idx').on('arquivos').columns(['owner_type', 'owner_id']).execute();
  // One file per slot and owner; files outside a slot (NULL) are not affected on either engine.
  await db.schema
    .createIndex('arquivos_slot_idx')
    .on('arquivos')
    .columns(['owner_type', 'owner_id', 'slot_key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('arquivos').execute();
}
