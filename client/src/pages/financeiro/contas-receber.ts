import type { ListedReceivable } from '@torva/common/contract/contas-receber';
import { parseWorkshopDateTime, workshopDateTime } from '@torva/common/dates';
import { readMoney } from '@torva/common/despesas';
import { centavosOrZero, reaisOf } from '@torva/common/money';

/** One receivable of the list, as the service answers it (amounts may come as numeric text). */
export type ReceivableRow = Pick<ListedReceivable, 'id'> &
  Partial<
    Pick<
      ListedReceivable,
      | 'cliente_id'
      | 'fornecedor_id'
      | 'origem_tipo'
      | 'origem_id'
      | 'descricao'
      | 'observacao'
      | 'valor_original'
      | 'valor_compensado'
      | 'vencimento_em'
      | 'status'
      | 'forma_recebimento_chave'
    >
  >;

export const RECEIVABLE_STATUSES = ['EM_ABERTO', 'VENCIDO', 'RECEBIDO', 'CANCELADO'] as const;
export const STATUS_OPTIONS = RECEIVABLE_STATUSES.map((status) => ({ value: status, label: status }));

/** Who owes: the customer, else the supplier, else nobody. */
export function partyLabel(row: Pick<ReceivableRow, 'cliente_id' | 'fornecedor_id'>): string {
  if (row.cliente_id) return `Cliente #${row.cliente_id}`;
  if (row.fornecedor_id) return `Fornecedor #${row.fornecedor_id}`;
  return '—';
}

/** The record it came from, e.g. "VENDA #12". */
export function originLabel(row: { origem_tipo?: string | null; origem_id?: number | null }): string {
  if (!row.origem_tipo) return '—';
  return `${row.origem_tipo} ${row.origem_id ? `#${row.origem_id}` : '—'}`;
}

function searchText(row: ReceivableRow): string {
  const parts = [
    row.descricao,
    row.observacao,
    row.origem_tipo,
    row.origem_id,
    row.status,
    row.forma_recebimento_chave,
    row.cliente_id,
    row.fornecedor_id,
  ];
  // An id of 0 counts as empty, like a missing text.
  return parts
    .filter((part) => part !== null && part !== undefined && part !== '' && part !== 0)
    .join(' ')
    .toLowerCase();
}

/** The rows of the status (none: all) whose texts hold the search, in the answer's order. */
export function filterReceivables(
  rows: readonly ReceivableRow[],
  search: string,
  status: string | null | undefined,
): ReceivableRow[] {
  const q = search.trim().toLowerCase();
  const s = (status ?? '').trim();
  return rows.filter((row) => {
    if (s && (row.status ?? '').trim() !== s) return false;
    return !q || searchText(row).includes(q);
  });
}

export interface SumCount {
  sum: number;
  count: number;
}

export interface ReceivableSummary {
  total: SumCount;
  recebidos: SumCount;
  emAberto: SumCount;
}

/** "Total", "Recebidos" and "Em aberto" (every row not received, cancelled ones included). */
export function summarize(rows: readonly ReceivableRow[]): ReceivableSummary {
  const summary: ReceivableSummary = {
    total: { sum: 0, count: 0 },
    recebidos: { sum: 0, count: 0 },
    emAberto: { sum: 0, count: 0 },
  };
  // Summed in centavos, so that the parts always add up to the total.
  const cents = { total: 0, recebidos: 0, emAberto: 0 };
  for (const row of rows) {
    const value = centavosOrZero(readMoney(row.valor_original));
    const part = (row.status ?? '').toUpperCase() === 'RECEBIDO' ? 'recebidos' : 'emAberto';
    cents.total += value;
    cents[part] += value;
    summary.total.count += 1;
    summary[part].count += 1;
  }
  for (const key of ['total', 'recebidos', 'emAberto'] as const) summary[key].sum = reaisOf(cents[key]);
  return summary;
}

export interface ReceiptDialog {
  open: boolean;
  saving: boolean;
  id: number | null;
  cliente_id: number | null;
  fornecedor_id: number | null;
  origem_tipo: string | null;
  origem_id: number | null;
  descricao: string;
  observacao: string;
  forma_recebimento_chave: string;
  valor_original: number;
  valor_compensado: number;
  vencimento_em: string;
  /** Local date and time, YYYY-MM-DDTHH:MM. */
  recebido_em_input: string;
}

export function closedDialog(): ReceiptDialog {
  return {
    open: false,
    saving: false,
    id: null,
    cliente_id: null,
    fornecedor_id: null,
    origem_tipo: null,
    origem_id: null,
    descricao: '',
    observacao: '',
    forma_recebimento_chave: '',
    valor_original: 0,
    valor_compensado: 0,
    vencimento_em: '',
    recebido_em_input: '',
  };
}

/** The dialog opened for a row, the receipt moment set to now. */
export function dialogFor(row: ReceivableRow, now: Date): ReceiptDialog {
  return {
    open: true,
    saving: false,
    id: row.id ?? null,
    cliente_id: row.cliente_id ?? null,
    fornecedor_id: row.fornecedor_id ?? null,
    origem_tipo: row.origem_tipo ?? null,
    origem_id: row.origem_id ?? null,
    descricao: row.descricao ?? '',
    observacao: row.observacao ?? '',
    forma_recebimento_chave: row.forma_recebimento_chave ?? '',
    valor_original: readMoney(row.valor_original),
    valor_compensado: readMoney(row.valor_compensado),
    vencimento_em: row.vencimento_em ?? '',
    recebido_em_input: workshopDateTime(now),
  };
}

export function canConfirm(dialog: ReceiptDialog): boolean {
  return !dialog.saving && dialog.id !== null && dialog.recebido_em_input.trim() !== '';
}

export interface ReceiptBody {
  status: 'RECEBIDO';
  recebido_em: string | null;
  forma_recebimento_chave: string | null;
  observacao: string | null;
}

// An empty text is null; one of spaces only goes as the empty text.
const trimmedOrNull = (text: string) => (text === '' ? null : text.trim());

/** What "Confirmar" sends: the field's moment on the workshop's clock as UTC ISO text (null when it is no date). */
export function receiptBody(dialog: ReceiptDialog): ReceiptBody {
  return {
    status: 'RECEBIDO',
    recebido_em: parseWorkshopDateTime(dialog.recebido_em_input)?.toISOString() ?? null,
    forma_recebimento_chave: trimmedOrNull(dialog.forma_recebimento_chave),
    observacao: trimmedOrNull(dialog.observacao),
  };
}
