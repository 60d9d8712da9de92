/** Timestamps are stored as ISO 8601 UTC text, which sorts and compares the same on every engine. */
export function nowIso(now = Date.now()): string {
  return new Date(now).toISOString();
}

export function addSeconds(iso: string, seconds: number): string {
  return new Date(Date.parse(iso) + seconds * 1000).toISOString();
}
