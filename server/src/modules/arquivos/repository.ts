import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { ArquivosTable } from './tables.ts';
import { EMPRESA_OWNER_ID, type Category, type OwnerType, type SlotKey } from './owners.ts';

export type FileRow = Selectable<ArquivosTable>;

export interface FileFilter {
  owner_type?: OwnerType;
  owner_id?: number;
  categoria?: Category;
}

export function listFiles(db: Db, filter: FileFilter): Promise<FileRow[]> {
  let query = db.selectFrom('arquivos').selectAll();
  if (filter.owner_type !== undefined) query = query.where('owner_type', '=', filter.owner_type);
  if (filter.owner_id !== undefined) query = query.where('owner_id', '=', filter.owner_id);
  if (filter.categoria !== undefined) query = query.where('categoria', '=', filter.categoria);
  return query.orderBy('id', 'desc').execute();
}

/**
 * Whether the record a file is to be attached to exists, for each owner type the service keeps:
 * the company is the one record 1. Owner types whose records are not kept here yet (null) are not
 * checked; the module that comes to keep them adds its lookup.
 */
const OWNER_LOOKUPS: Record<OwnerType, ((db: Db, id: number) => Promise<boolean>) | null> = {
  ORCAMENTO: async (db, id) =>
    (await db.selectFrom('orcamentos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
  EMPRESA: async (_db, id) => id === EMPRESA_OWNER_ID,
  VENDA: async (db, id) => (await db.selectFrom('vendas').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
  FUNCIONARIO: async (db, id) =>
    (await db.selectFrom('funcionarios').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
  PRODUTO: async (db, id) => (await db.selectFrom('produtos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
};

export async function ownerExists(db: Db, ownerType: OwnerType, ownerId: number): Promise<boolean> {
  const lookup = OWNER_LOOKUPS[ownerType];
  return lookup ? lookup(db, ownerId) : true;
}

export function findFile(db: Db, id: number): Promise<FileRow | undefined> {
  return db.selectFrom('arquivos').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertFile(db: Db, values: Insertable<ArquivosTable>): Promise<FileRow> {
  return db.insertInto('arquivos').values(values).returningAll().executeTakeFirstOrThrow();
}

/** Removes the files of an owner (of one slot, when given) and answers their stored names, for removal after commit. */
export async function deleteOwnerFileRows(db: Db, ownerType: string, ownerId: number, slotKey?: SlotKey): Promise<string[]> {
  let query = db.deleteFrom('arquivos').where('owner_type', '=', ownerType).where('owner_id', '=', ownerId);
  if (slotKey !== undefined) query = query.where('slot_key', '=', slotKey);
  const rows = await query.returning('filename').execute();
  return rows.map((row) => row.filename);
}

/** Removes one file record; answers its stored name, or undefined when it was already gone. */
export async function deleteFileRow(db: Db, id: number): Promise<string | undefined> {
  const row = await db.deleteFrom('arquivos').where('id', '=', id).returning('filename').executeTakeFirst();
  return row?.filename;
}
