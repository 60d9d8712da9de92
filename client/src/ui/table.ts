export interface TableColumn {
  /** The row member shown, and the name of the screen's custom cell for the column. */
  key: string;
  label: string;
  width?: string;
  align?: 'left' | 'center' | 'right';
}

export type RowKey<T> = string | ((row: T, index: number) => string | number);

/** A row's key as text: the key function's result, else the member named by `rowKey` ("id"), else the position. */
export function rowKeyText<T>(row: T, index: number, rowKey: RowKey<T> | undefined): string {
  if (typeof rowKey === 'function') return String(rowKey(row, index));
  const member = (row as Record<string, unknown>)[rowKey || 'id'];
  return String(member ?? index);
}

/** The expanded keys after one toggle: the others keep their order, a newly expanded key goes last. */
export function toggleKey(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((each) => each !== key) : [...keys, key];
}

/** What a plain cell shows: the member as text, or "—" when it is absent or null. */
export function cellText(value: unknown): string {
  return value == null ? '—' : String(value);
}

/** Empty, zero, false and absent cells are drawn faded. */
export function isFadedValue(value: unknown): boolean {
  return value == null || value === '' || value === 0 || value === false;
}

export interface RowWindow {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

/**
 * The rows to draw for the visible stretch [top, bottom] of the table body (in pixels from its top),
 * given each row's height: every row that touches the stretch, and the heights of the rows left out
 * above and below (drawn as empty space so that the scroll bar and the position stay right).
 */
export function rowWindow(heights: ArrayLike<number>, top: number, bottom: number): RowWindow {
  let start = 0;
  let offset = 0;
  while (start < heights.length && offset + heights[start]! <= top) offset += heights[start++]!;
  const padTop = offset;
  let end = start;
  while (end < heights.length && offset < bottom) offset += heights[end++]!;
  let padBottom = 0;
  for (let index = end; index < heights.length; index++) padBottom += heights[index]!;
  return { start, end, padTop, padBottom };
}
