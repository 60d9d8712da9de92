/**
 * The workshop's calendar and clock, one module for the service and the client. Every day and time
 * the product shows, prints, defaults to or reads from a field is the workshop's, in its zone (the
 * setting WORKSHOP_TIME_ZONE), whatever zone the machine or the browser runs in. Stored moments are
 * UTC; calendar days ("YYYY-MM-DD") carry no zone and are never moved.
 */

export const DEFAULT_WORKSHOP_TIME_ZONE = 'America/Sao_Paulo';

const EM_DASH = '—';
const MINUTE_MS = 60_000;

/** Whether the text names a time zone this runtime knows ("America/Sao_Paulo", "UTC"). */
export function isTimeZone(zone: string): boolean {
  if (zone.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

let zone = DEFAULT_WORKSHOP_TIME_ZONE;
let parts: Intl.DateTimeFormat | undefined;
const QUARTER_MS = 15 * MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;
/**
 * UTC offsets already worked out: by UTC day when the offset holds all day (nearly always), else by
 * quarter hour (zones change offset only on quarter hours, at most once a day).
 */
const dayOffsets = new Map<number, number | null>();
const quarterOffsets = new Map<number, number>();

/** Sets the workshop's zone (at start, from the setting); an unknown zone is refused. */
export function setWorkshopTimeZone(next: string): void {
  if (!isTimeZone(next)) throw new RangeError(`Fuso horário desconhecido: "${next}".`);
  zone = next;
  parts = undefined;
  dayOffsets.clear();
  quarterOffsets.clear();
}

export function workshopTimeZone(): string {
  return zone;
}

/** The offset at a moment on a quarter hour, asked of Intl. */
function offsetOnQuarter(ms: number): number {
  parts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const field = Object.fromEntries(parts.formatToParts(ms).map((part) => [part.type, part.value]));
  const wall = Date.UTC(Number(field.year), Number(field.month) - 1, Number(field.day), Number(field.hour), Number(field.minute));
  return Math.round((wall - ms) / MINUTE_MS);
}

/** Minutes the workshop's clock is ahead of UTC at that moment (-180 in São Paulo). */
export function offsetMinutes(ms: number): number {
  const day = Math.floor(ms / DAY_MS);
  let allDay = dayOffsets.get(day);
  if (allDay === undefined) {
    const first = offsetOnQuarter(day * DAY_MS);
    allDay = first === offsetOnQuarter((day + 1) * DAY_MS - QUARTER_MS) ? first : null;
    if (dayOffsets.size > 100_000) dayOffsets.clear();
    dayOffsets.set(day, allDay);
  }
  if (allDay !== null) return allDay;
  const quarter = Math.floor(ms / QUARTER_MS);
  let offset = quarterOffsets.get(quarter);
  if (offset === undefined) {
    offset = offsetOnQuarter(quarter * QUARTER_MS);
    if (quarterOffsets.size > 10_000) quarterOffsets.clear();
    quarterOffsets.set(quarter, offset);
  }
  return offset;
}

/** The workshop's wall clock at a moment, as a Date whose UTC fields are that wall clock. */
function wall(moment: Date | number): Date {
  const ms = typeof moment === 'number' ? moment : moment.getTime();
  return new Date(ms + offsetMinutes(ms) * MINUTE_MS);
}

const two = (value: number) => String(value).padStart(2, '0');
const dayText = (clock: Date) =>
  `${String(clock.getUTCFullYear()).padStart(4, '0')}-${two(clock.getUTCMonth() + 1)}-${two(clock.getUTCDate())}`;
const timeText = (clock: Date) => `${two(clock.getUTCHours())}:${two(clock.getUTCMinutes())}`;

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

/** The calendar date (YYYY-MM-DD) a number of days after another one (worked out on the calendar, not the clock). */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return dayText(new Date(Date.UTC(year!, month! - 1, date! + days)));
}

/** 0 for Sunday to 6 for Saturday, of a YYYY-MM-DD day. */
export function weekdayOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year!, month! - 1, date!)).getUTCDay();
}

/** The number of days in a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "YYYY-MM-DD" of a year, a month (1 to 12) and a day. */
export function calendarText(year: number, month: number, day: number): string {
  return `${monthKey(year, month)}-${two(day)}`;
}

/** "YYYY-MM" of a year and a month (1 to 12). */
export function monthKey(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}`;
}

/** The workshop's calendar day (YYYY-MM-DD) at a moment. */
export function workshopDate(moment: Date | number): string {
  return dayText(wall(moment));
}

/** The workshop's day and time of a moment as a date-time field holds it: "YYYY-MM-DDTHH:MM". */
export function workshopDateTime(moment: Date | number): string {
  const clock = wall(moment);
  return `${dayText(clock)}T${timeText(clock)}`;
}

/**
 * A moment written in the workshop's time with its offset ("2024-05-09T22:30:00.000-03:00"): the
 * same instant as the stored UTC text, but its written date is the workshop's day. Text that is no
 * moment is given back as it is.
 */
export function workshopIso(iso: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const offset = offsetMinutes(ms);
  const clock = new Date(ms + offset * MINUTE_MS);
  const sign = offset < 0 ? '-' : '+';
  const seconds = `${two(clock.getUTCSeconds())}.${String(clock.getUTCMilliseconds()).padStart(3, '0')}`;
  return `${dayText(clock)}T${timeText(clock)}:${seconds}${sign}${two(Math.trunc(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
}

/**
 * The moment of a day and a time on the workshop's clock. A time that happens twice when clocks go
 * back is its first occurrence; a time skipped when they go forward is read with the offset before
 * the jump, so it lands as far after the jump as it was into the gap.
 */
export function workshopMoment(day: string, time = '00:00'): Date {
  const [year, month, date] = day.split('-').map(Number);
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  const asUtc = Date.UTC(year!, month! - 1, date!, hours, minutes, seconds);
  const before = asUtc - offsetMinutes(asUtc - 12 * 60 * MINUTE_MS) * MINUTE_MS;
  const after = asUtc - offsetMinutes(asUtc + 12 * 60 * MINUTE_MS) * MINUTE_MS;
  const valid = [before, after].filter((ms) => wall(ms).getTime() === asUtc);
  return new Date(valid.length > 0 ? Math.min(...valid) : before);
}

/**
 * The moment of a date-time field's text ("YYYY-MM-DDTHH:MM", seconds optional) on the workshop's
 * clock; null for anything else.
 */
export function parseWorkshopDateTime(text: string | null | undefined): Date | null {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text?.trim() ?? '');
  if (!match || !isCalendarDate(match[1]!) || Number(match[2]) > 23 || Number(match[3]) > 59 || Number(match[4] ?? 0) > 59) {
    return null;
  }
  return workshopMoment(match[1]!, `${match[2]}:${match[3]}:${match[4] ?? '00'}`);
}

/** A moment out of a value: a Date, milliseconds or a text with a zone (or UTC); null when unreadable. */
function momentOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  // A date-time without a zone is the workshop's wall clock (as a date-time field writes it).
  const local = parseWorkshopDateTime(text.replace(/\.\d+$/, ''));
  if (local) return local;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

const shownDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/**
 * "dd/mm/yyyy". A text starting with a calendar date shows that date as written, whatever zone
 * follows it; other values are read as a moment and show the workshop's day. Empty or unreadable
 * values give "—".
 */
export function formatDate(value: unknown): string {
  if (value == null || value === '') return EM_DASH;
  if (typeof value === 'string') {
    const day = value.split('T')[0] ?? '';
    if (/^\d{4}-\d{2}-\d{2}$/.test(day)) return shownDay(day);
  }
  const moment = momentOf(value);
  return moment ? shownDay(workshopDate(moment)) : EM_DASH;
}

/** "HH:MM" on the workshop's clock ("HH:MM:SS" with seconds); "—" when unreadable. */
export function formatTime(value: unknown, { seconds = false } = {}): string {
  const moment = momentOf(value);
  if (!moment) return EM_DASH;
  const clock = wall(moment);
  return seconds ? `${timeText(clock)}:${two(clock.getUTCSeconds())}` : timeText(clock);
}

/** "dd/mm/yyyy HH:MM" on the workshop's clock ("HH:MM:SS" with seconds); "—" when unreadable. */
export function formatDateTime(value: unknown, { seconds = false } = {}): string {
  const moment = momentOf(value);
  if (!moment) return EM_DASH;
  return `${shownDay(workshopDate(moment))} ${formatTime(moment, { seconds })}`;
}

/** "mm/yyyy" of a month (1 to 12) of a year. */
export function formatMonth(year: number, month: number): string {
  return `${two(month)}/${String(year).padStart(4, '0')}`;
}
