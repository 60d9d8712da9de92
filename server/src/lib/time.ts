/**
 * Timestamps are stored as ISO 8601 UTC text, which sorts and compares the same on every engine.
 * Days and hours of the workshop (its zone, WORKSHOP_TIME_ZONE) come from `@torva/common/dates`.
 */
export function nowIso(now: number): string {
  return new Date(now).toISOString();
}

export function addSeconds(iso: string, seconds: number): string {
  return new Date(Date.parse(iso) + seconds * 1000).toISOString();
}
