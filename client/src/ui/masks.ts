import { centavosOrZero, formatCentavos, parseTypedCentavos, reaisOf } from '@torva/common/money';
import { onlyDigits, upperTrim } from '../core/normalize.ts';

export { onlyDigits, upperTrim };

/** Inserts each separator after the given count of characters, only once a further character exists. */
function insertSeparators(chars: string, separators: ReadonlyArray<readonly [after: number, separator: string]>): string {
  let result = '';
  let taken = 0;
  for (const [after, separator] of separators) {
    if (chars.length <= after) break;
    result += chars.slice(taken, after) + separator;
    taken = after;
  }
  return result + chars.slice(taken);
}

export function maskCpf(value: unknown): string {
  return insertSeparators(onlyDigits(value).slice(0, 11), [
    [3, '.'],
    [6, '.'],
    [9, '-'],
  ]);
}

export function maskRg(value: unknown): string {
  return insertSeparators(onlyDigits(value).slice(0, 9), [
    [2, '.'],
    [5, '.'],
    [8, '-'],
  ]);
}

/**
 * The characters of a CNPJ without its separators: letters A–Z (upper-cased) and digits in the first
 * twelve places, digits only in the two check places. Nothing is cut off.
 */
export function cnpjChars(value: unknown): string {
  const chars =
    value == null
      ? ''
      : String(value)
          .toUpperCase()
          .replace(/[^0-9A-Z]/g, '');
  let result = '';
  for (const char of chars) {
    if (result.length >= 12 && !/\d/.test(char)) continue;
    result += char;
  }
  return result;
}

/** Whether the text is a whole CNPJ (numeric or with letters) once its separators are removed. */
export function isCnpjShape(chars: string): boolean {
  return /^[0-9A-Z]{12}\d{2}$/.test(chars);
}

export function maskCnpj(value: unknown): string {
  return insertSeparators(cnpjChars(value).slice(0, 14), [
    [2, '.'],
    [5, '.'],
    [8, '/'],
    [12, '-'],
  ]);
}

export function maskPhone(value: unknown): string {
  const digits = onlyDigits(value).slice(0, 11);
  if (digits.length < 3) return digits;
  const local = digits.slice(2);
  const split = digits.length === 11 ? 5 : 4;
  return `(${digits.slice(0, 2)}) ${insertSeparators(local, [[split, '-']])}`;
}

export function maskCep(value: unknown): string {
  return insertSeparators(onlyDigits(value).slice(0, 8), [[5, '-']]);
}

export function maskIe(value: unknown): string {
  return insertSeparators(onlyDigits(value).slice(0, 12), [
    [3, '.'],
    [6, '.'],
    [9, '.'],
  ]);
}

/** The money typing mask: the digits typed are centavos, as on a cash register; a number is reais. */
export function maskMoney(value: unknown): string {
  if (value == null || value === '') return '0,00';
  if (typeof value === 'number') return formatCentavos(centavosOrZero(value));
  const centavos = parseTypedCentavos(value);
  // a "-" typed into "0,00" stays, so that the digits after it make a negative amount
  return centavos === 0 && /^[^\d]*-/.test(String(value)) ? `-${formatCentavos(0)}` : formatCentavos(centavos);
}

/** Reais from a number (unchanged) or from money text, whose digits are read as centavos. */
export function parseMoney(value: unknown): number {
  if (typeof value === 'number') return value;
  return reaisOf(parseTypedCentavos(value));
}

/** Money text without currency sign, two decimals, rounded half away from zero. */
export function formatMoney(value: unknown): string {
  return formatCentavos(typeof value === 'number' ? centavosOrZero(value) : parseTypedCentavos(value));
}
