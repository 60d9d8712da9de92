import { addDays, dayOfDateField, isCalendarDate, localDate } from '@torva/common/dates';

/** Timestamps are stored as ISO 8601 UTC text, which sorts and compares the same on every engine. */
export function nowIso(now = Date.now()): string {
  return new Date(now).toISOString();
}

export function addSeconds(iso: string, seconds: number): string {
  return new Date(Date.parse(iso) + seconds * 1000).toISOString();
}

const pad = (value: number, size = 2) => String(Math.trunc(Math.abs(value))).padStart(size, '0');

/** The calendar date (YYYY-MM-DD) of a moment in the service's time zone. */
export { localDate };

/**
 * A stored UTC timestamp as the service's local time with its offset ("2024-05-09T22:30:00.000-03:00"):
 * the same instant, but its written date is the workshop's day, which is the date screens show.
 */
export function localIso(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    localDate(date) +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/** The calendar date (YYYY-MM-DD) a number of days after another one (the rule the client shares). */
export { addDays };

/** Whether the text is a real calendar day written YYYY-MM-DD (the rule the client shares). */
export { isCalendarDate };

/** The day of a date field, a date-time's time of day checked and cut off; null when not a real one. */
export { dayOfDateField };
