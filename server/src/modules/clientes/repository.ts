import { sql, type Selectable } from 'kysely';
import { rowArrays } from '../../db/array-rows.ts';
import type { Db } from '../../db/schema.ts';
import type { ClientesTable } from './tables.ts';

export type ClienteRow = Selectable<ClientesTable>;
/** Everything the record edits (not the bookkeeping columns). */
export type ClienteValues = Omit<ClienteRow, 'id' | 'criado_em' | 'atualizado_em' | 'aniversario_email_enviado_para'>;
/** The columns the customers list answers. */
const LISTED = [
  'id',
  'nome_completo',
  'razao_social',
  'nome_fantasia',
  'cpf',
  'cnpj',
  'email',
  'whatsapp',
  'telefone',
  'cidade',
  'estado',
  'status',
] as const;
export type ListedRow = Pick<ClienteRow, (typeof LISTED)[number]>;
/** A listed row's values in the order of `LISTED`. */
type ValuesOf<Columns extends readonly (keyof ListedRow)[]> = { -readonly [K in keyof Columns]: ListedRow[Columns[K]] };
type ListedValues = ValuesOf<typeof LISTED>;
export type SelectRow = Pick<ClienteRow, 'id' | 'nome_completo' | 'razao_social' | 'nome_fantasia' | 'cpf' | 'cnpj'>;

/**
 * Every customer with the listed columns only, in id order. Read as arrays of values, the quickest
 * way to read ten thousand rows, then built field by field.
 */
export async function listClientes(db: Db): Promise<ListedRow[]> {
  const rows = await rowArrays(db, db.selectFrom('clientes').select(LISTED).orderBy('id'));
  return rows.map((values) => {
    const [id, nome_completo, razao_social, nome_fantasia, cpf, cnpj, email, whatsapp, telefone, cidade, estado, status] =
      values as unknown as ListedValues;
    return { id, nome_completo, razao_social, nome_fantasia, cpf, cnpj, email, whatsapp, telefone, cidade, estado, status };
  });
}

export function findCliente(db: Db, id: number): Promise<ClienteRow | undefined> {
  return db.selectFrom('clientes').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Other customers holding the CPF or the CNPJ. */
export async function findDocumentHolders(
  db: Db,
  cpf: string | null,
  cnpj: string | null,
  exceptId?: number,
): Promise<Pick<ClienteRow, 'id' | 'nome_completo' | 'cpf' | 'cnpj'>[]> {
  if (cpf === null && cnpj === null) return [];
  let query = db
    .selectFrom('clientes')
    .select(['id', 'nome_completo', 'cpf', 'cnpj'])
    .where((eb) => {
      const keys = [];
      if (cpf !== null) keys.push(eb('cpf', '=', cpf));
      if (cnpj !== null) keys.push(eb('cnpj', '=', cnpj));
      return eb.or(keys);
    });
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return query.execute();
}

export async function insertCliente(db: Db, values: ClienteValues, now: string): Promise<number> {
  const row = await db
    .insertInto('clientes')
    .values({ ...values, criado_em: now, atualizado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCliente(db: Db, id: number, values: ClienteValues, now: string): Promise<void> {
  await db
    .updateTable('clientes')
    .set({ ...values, atualizado_em: now })
    .where('id', '=', id)
    .execute();
}

/** Deletes the customer; the foreign key clears `indicacao_id` of those it referred. */
export async function deleteCliente(db: Db, id: number): Promise<void> {
  await db.deleteFrom('clientes').where('id', '=', id).execute();
}

export function selectRows(db: Db): Promise<SelectRow[]> {
  return db
    .selectFrom('clientes')
    .select(['id', 'nome_completo', 'razao_social', 'nome_fantasia', 'cpf', 'cnpj'])
    .orderBy('id')
    .execute();
}

/** Customers born on any of the days given as MM-DD. */
export function bornOn(db: Db, days: string[]): Promise<ClienteRow[]> {
  return db
    .selectFrom('clientes')
    .selectAll()
    .where(sql<string>`substr(data_nascimento, 6, 5)`, 'in', days)
    .orderBy('id')
    .execute();
}

/**
 * Marks the greeting of that birthday as being sent; false when it already was (or another request
 * got there first), so a greeting never goes out twice.
 */
export async function claimBirthdayEmail(db: Db, id: number, data: string): Promise<boolean> {
  const result = await db
    .updateTable('clientes')
    .set({ aniversario_email_enviado_para: data })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('aniversario_email_enviado_para', 'is', null), eb('aniversario_email_enviado_para', '!=', data)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives a claim back after the mail could not be sent, so that a later try sends it. */
export async function releaseBirthdayEmail(db: Db, id: number, data: string, previous: string | null): Promise<void> {
  await db
    .updateTable('clientes')
    .set({ aniversario_email_enviado_para: previous })
    .where('id', '=', id)
    .where('aniversario_email_enviado_para', '=', data)
    .execute();
}
