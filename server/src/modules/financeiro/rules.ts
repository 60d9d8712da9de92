/*
 * Lists, edits and pays what the workshop owes, and closes a supplier's month into new
 * installments. A closing reads the month's purchases and cutting plans through monthToClose,
 * checks the typed figures and installments, and only then writes, starting with the closing row
 * because its id goes into both the installments and the purchases' payables. A payable taken in
 * by a closing can no longer be paid by itself; the closing's installments are paid instead.
 * Amounts are summed in centavos and become reais on the way out. The writes of one closing or
 * payment count on the caller's transaction, as none is opened here.
 */
import { dayOfDateField, formatMonth, isCalendarDate, monthKey, workshopDate } from '@torva/common/dates';
import { closingFigures, FORMAS_PAGAMENTO_FECHAMENTO, installmentsGap } from '@torva/common/fechamento';
import { registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { centavosOf, formatBrl, reaisOf } from '@torva/common/money';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { MAX_ROW_ID } from '@torva/common/contract/base';
import { purchasesToClose } from '../compras/index.ts';
import { fornecedorExists } from '../fornecedores/index.ts';
import { markPlanosCompensated, planosToCompensate } from '../plano-corte/index.ts';
import * as repo from './repository.ts';
import type { Fechamento, FechamentoInput, Payable, PayableUpdate } from '@torva/common/contract/contas-pagar';
import { payableSettled } from './settlement.ts';

export const PAYABLE_NOT_FOUND = 'Conta a pagar não encontrada.';
/**
 * Stored on each installment of a closing and used by listFechamentos to read them back, so
 * another text here would cut stored installments off from their closings.
 */
export const ORIGEM_FECHAMENTO = 'FECHAMENTO';
export const CLOSED_TWICE = 'O fechamento deste fornecedor para este mês já foi realizado.';

// Runs when this module is loaded. The filter names no month, so one closing of any month is
// enough to refuse the deletion; null means nothing here stands in its way.
registerDeletionBlocker('fornecedores', async (db, fornecedorId) =>
  (await repo.listFechamentos(db, { fornecedor_id: fornecedorId })).length > 0
    ? 'Este fornecedor possui fechamentos mensais e não pode ser excluído.'
    : null,
);

/**
 * Uses || rather than ?? so that a trade name of spaces only also falls back to the legal name;
 * with neither, the answer is an empty text, not null.
 */
function fornecedorNome(row: { fornecedor_nome_fantasia: string | null; fornecedor_razao_social: string | null }): string {
  return row.fornecedor_nome_fantasia?.trim() || row.fornecedor_razao_social?.trim() || '';
}

function toPayable(row: repo.ListedPayableRow, day: string): Payable {
  return {
    id: row.id,
    origem: row.origem,
    origem_id: row.origem_id,
    parcela: row.parcela,
    fornecedor_id: row.fornecedor_id,
    fornecedor_nome: fornecedorNome(row),
    descricao: row.descricao,
    valor: reaisOf(Number(row.valor_centavos)),
    vencimento_em: row.vencimento_em,
    pago_em: row.pago_em,
    status: repo.payableStatus(row, day),
  };
}

/**
 * The caller passes today, so the status depends on that day and not on the server's clock.
 */
export async function listPayables(
  db: Db,
  query: { fornecedor_id?: string; status?: string },
  today: string,
): Promise<Payable[]> {
  // A missing or empty text means no supplier filter.
  const fornecedorId = query.fornecedor_id ? Number(query.fornecedor_id) : undefined;
  // Beyond any stored id, and beyond what PostgreSQL compares with an integer column.
  if (fornecedorId !== undefined && fornecedorId > MAX_ROW_ID) throw badRequest('Fornecedor inválido.');
  const day = today;
  // The same day goes to the query and to toPayable, so a row picked by its status is also shown
  // with that status. An empty status becomes undefined; the cast checks nothing, so refusing
  // unknown values is up to the caller.
  const rows = await repo.listPayables(db, {
    fornecedor_id: fornecedorId,
    status: (query.status || undefined) as repo.PayableStatus | undefined,
    today: day,
  });
  return rows.map((row) => toPayable(row, day));
}

export async function loadPayable(db: Db, id: number, today: string): Promise<Payable> {
  const row = await repo.findPayable(db, id);
  if (!row) throw notFound(PAYABLE_NOT_FOUND);
  return toPayable(row, today);
}

/** Pays one ledger row, and lets its origin follow (an expense becomes paid); answers the row. */
export async function payPayable(db: Db, id: number, now: string): Promise<repo.ListedPayableRow> {
  const row = await repo.findPayable(db, id);
  if (!row) throw notFound(PAYABLE_NOT_FOUND);
  if (row.pago_em !== null) throw conflict('Esta conta já foi paga.');
  // Its closing's installments are what is paid now; paying it too would pay the purchase twice.
  if (row.fechamento_id !== null) {
    throw conflict('Esta conta entrou no fechamento mensal do fornecedor: pague as parcelas do fechamento.');
  }
  // now is an instant while pago_em holds a day. The one day worked out here goes to the payable
  // and to its origin's handler, so the two agree.
  const day = workshopDate(new Date(now));
  // A false answer is taken as a payment that got in between the read above and this write.
  // Stopping here keeps the origin from being settled a second time.
  if (!(await repo.markPayablePaid(db, id, day, now))) throw conflict('Esta conta já foi paga.');
  // The handler is looked up by origem; an origin that registered none is simply left alone.
  await payableSettled(db, row.origem, row.origem_id, day, now);
  // This is the row as read before the payment, so its pago_em is still null.
  return row;
}

/**
 * What a closing takes in, in centavos. The lists travel with their totals so that the records
 * closed later are exactly those that were summed; conta_pagar_id is the payable's id, not the
 * purchase's.
 */
interface MonthToClose {
  compras: { conta_pagar_id: number; valor_centavos: number }[];
  planos: { id: number; valor_total_centavos: number }[];
  totalCompras: number;
  totalPlanos: number;
}

/**
 * Shared by the preview and the closing, so both count a month in the same way. It only reads.
 */
async function monthToClose(db: Db, fornecedorId: number, ano: number, mes: number): Promise<MonthToClose> {
  if (!(await fornecedorExists(db, fornecedorId))) throw badRequest('O fornecedor informado não foi encontrado.');
  const compras = await purchasesToClose(db, fornecedorId, monthKey(ano, mes));
  const planos = await planosToCompensate(db, fornecedorId, ano, mes);
  // Starting from 0 makes an empty month total 0. The callers' Number() keeps + an addition even
  // for an amount that arrives as text: 0 + '1500' would give '01500'.
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  return {
    compras,
    planos,
    totalCompras: sum(compras.map((compra) => Number(compra.valor_centavos))),
    totalPlanos: sum(planos.map((plano) => Number(plano.valor_total_centavos))),
  };
}

/**
 * Writes nothing, and leaves out the manual figures and percentages, which only fecharMes applies.
 */
export async function previewFechamento(db: Db, query: { fornecedor_id: number; mes: number; ano: number }) {
  const month = await monthToClose(db, query.fornecedor_id, query.ano, query.mes);
  return {
    fornecedor_id: query.fornecedor_id,
    mes: query.mes,
    ano: query.ano,
    total_compras: reaisOf(month.totalCompras),
    total_planos: reaisOf(month.totalPlanos),
  };
}

/**
 * Both ends are accepted. The range is tested as a negated whole so that NaN is refused too; value
 * < 0 || value > 100 would let it through.
 */
function checkPercent(value: number, label: string): void {
  if (!(value >= 0 && value <= 100)) throw badRequest(`${label} deve estar entre 0 e 100.`);
}

/**
 * Closes a supplier's month: nets its open purchases against its cutting plans and the manual
 * figures, stores the balance as "FECHAMENTO" installments, takes the purchases' payables into the
 * closing (so they leave the open list) and marks the plans compensated. Answers the closing's id.
 */
export async function fecharMes(db: Db, input: FechamentoInput, now: string): Promise<number> {
  const { fornecedor_id: fornecedorId, ano, mes } = input;
  // Asked before the other checks, so a repeated closing gets this answer rather than a complaint
  // about its figures.
  if ((await repo.listFechamentos(db, { fornecedor_id: fornecedorId, ano, mes })).length > 0) throw conflict(CLOSED_TWICE);
  if (input.valor_dever < 0) throw badRequest('O ajuste de débito não pode ser negativo.');
  if (input.valor_creditar < 0) throw badRequest('O crédito manual não pode ser negativo.');
  checkPercent(input.percentual_liberado, 'O percentual liberado');
  checkPercent(input.desconto_percentual, 'O percentual de desconto');
  // find answers the listed key itself, not the typed text, so forma has the list's type and no
  // outer spaces. The comparison is exact: 'cheque' in small letters is refused.
  const forma = FORMAS_PAGAMENTO_FECHAMENTO.find((key) => key === input.forma_pagamento_chave.trim());
  if (!forma) throw badRequest('Forma de pagamento inválida: use CHEQUE ou CARTAO.');

  // The totals are read afresh instead of being taken from the input, so the closing doesn't
  // depend on what an earlier preview showed.
  const month = await monthToClose(db, fornecedorId, ano, mes);
  const valorDever = centavosOf(input.valor_dever);
  const valorCreditar = centavosOf(input.valor_creditar);
  const figures = closingFigures({
    compras: month.totalCompras,
    valorDever,
    planos: month.totalPlanos,
    valorCreditar,
    percentualLiberado: input.percentual_liberado,
    descontoPercentual: input.desconto_percentual,
  });

  // numero keeps the position as typed, for the messages. With rows of 0, 500 and 500, an error
  // names installment 2 or 3, though those two are stored as 1/2 and 2/2.
  const parcelas = input.parcelas.map((parcela, index) => {
    if (parcela.valor < 0) throw badRequest(`O valor da parcela ${index + 1} não pode ser negativo.`);
    // An empty date stays empty here, and is refused below only when its row carries a value.
    const typed = parcela.vencimento_em.trim();
    // An unreadable date is kept as typed, for the check below to name its installment.
    return { valor: centavosOf(parcela.valor), vencimento_em: typed && (dayOfDateField(typed) ?? typed), numero: index + 1 };
  });
  // An installment of nothing owes nothing: with no balance the dialog's empty first row is fine.
  const owed = parcelas.filter((parcela) => parcela.valor > 0);
  // Emptiness is tested first, so a date left out is reported as missing and not as invalid.
  for (const parcela of owed) {
    if (!parcela.vencimento_em) throw badRequest(`Informe o vencimento da parcela ${parcela.numero}.`);
    if (!isCalendarDate(parcela.vencimento_em)) throw badRequest(`Vencimento da parcela ${parcela.numero} inválido.`);
  }
  // The gap is the balance minus the sum of the installments, which is why the message gets the
  // sum back as saldoFinal - gap: with a balance of 100000 centavos and a gap of 1, the
  // installments add up to 99999.
  const gap = installmentsGap(
    owed.map((parcela) => parcela.valor),
    figures.saldoFinal,
  );
  if (gap !== 0) {
    throw badRequest(
      `A soma das parcelas (${formatBrl(figures.saldoFinal - gap, ' ')}) não confere com o saldo final à pagar (${formatBrl(figures.saldoFinal, ' ')}).`,
    );
  }

  // The first write, placed after the input checks. The totals, percentages and results are stored
  // as used, so listFechamentos shows them without working them out again.
  const id = await repo.insertFechamento(db, {
    fornecedor_id: fornecedorId,
    ano,
    mes,
    total_compras_centavos: month.totalCompras,
    total_planos_centavos: month.totalPlanos,
    valor_dever_centavos: valorDever,
    valor_creditar_centavos: valorCreditar,
    percentual_liberado: input.percentual_liberado,
    desconto_percentual: input.desconto_percentual,
    abatimento_centavos: figures.abatimento,
    saldo_final_centavos: figures.saldoFinal,
    forma_pagamento_chave: forma,
    criado_em: now,
  });
  const ref = formatMonth(ano, mes);
  // Numbered afresh from 1 over the rows that owe something. fechamento_id stays null because it
  // marks payables taken in by a closing, and payPayable would refuse these if it were set; they
  // point to their closing through origem and origem_id.
  await repo.insertPayables(
    db,
    owed.map((parcela, index) => ({
      origem: ORIGEM_FECHAMENTO,
      origem_id: id,
      parcela: index + 1,
      fornecedor_id: fornecedorId,
      descricao: `Fechamento mensal ${ref} · parcela ${index + 1}/${owed.length} (${forma === 'CARTAO' ? 'CARTÃO' : forma})`,
      valor_centavos: parcela.valor,
      vencimento_em: parcela.vencimento_em,
      pago_em: null,
      fechamento_id: null,
      criado_em: now,
      atualizado_em: now,
    })),
  );
  const taken = await repo.closePayables(
    db,
    month.compras.map((compra) => compra.conta_pagar_id),
    id,
    now,
  );
  // The closing and its installments are already inserted at this point, so this error relies on
  // the caller's transaction rolling back to undo them.
  if (!taken) throw conflict('Uma compra do mês foi paga ou alterada durante o fechamento. Tente novamente.');
  // Marks just the plans counted in totalPlanos, so a plan that turned up meanwhile isn't marked
  // without having been netted.
  await markPlanosCompensated(
    db,
    month.planos.map((plano) => plano.id),
    now,
  );
  return id;
}

export async function listFechamentos(db: Db, filter: repo.FechamentoFilter, today: string): Promise<Fechamento[]> {
  const rows = await repo.listFechamentos(db, filter);
  const day = today;
  // One query fetches the installments of all the listed closings, and they are dealt out by
  // origem_id below; a closing without installments gets an empty list.
  const parcelas = await repo.listPayablesOfWithFornecedor(
    db,
    ORIGEM_FECHAMENTO,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    fornecedor_id: row.fornecedor_id,
    fornecedor_nome: fornecedorNome(row),
    mes: row.mes,
    ano: row.ano,
    total_compras: reaisOf(Number(row.total_compras_centavos)),
    total_planos: reaisOf(Number(row.total_planos_centavos)),
    valor_dever: reaisOf(Number(row.valor_dever_centavos)),
    valor_creditar: reaisOf(Number(row.valor_creditar_centavos)),
    percentual_liberado: Number(row.percentual_liberado),
    desconto_percentual: Number(row.desconto_percentual),
    abatimento: reaisOf(Number(row.abatimento_centavos)),
    saldo_final: reaisOf(Number(row.saldo_final_centavos)),
    forma_pagamento_chave: row.forma_pagamento_chave,
    criado_em: row.criado_em,
    parcelas: parcelas.filter((parcela) => parcela.origem_id === row.id).map((parcela) => toPayable(parcela, day)),
  }));
}

/**
 * The origins whose payables can't be edited here, each with its refusal. An origin not listed,
 * such as FECHAMENTO, finds undefined and goes on to the other checks, so a new origin is editable
 * unless it is added.
 */
const FOLLOWS_ORIGIN: Record<string, string> = {
  DESPESA: 'Esta conta vem de uma despesa: altere-a pela própria despesa.',
  COMPRA: 'Esta conta vem de uma compra: altere-a pela própria compra.',
};

/** Reschedules or renames an open installment of a closing; other payables follow their records. */
export async function updatePayable(db: Db, id: number, input: PayableUpdate, now: string): Promise<void> {
  const row = await repo.findPayable(db, id);
  if (!row) throw notFound(PAYABLE_NOT_FOUND);
  const follows = FOLLOWS_ORIGIN[row.origem];
  if (follows) throw conflict(follows);
  if (row.pago_em !== null) throw conflict('Esta conta já foi paga e não pode ser alterada.');
  // A field absent from the input stays absent here, so the repository isn't asked to change it.
  const values: { descricao?: string; vencimento_em?: string } = {};
  if (input.descricao !== undefined) values.descricao = input.descricao.trim();
  if (input.vencimento_em !== undefined) {
    // With a single date there is no installment to name, so an unreadable one is refused at once,
    // unlike in fecharMes.
    const day = dayOfDateField(input.vencimento_em.trim());
    if (day === null) throw badRequest('Data de vencimento inválida.');
    values.vencimento_em = day;
  }
  // The row was open when read above; a false answer is reported as a payment made since then.
  if (!(await repo.updateOpenPayable(db, id, values, now))) throw conflict('Esta conta já foi paga e não pode ser alterada.');
}
