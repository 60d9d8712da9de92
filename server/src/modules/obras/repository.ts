import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { ObrasTable } from './tables.ts';

export type ObraRow = Selectable<ObrasTable>;
export type ObraDatesValues = Partial<
  Pick<ObraRow, 'data_medida' | 'data_orcamento' | 'data_medida_fina' | 'data_producao' | 'data_montagem'>
>;

export function findObra(db: Db, id: number): Promise<ObraRow | undefined> {
  return db.selectFrom('obras').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The customer's works, newest first. */
export function obrasOfCliente(db: Db, clienteId: number): Promise<ObraRow[]> {
  return db
    .selectFrom('obras')
    .selectAll()
    .where('cliente_id', '=', clienteId)
    .orderBy('criado_em', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function insertObra(db: Db, clienteId: number, status: string, now: string): Promise<number> {
  const row = await db
    .insertInto('obras')
    .values({ cliente_id: clienteId, status_processo: status, criado_em: now, atualizado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateObra(db: Db, id: number, values: ObraDatesValues & { status_processo?: string }, now: string) {
  await db
    .updateTable('obras')
    .set({ ...values, atualizado_em: now })
    .where('id', '=', id)
    .execute();
}

export async function setStatus(db: Db, id: number, status: string): Promise<void> {
  await db.updateTable('obras').set({ status_processo: status }).where('id', '=', id).execute();
}

/**
 * Holds the customer's row until the transaction ends, so two works cannot be opened for one
 * customer at the same time. False when the customer does not exist.
 */
export async function lockCliente(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('clientes')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function clienteExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('clientes').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Every work (of one customer, or of all), oldest first within each customer. */
export function obrasByCliente(db: Db, clienteId?: number): Promise<ObraRow[]> {
  let query = db.selectFrom('obras').selectAll();
  if (clienteId !== undefined) query = query.where('cliente_id', '=', clienteId);
  return query.orderBy('cliente_id').orderBy('criado_em').orderBy('id').execute();
}

/** When each customer's newest quote was made (of one customer, or of all). */
export async function latestQuotes(db: Db, clienteId?: number): Promise<Map<number, string>> {
  let query = db
    .selectFrom('orcamentos')
    .select((eb) => ['cliente_id', eb.fn.max('criado_em').as('ultimo')])
    .groupBy('cliente_id');
  if (clienteId !== undefined) query = query.where('cliente_id', '=', clienteId);
  const rows = await query.execute();
  return new Map(rows.map((row) => [row.cliente_id, String(row.ultimo)]));
}

/** The sales (of one customer, or of all), oldest first within each customer. */
export function salesByCliente(db: Db, clienteId?: number): Promise<{ cliente_id: number; status: string; criado_em: string }[]> {
  let query = db.selectFrom('vendas').select(['cliente_id', 'status', 'criado_em']);
  if (clienteId !== undefined) query = query.where('cliente_id', '=', clienteId);
  return query.orderBy('cliente_id').orderBy('criado_em').orderBy('id').execute();
}
