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

/**
 * Each customer's newest sale (of one customer, or of all), ranked in the database: one row per
 * customer leaves it, however many sales there are. Of two made at the same moment the later id counts.
 */
function newestSales(db: Db, clienteId?: number) {
  let ranked = db.selectFrom('vendas').select((eb) => [
    'id',
    'cliente_id',
    'status',
    'criado_em',
    eb.fn
      .agg<number>('row_number')
      .over((over) => over.partitionBy('cliente_id').orderBy('criado_em', 'desc').orderBy('id', 'desc'))
      .as('ordem'),
  ]);
  if (clienteId !== undefined) ranked = ranked.where('cliente_id', '=', clienteId);
  return db.selectFrom(ranked.as('v')).where('v.ordem', '=', 1);
}

/** The newest sale of each customer (of one customer, or of all). */
export function latestSales(
  db: Db,
  clienteId?: number,
): Promise<{ id: number; cliente_id: number; status: string; criado_em: string }[]> {
  return newestSales(db, clienteId).select(['v.id', 'v.cliente_id', 'v.status', 'v.criado_em']).execute();
}

/**
 * The production project of each customer's newest sale (of one customer, or of all): its tasks that
 * count (not cancelled) by status. The sales are picked by a subquery, never as a list of ids: a statement
 * holds only so many parameters, and a workshop can have more sales than that.
 */
export async function productionOfLatestSales(
  db: Db,
  clienteId?: number,
): Promise<Map<number, { tarefas: number; iniciadas: number; finalizadas: number }>> {
  const facts = new Map<number, { tarefas: number; iniciadas: number; finalizadas: number }>();
  const sales = newestSales(db, clienteId).select('v.id');
  const rows = await db
    .selectFrom('producao_projetos as p')
    .leftJoin('producao_tarefas as t', (join) => join.onRef('t.projeto_id', '=', 'p.id').on('t.status', '!=', 'CANCELADA'))
    .select(['p.origem_id', 't.status'])
    .where('p.origem_tipo', '=', 'VENDA_CLIENTE')
    .where('p.origem_id', 'in', sales)
    .execute();
  for (const row of rows) {
    const fact = facts.get(row.origem_id) ?? { tarefas: 0, iniciadas: 0, finalizadas: 0 };
    if (row.status) {
      fact.tarefas += 1;
      if (row.status === 'EM_ANDAMENTO' || row.status === 'FINALIZADA') fact.iniciadas += 1;
      if (row.status === 'FINALIZADA') fact.finalizadas += 1;
    }
    facts.set(row.origem_id, fact);
  }
  return facts;
}
