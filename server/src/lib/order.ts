const collator = new Intl.Collator('pt-BR');

/**
 * Rows (read in id order) in Portuguese alphabetical order of a name, the same on every engine:
 * Á sorts with A, not after Z; equal names keep the order they came in. Sorts in place.
 */
export function inNameOrder<T>(rows: T[], name: (row: T) => string): T[] {
  return rows.sort((a, b) => collator.compare(name(a), name(b)));
}
