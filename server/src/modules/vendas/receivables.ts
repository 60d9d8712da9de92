import { formatDate, workshopDate, workshopMoment } from '@torva/common/dates';
import { splitInstallments, type Installment } from '@torva/common/despesas';
import { PAYMENT_METHODS } from '@torva/common/formas-pagamento';
import { formatBrl } from '@torva/common/money';
import type { Db } from '../../db/schema.ts';
import { badRequest, conflict } from '../../plugins/errors.ts';
import * as ledger from '../financeiro/index.ts';
import * as repo from './repository.ts';

/** Receivables made from a sale carry this origin. */
export const ORIGEM_VENDA = 'VENDA';
const OPEN = 'EM_ABERTO';
const RECEIVED = 'RECEBIDO';
const CARD = 'CREDITO';
export const RECEIVED_MEANWHILE = 'Um pagamento desta venda foi recebido agora há pouco. Atualize a tela e confira.';
export const RECEIVED_DAY = 'Este pagamento já foi recebido: corrija a data de recebimento em Contas a Receber.';

type SaleRef = { id: number; cliente_id: number; data_venda: string };
type Receivable = ledger.ReceivableRow;
/** Called before a receivable's receipt changes, so that its history tells it. */
export type WatchReceivable = (id: number) => Promise<void>;

function methodLabel(forma: string): string {
  return PAYMENT_METHODS.find((method) => method.key === forma)?.label ?? 'Pagamento';
}

/**
 * What a payment is owed as: a card payment in N installments is N receivables, one a month from the
 * payment's due day (the sale's day when it has none); any other payment is one.
 */
export function installmentsOf(
  pagamento: Pick<repo.PagamentoRow, 'forma_pagamento_chave' | 'valor_centavos' | 'parcelas' | 'data_prevista_recebimento'>,
  dataVenda: string,
): Installment[] {
  const total = Number(pagamento.valor_centavos);
  if (total <= 0) return [];
  const count = pagamento.forma_pagamento_chave === CARD ? Math.max(1, pagamento.parcelas) : 1;
  return splitInstallments(total, count, pagamento.data_prevista_recebimento ?? dataVenda);
}

function description(venda: SaleRef, pagamento: repo.PagamentoRow, parcela: Installment, count: number): string {
  const base = `Venda #${venda.id} - ${methodLabel(pagamento.forma_pagamento_chave)}`;
  if (pagamento.forma_pagamento_chave !== CARD) return base;
  return count > 1 ? `${base} em ${count}x - parcela ${parcela.parcela}/${count}` : `${base} em 1x`;
}

function planned(venda: SaleRef, pagamento: repo.PagamentoRow, parcela: Installment, count: number) {
  return {
    cliente_id: venda.cliente_id,
    pagamento_id: pagamento.id,
    descricao: description(venda, pagamento, parcela, count),
    valor_original_centavos: parcela.valor_centavos,
    vencimento_em: parcela.vencimento,
    forma_recebimento_chave: pagamento.forma_pagamento_chave || null,
  };
}

function newReceivable(venda: SaleRef, fields: ReturnType<typeof planned>, now: string): ledger.ReceivableValues {
  return {
    ...fields,
    fornecedor_id: null,
    origem_tipo: ORIGEM_VENDA,
    origem_id: venda.id,
    observacao: '',
    valor_compensado_centavos: 0,
    status: OPEN,
    recebido_em: null,
    criado_em: now,
    atualizado_em: now,
  };
}

const receiptDay = (row: Pick<Receivable, 'recebido_em'>): string | null =>
  row.recebido_em ? workshopDate(new Date(row.recebido_em)) : null;

/** The day a payment was received: its last receivable's receipt, once all of them are received. */
export function receivedDay(
  rows: readonly Pick<Receivable, 'status' | 'valor_compensado_centavos' | 'recebido_em'>[],
): string | null {
  if (rows.length === 0 || !rows.every(ledger.isReceived)) return null;
  const days = rows.map(receiptDay).filter((day) => day !== null);
  return days.length > 0 ? days.reduce((last, day) => (day > last ? day : last)) : null;
}

/** A payment's state as its receivables tell it: received once all of them are. */
export function paymentStatus(rows: readonly Receivable[]): string {
  if (rows.length > 0 && rows.every(ledger.isReceived)) return RECEIVED;
  return rows.find((row) => !ledger.isReceived(row))?.status ?? OPEN;
}

/** Why a received payment cannot change, naming it and the installment received. */
function receivedMessage(pagamento: repo.PagamentoRow, position: number, rows: readonly Receivable[]): string {
  const index = rows.findIndex(ledger.isReceived);
  const row = rows[index]!;
  const what = `${methodLabel(pagamento.forma_pagamento_chave)}, ${formatBrl(Number(pagamento.valor_centavos), ' ')}`;
  const day = receiptDay(row);
  const when = day ? ` em ${formatDate(day)}` : '';
  if (rows.length > 1) {
    return `A parcela ${index + 1}/${rows.length} do pagamento ${position} (${what}) já foi recebida${when}: esse pagamento não pode ser alterado nem removido.`;
  }
  return `O pagamento ${position} (${what}) já foi recebido${when} e não pode ser alterado nem removido.`;
}

const samePayment = (a: repo.PagamentoValues, b: repo.PagamentoValues) =>
  a.forma_pagamento_chave === b.forma_pagamento_chave &&
  Number(a.valor_centavos) === Number(b.valor_centavos) &&
  a.data_prevista_recebimento === b.data_prevista_recebimento &&
  Number(a.parcelas) === Number(b.parcelas);

/**
 * Keeps the receivables of one payment to its installments. The same payment kept keeps its
 * receivables (the open ones follow the sale's day and texts); a changed payment has its open ones
 * made anew. A payment whose receivables predate its installments keeps them while any is received.
 */
async function keepInstallments(
  trx: Db,
  venda: SaleRef,
  pagamento: repo.PagamentoRow,
  rows: readonly Receivable[],
  now: string,
): Promise<void> {
  const plan = installmentsOf(pagamento, venda.data_venda);
  const fields = plan.map((parcela) => planned(venda, pagamento, parcela, plan.length));
  if (rows.length === plan.length) {
    for (const [index, row] of rows.entries()) {
      const values = ledger.isReceived(row) ? { pagamento_id: pagamento.id } : fields[index]!;
      await ledger.updateReceivable(trx, row.id, { ...values, atualizado_em: now });
    }
    return;
  }
  if (rows.some(ledger.isReceived)) {
    for (const row of rows) await ledger.updateReceivable(trx, row.id, { pagamento_id: pagamento.id, atualizado_em: now });
    return;
  }
  if (
    !(await ledger.deleteOpenReceivables(
      trx,
      rows.map((row) => row.id),
    ))
  )
    throw conflict(RECEIVED_MEANWHILE);
  await ledger.insertReceivables(
    trx,
    fields.map((values) => newReceivable(venda, values, now)),
  );
}

/**
 * The "Recebido" day of a payment and the state of its receivables are one fact. A day set on the
 * sale receives its open receivables on that day (and moves those the sale received before); a day
 * cleared reopens those the sale received. One received in the receivables screen stays as it was
 * received there. Answers the payment's day as it stands.
 */
async function applyReceiptDay(
  trx: Db,
  pagamento: repo.PagamentoRow,
  rows: readonly Receivable[],
  watch: WatchReceivable,
  now: string,
): Promise<string | null> {
  const typed = pagamento.data_recebimento;
  if (rows.length === 0) return typed;
  const byTheSale = rows.filter((row) => row.recebido_na_origem === 1);
  const changing = typed
    ? [...rows.filter((row) => !ledger.isReceived(row)), ...byTheSale.filter((row) => receiptDay(row) !== typed)]
    : byTheSale;
  if (typed && changing.length === 0 && byTheSale.length === 0 && receivedDay(rows) !== typed) throw conflict(RECEIVED_DAY);
  const receipt = typed
    ? { status: RECEIVED, recebido_em: workshopMoment(typed).toISOString(), recebido_na_origem: 1 as const }
    : { status: OPEN, recebido_em: null, recebido_na_origem: 0 as const };
  for (const row of changing) {
    await watch(row.id);
    await ledger.updateReceivable(trx, row.id, { ...receipt, atualizado_em: now });
  }
  const changed = new Set(changing.map((row) => row.id));
  return receivedDay(rows.map((row) => (changed.has(row.id) ? { ...row, ...receipt } : row)));
}

/** A receipt day typed on the sale, checked: never a day after today. */
export function checkReceiptDays(pagamentos: readonly repo.PagamentoValues[], hoje: string): void {
  pagamentos.forEach((pagamento, index) => {
    if (pagamento.data_recebimento !== null && pagamento.data_recebimento > hoje) {
      throw badRequest(`A data de recebimento do pagamento ${index + 1} não pode ser depois de hoje.`);
    }
  });
}

/**
 * Stores the payments of a save with their receivables. A payment with money received must come
 * back unchanged (same method, amount, due day and installments), or the save is refused naming it,
 * so that no receipt is ever lost.
 */
export async function replacePayments(
  trx: Db,
  venda: SaleRef,
  pagamentos: readonly repo.PagamentoValues[],
  watch: WatchReceivable,
  now: string,
): Promise<void> {
  const previous = await repo.listPagamentos(trx, venda.id);
  const receivables = await ledger.listReceivablesOf(trx, ORIGEM_VENDA, venda.id);
  const of = (pagamentoId: number) => receivables.filter((row) => row.pagamento_id === pagamentoId);
  const stored: repo.PagamentoRow[] = [];
  for (const values of pagamentos) stored.push(await repo.insertPagamento(trx, venda.id, values));

  const kept = new Map<number, repo.PagamentoRow>();
  const dropped: number[] = [];
  for (const [index, old] of previous.entries()) {
    const match = stored.findIndex((row, i) => !kept.has(i) && samePayment(row, old));
    if (match >= 0) {
      kept.set(match, old);
      continue;
    }
    const rows = of(old.id);
    if (rows.some(ledger.isReceived)) throw conflict(receivedMessage(old, index + 1, rows));
    dropped.push(...rows.map((row) => row.id));
  }
  if (!(await ledger.deleteOpenReceivables(trx, dropped))) throw conflict(RECEIVED_MEANWHILE);

  for (const [index, pagamento] of stored.entries()) {
    const old = kept.get(index);
    await keepInstallments(trx, venda, pagamento, old ? of(old.id) : [], now);
    const rows = await ledger.listReceivablesOfPayment(trx, pagamento.id);
    const day = await applyReceiptDay(trx, pagamento, rows, watch, now);
    if (day !== pagamento.data_recebimento) await repo.setDataRecebimento(trx, pagamento.id, day);
  }
  await repo.deletePagamentos(
    trx,
    previous.map((row) => row.id),
  );
}

/** A receivable of a payment received in the receivables screen: the payment's day follows. */
export async function followReceipt(trx: Db, pagamentoId: number): Promise<void> {
  const rows = await ledger.listReceivablesOfPayment(trx, pagamentoId);
  await repo.setDataRecebimento(trx, pagamentoId, receivedDay(rows));
}
