import { centavosOrZero, reaisOf, roundToCentavo, toScaled } from '@torva/common/money';
import { pipelineKey } from '@torva/common/pipeline';
import {
  appliedFeePercent,
  chargedInstallments,
  commissionPercent,
  fillSinglePayment,
  invoiceRate,
  itemTotal,
  readNumber,
  saleFigures,
  type SaleFigures,
} from '@torva/common/venda-financeiro';
import type { ClienteListadoRow } from '@torva/common/contract/clientes';
import type { Orcamento, OrcamentoListado } from '@torva/common/contract/orcamentos';
import type { Venda, VendaInput } from '@torva/common/contract/vendas';
import { onlyDigits } from '@/core/normalize.ts';

/** A percentage to two decimals, rounded as money is. */
const twoPlaces = (percent: number) => toScaled(percent, 2) / 100;

/** The stage every sale is saved with; the service never moves a sale back by it. */
export const SALE_STATUS = pipelineKey('VENDA_FECHADA');

export interface VendaItem {
  id?: number;
  nome_ambiente: string;
  descricao: string;
  observacao: string;
  quantidade: number | string;
  valor_unitario: number | string;
}

export interface Pagamento {
  id?: number;
  forma_pagamento_chave: string;
  valor: number | string;
  parcelas: number | string;
  data_prevista_recebimento: string;
  data_recebimento: string;
  status_financeiro_chave: string;
}

export interface Comissao {
  id?: number;
  tipo_comissao_chave: string;
  responsavel_nome: string;
}

export interface VendaForm {
  /** The chosen customer; shown only, never sent. */
  cliente_id: string;
  orcamento_id: number | string;
  status: string;
  data_venda: string;
  itens: VendaItem[];
  valor_vendido: number | string;
  taxa_pagamento_percentual_aplicado: number;
  tem_nota_fiscal: boolean;
  taxa_nota_fiscal_percentual_aplicado: number;
  pagamentos: Pagamento[];
  comissoes: Comissao[];
}

// A type, not an interface: the option lists of the widgets take records.
export type Option = {
  label: string;
  value: number;
};

/** The sale number in the path: its digits, none for "novo", "0" or a segment without digits. */
export function saleNumberOf(param: unknown): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  const number = Number(onlyDigits(text));
  return Number.isFinite(number) && number > 0 ? number : null;
}

export function newPayment(valor: number | string = 0): Pagamento {
  return {
    forma_pagamento_chave: '',
    valor,
    parcelas: 1,
    data_prevista_recebimento: '',
    data_recebimento: '',
    status_financeiro_chave: 'EM_ABERTO',
  };
}

export function newCommission(): Comissao {
  return { tipo_comissao_chave: 'VENDEDOR', responsavel_nome: '' };
}

/** A new sale dated `today` (the workshop's date), with one empty payment and no items. */
export function emptyForm(today: string): VendaForm {
  return {
    cliente_id: '',
    orcamento_id: '',
    status: SALE_STATUS,
    data_venda: today,
    itens: [],
    valor_vendido: 0,
    taxa_pagamento_percentual_aplicado: 0,
    tem_nota_fiscal: false,
    taxa_nota_fiscal_percentual_aplicado: 0,
    pagamentos: [newPayment()],
    comissoes: [],
  };
}

type CustomerNames = Pick<ClienteListadoRow, 'id' | 'nome_completo' | 'razao_social' | 'nome_fantasia'>;

export function customerOptions(rows: readonly CustomerNames[]): Option[] {
  return rows.map((c) => ({
    label: c.nome_completo || c.razao_social || c.nome_fantasia || `CLIENTE #${c.id}`,
    value: c.id,
  }));
}

/** The quotes of one customer, as options. */
export function quoteOptions(rows: readonly Pick<OrcamentoListado, 'id' | 'cliente_id'>[], clienteId: unknown): Option[] {
  const cliente = readNumber(clienteId);
  return rows
    .filter((quote) => quote.cliente_id === cliente)
    .map((quote) => ({ label: `Orçamento #${quote.id}`, value: quote.id }));
}

const text = (value: unknown): string => (value == null ? '' : String(value));
/** The day of a stored date or moment ("2026-12-20T00:00:00" is the 20th); none gives "". */
const dayOf = (value: string | null): string => (value ?? '').slice(0, 10);

/** A quote's items as the sale's: one of each, at the quote's value. */
export function itemsFromQuote(quote: Pick<Orcamento, 'itens'>): VendaItem[] {
  return quote.itens.map((item) => ({
    nome_ambiente: item.nome_ambiente,
    descricao: item.descricao,
    observacao: '',
    quantidade: 1,
    valor_unitario: readNumber(item.valor_unitario),
  }));
}

export function itemsSum(itens: readonly VendaItem[]): number {
  return reaisOf(itens.reduce((sum, item) => sum + centavosOrZero(itemTotal(item.quantidade, item.valor_unitario)), 0));
}

/** The amount sold changed: the one payment still at 0 takes it, and the fee percentage follows. */
export function withValorVendido(form: VendaForm, valor: number | string): void {
  form.valor_vendido = valor;
  form.pagamentos = [...fillSinglePayment(valor, form.pagamentos)];
  refreshFeePercent(form);
}

/** The quote's items are the sale's, and their sum is the amount sold. */
export function withQuoteItems(form: VendaForm, quote: Pick<Orcamento, 'itens'>): void {
  form.itens = itemsFromQuote(quote);
  withValorVendido(form, itemsSum(form.itens));
}

/** A new customer: the quote and its items go. */
export function withCustomer(form: VendaForm, clienteId: string): void {
  form.cliente_id = clienteId;
  form.orcamento_id = '';
  form.itens = [];
}

export function figuresOf(form: VendaForm): SaleFigures {
  return saleFigures(form);
}

/** Keeps the stored card-fee percentage in step with the payments and the amount sold. */
export function refreshFeePercent(form: VendaForm): void {
  form.taxa_pagamento_percentual_aplicado = appliedFeePercent(readNumber(form.valor_vendido), figuresOf(form).taxaPagamento);
}

export function withInvoice(form: VendaForm, on: boolean): void {
  form.tem_nota_fiscal = on;
  form.taxa_nota_fiscal_percentual_aplicado = invoiceRate(on);
}

/** Takes out a payment; the last one stays. Answers whether it went. */
export function removePayment(form: VendaForm, index: number): boolean {
  if (form.pagamentos.length <= 1 || !form.pagamentos[index]) return false;
  form.pagamentos.splice(index, 1);
  refreshFeePercent(form);
  return true;
}

/** A quantity the service stores: a whole number of at least 1. */
export function validQuantity(value: unknown): number | null {
  const text = value == null ? '' : String(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const number = Number(text);
  return number >= 1 ? number : null;
}

export interface ItemBody {
  nome_ambiente: string;
  descricao: string;
  observacao: string;
  quantidade: number;
  valor_unitario: number;
}

export function itemBody(item: VendaItem): ItemBody {
  const typed = text(item.quantidade).trim();
  return {
    nome_ambiente: item.nome_ambiente,
    descricao: item.descricao ?? '',
    observacao: item.observacao || '',
    quantidade: typed === '' ? 1 : readNumber(typed),
    valor_unitario: roundToCentavo(readNumber(item.valor_unitario)),
  };
}

const orNull = (value: string): string | null => (value ? value : null);

/**
 * The save body. Items added on the screen (those without an id) travel in `itens` so that a
 * stored sale keeps them; stored items change one by one. Each payment carries the installments
 * its fee was worked out with, so a reopened sale shows the same fees.
 */
export function saleBody(form: VendaForm, editing: boolean): VendaInput {
  const body = {
    orcamento_id: readNumber(form.orcamento_id),
    status: SALE_STATUS,
    ...(form.data_venda ? { data_venda: form.data_venda } : {}),
    valor_vendido: roundToCentavo(readNumber(form.valor_vendido)),
    // worked out again here, so the body never lags behind the payments it is sent with
    taxa_pagamento_percentual_aplicado: figuresOf(form).taxaPagamentoPercentual,
    tem_nota_fiscal: form.tem_nota_fiscal,
    taxa_nota_fiscal_percentual_aplicado: twoPlaces(readNumber(form.taxa_nota_fiscal_percentual_aplicado)),
    pagamentos: form.pagamentos.map((p) => ({
      forma_pagamento_chave: p.forma_pagamento_chave || '',
      valor: roundToCentavo(readNumber(p.valor)),
      parcelas: Math.trunc(chargedInstallments(p.parcelas)),
      data_prevista_recebimento: orNull(p.data_prevista_recebimento),
      data_recebimento: orNull(p.data_recebimento),
      status_financeiro_chave: p.status_financeiro_chave || 'EM_ABERTO',
    })),
    comissoes: form.comissoes.map((c) => ({
      tipo_comissao_chave: c.tipo_comissao_chave || '',
      percentual_aplicado: twoPlaces(commissionPercent(c.tipo_comissao_chave)),
      responsavel_nome: orNull(c.responsavel_nome),
    })),
  };
  if (!editing) return body;
  return { ...body, itens: form.itens.filter((item) => item.id === undefined).map(itemBody) };
}

/** What the form takes from a stored sale. */
export type SaleRecord = Pick<
  Venda,
  | 'cliente_id'
  | 'orcamento_id'
  | 'data_venda'
  | 'itens'
  | 'valor_vendido'
  | 'taxa_pagamento_percentual_aplicado'
  | 'taxa_nota_fiscal_percentual_aplicado'
  | 'pagamentos'
  | 'comissoes'
>;

/** A stored sale on the form; everything on the screen is replaced. */
export function loadSale(form: VendaForm, sale: SaleRecord): void {
  form.cliente_id = String(sale.cliente_id);
  form.orcamento_id = sale.orcamento_id;
  if (sale.data_venda) form.data_venda = dayOf(sale.data_venda);
  form.itens = sale.itens.map((item) => ({
    id: item.id,
    nome_ambiente: item.nome_ambiente,
    descricao: item.descricao,
    observacao: item.observacao,
    quantidade: item.quantidade,
    valor_unitario: readNumber(item.valor_unitario),
  }));
  form.valor_vendido = roundToCentavo(readNumber(sale.valor_vendido));
  form.taxa_pagamento_percentual_aplicado = twoPlaces(readNumber(sale.taxa_pagamento_percentual_aplicado));
  withInvoice(form, twoPlaces(readNumber(sale.taxa_nota_fiscal_percentual_aplicado)) > 0);
  const pagamentos = sale.pagamentos.map((p) => ({
    id: p.id,
    forma_pagamento_chave: p.forma_pagamento_chave,
    valor: roundToCentavo(readNumber(p.valor)),
    parcelas: Math.trunc(chargedInstallments(p.parcelas)),
    data_prevista_recebimento: dayOf(p.data_prevista_recebimento),
    data_recebimento: dayOf(p.data_recebimento),
    status_financeiro_chave: p.status_financeiro_chave || 'EM_ABERTO',
  }));
  form.pagamentos = pagamentos.length > 0 ? pagamentos : [newPayment(form.valor_vendido)];
  form.comissoes = sale.comissoes.map((c) => ({
    id: c.id,
    tipo_comissao_chave: c.tipo_comissao_chave || 'VENDEDOR',
    responsavel_nome: c.responsavel_nome ?? '',
  }));
  refreshFeePercent(form);
}

/** What the item dialog holds. */
export interface ItemDialogForm {
  nome_ambiente: string;
  descricao: string;
  observacao: string;
  quantidade: number | string;
  valor_unitario: number | string;
}

export function emptyItemDialog(): ItemDialogForm {
  return { nome_ambiente: '', descricao: '', observacao: '', quantidade: 1, valor_unitario: 0 };
}

export function itemDialogOf(item: VendaItem): ItemDialogForm {
  return {
    nome_ambiente: item.nome_ambiente,
    descricao: item.descricao,
    observacao: item.observacao,
    quantidade: text(item.quantidade).trim() === '' ? 1 : item.quantidade,
    valor_unitario: text(item.valor_unitario).trim() === '' ? 0 : item.valor_unitario,
  };
}

/** The dialog's item as it joins the list: at least one, the value in cents. */
export function itemOfDialog(dialog: ItemDialogForm): VendaItem {
  const typed = text(dialog.quantidade).trim();
  return {
    nome_ambiente: dialog.nome_ambiente.trim(),
    descricao: dialog.descricao,
    observacao: dialog.observacao,
    // the service stores whole quantities: a fraction typed here counts as the whole part
    quantidade: Math.max(1, Math.trunc(typed === '' ? 1 : readNumber(typed))),
    valor_unitario: roundToCentavo(readNumber(dialog.valor_unitario)),
  };
}

export function removeItemMessage(item: VendaItem | undefined): string {
  return `Deseja remover "${item?.nome_ambiente || 'ITEM'}" desta venda?`;
}

/** "Alíquota NF": the rate as a plain number with a decimal point, then "%". */
export function rateText(rate: unknown): string {
  return `${readNumber(rate)}%`;
}
