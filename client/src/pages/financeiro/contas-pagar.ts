import { closingFigures } from '@torva/common/fechamento';
import { centavosOrZero, reaisOf } from '@torva/common/money';
import { readNumber } from '@torva/common/venda-financeiro';
import type { FechamentoInput, Payable, Preview } from '@torva/common/contract/contas-pagar';

export type PayableStatus = 'EM_ABERTO' | 'VENCIDO' | 'PAGO';

/** One row of the consolidated list; `id` is the ledger row's own id, what paying names. */
export type PayableRow = Pick<
  Payable,
  'id' | 'origem' | 'origem_id' | 'vencimento_em' | 'fornecedor_nome' | 'descricao' | 'valor' | 'status'
>;

export interface Filters {
  fornecedor_id: number | '';
  status: PayableStatus;
}

export const STATUS_OPTIONS = [
  { value: 'EM_ABERTO', label: 'EM ABERTO' },
  { value: 'VENCIDO', label: 'VENCIDOS' },
  { value: 'PAGO', label: 'PAGOS' },
] as const;

export type ClosingPreview = Preview;

export interface Installment {
  parcela: number;
  valor: number | string;
  vencimento_em: string;
}

/** The closing dialog's record, in the order it is sent; number fields may hold the text typed. */
export interface ClosingRecord {
  fornecedor_id: number;
  mes: number;
  ano: number;
  valor_dever: number | string;
  valor_creditar: number | string;
  percentual_liberado: number | string;
  desconto_percentual: number;
  forma_pagamento_chave: 'CHEQUE' | 'CARTAO';
  parcelas: Installment[];
}

const ORIGIN_TONES: Record<string, string> = {
  DESPESA: 'bg-purple-100 text-purple-800 dark:bg-purple-900/40 dark:text-purple-200',
  COMPRA: 'bg-orange-100 text-orange-800 dark:bg-orange-900/40 dark:text-orange-200',
  FECHAMENTO: 'bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-200',
};
const GREY = 'bg-gray-100 text-gray-700 dark:bg-gray-800 dark:text-gray-200';

export function originTone(origem: string): string {
  return ORIGIN_TONES[origem] ?? GREY;
}

const STATUS_TONES: Record<string, string> = {
  EM_ABERTO: 'bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-200',
  VENCIDO: 'bg-red-100 text-red-800 animate-pulse dark:bg-red-900/40 dark:text-red-200',
  PAGO: 'bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200',
};

export function statusTone(status: string): string {
  return STATUS_TONES[status] ?? GREY;
}

/** Where the eye button leads: the row's expense or purchase; a closing's installment has no screen. */
export function originLocation(row: Pick<PayableRow, 'origem' | 'origem_id'>): string | null {
  if (row.origem === 'DESPESA') return `/despesas/${row.origem_id}`;
  if (row.origem === 'COMPRA') return `/compras/${row.origem_id}`;
  return null;
}

export function newClosingRecord(preview: ClosingPreview): ClosingRecord {
  return {
    fornecedor_id: preview.fornecedor_id,
    mes: preview.mes,
    ano: preview.ano,
    valor_dever: 0,
    valor_creditar: 0,
    percentual_liberado: 100,
    desconto_percentual: 0,
    forma_pagamento_chave: 'CHEQUE',
    parcelas: [{ parcela: 1, valor: 0, vencimento_em: '' }],
  };
}

export function addInstallment(record: ClosingRecord): void {
  record.parcelas.push({ parcela: record.parcelas.length + 1, valor: 0, vencimento_em: '' });
}

/** "Abatimento Total" and "Saldo Final à Pagar" in reais, worked out as the service stores them. */
export function closingTotals(preview: ClosingPreview, record: ClosingRecord): { abatimento: number; saldoFinal: number } {
  const figures = closingFigures({
    compras: centavosOrZero(readNumber(preview.total_compras)),
    valorDever: centavosOrZero(readNumber(record.valor_dever)),
    planos: centavosOrZero(readNumber(preview.total_planos)),
    valorCreditar: centavosOrZero(readNumber(record.valor_creditar)),
    percentualLiberado: readNumber(record.percentual_liberado),
    descontoPercentual: readNumber(record.desconto_percentual),
  });
  return { abatimento: reaisOf(figures.abatimento), saldoFinal: reaisOf(figures.saldoFinal) };
}

/** The record as sent: every number field a number (an empty field counts as 0). */
export function closingBody(record: ClosingRecord): FechamentoInput {
  return {
    ...record,
    valor_dever: readNumber(record.valor_dever),
    valor_creditar: readNumber(record.valor_creditar),
    percentual_liberado: readNumber(record.percentual_liberado),
    parcelas: record.parcelas.map((parcela) => ({ ...parcela, valor: readNumber(parcela.valor) })),
  };
}
