/*
 * Compares two helpers that hold results between calls with the same work done from scratch. The
 * sorting tests give one `KeptNameOrder` a list, then a changed list, and expect the ids in the
 * order `fresh` gives. The JSON tests parse what `KeptRowTexts` and `jsonArray` produce and count
 * `JSON.stringify` calls on the second build.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonArray, KeptRowTexts } from '../src/lib/list-answer.ts';
import { inNameOrder, KeptNameOrder } from '../src/lib/order.ts';

interface Row {
  id: number;
  nome: string;
  cidade: string | null;
}

/**
 * Accented and plain spellings, both cases and an empty name sit together, so the expected order
 * depends on how `inNameOrder` treats them.
 */
const NAMES = ['ÁLVARO', 'ALVARO', 'ana', 'ANA', 'BRUNO', 'ÉRICA', 'ERICA', 'ZECA', '', 'ÍRIS', 'IRIS', 'joão', 'JOAO'];
/**
 * 7 and the 13 names share no factor, so 13 rows in a row use each name once: indexes 0, 1 and 2
 * take entries 0, 7 and 1. Longer lists repeat names, which makes ties.
 */
const rowsOf = (count: number): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, nome: NAMES[(index * 7) % NAMES.length]!, cidade: null }));

/** The order of a fresh sort of the rows in id order. */
const fresh = (rows: readonly Row[]) =>
  inNameOrder(
    [...rows].sort((a, b) => a.id - b.id),
    (row) => row.nome,
  ).map((row) => row.id);

/** A seeded shuffle, so a failure repeats. */
function shuffled<T>(items: readonly T[], seed = 7): T[] {
  // Works on a copy, since callers compare against the original rows afterwards.
  const copy = [...items];
  let state = seed;
  for (let index = copy.length - 1; index > 0; index--) {
    // From seed 7 the first state is 1282168116; with 300 items, modulo 300 gives 216, so
    // positions 299 and 216 swap.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const other = state % (index + 1);
    [copy[index], copy[other]] = [copy[other]!, copy[index]!];
  }
  return copy;
}

/**
 * Returns a new array and new objects for the renamed rows, so the earlier list keeps its old
 * names.
 */
const rename = (rows: Row[], ids: number[], nome: string) => rows.map((row) => (ids.includes(row.id) ? { ...row, nome } : row));

describe('kept name order', () => {
  it.each<[string, (rows: Row[]) => Row[]]>([
    ['one rename', (rows) => rename(rows, [5], 'ANA')],
    ['a rename to the same name as others', (rows) => rename(rows, [9, 40], 'BRUNO')],
    ['removals', (rows) => rows.filter((row) => row.id % 10 !== 3)],
    ['new rows', (rows) => [...rows, { id: 500, nome: 'ANA', cidade: null }, { id: 501, nome: 'AAA', cidade: null }]],
    ['many renames at once', (rows) => rows.map((row) => (row.id % 2 ? { ...row, nome: `${row.nome} FILHO` } : row))],
    ['everything removed', () => []],
  ])('equals a fresh sort after %s', (_case, change) => {
    // One instance serves all the sorts of a case, because the second and third must start from
    // what the earlier one kept.
    const order = new KeptNameOrder();
    const before = rowsOf(200);
    order.sort(
      before,
      (row) => row.id,
      (row) => row.nome,
    );
    const after = change(before);
    expect(
      order
        .sort(
          after,
          (row) => row.id,
          (row) => row.nome,
        )
        .map((row) => row.id),
    ).toEqual(fresh(after));
    // and again on the next change from that order
    const later = rename(after, [after[0]?.id ?? 0], 'ZZZ');
    // After "everything removed" there is no first row, so id 0 is used, matches nothing, and the
    // list stays empty.
    expect(
      order
        .sort(
          later,
          (row) => row.id,
          (row) => row.nome,
        )
        .map((row) => row.id),
    ).toEqual(fresh(later));
  });

  // 300 rows over 13 names leave at least 23 rows per name. `fresh` starts from id order, so the
  // result for equal names must not follow the order of arrival.
  it('equals a fresh sort whatever order the rows come in', () => {
    const order = new KeptNameOrder();
    const rows = rowsOf(300);
    expect(
      order
        .sort(
          shuffled(rows),
          (row) => row.id,
          (row) => row.nome,
        )
        .map((row) => row.id),
    ).toEqual(fresh(rows));
    const renamed = rename(rows, [17], 'ÉRICA');
    expect(
      order
        .sort(
          shuffled(renamed, 3),
          (row) => row.id,
          (row) => row.nome,
        )
        .map((row) => row.id),
    ).toEqual(fresh(renamed));
  });
});

describe('kept row texts', () => {
  it('write the same JSON as a fresh build, and only changed rows again', async () => {
    const kept = new KeptRowTexts<Row>();
    const rows = rowsOf(2500);
    expect(JSON.parse((await jsonArray(await kept.texts(rows))).toString())).toEqual(rows);

    // Every row is a new object, even the unchanged ones, so reuse cannot depend on object
    // identity.
    const changed = rows.map((row) => (row.id === 10 ? { ...row, cidade: 'SÃO PAULO' } : { ...row }));
    const next = [...changed.slice(1), { id: 9000, nome: 'NOVO', cidade: null }];
    // The spy still calls the real function. It starts after the first build, so those 2500 rows
    // are not counted.
    const written = vi.spyOn(JSON, 'stringify');
    const texts = await kept.texts(next);
    // only the changed row and the new one were written again
    expect(written).toHaveBeenCalledTimes(2);
    // Restored before `jsonArray` runs, which keeps the count to `texts` alone.
    written.mockRestore();
    expect(JSON.parse((await jsonArray(texts)).toString())).toEqual(next);
  });

  it('write an empty list as []', async () => {
    expect((await jsonArray(await new KeptRowTexts<Row>().texts([]))).toString()).toBe('[]');
  });
});
