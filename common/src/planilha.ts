/**
 * Spreadsheet files that Brazilian spreadsheet programs open as they are: CSV with ";" between
 * columns (the comma is the decimal mark there), UTF-8 with the byte-order mark (without it accents
 * turn into mojibake), CRLF line ends, and numbers with a decimal comma. A cell that would start a
 * formula ("=", "+", "-", "@", a tab or a carriage return) starts with an apostrophe, so nothing
 * typed into the system ever runs as one; a number is a number and needs no guard.
 */

/** A number written with a fixed count of decimals (see `decimal`). */
export interface Decimal {
  readonly decimal: string;
}

export type Celula = string | number | Decimal | null | undefined;

const BOM = '\uFEFF';

function campo(value: Celula): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value).replace('.', ',') : '';
  if (typeof value === 'object') return value.decimal;
  const guarded = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/** A number with a fixed count of decimals and a decimal comma, as a cell ("12,50", "-1,50"). */
export function decimal(value: number, casas = 2): Decimal {
  const fixed = (Number.isFinite(value) ? value : 0).toFixed(casas);
  // -0.001 rounds to "-0.00": a sign on nothing would read as a debt
  return { decimal: (Number(fixed) === 0 ? (0).toFixed(casas) : fixed).replace('.', ',') };
}

/** The file's text: a header row, then the rows, each cell guarded and quoted where needed. */
export function planilhaCsv(cabecalho: readonly string[], linhas: readonly (readonly Celula[])[]): string {
  return BOM + [cabecalho, ...linhas].map((linha) => linha.map(campo).join(';')).join('\r\n') + '\r\n';
}

export const PLANILHA_TIPO = 'text/csv; charset=utf-8';
