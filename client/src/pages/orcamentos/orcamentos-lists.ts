import { centavosOrZero, reaisOf } from '@torva/common/money';
import { Formatter } from '@/ui/index.ts';
import { onlyDigits } from '@/core/normalize.ts';

/** The embedded customer of a quote row. */
export interface OrcamentoCliente {
  id?: number;
  nome_completo?: string | null;
  razao_social?: string | null;
  nome_fantasia?: string | null;
  whatsapp?: string | null;
  telefone?: string | null;
  contato?: string | null;
  celular?: string | null;
}

/** One quote of `GET /orcamentos`. */
export interface OrcamentoRow {
  id: number;
  cliente_id?: number | string | null;
  clienteId?: number | string | null;
  cliente?: OrcamentoCliente | null;
  cliente_nome_snapshot?: string | null;
  total_itens?: unknown;
  valor_total?: unknown;
  criado_em?: string | null;
  data?: string | null;
}

export interface CustomerGroup {
  cliente_id: number | string;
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

/** The customer a quote belongs to (`cliente_id`, else `clienteId`), or null. */
export function quoteCustomerId(row: OrcamentoRow): number | string | null {
  const id = present(row.cliente_id) ? row.cliente_id : row.clienteId;
  return present(id) && Number(id) !== 0 ? id! : null;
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
        cliente_telefone: firstText(cliente.whatsapp, cliente.telefone, cliente.contato, cliente.celular),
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

/** The issue date of a quote (`criado_em`, else `data`). */
export function issueDate(row: OrcamentoRow): string | null {
  return present(row.criado_em) ? row.criado_em! : present(row.data) ? row.data! : null;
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
  return rows.filter((row) => Number(row.cliente_id) === clienteId).sort((a, b) => issueTime(b) - issueTime(a));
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
export interface HistoryCustomer {
  nome_completo?: string | null;
  razao_social?: string | null;
  whatsapp?: string | null;
  telefone?: string | null;
  celular?: string | null;
}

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
    telefone: firstText(contacts.whatsapp, contacts.telefone, contacts.celular),
  };
}

/** The file number of a generated PDF (`arquivoId`, else `id`), digits only; empty when there is none. */
export function pdfFileNumber(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return '';
  const { arquivoId, id } = answer as { arquivoId?: unknown; id?: unknown };
  return onlyDigits(present(arquivoId) ? arquivoId : id).replace(/^0+$/, '');
}

/** The customer id of the history path, reduced to its digits; 0 when there are none. */
export function historyCustomerId(param: unknown): number {
  return Number(onlyDigits(Array.isArray(param) ? param[0] : param)) || 0;
}
