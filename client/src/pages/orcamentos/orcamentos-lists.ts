import type { Cliente } from '@torva/common/contract/clientes';
import type { OrcamentoListado } from '@torva/common/contract/orcamentos';
import { centavosOrZero, reaisOf } from '@torva/common/money';
import { Formatter } from '@/ui/index.ts';
import { onlyDigits } from '@/core/normalize.ts';

/** The embedded customer of a quote row. */
export type OrcamentoCliente = Partial<OrcamentoListado['cliente']>;

/** One quote of `GET /orcamentos`, as the lists read it. */
export type OrcamentoRow = Pick<OrcamentoListado, 'id'> &
  Partial<Pick<OrcamentoListado, 'cliente_id' | 'cliente_nome_snapshot' | 'total_itens' | 'valor_total' | 'criado_em'>> & {
    cliente?: OrcamentoCliente;
  };

export interface CustomerGroup {
  cliente_id: number;
  cliente_nome: string;
  cliente_telefone: string;
  orcamentos: OrcamentoRow[];
  total: number;
}

export interface OverviewCounters {
  totalGeral: number;
  carteiraAtiva: number;
  volumeNegociado: number;
  recentes: number;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/** The first value that holds some text; empty text when none does. */
function firstText(...values: unknown[]): string {
  const found = values.find(present);
  return found === undefined ? '' : String(found);
}

/** An amount in reais from a number or numeric text; anything else counts 0. */
export function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(amount) ? amount : 0;
}

/** Sums amounts in whole centavos, so that float sums never show a stray centavo. */
function sumReais(amounts: readonly number[]): number {
  return reaisOf(amounts.reduce((centavos, amount) => centavos + centavosOrZero(amount), 0));
}

/** The customer a quote belongs to, or null. */
export function quoteCustomerId(row: OrcamentoRow): number | null {
  return row.cliente_id ? row.cliente_id : null;
}

/** Quotes grouped by customer, in the order of each customer's first quote; quotes without a customer are left out. */
export function groupByCustomer(rows: readonly OrcamentoRow[]): CustomerGroup[] {
  const groups = new Map<string, CustomerGroup>();
  for (const row of rows) {
    const clienteId = quoteCustomerId(row);
    if (clienteId === null) continue;
    const key = String(clienteId);
    let group = groups.get(key);
    if (!group) {
      const cliente = row.cliente ?? {};
      group = {
        cliente_id: clienteId,
        cliente_nome:
          firstText(cliente.nome_completo, cliente.razao_social, cliente.nome_fantasia, row.cliente_nome_snapshot) ||
          'CLIENTE S/N',
        cliente_telefone: firstText(cliente.whatsapp, cliente.telefone),
        orcamentos: [],
        total: 0,
      };
      groups.set(key, group);
    }
    group.orcamentos.push(row);
  }
  for (const group of groups.values()) group.total = sumReais(group.orcamentos.map((row) => amountOf(row.total_itens)));
  return [...groups.values()];
}

function query(search: string): string {
  return search.trim().toLowerCase();
}

/** The groups whose customer name or phone contains the search text. */
export function filterGroups(groups: readonly CustomerGroup[], search: string): CustomerGroup[] {
  const wanted = query(search);
  if (!wanted) return [...groups];
  return groups.filter(
    (group) => group.cliente_nome.toLowerCase().includes(wanted) || group.cliente_telefone.toLowerCase().includes(wanted),
  );
}

export function overviewCounters(rows: readonly OrcamentoRow[], shownGroups: readonly CustomerGroup[]): OverviewCounters {
  return {
    totalGeral: rows.length,
    carteiraAtiva: shownGroups.length,
    volumeNegociado: sumReais(rows.map((row) => amountOf(row.total_itens))),
    recentes: Math.min(5, rows.length),
  };
}

/** The issue date of a quote. */
export function issueDate(row: OrcamentoRow): string | null {
  return row.criado_em || null;
}

/** The total a history row shows: `total_itens`, else `valor_total`, else 0. */
export function historyTotal(row: OrcamentoRow): number {
  return amountOf(row.total_itens) || amountOf(row.valor_total);
}

function issueTime(row: OrcamentoRow): number {
  const time = Date.parse(issueDate(row) ?? '');
  return Number.isNaN(time) ? 0 : time;
}

/** The customer's quotes, newest first; quotes of one moment keep the answer's order. */
export function customerHistory(rows: readonly OrcamentoRow[], clienteId: number): OrcamentoRow[] {
  return rows.filter((row) => row.cliente_id === clienteId).sort((a, b) => issueTime(b) - issueTime(a));
}

/** Money and dates as shown, with the currency's non-breaking space read as a plain blank. */
function shownText(text: string): string {
  return text.replace(/\u00a0/g, ' ').toLowerCase();
}

/** The quotes whose number, issue date or total, as shown, contains the search text. */
export function filterHistory(rows: readonly OrcamentoRow[], search: string): OrcamentoRow[] {
  const wanted = query(search);
  if (!wanted) return [...rows];
  return rows.filter((row) =>
    [String(row.id), Formatter.date(issueDate(row)), Formatter.currency(historyTotal(row))].some((text) =>
      shownText(text).includes(wanted),
    ),
  );
}

/** The customer record as the history header reads it. */
export type HistoryCustomer = Partial<Pick<Cliente, 'nome_completo' | 'razao_social' | 'whatsapp' | 'telefone'>>;

/** Name and phone over the history: from the customer record, else from the first listed quote. */
export function historyHeader(
  cliente: HistoryCustomer | null,
  rows: readonly OrcamentoRow[],
): { nome: string; telefone: string } {
  const first = rows[0];
  const contacts = cliente ?? first?.cliente ?? {};
  return {
    nome:
      firstText(cliente?.nome_completo, cliente?.razao_social) ||
      firstText(first?.cliente_nome_snapshot, first?.cliente?.nome_completo) ||
      'CLIENTE',
    telefone: firstText(contacts.whatsapp, contacts.telefone),
  };
}

/** The customer id of the history path, reduced to its digits; 0 when there are none. */
export function historyCustomerId(param: unknown): number {
  return Number(onlyDigits(Array.isArray(param) ? param[0] : param)) || 0;
}
