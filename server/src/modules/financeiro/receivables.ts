import { registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { centavosOf, reaisOf } from '@torva/common/money';
import { cleanText } from '../../lib/text.ts';
import {
  dayOfDateField,
  isCalendarDate,
  parseWorkshopDateTime,
  workshopDate,
  workshopIso,
  workshopMoment,
} from '@torva/common/dates';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { findCliente } from '../clientes/index.ts';
import { fornecedorExists } from '../fornecedores/index.ts';
import * as repo from './receivables-repository.ts';
import type { ListedReceivable, ReceiptInput, Receivable, ReceivableInput } from '@torva/common/contract/contas-receber';
import { receivableReceived } from './settlement.ts';

export const RECEIVABLE_NOT_FOUND = 'Conta a receber não encontrada.';
/** Receivables typed by hand, when no origin is given. */
export const ORIGEM_MANUAL = 'MANUAL';
/** A sale keeps the receivables of its payments itself. */
export const ORIGEM_VENDA = 'VENDA';
const CANCELLED = 'Esta conta foi cancelada e não pode ser recebida.';

registerDeletionBlocker('clientes', async (db, clienteId) =>
  (await repo.hasReceivablesOf(db, 'cliente_id', clienteId))
    ? 'Este cliente possui contas a receber e não pode ser excluído.'
    : null,
);
registerDeletionBlocker('fornecedores', async (db, fornecedorId) =>
  (await repo.hasReceivablesOf(db, 'fornecedor_id', fornecedorId))
    ? 'Este fornecedor possui contas a receber e não pode ser excluído.'
    : null,
);

/** The state a receivable reads as on a day: an open one past its due day is overdue. */
export function receivableStatus(row: { status: string; vencimento_em: string }, day: string): string {
  if ((row.status === 'EM_ABERTO' || row.status === 'VENCIDO') && row.vencimento_em < day) return 'VENCIDO';
  return row.status === 'VENCIDO' ? 'EM_ABERTO' : row.status;
}

function toListed(row: repo.ListedReceivableRow, day: string): ListedReceivable {
  return {
    id: row.id,
    cliente_id: row.cliente_id,
    fornecedor_id: row.fornecedor_id,
    origem_tipo: row.origem_tipo,
    origem_id: row.origem_id,
    descricao: row.descricao,
    observacao: row.observacao,
    valor_original: reaisOf(Number(row.valor_original_centavos)),
    valor_compensado: reaisOf(Number(row.valor_compensado_centavos)),
    vencimento_em: row.vencimento_em,
    status: receivableStatus(row, day),
    forma_recebimento_chave: row.forma_recebimento_chave,
  };
}

/** The sale a receivable belongs to, when it is one of a sale's payments. */
export async function saleOfReceivable(db: Db, id: number): Promise<number | null> {
  const row = await repo.findReceivable(db, id);
  return row?.origem_tipo === ORIGEM_VENDA ? row.origem_id : null;
}

export async function listReceivables(db: Db, day: string): Promise<ListedReceivable[]> {
  return (await repo.listReceivableRows(db)).map((row) => toListed(row, day));
}

export async function loadReceivable(db: Db, id: number, day: string): Promise<Receivable> {
  const row = await repo.findReceivable(db, id);
  if (!row) throw notFound(RECEIVABLE_NOT_FOUND);
  return {
    ...toListed(row, day),
    recebido_em: row.recebido_em ? workshopIso(row.recebido_em) : null,
    criado_em: workshopIso(row.criado_em),
    atualizado_em: workshopIso(row.atualizado_em),
  };
}

const blankToNull = (value: string | null | undefined): string | null => cleanText(value) || null;
/** A state as stored: overdue is an open receivable read on a later day. */
const storedStatus = (status: string) => (status.toUpperCase() === 'VENCIDO' ? 'EM_ABERTO' : status.toUpperCase());

/** The fields a receivable typed by hand may hold, checked; a 400 names the first problem. */
async function manualValues(db: Db, input: ReceivableInput) {
  const origem = (blankToNull(input.origem_tipo) ?? ORIGEM_MANUAL).toUpperCase();
  if (origem === ORIGEM_VENDA) throw badRequest('Contas de venda são criadas pela própria venda.');
  const status = (blankToNull(input.status) ?? 'EM_ABERTO').toUpperCase();
  if (status === 'RECEBIDO') throw badRequest('Registre o recebimento pelo botão Receber.');
  if (status !== 'EM_ABERTO' && status !== 'VENCIDO' && status !== 'CANCELADO') {
    throw badRequest('Status inválido: use EM_ABERTO ou CANCELADO.');
  }
  const original = centavosOf(input.valor_original);
  if (original <= 0) throw badRequest('Informe o valor da conta.');
  const compensado = centavosOf(input.valor_compensado ?? 0);
  if (compensado > original) throw badRequest('O valor compensado não pode passar do valor da conta.');
  const vencimento = dueDayOf(input.vencimento_em);
  const clienteId = input.cliente_id ?? null;
  const fornecedorId = input.fornecedor_id ?? null;
  if (clienteId !== null && !(await findCliente(db, clienteId))) throw badRequest('O cliente informado não foi encontrado.');
  if (fornecedorId !== null && !(await fornecedorExists(db, fornecedorId))) {
    throw badRequest('O fornecedor informado não foi encontrado.');
  }
  return {
    cliente_id: clienteId,
    fornecedor_id: fornecedorId,
    origem_tipo: origem,
    origem_id: input.origem_id ?? null,
    descricao: cleanText(input.descricao),
    observacao: cleanText(input.observacao),
    valor_original_centavos: original,
    valor_compensado_centavos: compensado,
    vencimento_em: vencimento,
    status: storedStatus(status),
    forma_recebimento_chave: blankToNull(input.forma_recebimento_chave),
  };
}

export async function createReceivable(db: Db, input: ReceivableInput, now: string): Promise<number> {
  const values = await manualValues(db, input);
  return repo.insertReceivable(db, {
    ...values,
    pagamento_id: null,
    recebido_em: null,
    criado_em: now,
    atualizado_em: now,
  });
}

function dueDayOf(text: string): string {
  const day = dayOfDateField(cleanText(text));
  if (day === null) throw badRequest('Data de vencimento inválida.');
  return day;
}

/**
 * Changes a receivable typed by hand. One that came from a sale follows its sale (only its texts may
 * change here); one already received keeps its amounts and its state.
 */
export async function updateReceivable(db: Db, id: number, input: ReceivableInput, now: string): Promise<void> {
  const stored = await repo.findReceivable(db, id);
  if (!stored) throw notFound(RECEIVABLE_NOT_FOUND);
  const texts = {
    descricao: cleanText(input.descricao),
    observacao: cleanText(input.observacao),
    forma_recebimento_chave: blankToNull(input.forma_recebimento_chave),
  };
  if (stored.origem_tipo === ORIGEM_VENDA || stored.status === 'RECEBIDO') {
    const keeps =
      centavosOf(input.valor_original) === Number(stored.valor_original_centavos) &&
      centavosOf(input.valor_compensado ?? 0) === Number(stored.valor_compensado_centavos) &&
      dueDayOf(input.vencimento_em) === stored.vencimento_em &&
      (input.cliente_id ?? null) === stored.cliente_id &&
      (input.fornecedor_id ?? null) === stored.fornecedor_id &&
      storedStatus(blankToNull(input.status) ?? stored.status) === storedStatus(stored.status);
    if (!keeps) {
      throw conflict(
        stored.origem_tipo === ORIGEM_VENDA
          ? 'Esta conta vem de uma venda: altere os valores, o vencimento e o estado pela própria venda.'
          : 'Esta conta já foi recebida: o valor, o vencimento e o estado não podem ser alterados.',
      );
    }
    await repo.updateReceivableRow(db, id, { ...texts, atualizado_em: now });
    return;
  }
  const values = await manualValues(db, input);
  await repo.updateReceivableRow(db, id, { ...values, atualizado_em: now });
}

/**
 * The moment of a receipt as stored (ISO UTC): empty is now, a bare day is the start of that day in
 * the workshop, a date-time without a zone is the workshop's clock, anything else must read as a
 * moment. Never a day after today.
 */
export function receiptMoment(text: string | null | undefined, now: Date): string {
  const value = cleanText(text);
  if (!value) return now.toISOString();
  let moment: Date;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) {
    if (!isCalendarDate(value)) throw badRequest('Data de recebimento inválida.');
    moment = workshopMoment(value);
  } else {
    moment = parseWorkshopDateTime(value) ?? new Date(value);
    // The date rule of every field first: the clock reads "T24:00" as the next day's midnight.
    if (dayOfDateField(value) === null || Number.isNaN(moment.getTime())) throw badRequest('Data de recebimento inválida.');
  }
  if (workshopDate(moment) > workshopDate(now)) throw badRequest('A data de recebimento não pode ser depois de hoje.');
  return moment.toISOString();
}

/**
 * Records the receipt of a receivable. Receiving it again corrects the one receipt it holds; its
 * origin follows (a sale's payment becomes received on that day). Answers the receivable's origin.
 */
export async function receive(db: Db, id: number, input: ReceiptInput, now: string): Promise<{ origem_tipo: string }> {
  const stored = await repo.findReceivable(db, id);
  if (!stored) throw notFound(RECEIVABLE_NOT_FOUND);
  if (stored.status === 'CANCELADO') throw conflict(CANCELLED);
  const recebidoEm = receiptMoment(input.recebido_em, new Date(now));
  const done = await repo.markReceived(db, id, {
    recebido_em: recebidoEm,
    forma_recebimento_chave: blankToNull(input.forma_recebimento_chave),
    observacao: cleanText(input.observacao),
    atualizado_em: now,
  });
  if (!done) throw conflict(CANCELLED);
  await receivableReceived(
    db,
    stored.origem_tipo,
    { id, origem_id: stored.origem_id, pagamento_id: stored.pagamento_id, dia: workshopDate(new Date(recebidoEm)) },
    now,
  );
  return { origem_tipo: stored.origem_tipo };
}
