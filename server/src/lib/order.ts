const collator = new Intl.Collator('pt-BR');

/**
 * Rows (read in id order) in Portuguese alphabetical order of a name, the same on every engine:
 * Á sorts with A, not after Z; equal names keep the order they came in. Sorts in place.
 */
export function inNameOrder<T>(rows: T[], name: (row: T) => string): T[] {
  return rows.sort((a, b) => collator.compare(name(a), name(b)));
}

/** Two rows in name order; equal names in id order, as a stable sort of rows read in id order leaves them. */
function compareNamed(a: Named, b: Named): number {
  return collator.compare(a.name, b.name) || a.id - b.id;
}

interface Named {
  id: number;
  name: string;
}

/** Where `row` goes among `sorted`: after every row that comes before it. */
function placeOf(sorted: readonly Named[], row: Named): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareNamed(sorted[middle]!, row) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The name order of a list that is built again after each change, kept between builds: rows whose
 * name did not change keep their places relative to each other, and only new or renamed rows are
 * compared and put in place, so a change costs a few comparisons instead of a whole sort. The
 * answer is always the order `inNameOrder` gives.
 */
export class KeptNameOrder {
  private sorted: Named[] = [];

  /** `rows` read in id order, in name order (a new array). */
  sort<T>(rows: readonly T[], id: (row: T) => number, name: (row: T) => string): T[] {
    const byId = new Map<number, T>();
    for (const row of rows) byId.set(id(row), row);
    const kept: Named[] = [];
    const keptIds = new Set<number>();
    for (const entry of this.sorted) {
      const row = byId.get(entry.id);
      if (row !== undefined && name(row) === entry.name) {
        kept.push(entry);
        keptIds.add(entry.id);
      }
    }
    const fresh: Named[] = [];
    for (const [key, row] of byId) if (!keptIds.has(key)) fresh.push({ id: key, name: name(row) });

    let sorted: Named[];
    if (fresh.length * 8 > kept.length) {
      // many new rows (the first build): one sort of everything is cheaper
      sorted = [...kept, ...fresh].sort(compareNamed);
    } else {
      fresh.sort(compareNamed);
      sorted = [];
      let from = 0;
      for (const row of fresh) {
        const place = placeOf(kept, row);
        for (; from < place; from++) sorted.push(kept[from]!);
        sorted.push(row);
      }
      for (; from < kept.length; from++) sorted.push(kept[from]!);
    }
    this.sorted = sorted;
    return sorted.map((entry) => byId.get(entry.id)!);
  }
}
