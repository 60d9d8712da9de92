import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import { EMPRESA_OWNER_ID } from '../arquivos/index.ts';
import type { EmpresaTable } from './tables.ts';

export type EmpresaRow = Selectable<EmpresaTable>;
export type EmpresaValues = Omit<EmpresaRow, 'id' | 'atualizado_em'>;

/** The company's row is always the owner id of its logo and documents. */
export const EMPRESA_ID = EMPRESA_OWNER_ID;

export function findEmpresa(db: Db): Promise<EmpresaRow | undefined> {
  return db.selectFrom('empresa').selectAll().where('id', '=', EMPRESA_ID).executeTakeFirst();
}

/** Writes the whole record, creating the row on the first save. */
export async function saveEmpresa(db: Db, values: EmpresaValues, now: string): Promise<void> {
  const row = { ...values, atualizado_em: now };
  await db
    .insertInto('empresa')
    .values({ id: EMPRESA_ID, ...row })
    .onConflict((oc) => oc.column('id').doUpdateSet(row))
    .execute();
}
