/** An entry of a widget's `options`: a text, a number, or a record read through its label and value keys. */
export type OptionEntry = string | number | Record<string, unknown>;

/** What a `Select` holds: one value, or the list of values of a multiple choice. */
export type SelectValue = string | number | boolean | null | undefined | Array<string | number>;

export interface Choice {
  label: string;
  value: unknown;
  disabled: boolean;
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** One choice of a `Select`: label from `labelKey` (else the `value` member), value from `valueKey` (else `value`). */
export function toChoice(entry: OptionEntry, labelKey = 'label', valueKey = 'value'): Choice {
  if (typeof entry !== 'object' || entry === null) return { label: String(entry), value: entry, disabled: false };
  const label = text(entry[labelKey]) || text(entry.value);
  const value = entry[valueKey] !== undefined ? entry[valueKey] : entry.value;
  return { label, value, disabled: Boolean(entry.disabled) };
}

/** A label and value pair of a `SearchInput` option; a `disabled` one is shown but cannot be chosen. */
export function toPair(
  entry: OptionEntry,
  labelKey = 'label',
  valueKey = 'value',
): { label: string; value: unknown; disabled: boolean } {
  if (typeof entry !== 'object' || entry === null) return { label: String(entry), value: entry, disabled: false };
  return { label: text(entry[labelKey]), value: entry[valueKey], disabled: Boolean(entry.disabled) };
}

/** The value of a chosen option as the screen gets it: "true"/"false" as yes/no, numeric text as a number. */
export function convertChoice(value: string): string | number | boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  if (value.trim() !== '') {
    const number = Number(value);
    if (Number.isFinite(number)) return number;
  }
  return value;
}

/** "1 item selecionado", "2 items selecionados". */
export function selectedCount(count: number): string {
  return count === 1 ? '1 item selecionado' : `${count} items selecionados`;
}

/** Absent or empty text; zero and no are values. */
export function isEmptyValue(value: unknown): boolean {
  return value == null || value === '';
}
