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

/**
 * Whole centavos of an amount in reais, rounded half away from zero on the amount as written
 * (1.005 gives 101), so that binary fractions do not round the wrong way.
 */
export function toCents(amount: number): number {
  const [mantissa = '0', exponent = '0'] = String(Math.abs(amount)).split('e');
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** "1.234,56" from the digits of a whole amount of centavos (no sign). */
function groupCents(digits: string): string {
  const padded = digits.padStart(3, '0');
  const integer = padded.slice(0, -2).replace(/^0+(?=\d)/, '');
  return `${integer.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${padded.slice(-2)}`;
}

/** Money text without currency sign, two decimals: a negative amount starts with "-". */
export function centsText(cents: number): string {
  return (cents < 0 ? '-' : '') + groupCents(String(Math.abs(cents)));
}

/** The money typing mask: the digits typed are centavos, as on a cash register. */
export function maskMoney(value: unknown): string {
  if (value == null || value === '') return '0,00';
  if (typeof value === 'number') return Number.isFinite(value) ? centsText(toCents(value)) : '0,00';
  return groupCents(onlyDigits(value));
}

/** Reais from a number (unchanged) or from money text, whose digits are read as centavos. */
export function parseMoney(value: unknown): number {
  if (value == null || value === '') return 0;
  if (typeof value === 'number') return value;
  const digits = onlyDigits(value);
  if (!digits) return 0;
  const amount = Number(digits) / 100;
  return Number.isFinite(amount) ? amount : 0;
}

/** Money text without currency sign, two decimals, rounded half away from zero. */
export function formatMoney(value: unknown): string {
  const amount = typeof value === 'number' ? value : parseMoney(value);
  return Number.isFinite(amount) ? centsText(toCents(amount)) : '0,00';
}

/**
 * The money typing mask with the currency sign ("R$ 1.234,56"): the digits typed are centavos, as
 * with `maskMoney`; no digits leave the field empty. Read it back with `parseCurrency`.
 */
export function maskCurrency(text: unknown): string {
  const digits = onlyDigits(text);
  // the currency format of the formatter: sign, no-break space, grouped reais, two decimals
  return digits ? `R$\u00a0${groupCents(digits)}` : '';
}

/**
 * Reais from a number (unchanged) or from money text read as written: "R$ 1.234,56" gives 1234.56
 * and "12" gives 12 (where `parseMoney` gives 0.12); unreadable text gives 0.
 */
export function parseCurrency(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value ?? '')
    .replace(/R\$/g, '')
    .replace(/\./g, '')
    .replace(',', '.')
    .trim();
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 0;
}
