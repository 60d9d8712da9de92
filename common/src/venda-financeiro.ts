/**
 * The money rules of a sale, shared by the sale screen and the service so that both work out the
 * same figures: card fees from a fixed table, the invoice tax, fixed commission percentages and the
 * net result. Amounts are reais (numbers) rounded to cents as the screen shows them.
 */

/** A value read as a number: its first "," is a decimal point; anything unreadable is 0. */
export function readNumber(value: unknown): number {
  const text = value == null ? '' : String(value).replace(',', '.');
  if (text.trim() === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Rounded to cents, halves upwards. The smallest step above 1 is added first so that amounts
 * written with a half cent (1.005, stored as 1.00499…) round as written.
 */
export function roundCents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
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

export function paymentFee(pagamento: PaymentInput): number {
  const rate = feeRate(pagamento.forma_pagamento_chave, pagamento.parcelas);
  return roundCents(readNumber(pagamento.valor) * (rate / 100));
}

/** The applied card-fee percentage: fees over the amount sold, 0 while nothing is sold. */
export function appliedFeePercent(valorVendido: number, taxaPagamento: number): number {
  return valorVendido > 0 ? roundCents((taxaPagamento / valorVendido) * 100) : 0;
}

/** Every figure of a sale's summary, worked out from what the user entered. */
export function saleFigures(input: SaleMoneyInput): SaleFigures {
  const vendido = readNumber(input.valor_vendido);
  const base = roundCents(vendido);
  const totalRateado = roundCents(input.pagamentos.reduce((sum, p) => sum + readNumber(p.valor), 0));
  const taxasPagamentos = input.pagamentos.map(paymentFee);
  const taxaPagamento = roundCents(taxasPagamentos.reduce((sum, fee) => sum + fee, 0));
  const impostoNotaFiscal = input.tem_nota_fiscal
    ? roundCents(base * (readNumber(input.taxa_nota_fiscal_percentual_aplicado) / 100))
    : 0;
  const totalTaxas = roundCents(taxaPagamento + impostoNotaFiscal);
  const valoresComissoes = input.comissoes.map((c) => roundCents(base * (commissionPercent(c.tipo_comissao_chave) / 100)));
  const totalComissoes = roundCents(valoresComissoes.reduce((sum, value) => sum + value, 0));
  return {
    base,
    totalRateado,
    diferenca: roundCents(totalRateado - vendido),
    taxasPagamentos,
    taxaPagamento,
    taxaPagamentoPercentual: appliedFeePercent(vendido, taxaPagamento),
    impostoNotaFiscal,
    totalTaxas,
    valoresComissoes,
    totalComissoes,
    resultadoLiquido: roundCents(base - totalTaxas - totalComissoes),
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
  return [{ ...only, valor: roundCents(vendido) }];
}

/** An item's total: quantity times unit value, rounded. */
export function itemTotal(quantidade: unknown, valorUnitario: unknown): number {
  return roundCents(readNumber(quantidade) * readNumber(valorUnitario));
}
