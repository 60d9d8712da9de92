/** Year, month and day of a YYYY-MM-DD text that is a real calendar day; null otherwise. */
export function calendarDay(text: unknown): { year: number; month: number; day: number } | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** Whether the text is a real calendar day written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  return calendarDay(text) !== null;
}

// A time of day that exists: 00:00 to 23:59, seconds (with a fraction) and an offset optional.
const TIME_OF_DAY = /^T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)?$/;

/**
 * The calendar day a date field names: a real day written YYYY-MM-DD, alone or followed by a real
 * time of day (what a screen sends back from a loaded record), which is cut off. Null for anything
 * else ("2026-02-30", "2026-02-28T24:00", "2026-02-28T07:61").
 */
export function dayOfDateField(text: string): string | null {
  const day = text.slice(0, 10);
  if (!isCalendarDate(day)) return null;
  return text.length === 10 || TIME_OF_DAY.test(text.slice(10)) ? day : null;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The calendar date (YYYY-MM-DD) of a moment in the local time zone of the process or browser. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The calendar date (YYYY-MM-DD) a number of days after another one (worked out on the calendar, not the clock). */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year!, month! - 1, date! + days));
  return `${moved.getUTCFullYear()}-${pad2(moved.getUTCMonth() + 1)}-${pad2(moved.getUTCDate())}`;
}
