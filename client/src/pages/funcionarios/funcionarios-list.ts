import { onlyDigits } from '@/core/normalize.ts';
import { maskCpf, maskRg } from '@/ui/index.ts';

/** An employee as the list shows it; every other field of the answer stays on the row. */
export interface FuncionarioRow {
  id: number | string;
  nome: string;
  cargo: string;
  rg: string;
  cpf: unknown;
  setor: unknown;
  status: unknown;
  [field: string]: unknown;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The list inside an answer: the body itself, or its `data`, `items` or `rows`; anything else is empty. */
export function listOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (body && typeof body === 'object') {
    const holder = body as Record<string, unknown>;
    for (const key of ['data', 'items', 'rows']) if (Array.isArray(holder[key])) return holder[key];
  }
  return [];
}

export function toRow(raw: Record<string, unknown>): FuncionarioRow {
  return {
    ...raw,
    id: raw.id as number | string,
    nome: textOf(raw.nome || raw.nome_completo),
    cargo: textOf(raw.cargo || raw.funcao),
    rg: textOf(raw.rg),
    cpf: raw.cpf,
    setor: raw.setor,
    status: raw.status,
  };
}

export function loadedRows(body: unknown): FuncionarioRow[] {
  return listOf(body)
    .filter((raw): raw is Record<string, unknown> => raw !== null && typeof raw === 'object')
    .map(toRow);
}

export function isAtivo(row: FuncionarioRow): boolean {
  return textOf(row.status).toUpperCase() === 'ATIVO';
}

export function statusText(row: FuncionarioRow): string {
  return textOf(row.status) || 'INATIVO';
}

export function cpfText(row: FuncionarioRow): string {
  return onlyDigits(row.cpf) ? maskCpf(row.cpf) : '000.000.000-00';
}

export function rgText(row: FuncionarioRow): string {
  return row.rg ? `RG: ${maskRg(row.rg)}` : '';
}

/** The whole team and its active members, whatever the search. */
export function counters(rows: readonly FuncionarioRow[]): { total: number; ativos: number } {
  return { total: rows.length, ativos: rows.filter(isAtivo).length };
}

/**
 * The rows the search lets through: name, role or sector containing the text in any case, or, for
 * a text with digits, CPF or RG digits containing those digits.
 */
export function shownRows(rows: readonly FuncionarioRow[], search: string): FuncionarioRow[] {
  const wanted = search.toLowerCase().trim();
  if (!wanted) return [...rows];
  const digits = onlyDigits(wanted);
  return rows.filter(
    (row) =>
      [row.nome, row.cargo, textOf(row.setor)].some((field) => field.toLowerCase().includes(wanted)) ||
      (digits !== '' && (onlyDigits(row.cpf).includes(digits) || onlyDigits(row.rg).includes(digits))),
  );
}

/** Ticking adds the id at the end of the selection, unticking takes it out; the order is kept. */
export function toggled(selection: readonly (number | string)[], id: number | string): (number | string)[] {
  return selection.includes(id) ? selection.filter((each) => each !== id) : [...selection, id];
}
