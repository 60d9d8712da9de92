/** The decimal digits of any value, as text; an absent value gives empty text. */
export function onlyDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[^0-9]/g, '');
}

/** Trimmed upper-case text (accented letters included); an absent value gives empty text. */
export function upperTrim(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim().toUpperCase();
}
