/*
 * Keeps the company's money accounts and the rule that one of them is the default, which payments
 * fall back on. The first account becomes the default by itself, and neither an update nor a
 * deletion may leave the accounts without one. After creation the flag changes only through
 * markDefault. Creating and updating take several statements, so they belong in one transaction.
 */
import type { Selectable } from 'kysely';
import { refuseIfBlocked } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { cleanText } from '../../lib/text.ts';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import type { ContaFinanceira, ContaFinanceiraInput } from '@torva/common/contract/configuracoes';
import type { ContasFinanceirasTable } from './tables.ts';

export const CONTA_NOT_FOUND = 'Conta financeira não encontrada.';

type ContaRow = Selectable<ContasFinanceirasTable>;

/**
 * The stored 0 or 1 becomes a boolean, which the update and delete rules test; the timestamps are
 * left out.
 */
export function toContaFinanceira(row: ContaRow): ContaFinanceira {
  return {
    id: row.id,
    nome: row.nome,
    banco: row.banco,
    agencia: row.agencia,
    numero: row.numero,
    padrao: row.padrao === 1,
  };
}

/** The accounts, the default first, then by name. */
export async function listContasFinanceiras(db: Db): Promise<ContaFinanceira[]> {
  const rows = await db
    .selectFrom('contas_financeiras')
    .selectAll()
    .orderBy('padrao', 'desc')
    .orderBy('nome')
    .orderBy('id')
    .execute();
  return rows.map(toContaFinanceira);
}

export async function loadContaFinanceira(db: Db, id: number): Promise<ContaFinanceira> {
  const row = await db.selectFrom('contas_financeiras').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(CONTA_NOT_FOUND);
  return toContaFinanceira(row);
}

/** The account a payment goes through: the one named (it must exist), else the default one. */
export async function accountForPayment(db: Db, id: number | null | undefined): Promise<number | null> {
  let query = db.selectFrom('contas_financeiras').select('id');
  // Null and undefined both mean that no account was named; any number, even 0, is looked up as an
  // id.
  query = id == null ? query.where('padrao', '=', 1) : query.where('id', '=', id);
  const row = await query.executeTakeFirst();
  if (!row && id != null) throw badRequest('A conta informada não foi encontrada.');
  // Null is returned only when no account was named and no default exists, so callers must cope
  // with a payment without an account.
  return row?.id ?? null;
}

/**
 * The default flag is left out on purpose of these fields, so spreading them into an update cannot
 * change it.
 */
function values(input: ContaFinanceiraInput) {
  const nome = cleanText(input.nome);
  if (!nome) throw badRequest('Informe o nome da conta.');
  return {
    nome,
    banco: cleanText(input.banco),
    agencia: cleanText(input.agencia),
    numero: cleanText(input.numero),
  };
}

/** Only one account is the default: marking one unmarks the others. */
async function markDefault(db: Db, id: number, padrao: boolean | undefined): Promise<void> {
  // False and undefined change nothing; an account loses the flag only when another one takes it.
  if (padrao !== true) return;
  // The old default is cleared before the new one is set, so two accounts never hold the flag at
  // once.
  await db.updateTable('contas_financeiras').set({ padrao: 0 }).where('id', '<>', id).where('padrao', '=', 1).execute();
  await db.updateTable('contas_financeiras').set({ padrao: 1 }).where('id', '=', id).execute();
}

export async function createContaFinanceira(db: Db, input: ContaFinanceiraInput, now: string): Promise<number> {
  const row = await db
    .insertInto('contas_financeiras')
    .values({ ...values(input), padrao: 0, criado_em: now, atualizado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The new row was inserted with 0 and cannot count itself; if no default is found, it takes the
  // role even when the input says false.
  const first = !(await db.selectFrom('contas_financeiras').select('id').where('padrao', '=', 1).executeTakeFirst());
  await markDefault(db, row.id, input.padrao === true || first);
  return row.id;
}

export async function updateContaFinanceira(db: Db, id: number, input: ContaFinanceiraInput, now: string): Promise<void> {
  const stored = await loadContaFinanceira(db, id);
  // Only an explicit false is refused; leaving the field out keeps the account as the default.
  if (stored.padrao && input.padrao === false) throw conflict('Marque outra conta como padrão antes de desmarcar esta.');
  await db
    .updateTable('contas_financeiras')
    .set({ ...values(input), atualizado_em: now })
    .where('id', '=', id)
    .execute();
  await markDefault(db, id, input.padrao);
}

export async function deleteContaFinanceira(db: Db, id: number): Promise<void> {
  // Loading first gives a 404 for an unknown id and the flag for the check below.
  const stored = await loadContaFinanceira(db, id);
  if (stored.padrao) throw conflict('A conta padrão não pode ser excluída: marque outra como padrão antes.');
  await refuseIfBlocked(db, 'contas_financeiras', id);
  await db.deleteFrom('contas_financeiras').where('id', '=', id).execute();
}
