/*
 * Checks and stores expense and revenue entries, and keeps the payables ledger in step with them.
 * Input passes through `headerValues`, `amountOf` and `datesOf`, which either give normalized
 * values or throw a 400; the row is then written and `keepPayable` derives its payable from the
 * same state. The link also runs the other way: a handler registered at load time marks an expense
 * paid when its payable is settled. Writers need a transaction that a throw rolls back, because a
 * closed payable may be discovered after the row was written. Reads turn rows into the contract's
 * shape with `toDespesa`.
 */
import { dayOfDateField, workshopIso } from '@torva/common/dates';
import { isPaymentMethod } from '@torva/common/formas-pagamento';
import {
  ACCOUNT_TYPES,
  BANK_ACCOUNTS,
  categoryOptions,
  CREDIT_CARDS,
  EXPENSE_STATUSES,
  isExpenseUnit,
  isOverdue,
  moneyTextCentavos,
  needsBankAccount,
  needsCreditCard,
  splitInstallments,
  type ExpenseStatus,
  type TipoMovimento,
} from '@torva/common/despesas';
import { registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { formatBrl, MAX_CENTAVOS, reaisOf } from '@torva/common/money';
import { cleanText } from '../../lib/text.ts';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { mirrorSinglePayable, onPayableSettled } from '../financeiro/index.ts';
import { findFuncionario } from '../funcionarios/index.ts';
import * as repo from './repository.ts';
import type { Despesa, DespesaInput } from '@torva/common/contract/despesas';

export const NOT_FOUND = 'Lançamento não encontrado.';
export const RECURRENCE_NOT_FOUND = 'Recorrência não encontrada.';
/** The payables ledger names an expense's payable by this origin. */
export const ORIGEM_DESPESA = 'DESPESA';
/**
 * Thrown by `keepPayable` when the ledger answers false to a change of the entry's payable.
 */
const CLOSED = 'Este lançamento entrou num fechamento mensal de contas a pagar e não pode ser alterado nem excluído.';

// Registered as the module loads: a returned text refuses the employee's deletion, null lets it go
// on.
registerDeletionBlocker('funcionarios', async (db, funcionarioId) =>
  (await repo.hasDespesasOfFuncionario(db, funcionarioId))
    ? 'Este funcionário é responsável por lançamentos de despesas e não pode ser excluído.'
    : null,
);

// Paying an expense's payable on the payables screen pays the expense itself, on that day.
onPayableSettled(ORIGEM_DESPESA, async (db, despesaId, pagoEm, now) =>
  repo.updateDespesa(db, despesaId, { status: 'PAGO', data_pagamento: pagoEm, atualizado_em: now }),
);

/** What an entry says besides its amount and dates: the same for every installment. */
interface Header {
  tipo_movimento: TipoMovimento;
  funcionario_id: number | null;
  categoria: string;
  /**
   * Copied from the chosen category's option, never taken from the input.
   */
  classificacao: string;
  unidade: string | null;
  /**
   * Upper-cased; when empty, the payable's description falls back to the category.
   */
  local: string;
  forma_pagamento: string | null;
  status: ExpenseStatus;
  conta_bancaria_key: string | null;
  conta_bancaria_tipo_key: string | null;
  cartao_credito_key: string | null;
}

/**
 * `||` rather than `??`, so that a text left empty by `cleanText` becomes null too.
 */
const blankToNull = (value: string | null | undefined): string | null => cleanText(value) || null;
const oneOf = (list: readonly { key: string }[], key: string | null) => list.some((item) => item.key === key);

/**
 * Case, outer spaces and the accent are forgiven: " saída " gives "SAIDA". Later comparisons can
 * therefore test the unaccented form alone.
 */
function tipoOf(text: string): TipoMovimento {
  const tipo = text.trim().toUpperCase();
  if (tipo === 'SAIDA' || tipo === 'SAÍDA') return 'SAIDA';
  if (tipo === 'ENTRADA') return 'ENTRADA';
  throw badRequest('Tipo de movimento inválido: use SAIDA ou ENTRADA.');
}

/** The entry's own fields checked, the classification taken from the category; a 400 names the first problem. */
async function headerValues(db: Db, input: DespesaInput): Promise<Header> {
  const tipo = tipoOf(input.tipo_movimento);
  const unidade = blankToNull(input.unidade);
  if (unidade !== null && !isExpenseUnit(unidade)) throw badRequest('Unidade inválida: use FABRICA ou LOJA.');
  // Only an expense must have a unit; revenue passes with null.
  if (tipo === 'SAIDA' && unidade === null) throw badRequest('Selecione a unidade da despesa.');
  const categoria = blankToNull(input.categoria);
  if (categoria === null) throw badRequest('Selecione a categoria.');
  // The options depend on both type and unit, so those two must be settled first. A category valid
  // for one unit can be refused for the other.
  const option = categoryOptions(tipo, unidade).find((item) => item.value === categoria);
  if (!option) {
    throw badRequest(
      tipo === 'SAIDA'
        ? `A categoria ${categoria} não pertence à unidade ${unidade}.`
        : `A categoria ${categoria} não é uma categoria de receita.`,
    );
  }
  // The cast proves nothing until the check on the next line. Unlike the movement type, the status
  // is trimmed but not upper-cased, so "pago" is refused.
  const status = input.status.trim() as ExpenseStatus;
  if (!oneOf(EXPENSE_STATUSES, status)) throw badRequest('Status inválido: use EM_ABERTO, VENCIDO, PAGO ou CANCELADO.');
  const forma = blankToNull(input.forma_pagamento);
  if (forma !== null && !isPaymentMethod(forma)) throw badRequest(`Forma de pagamento inválida: ${forma}.`);

  // Bank and card fields belong to their payment methods only; outside them they are cleared.
  let conta: string | null = null;
  let contaTipo: string | null = null;
  let cartao: string | null = null;
  // All three fields start as null and are filled only for a method that needs them. Since updates
  // write the whole header, changing an entry to a method that needs neither also erases the bank
  // or card stored before.
  if (needsBankAccount(forma)) {
    conta = blankToNull(input.conta_bancaria_key);
    contaTipo = blankToNull(input.conta_bancaria_tipo_key);
    if (conta === null) throw badRequest('Selecione o banco/conta.');
    if (!oneOf(BANK_ACCOUNTS, conta)) throw badRequest(`Banco/conta inválido: ${conta}.`);
    if (contaTipo === null) throw badRequest('Selecione o tipo da conta.');
    if (!oneOf(ACCOUNT_TYPES, contaTipo)) throw badRequest(`Tipo da conta inválido: ${contaTipo}.`);
  }
  if (needsCreditCard(forma)) {
    cartao = blankToNull(input.cartao_credito_key);
    if (cartao === null) throw badRequest('Selecione o cartão de crédito.');
    if (!oneOf(CREDIT_CARDS, cartao)) throw badRequest(`Cartão de crédito inválido: ${cartao}.`);
  }
  const funcionarioId = input.funcionario_id ?? null;
  // Looked up only when an employee was sent; an entry without one is valid.
  if (funcionarioId !== null && !(await findFuncionario(db, funcionarioId))) {
    throw badRequest('O funcionário responsável não foi encontrado.');
  }
  return {
    tipo_movimento: tipo,
    funcionario_id: funcionarioId,
    categoria,
    classificacao: option.classificacao,
    unidade,
    local: cleanText(input.local).toUpperCase(),
    forma_pagamento: forma,
    status,
    conta_bancaria_key: conta,
    conta_bancaria_tipo_key: contaTipo,
    cartao_credito_key: cartao,
  };
}

/**
 * Unreadable text and zero get separate messages, and an amount of exactly `MAX_CENTAVOS` still
 * passes.
 */
function amountOf(input: DespesaInput): number {
  const centavos = moneyTextCentavos(input.valor_total);
  if (centavos === null) throw badRequest('Valor inválido: envie o valor em reais como texto decimal, como 1234.5.');
  if (centavos === 0) throw badRequest('Informe o valor.');
  if (centavos > MAX_CENTAVOS) throw badRequest(`O valor passa do máximo de ${formatBrl(MAX_CENTAVOS, ' ')}.`);
  return centavos;
}

/** A date field as sent (date-times cut to their day); the empty text gives `fallback`. */
function dateOf(text: string | null | undefined, label: string, fallback: string | null): string | null {
  const typed = (text ?? '').trim();
  // An empty or missing field is not an error here; the caller's fallback decides what it means.
  if (!typed) return fallback;
  const day = dayOfDateField(typed);
  if (day === null) throw badRequest(`${label} inválida.`);
  return day;
}

interface Dates {
  data_vencimento: string;
  data_pagamento: string | null;
  data_registro: string;
}

/** The dates, in the workshop's day; a payment date only while paid ("today" when left empty). */
function datesOf(input: DespesaInput, status: ExpenseStatus, today: string): Dates {
  // The null fallback makes this date required: an empty field comes back as null and is refused
  // on the next line.
  const vencimento = dateOf(input.data_vencimento, 'Data do vencimento', null);
  if (vencimento === null) throw badRequest('Informe a data do vencimento.');
  // A payment date sent with any status but "PAGO" is dropped without even being parsed, so a
  // malformed one raises no error then. The `!` on the registration date holds because its
  // fallback is `today`, never null.
  return {
    data_vencimento: vencimento,
    data_pagamento: status === 'PAGO' ? dateOf(input.data_pagamento, 'Data do pagamento', today) : null,
    data_registro: dateOf(input.data_registro, 'Data do registro', today)!,
  };
}

/**
 * All that `keepPayable` needs to derive a payable, whether it was built from input or from a
 * stored row.
 */
type EntryState = Header & Dates & { valor_centavos: number; parcela: number; quantidade_parcelas: number };

/** Every expense that is not cancelled is owed: one payable of its own, paid when it is paid. */
async function keepPayable(db: Db, id: number, entry: EntryState | null, now: string): Promise<void> {
  // Stays null for a deleted entry, for revenue and for a cancelled expense: none of these is
  // owed, so the ledger is told to hold no payable for the id.
  let values = null;
  if (entry && entry.tipo_movimento === 'SAIDA' && entry.status !== 'CANCELADO') {
    const label = categoryOptions(entry.tipo_movimento, entry.unidade).find((o) => o.value === entry.categoria)?.label;
    // The place comes first, then the category's label, then its key. With place "ALUGUEL",
    // installment 2 of 3 reads "ALUGUEL (2/3)", while a single entry reads just "ALUGUEL".
    const what = entry.local || label || entry.categoria;
    values = {
      fornecedor_id: null,
      descricao: entry.quantidade_parcelas > 1 ? `${what} (${entry.parcela}/${entry.quantidade_parcelas})` : what,
      valor_centavos: entry.valor_centavos,
      vencimento_em: entry.data_vencimento,
      pago_em: entry.status === 'PAGO' ? entry.data_pagamento : null,
    };
  }
  // False means the payable can no longer change. On create and update the expense row is already
  // written by now, so this throw must reach the transaction's owner and not be swallowed.
  if (!(await mirrorSinglePayable(db, ORIGEM_DESPESA, id, values, now))) throw conflict(CLOSED);
}

/**
 * The spread also carries the row's id and timestamps, so the result is meant for `keepPayable`,
 * not for writing back as a whole.
 */
const stateOf = (row: repo.DespesaRow): EntryState => ({
  ...row,
  tipo_movimento: row.tipo_movimento as TipoMovimento,
  status: row.status as ExpenseStatus,
  valor_centavos: Number(row.valor_centavos),
});

/**
 * A new entry, split into its installments: the whole amount in equal centavos with the last one
 * taking the remainder, due monthly from the first due date, all sharing the first entry's id as
 * their recurrence. A "PAGO" entry pays only its first installment; the others start open.
 */
export async function createDespesa(trx: Db, input: DespesaInput, now: string, today: string): Promise<number[]> {
  const header = await headerValues(trx, input);
  const total = amountOf(input);
  const dates = datesOf(input, header.status, today);
  // Without a count the entry is a single installment, 1 of 1.
  const count = input.quantidade_parcelas ?? 1;
  const ids: number[] = [];
  // For example, 10000 centavos in three installments become 3333, 3333 and 3334, which add up to
  // the total again.
  for (const part of splitInstallments(total, count, dates.data_vencimento)) {
    // False only for the second and later installments of a "PAGO" entry, which become "EM_ABERTO"
    // with no payment date. Any other status, such as "CANCELADO", goes to every installment
    // unchanged.
    const paid = part.parcela === 1 || header.status !== 'PAGO';
    const entry: EntryState = {
      ...header,
      ...dates,
      status: paid ? header.status : 'EM_ABERTO',
      data_pagamento: paid ? dates.data_pagamento : null,
      data_vencimento: part.vencimento,
      valor_centavos: part.valor_centavos,
      parcela: part.parcela,
      quantidade_parcelas: count,
    };
    // The first row has no id to point at yet, so it goes in with a null recurrence and is pointed
    // at itself right after. Later rows find that id in `ids[0]`.
    const id = await repo.insertDespesa(trx, { ...entry, recorrencia_id: ids[0] ?? null, criado_em: now, atualizado_em: now });
    if (ids.length === 0) await repo.updateDespesa(trx, id, { recorrencia_id: id });
    ids.push(id);
    // Follows the insert because the payable is tied to the generated id.
    await keepPayable(trx, id, entry, now);
  }
  return ids;
}

/** Changes this one entry only, its installment place kept; `valor_total` is its own amount. */
export async function updateDespesa(trx: Db, id: number, input: DespesaInput, now: string, today: string): Promise<void> {
  // Looked up before the input is checked, so an unknown id answers 404 even with an invalid body.
  // The stored row also supplies the installment place; a `quantidade_parcelas` in the input is
  // ignored here.
  const stored = await repo.findDespesa(trx, id);
  if (!stored) throw notFound(NOT_FOUND);
  const header = await headerValues(trx, input);
  const entry: EntryState = {
    ...header,
    ...datesOf(input, header.status, today),
    valor_centavos: amountOf(input),
    parcela: stored.parcela,
    quantidade_parcelas: stored.quantidade_parcelas,
  };
  // `recorrencia_id` and `criado_em` are not among the written fields and so keep their stored
  // values.
  await repo.updateDespesa(trx, id, { ...entry, atualizado_em: now });
  await keepPayable(trx, id, entry, now);
}

export async function deleteDespesa(trx: Db, id: number): Promise<void> {
  if (!(await repo.findDespesa(trx, id))) throw notFound(NOT_FOUND);
  // The payable goes first: if it is closed, this throws before the entry is touched.
  await keepPayable(trx, id, null, '');
  await repo.deleteDespesa(trx, id);
}

async function unpaidOfRecurrence(db: Db, recorrenciaId: number): Promise<repo.DespesaRow[]> {
  const rows = await repo.listRecorrencia(db, recorrenciaId);
  if (rows.length === 0) throw notFound(RECURRENCE_NOT_FOUND);
  // "Unpaid" means any status but "PAGO", cancelled entries included. A recurrence whose entries
  // are all paid gives an empty list, not a 404, and its callers then answer 0.
  return rows.filter((row) => row.status !== 'PAGO');
}

/**
 * Applies the entry's fields to every unpaid entry of a recurrence; paid ones stay as they were.
 * `valor_total` becomes each entry's amount; each keeps its own dates and installment place.
 */
export async function updateRecorrencia(trx: Db, recorrenciaId: number, input: DespesaInput, now: string): Promise<number> {
  // Input is checked once, before any row is read, as the same header and amount go to all the
  // entries.
  const header = await headerValues(trx, input);
  if (header.status === 'PAGO') throw badRequest('Registre o pagamento em cada lançamento, não na recorrência inteira.');
  const valor = amountOf(input);
  const rows = await unpaidOfRecurrence(trx, recorrenciaId);
  for (const row of rows) {
    // Spread order matters: the stored row comes first, so its due date and installment place
    // survive, and the new header then overrides the rest. A cancelled entry thus takes the new
    // status too, and gets a payable again if that status is owed.
    const entry: EntryState = { ...stateOf(row), ...header, valor_centavos: valor, data_pagamento: null };
    await repo.updateDespesa(trx, row.id, { ...header, valor_centavos: valor, data_pagamento: null, atualizado_em: now });
    await keepPayable(trx, row.id, entry, now);
  }
  return rows.length;
}

/** Deletes the unpaid entries of a recurrence with their payables; paid ones stay. */
export async function deleteRecorrencia(trx: Db, recorrenciaId: number): Promise<number> {
  const rows = await unpaidOfRecurrence(trx, recorrenciaId);
  for (const row of rows) {
    // Same order as for a single entry. A closed payable midway throws after earlier entries were
    // deleted, so the whole loop depends on the rollback.
    await keepPayable(trx, row.id, null, '');
    await repo.deleteDespesa(trx, row.id);
  }
  return rows.length;
}

/**
 * Amounts leave as reais instead of centavos, and a missing payment date as empty text. `atrasado`
 * is worked out for the given day on each read, so the same row can answer differently tomorrow.
 */
export function toDespesa(row: repo.DespesaRow, today: string): Despesa {
  return {
    id: row.id,
    tipo_movimento: row.tipo_movimento,
    funcionario_id: row.funcionario_id,
    categoria: row.categoria,
    classificacao: row.classificacao,
    unidade: row.unidade,
    local: row.local,
    valor_total: reaisOf(Number(row.valor_centavos)),
    forma_pagamento: row.forma_pagamento,
    quantidade_parcelas: row.quantidade_parcelas,
    parcela: row.parcela,
    recorrencia_id: row.recorrencia_id,
    status: row.status,
    atrasado: isOverdue(row, today),
    data_vencimento: row.data_vencimento,
    data_pagamento: row.data_pagamento ?? '',
    data_registro: row.data_registro,
    conta_bancaria_key: row.conta_bancaria_key,
    conta_bancaria_tipo_key: row.conta_bancaria_tipo_key,
    cartao_credito_key: row.cartao_credito_key,
    criado_em: workshopIso(row.criado_em),
    atualizado_em: workshopIso(row.atualizado_em),
  };
}

export async function listDespesas(db: Db, today: string): Promise<Despesa[]> {
  return (await repo.listDespesas(db)).map((row) => toDespesa(row, today));
}

/**
 * Also builds the answers after a create or an update, so they show what was stored, not what was
 * sent.
 */
export async function loadDespesa(db: Db, id: number, today: string): Promise<Despesa> {
  const row = await repo.findDespesa(db, id);
  if (!row) throw notFound(NOT_FOUND);
  return toDespesa(row, today);
}
