/*
 * Reads the permission catalog and rewrites the grants of an account. Ids are resolved to catalog
 * rows first, and the grants are then stored by id.
 */
import type { Db } from '../../db/schema.ts';
import { noteAuthChange } from '../../lib/auth-changes.ts';

export interface CatalogRow {
  id: number;
  chave: string;
  descricao: string;
}

export function listCatalog(db: Db): Promise<CatalogRow[]> {
  return db.selectFrom('permissoes').select(['id', 'chave', 'descricao']).orderBy('id').execute();
}

export function findCatalogEntries(db: Db, ids: readonly number[]): Promise<CatalogRow[]> {
  // An empty `in ()` list is not valid SQL in many databases, so no ids means no query.
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('permissoes').select(['id', 'chave', 'descricao']).where('id', 'in', ids).execute();
}

/** The account's grants become exactly these permissions. */
export async function replaceGrants(db: Db, accountId: number, permissionIds: readonly number[]): Promise<void> {
  noteAuthChange();
  // Delete and insert are separate statements: run them in a transaction, or a failed insert
  // leaves the account without grants.
  await db.deleteFrom('usuario_permissoes').where('usuario_id', '=', accountId).execute();
  if (permissionIds.length === 0) return;
  await db
    .insertInto('usuario_permissoes')
    .values(permissionIds.map((permissao_id) => ({ usuario_id: accountId, permissao_id })))
    .execute();
}
