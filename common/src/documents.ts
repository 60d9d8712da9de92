/**
 * Check digits of the Brazilian documents CPF (persons) and CNPJ (companies).
 *
 * Since July 2026 new CNPJs may carry upper-case letters A–Z in their first twelve characters; the
 * last two stay digits. Each character counts as its code minus 48, so digits keep their values and
 * A=17 … Z=42, and the same weights apply to numeric and alphanumeric CNPJs.
 */

/** The characters that identify a document: upper-cased, punctuation and blanks removed. */
export function normalizeDocument(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '');
}

const CPF_SHAPE = /^\d{11}$/;
const CNPJ_SHAPE = /^[0-9A-Z]{12}\d{2}$/;

/** A number made of one repeated character passes the arithmetic but is never issued. */
function repeated(text: string): boolean {
  return /^(.)\1*$/.test(text);
}

function checkDigit(chars: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < chars.length; i += 1) sum += (chars.charCodeAt(i) - 48) * weights[i]!;
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const CPF_WEIGHTS = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/** The two check digits of the first nine digits of a CPF. */
export function cpfCheckDigits(base: string): string {
  const first = checkDigit(base, CPF_WEIGHTS.slice(1));
  const second = checkDigit(base + first, CPF_WEIGHTS);
  return `${first}${second}`;
}

/** The two check digits of the first twelve characters of a CNPJ (digits or A–Z). */
export function cnpjCheckDigits(base: string): string {
  const chars = base.toUpperCase();
  const first = checkDigit(chars, CNPJ_WEIGHTS.slice(1));
  const second = checkDigit(chars + first, CNPJ_WEIGHTS);
  return `${first}${second}`;
}

/** Whether the text (masked or not) is a CPF with valid check digits. */
export function isValidCpf(value: unknown): boolean {
  const cpf = normalizeDocument(value);
  return CPF_SHAPE.test(cpf) && !repeated(cpf) && cpf.slice(9) === cpfCheckDigits(cpf.slice(0, 9));
}

/** Whether the text (masked or not, numeric or alphanumeric) is a CNPJ with valid check digits. */
export function isValidCnpj(value: unknown): boolean {
  const cnpj = normalizeDocument(value);
  return CNPJ_SHAPE.test(cnpj) && !repeated(cnpj) && cnpj.slice(12) === cnpjCheckDigits(cnpj.slice(0, 12));
}

/** A complete CPF in its usual form, 000.000.000-00. */
export function formatCpf(value: unknown): string {
  const cpf = normalizeDocument(value);
  return `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9, 11)}`;
}

/** A complete CNPJ in its usual form, 00.000.000/0000-00 (letters upper-cased). */
export function formatCnpj(value: unknown): string {
  const cnpj = normalizeDocument(value);
  return `${cnpj.slice(0, 2)}.${cnpj.slice(2, 5)}.${cnpj.slice(5, 8)}/${cnpj.slice(8, 12)}-${cnpj.slice(12, 14)}`;
}

const digitsOf = (value: unknown) => String(value ?? '').replace(/\D/g, '');

/** A phone of 10 or 11 digits as (00) 0000-0000 or (00) 00000-0000; anything else as it came. */
export function formatPhone(value: unknown): string {
  const digits = digitsOf(value);
  if (digits.length === 11) return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  if (digits.length === 10) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  return String(value ?? '').trim();
}

/** A CEP of 8 digits as 00000-000; anything else as it came. */
export function formatCep(value: unknown): string {
  const digits = digitsOf(value);
  return digits.length === 8 ? `${digits.slice(0, 5)}-${digits.slice(5)}` : String(value ?? '').trim();
}

/** "CEP 00000-000" held together, so that a printed address never leaves "CEP" alone at a line's end. */
export function cepLabel(value: unknown): string {
  return `CEP\u00a0${formatCep(value)}`;
}
