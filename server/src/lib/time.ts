/** Timestamps are stored as ISO 8601 UTC text, which sorts and compares the same on every engine. */
export function nowIso(now: number): string {
  return new Date(now).toISOString();
}

export function addSeconds(iso: string, seconds: number): string {
  return new Date(Date.parse(iso) + seconds * 1000).toISOString();
}

/**
 * The workshop's calendar and clock (the zone of WORKSHOP_TIME_ZONE, never the machine's): the day
 * of a moment, a stored moment written in the workshop's time with its offset, and day arithmetic.
 */
export { addDays, dayOfDateField, isCalendarDate, workshopDate, workshopIso } from '@torva/common/dates';
