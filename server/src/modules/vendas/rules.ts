/*
 * Checks sales sent by the client, stores them with their items, payments, commissions and
 * receivables, and turns stored rows back into the shapes the API answers. A save first passes
 * through saleValues, which converts money to centavos and percentages to hundredths of a percent;
 * the rows are written after that, and replacePayments brings the receivables into line with the
 * payments. Reads go the other way, back to reais and percent, with the fee and commission amounts
 * worked out again. A save writes several tables and relies on the caller's transaction to undo
 * them all when a later step throws. Importing the module also registers the deletion blockers and
 * the receipt listener.
 */
import { isCalendarDate, workshopDate, workshopIso } from '@torva/common/dates';
import { isPaymentMethod, PAYMENT_METHODS } from '@torva/common/formas-pagamento';
import { findStage } from '@torva/common/pipeline';
import { commissionPercent, feeRate, invoiceRate, isCommissionType, saleFigures } from '@torva/common/venda-financeiro';
import { refuseIfBlocked, registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import { isUniqueViolation } from '../../db/refusals.ts';
import type { Db } from '../../db/schema.ts';
import { centavosOf, reaisOf, toScaled } from '@torva/common/money';
import { cleanText } from '../../lib/text.ts';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { deleteOwnerFileRecords } from '../arquivos/index.ts';
import { clienteLabel } from '../clientes/index.ts';
import * as receivables from '../financeiro/index.ts';
import { recordClienteStage } from '../obras/index.ts';
import { listOrcamentoItens, orcamentoExists } from '../orcamentos/index.ts';
import * as repo from './repository.ts';
import type {
  ComissaoInput,
  Item,
  ItemInput,
  PagamentoInput,
  Venda,
  VendaInput,
  VendaListada,
} from '@torva/common/contract/vendas';

export const NOT_FOUND = 'Venda não encontrada.';
export const ITEM_NOT_FOUND = 'Item não encontrado nesta venda.';
export const RECEIVED_PAYMENT = 'Pagamento já recebido não pode ser alterado ou removido.';
const RECEIVED_MEANWHILE = 'Um pagamento desta venda foi recebido agora há pouco. Atualize a tela e confira.';
export const RECEIVED_DAY = 'Este pagamento já foi recebido: corrija a data de recebimento em Contas a Receber.';

/** Receivables made from a sale carry this origin. */
export const ORIGEM_VENDA = 'VENDA';
const DEFAULT_STATUS = 'VENDA_FECHADA';
/**
 * Status of a newly made receivable, and also what loadVenda shows for a payment that has no
 * receivable.
 */
const OPEN = 'EM_ABERTO';

// A blocker answers the message that refuses the deletion, or null to let it go on.
registerDeletionBlocker('orcamentos', async (db, orcamentoId) =>
  (await repo.vendaOfOrcamento(db, orcamentoId)) ? 'Este orçamento já foi convertido em venda e não pode ser excluído.' : null,
);
registerDeletionBlocker('clientes', async (db, clienteId) =>
  (await repo.hasVendasOf(db, clienteId)) ? 'Este cliente possui vendas e não pode ser excluído.' : null,
);
// Money already received stays with its sale.
registerDeletionBlocker('vendas', async (db, vendaId) =>
  (await receivables.listReceivablesOf(db, ORIGEM_VENDA, vendaId)).some(receivables.isReceived)
    ? 'Esta venda possui pagamento já recebido e não pode ser excluída.'
    : null,
);

// Receiving a payment's receivable in the receivables screen marks the payment received on that day.
receivables.onReceivableReceived(ORIGEM_VENDA, async (db, receivable) => {
  // A receivable without a payment id has no payment row to mark, so it is passed over.
  if (receivable.pagamento_id !== null) await repo.setDataRecebimento(db, receivable.pagamento_id, receivable.dia);
});

/** Percent to the stored hundredths of a percent (7.99 → 799), exact like money. */
const toPontosBase = (percent: number) => toScaled(percent, 2);
const toPercent = (pontosBase: number) => pontosBase / 100;

/**
 * A missing or blank date gives null rather than an error, so each caller decides what stands in
 * for it. The second argument opens the error message and names the field.
 */
function dateOrNull(value: string | null | undefined, what: string): string | null {
  const day = cleanText(value);
  if (!day) return null;
  if (!isCalendarDate(day)) throw badRequest(`${what} inválida: use uma data real no formato AAAA-MM-DD.`);
  return day;
}

/**
 * Returns the key unchanged, so it can wrap a value in place; saleValues calls it for the check
 * alone.
 */
function stageKey(value: string): string {
  if (!findStage(value)) throw badRequest(`Situação inválida: "${value}" não é uma etapa do processo do cliente.`);
  return value;
}

/**
 * An empty method is accepted, so a payment can be saved before one is chosen; a key that is
 * filled in but unknown is refused. The position counts from 1 and serves the error messages.
 */
function paymentValues(input: PagamentoInput, position: number): repo.PagamentoValues {
  const forma = cleanText(input.forma_pagamento_chave);
  if (forma && !isPaymentMethod(forma)) {
    throw badRequest(
      `Forma de pagamento inválida no pagamento ${position}: use ${PAYMENT_METHODS.map((m) => m.key).join(', ')}.`,
    );
  }
  return {
    forma_pagamento_chave: forma,
    valor_centavos: centavosOf(input.valor),
    parcelas: input.parcelas ?? 1,
    data_prevista_recebimento: dateOrNull(input.data_prevista_recebimento, `Data prevista do pagamento ${position}`),
    data_recebimento: dateOrNull(input.data_recebimento, `Data de recebimento do pagamento ${position}`),
  };
}

/**
 * As with payments, an empty type passes and an unknown one is refused.
 */
function commissionValues(input: ComissaoInput, position: number): repo.ComissaoValues {
  const tipo = cleanText(input.tipo_comissao_chave);
  if (tipo && !isCommissionType(tipo)) {
    throw badRequest(`Tipo de comissão inválido na comissão ${position}: use ARQUITETO, VENDEDOR ou PROJETISTA.`);
  }
  return {
    tipo_comissao_chave: tipo,
    // The percentage is the type's, whatever was sent.
    percentual_pontos_base: toPontosBase(commissionPercent(tipo)),
    responsavel_nome: cleanText(input.responsavel_nome) || null,
  };
}

/** The stored form of an item, or a 400 naming the problem. */
export function itemValues(input: ItemInput): repo.ItemValues {
  const nome = cleanText(input.nome_ambiente);
  if (!nome) throw badRequest('Informe o item/ambiente.');
  return {
    nome_ambiente: nome,
    descricao: cleanText(input.descricao),
    observacao: cleanText(input.observacao),
    quantidade: input.quantidade,
    valor_unitario_centavos: centavosOf(input.valor_unitario),
  };
}

/** What a save stores, checked; the fee percentage and the invoice rate are the service's own figures. */
export interface SaleValues {
  /**
   * Null when the save gave no date: createVenda then takes the day of the save, updateVenda the
   * date already stored.
   */
  data_venda: string | null;
  valor_vendido_centavos: number;
  tem_nota_fiscal: 0 | 1;
  taxa_nota_fiscal_pontos_base: number;
  /**
   * One rate for the whole sale, which saleFigures derives from all the payments together.
   */
  taxa_pagamento_pontos_base: number;
  pagamentos: repo.PagamentoValues[];
  comissoes: repo.ComissaoValues[];
}

/**
 * Touches no database, so createVenda and updateVenda can run it ahead of their first write and a
 * bad input leaves nothing half stored.
 */
export function saleValues(input: VendaInput): SaleValues {
  // The status is checked here but is not part of the result: createVenda reads it from the input,
  // and updateVenda leaves the stored one alone.
  if (input.status !== undefined) stageKey(input.status);
  const temNota = input.tem_nota_fiscal ?? false;
  // The rate sent serves just to catch a contradiction. A rate of 6 without an invoice is refused,
  // 0 or none passes, and with an invoice the 6 is accepted but the stored rate still comes from
  // invoiceRate.
  if (!temNota && (input.taxa_nota_fiscal_percentual_aplicado ?? 0) > 0) {
    throw badRequest('Alíquota de nota fiscal informada sem emissão de nota fiscal: marque "Emitir Nota Fiscal" ou envie 0.');
  }
  const pagamentos = input.pagamentos.map((p, i) => paymentValues(p, i + 1));
  const comissoes = (input.comissoes ?? []).map((c, i) => commissionValues(c, i + 1));
  const valorVendido = centavosOf(input.valor_vendido);
  // Works from amounts that have already been through centavos, as loadVenda does, so saving and
  // reading feed the same numbers into the calculation.
  const figures = saleFigures({
    valor_vendido: reaisOf(valorVendido),
    tem_nota_fiscal: temNota,
    taxa_nota_fiscal_percentual_aplicado: invoiceRate(temNota),
    pagamentos: pagamentos.map(asMoneyInput),
    comissoes,
  });
  return {
    data_venda: dateOrNull(input.data_venda, 'Data da venda'),
    valor_vendido_centavos: valorVendido,
    tem_nota_fiscal: temNota ? 1 : 0,
    taxa_nota_fiscal_pontos_base: toPontosBase(invoiceRate(temNota)),
    taxa_pagamento_pontos_base: toPontosBase(figures.taxaPagamentoPercentual),
    pagamentos,
    comissoes,
  };
}

function asMoneyInput(row: Pick<repo.PagamentoValues, 'forma_pagamento_chave' | 'valor_centavos' | 'parcelas'>) {
  return { forma_pagamento_chave: row.forma_pagamento_chave, valor: reaisOf(row.valor_centavos), parcelas: row.parcelas };
}

/**
 * An empty or unknown key falls back to a general word, giving for example "Venda #12 -
 * Pagamento".
 */
function methodLabel(forma: string): string {
  return PAYMENT_METHODS.find((method) => method.key === forma)?.label ?? 'Pagamento';
}

/**
 * Builds the open receivable of one stored payment. Without an expected date it falls due on the
 * day of the sale, and an empty method is stored as null.
 */
function receivableOf(
  venda: { id: number; cliente_id: number; data_venda: string },
  pagamento: repo.PagamentoRow,
  now: string,
): receivables.ReceivableValues {
  // Instalments appear in the text alone: a credit payment in 3 instalments gets " em 3x" but
  // remains one receivable for the full amount.
  const parcelas = pagamento.forma_pagamento_chave === 'CREDITO' ? ` em ${pagamento.parcelas}x` : '';
  return {
    cliente_id: venda.cliente_id,
    fornecedor_id: null,
    origem_tipo: ORIGEM_VENDA,
    origem_id: venda.id,
    pagamento_id: pagamento.id,
    descricao: `Venda #${venda.id} - ${methodLabel(pagamento.forma_pagamento_chave)}${parcelas}`,
    observacao: '',
    valor_original_centavos: pagamento.valor_centavos,
    valor_compensado_centavos: 0,
    vencimento_em: pagamento.data_prevista_recebimento ?? venda.data_venda,
    status: OPEN,
    forma_recebimento_chave: pagamento.forma_pagamento_chave || null,
    recebido_em: null,
    criado_em: now,
    atualizado_em: now,
  };
}

/**
 * Instalments and the receipt day are left out on purpose of the match: a received payment still
 * matches when its instalments change, and replacePayments compares the day itself. Number() makes
 * the amounts compare as numbers whatever form they arrive in.
 */
const samePayment = (a: repo.PagamentoValues, b: repo.PagamentoValues) =>
  a.forma_pagamento_chave === b.forma_pagamento_chave &&
  Number(a.valor_centavos) === Number(b.valor_centavos) &&
  a.data_prevista_recebimento === b.data_prevista_recebimento;

/**
 * Stores the payments of a save and their receivables. Receivables not yet received are made anew;
 * a received one must find its payment again in the save (same method, amount and expected date),
 * and follows it, so that no receipt is ever lost.
 */
async function replacePayments(
  trx: Db,
  venda: { id: number; cliente_id: number; data_venda: string },
  pagamentos: repo.PagamentoValues[],
  now: string,
): Promise<void> {
  // Must be read before the inserts below. Read later, the list would hold the new rows too, and
  // the deletion near the end would remove them with the old ones.
  const previous = await repo.listPagamentos(trx, venda.id);
  const ledger = await receivables.listReceivablesOf(trx, ORIGEM_VENDA, venda.id);
  const stored: repo.PagamentoRow[] = [];
  // Inserted one after another, so that stored keeps the order of the save, and before the old
  // rows go, so that a received receivable has a new payment to move to.
  for (const values of pagamentos) stored.push(await repo.insertPagamento(trx, venda.id, values));

  // Positions in stored already matched to a receipt. With two equal payments of 500, both
  // received, the first receipt takes position 0 and the second position 1; if the save holds just
  // one of them, the second receipt finds none and the save is refused.
  const claimed = new Set<number>();
  for (const receivable of ledger.filter(receivables.isReceived)) {
    const paidBy = previous.find((row) => row.id === receivable.pagamento_id);
    // A received receivable whose payment is not among the sale's rows has nothing to be matched
    // with and stays as it is.
    if (!paidBy) continue;
    const index = stored.findIndex((row, i) => !claimed.has(i) && samePayment(row, paidBy));
    // No match means the received payment was left out or had its method, amount or expected date
    // changed. The rows inserted above are undone by the rollback of the caller's transaction.
    if (index < 0) throw conflict(RECEIVED_PAYMENT);
    claimed.add(index);
    const payment = stored[index]!;
    // The receipt's day is the receivable's: the sale shows it, and may not tell another one.
    if (receivable.recebido_em) {
      // The receivable holds a moment in time while the payment holds a plain day, so the moment
      // is turned into the workshop's day before the two are compared.
      const day = workshopDate(new Date(receivable.recebido_em));
      // A save that gives no day takes the receipt's; one that gives a different day is refused.
      if (payment.data_recebimento === null) await repo.setDataRecebimento(trx, payment.id, day);
      else if (payment.data_recebimento !== day) throw conflict(RECEIVED_DAY);
    }
    // Has to happen before the old payments are deleted, or the receipt would still point at a
    // removed row.
    await receivables.updateReceivable(trx, receivable.id, { pagamento_id: payment.id, atualizado_em: now });
  }
  const open = ledger.filter((row) => !receivables.isReceived(row)).map((row) => row.id);
  // A failed deletion is taken to mean that one of these was received after the ledger was read,
  // so the save stops instead of billing that payment a second time.
  if (!(await receivables.deleteOpenReceivables(trx, open))) throw conflict(RECEIVED_MEANWHILE);
  // Matched rows go as well, since their replacements are already stored. Payment ids therefore
  // change at each save and must not be kept elsewhere as lasting references.
  await repo.deletePagamentos(
    trx,
    previous.map((row) => row.id),
  );
  // Claimed payments already have their received receivable, and payments of zero get none. With
  // 500 received, 300 open and one of 0, a single receivable of 300 is made.
  await receivables.insertReceivables(
    trx,
    stored.filter((row, i) => !claimed.has(i) && Number(row.valor_centavos) > 0).map((row) => receivableOf(venda, row, now)),
  );
}

/**
 * Sums the stored items again rather than adding a difference, so it must run after the item rows
 * are written.
 */
async function refreshTotal(trx: Db, vendaId: number, now: string): Promise<void> {
  await repo.updateVenda(trx, vendaId, { valor_total_centavos: await repo.itemsTotal(trx, vendaId), atualizado_em: now });
}

/** Closes a sale from a quote: the customer and the items are the quote's. */
export async function createVenda(trx: Db, input: VendaInput, now: string, hoje: string): Promise<number> {
  if (!input.orcamento_id) throw badRequest('Selecione o orçamento.');
  const values = saleValues(input);
  // Answers the quote's row, not just yes or no: the customer of the sale is taken from it.
  const orcamento = await orcamentoExists(trx, input.orcamento_id);
  if (!orcamento) throw badRequest('O orçamento informado não foi encontrado.');
  // Gives the usual refusal, with the number of the existing sale. The catch around the insert
  // covers a sale stored between this check and that insert, whose number is not known there.
  await refuseSecondSale(trx, orcamento.id);

  const dataVenda = values.data_venda ?? workshopDate(new Date(now));
  let id: number;
  try {
    // The total starts at 0 because the items need the sale's id and can only be written
    // afterwards; refreshTotal then fills it in.
    id = await repo.insertVenda(trx, {
      cliente_id: orcamento.cliente_id,
      orcamento_id: orcamento.id,
      status: input.status ?? DEFAULT_STATUS,
      data_venda: dataVenda,
      valor_vendido_centavos: values.valor_vendido_centavos,
      valor_total_centavos: 0,
      taxa_pagamento_pontos_base: values.taxa_pagamento_pontos_base,
      tem_nota_fiscal: values.tem_nota_fiscal,
      taxa_nota_fiscal_pontos_base: values.taxa_nota_fiscal_pontos_base,
      criado_em: now,
      atualizado_em: now,
    });
  } catch (error) {
    // Another sale of the same quote was stored in the meantime.
    if (isUniqueViolation(error)) throw conflict(secondSaleMessage());
    throw error;
  }
  // The items are copied into the sale's own table with quantity 1, so editing them later changes
  // the sale's rows. Items sent in the input are not read here.
  const itens = await listOrcamentoItens(trx, orcamento.id);
  await repo.insertItens(
    trx,
    id,
    itens.map((item) => ({
      nome_ambiente: item.nome_ambiente,
      descricao: item.descricao,
      observacao: item.observacao,
      quantidade: 1,
      valor_unitario_centavos: item.valor_unitario_centavos,
    })),
  );
  // Two copied items of 1000.00 and 250.50 give a stored total of 125050 centavos.
  await refreshTotal(trx, id, now);
  await repo.replaceComissoes(trx, id, values.comissoes);
  await replacePayments(trx, { id, cliente_id: orcamento.cliente_id, data_venda: dataVenda }, values.pagamentos, now);
  // Receives the customer and the day but no status, so it comes after the sale has been stored
  // with its stage.
  await recordClienteStage(trx, orcamento.cliente_id, hoje);
  return id;
}

function secondSaleMessage(vendaId?: number): string {
  return `Este orçamento já foi convertido em venda${vendaId ? ` (Venda #${vendaId})` : ''}.`;
}

async function refuseSecondSale(db: Db, orcamentoId: number): Promise<void> {
  const existing = await repo.vendaOfOrcamento(db, orcamentoId);
  if (existing) throw conflict(secondSaleMessage(existing.id));
}

/**
 * Saves a stored sale's date, money, payments and commissions, and appends the items added on the
 * sale screen. The quote stays; the status is left as it is, since a save that resent the screen's
 * status would move a sale in production back.
 */
export async function updateVenda(trx: Db, id: number, input: VendaInput, now: string): Promise<void> {
  const current = await repo.findVenda(trx, id);
  if (!current) throw notFound(NOT_FOUND);
  // Sending the same quote again is fine, and leaving it out keeps the stored one.
  if (input.orcamento_id && input.orcamento_id !== current.orcamento_id) {
    throw badRequest('O orçamento de uma venda não pode ser alterado.');
  }
  const values = saleValues(input);
  const extras = (input.itens ?? []).map((item) => {
    // One item with an id refuses the whole save, and does so before anything is written.
    if (item.id !== undefined) {
      throw badRequest('Itens já gravados são alterados um a um (Editar); envie em "itens" apenas os itens novos, sem id.');
    }
    const { id: _id, ...fields } = item;
    return itemValues(fields);
  });
  const dataVenda = values.data_venda ?? current.data_venda;
  await repo.updateVenda(trx, id, {
    data_venda: dataVenda,
    valor_vendido_centavos: values.valor_vendido_centavos,
    taxa_pagamento_pontos_base: values.taxa_pagamento_pontos_base,
    tem_nota_fiscal: values.tem_nota_fiscal,
    taxa_nota_fiscal_pontos_base: values.taxa_nota_fiscal_pontos_base,
    atualizado_em: now,
  });
  // Nothing else in this function touches items, so without new ones the stored total still holds.
  if (extras.length > 0) {
    await repo.insertItens(trx, id, extras);
    await refreshTotal(trx, id, now);
  }
  // The list is replaced as a whole: a save without commissions passes an empty list here, not the
  // stored ones.
  await repo.replaceComissoes(trx, id, values.comissoes);
  // Open receivables are made again with the new sale date, so those without an expected date move
  // their due date along with it.
  await replacePayments(trx, { id, cliente_id: current.cliente_id, data_venda: dataVenda }, values.pagamentos, now);
}

/**
 * Moves the sale to a stage of the customer process: a floor of the customer's stage, kept on the
 * customer's work so that it holds whatever the sale later says.
 */
export async function changeStatus(trx: Db, id: number, status: string, now: string, hoje: string): Promise<void> {
  const venda = await repo.findVenda(trx, id);
  if (!venda) throw notFound(NOT_FOUND);
  // The stage is checked while the arguments are built, so an unknown one throws before the update
  // runs.
  await repo.updateVenda(trx, id, { status: stageKey(status), atualizado_em: now });
  await recordClienteStage(trx, venda.cliente_id, hoje);
}

export async function updateItem(
  trx: Db,
  vendaId: number,
  itemId: number,
  values: repo.ItemValues,
  now: string,
): Promise<repo.ItemRow> {
  // Checked apart from the item so that an unknown sale and an unknown item each get their own
  // message.
  if (!(await repo.vendaExists(trx, vendaId))) throw notFound(NOT_FOUND);
  const row = await repo.updateItem(trx, vendaId, itemId, values);
  if (!row) throw notFound(ITEM_NOT_FOUND);
  await refreshTotal(trx, vendaId, now);
  return row;
}

/**
 * Deletes a sale with its receivables and the records of its files, inside the caller's
 * transaction; answers the stored file names, to be discarded once it commits.
 */
export async function deleteVenda(trx: Db, id: number): Promise<string[]> {
  if (!(await repo.vendaExists(trx, id))) throw notFound(NOT_FOUND);
  // Runs the blocker registered above for sales, which refuses when a payment has been received.
  await refuseIfBlocked(trx, 'vendas', id);
  const ledger = await receivables.listReceivablesOf(trx, ORIGEM_VENDA, id);
  const ids = ledger.map((row) => row.id);
  // Second guard, for a receipt that arrives between the blocker's check and this deletion.
  if (!(await receivables.deleteOpenReceivables(trx, ids))) throw conflict(RECEIVED_MEANWHILE);
  await repo.deleteVenda(trx, id);
  return deleteOwnerFileRecords(trx, 'VENDA', id);
}

function toCliente(row: repo.SaleRow): VendaListada['cliente'] {
  const named = {
    id: row.cliente_id,
    nome_completo: row.nome_completo,
    razao_social: row.razao_social,
    nome_fantasia: row.nome_fantasia,
  };
  return { ...named, nome: clienteLabel(named), cpf: row.cpf, cnpj: row.cnpj };
}

/** The distinct methods, in payment order, joined by " + "; null without any. */
export function methodsText(formas: readonly string[]): string | null {
  // A Set keeps the order of first appearance, so A, B, an empty key and A again give "A + B".
  const distinct = [...new Set(formas.filter((forma) => forma !== ''))];
  return distinct.length > 0 ? distinct.join(' + ') : null;
}

export function toVendaListada(row: repo.SaleRow, formas: readonly string[]): VendaListada {
  return {
    id: row.id,
    cliente_id: row.cliente_id,
    orcamento_id: row.orcamento_id,
    cliente: toCliente(row),
    status: row.status,
    forma_pagamento_chave: methodsText(formas),
    data_venda: row.data_venda,
    valor_vendido: reaisOf(Number(row.valor_vendido_centavos)),
    valor_total: reaisOf(Number(row.valor_total_centavos)),
  };
}

export async function listVendas(db: Db): Promise<VendaListada[]> {
  // Two queries serve the whole list; the methods are then grouped by sale in memory instead of
  // being fetched sale by sale.
  const [rows, methods] = await Promise.all([repo.listVendas(db), repo.listPaymentMethods(db)]);
  const bySale = new Map<number, string[]>();
  for (const { venda_id, forma_pagamento_chave } of methods) {
    const list = bySale.get(venda_id);
    if (list) list.push(forma_pagamento_chave);
    else bySale.set(venda_id, [forma_pagamento_chave]);
  }
  // A sale without payments gets an empty list, which methodsText turns into null.
  return rows.map((row) => toVendaListada(row, bySale.get(row.id) ?? []));
}

/**
 * Multiplies in whole centavos and converts at the end, which avoids fractions in the product: 3 ×
 * 1999 is 5997, or 59.97.
 */
export function toItem(row: repo.ItemRow): Item {
  const unitario = Number(row.valor_unitario_centavos);
  return {
    id: row.id,
    venda_id: row.venda_id,
    nome_ambiente: row.nome_ambiente,
    descricao: row.descricao,
    observacao: row.observacao,
    quantidade: row.quantidade,
    valor_unitario: reaisOf(unitario),
    valor_total: reaisOf(row.quantidade * unitario),
  };
}

/** A sale with its items, payments (with their receipt status) and commissions, and its figures. */
export async function loadVenda(db: Db, id: number): Promise<Venda> {
  const row = await repo.findVenda(db, id);
  if (!row) throw notFound(NOT_FOUND);
  const [itens, pagamentos, comissoes, ledger] = await Promise.all([
    repo.listItens(db, id),
    repo.listPagamentos(db, id),
    repo.listComissoes(db, id),
    receivables.listReceivablesOf(db, ORIGEM_VENDA, id),
  ]);
  const temNota = row.tem_nota_fiscal === 1;
  // The rate stored with the sale is used, not today's invoiceRate, so a later change of that rate
  // does not alter the tax shown for old sales.
  const taxaNota = toPercent(row.taxa_nota_fiscal_pontos_base);
  const figures = saleFigures({
    valor_vendido: reaisOf(Number(row.valor_vendido_centavos)),
    tem_nota_fiscal: temNota,
    taxa_nota_fiscal_percentual_aplicado: taxaNota,
    pagamentos: pagamentos.map(asMoneyInput),
    comissoes,
  });
  return {
    ...toVendaListada(
      row,
      pagamentos.map((p) => p.forma_pagamento_chave),
    ),
    taxa_pagamento_percentual_aplicado: toPercent(row.taxa_pagamento_pontos_base),
    tem_nota_fiscal: temNota,
    taxa_nota_fiscal_percentual_aplicado: taxaNota,
    taxa_pagamento_valor: figures.taxaPagamento,
    imposto_nota_fiscal_valor: figures.impostoNotaFiscal,
    total_taxas: figures.totalTaxas,
    total_comissoes: figures.totalComissoes,
    resultado_liquido: figures.resultadoLiquido,
    criado_em: workshopIso(row.criado_em),
    atualizado_em: workshopIso(row.atualizado_em),
    itens: itens.map(toItem),
    pagamentos: pagamentos.map((p, i) => {
      // May find nothing, as for a payment of zero; the status then falls back to open.
      const receivable = ledger.find((r) => r.pagamento_id === p.id);
      // Used when the payment row has no receipt day of its own, so the receipt still shows.
      const recebidoEm = receivable?.recebido_em ? workshopDate(new Date(receivable.recebido_em)) : null;
      return {
        id: p.id,
        forma_pagamento_chave: p.forma_pagamento_chave,
        valor: reaisOf(Number(p.valor_centavos)),
        parcelas: p.parcelas,
        data_prevista_recebimento: p.data_prevista_recebimento,
        data_recebimento: p.data_recebimento ?? recebidoEm,
        status_financeiro_chave: receivable?.status ?? OPEN,
        taxa_percentual: feeRate(p.forma_pagamento_chave, p.parcelas),
        taxa_valor: figures.taxasPagamentos[i] ?? 0,
      };
    }),
    comissoes: comissoes.map((c, i) => ({
      id: c.id,
      tipo_comissao_chave: c.tipo_comissao_chave,
      responsavel_nome: c.responsavel_nome,
      percentual_aplicado: toPercent(c.percentual_pontos_base),
      valor: figures.valoresComissoes[i] ?? 0,
    })),
  };
}

/** The rooms of a sale: one per item. */
export async function listAmbientes(db: Db, id: number): Promise<{ id: number; nome: string }[]> {
  // Without this check an unknown sale would answer an empty list, just like a sale that has no
  // items.
  if (!(await repo.vendaExists(db, id))) throw notFound(NOT_FOUND);
  return (await repo.listItens(db, id)).map((item) => ({ id: item.id, nome: item.nome_ambiente }));
}
