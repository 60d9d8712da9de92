/**
 * The figures of a supplier's monthly closing, shared by the closing dialog and the service so that
 * both show and store the same balance. Amounts go in and out as whole centavos; percentages as
 * numbers (50 is half).
 */
import { percentOfCentavos } from './money.ts';

export const FORMAS_PAGAMENTO_FECHAMENTO = ['CHEQUE', 'CARTAO'] as const;
export type FormaPagamentoFechamento = (typeof FORMAS_PAGAMENTO_FECHAMENTO)[number];

export interface ClosingInput {
  /** The month's purchases from the supplier. */
  compras: number;
  /** Manual debit adjustment. */
  valorDever: number;
  /** The month's cutting-plan credits. */
  planos: number;
  /** Manual credit, of which only `percentualLiberado` counts. */
  valorCreditar: number;
  percentualLiberado: number;
  descontoPercentual: number;
}

export interface ClosingFigures {
  debito: number;
  credito: number;
  /** "Abatimento Total": what the credits take off the debits. */
  abatimento: number;
  /** "Saldo Final à Pagar", never below zero. */
  saldoFinal: number;
}

export function closingFigures(input: ClosingInput): ClosingFigures {
  const debito = input.compras + input.valorDever;
  const credito = input.planos + percentOfCentavos(input.valorCreditar, input.percentualLiberado);
  const saldo = Math.max(debito - credito, 0);
  return {
    debito,
    credito,
    abatimento: Math.min(debito, credito),
    saldoFinal: saldo - percentOfCentavos(saldo, input.descontoPercentual),
  };
}

/** How far the installments are from the balance, in centavos (0 when they add up). */
export function installmentsGap(parcelas: readonly number[], saldoFinal: number): number {
  return saldoFinal - parcelas.reduce((sum, valor) => sum + valor, 0);
}
