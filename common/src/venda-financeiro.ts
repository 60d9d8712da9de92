/**
 * The money rules of a sale, shared by the sale screen and the service so that both work out the
 * same figures: card fees from a fixed table, the invoice tax, fixed commission percentages and the
 * net result. Amounts come and go as reais (numbers) and are worked out in whole centavos.
 */
import { centavosOrZero, percentOfCentavos, percentOfWhole, productCentavos, reaisOf } from './money.ts';

/** A value read as a number: its first "," is a decimal point; anything unreadable is 0. */
export function readNumber(value: unknown): number {
  const text = value == null ? '' : String(value).replace(',', '.');
  if (text.trim() === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/** Whole centavos of a value read as a number (see `readNumber`). */
function centavosRead(value: unknown): number {
  return centavosOrZero(readNumber(value));
}

/** Card fee percentage of a debit payment. */
export const DEBIT_FEE = 1.99;

/** Card fee percentage of a credit payment by number of installments (index 0 is one installment). */
export const CREDIT_FEES = [3.49, 4.19, 4.99, 5.99, 6.99, 7.99, 8.99, 9.99, 10.99, 11.99, 12.99, 13.99] as const;

export const MAX_INSTALLMENTS = CREDIT_FEES.length;

/** Invoice tax rate, percent of the amount sold. */
export const INVOICE_RATE = 4.5;

export const COMMISSION_TYPES = [
  { key: 'ARQUITETO', label: 'Arquiteto', percentual: 3 },
  { key: 'VENDEDOR', label: 'Vendedor', percentual: 10 },
  { key: 'PROJETISTA', label: 'Projetista', percentual: 5 },
] as const;

export type CommissionTypeKey = (typeof COMMISSION_TYPES)[number]['key'];

export function isCommissionType(key: string): key is CommissionTypeKey {
  return COMMISSION_TYPES.some((type) => type.key === key);
}

/** The percentage of a commission type; a type outside the table earns nothing. */
export function commissionPercent(tipo: unknown): number {
  return COMMISSION_TYPES.find((type) => type.key === tipo)?.percentual ?? 0;
}

/** Installments as charged: 1 when empty, held within 1 to 12. */
export function chargedInstallments(parcelas: unknown): number {
  const typed = parcelas == null || parcelas === '' ? 1 : readNumber(parcelas);
  return Math.min(MAX_INSTALLMENTS, Math.max(1, typed));
}

/** Card fee percentage of one payment. */
export function feeRate(forma: unknown, parcelas: unknown): number {
  if (forma === 'DEBITO') return DEBIT_FEE;
  if (forma === 'CREDITO') return CREDIT_FEES[chargedInstallments(parcelas) - 1] ?? 0;
  return 0;
}

export interface PaymentInput {
  forma_pagamento_chave?: unknown;
  valor?: unknown;
  parcelas?: unknown;
}

export interface CommissionInput {
  tipo_comissao_chave?: unknown;
}

export interface SaleMoneyInput {
  valor_vendido: unknown;
  tem_nota_fiscal: boolean;
  /** The invoice rate in use; the tax is nothing while the invoice is off. */
  taxa_nota_fiscal_percentual_aplicado: unknown;
  pagamentos: readonly PaymentInput[];
  comissoes: readonly CommissionInput[];
}

export interface SaleFigures {
  /** The amount sold, rounded. */
  base: number;
  /** Sum of the payments. */
  totalRateado: number;
  /** Payments total minus the amount sold. */
  diferenca: number;
  /** Fee of each payment, in order. */
  taxasPagamentos: number[];
  /** Card fees of all payments. */
  taxaPagamento: number;
  /** Card fees as a percentage of the amount sold. */
  taxaPagamentoPercentual: number;
  impostoNotaFiscal: number;
  /** Card fees plus invoice tax. */
  totalTaxas: number;
  /** Value of each commission, in order. */
  valoresComissoes: number[];
  totalComissoes: number;
  resultadoLiquido: number;
}

function paymentFeeCentavos(pagamento: PaymentInput): number {
  return percentOfCentavos(centavosRead(pagamento.valor), feeRate(pagamento.forma_pagamento_chave, pagamento.parcelas));
}

export function paymentFee(pagamento: PaymentInput): number {
  return reaisOf(paymentFeeCentavos(pagamento));
}

/** The applied card-fee percentage: fees over the amount sold, 0 while nothing is sold. */
export function appliedFeePercent(valorVendido: number, taxaPagamento: number): number {
  return percentOfWhole(centavosOrZero(taxaPagamento), centavosOrZero(valorVendido));
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** Every figure of a sale's summary, worked out from what the user entered. */
export function saleFigures(input: SaleMoneyInput): SaleFigures {
  const base = centavosRead(input.valor_vendido);
  const totalRateado = sum(input.pagamentos.map((p) => centavosRead(p.valor)));
  const taxasPagamentos = input.pagamentos.map(paymentFeeCentavos);
  const taxaPagamento = sum(taxasPagamentos);
  const impostoNotaFiscal = input.tem_nota_fiscal
    ? percentOfCentavos(base, readNumber(input.taxa_nota_fiscal_percentual_aplicado))
    : 0;
  const totalTaxas = taxaPagamento + impostoNotaFiscal;
  const valoresComissoes = input.comissoes.map((c) => percentOfCentavos(base, commissionPercent(c.tipo_comissao_chave)));
  const totalComissoes = sum(valoresComissoes);
  return {
    base: reaisOf(base),
    totalRateado: reaisOf(totalRateado),
    diferenca: reaisOf(totalRateado - base),
    taxasPagamentos: taxasPagamentos.map(reaisOf),
    taxaPagamento: reaisOf(taxaPagamento),
    taxaPagamentoPercentual: percentOfWhole(taxaPagamento, base),
    impostoNotaFiscal: reaisOf(impostoNotaFiscal),
    totalTaxas: reaisOf(totalTaxas),
    valoresComissoes: valoresComissoes.map(reaisOf),
    totalComissoes: reaisOf(totalComissoes),
    resultadoLiquido: reaisOf(base - totalTaxas - totalComissoes),
  };
}

/** The invoice rate that goes with the invoice switch. */
export function invoiceRate(temNotaFiscal: boolean): number {
  return temNotaFiscal ? INVOICE_RATE : 0;
}

/**
 * The single-payment fill: when the amount sold becomes positive while the one payment is still 0,
 * that payment takes the amount. Answers the payments to keep (the same list when nothing changes).
 */
export function fillSinglePayment<P extends PaymentInput>(valorVendido: unknown, pagamentos: readonly P[]): readonly P[] {
  const vendido = readNumber(valorVendido);
  const [only] = pagamentos;
  if (vendido <= 0 || pagamentos.length !== 1 || !only || readNumber(only.valor) !== 0) return pagamentos;
  return [{ ...only, valor: reaisOf(centavosOrZero(vendido)) }];
}

/** An item's total: quantity times unit value, rounded. */
export function itemTotal(quantidade: unknown, valorUnitario: unknown): number {
  return reaisOf(productCentavos(readNumber(valorUnitario), readNumber(quantidade)));
}
