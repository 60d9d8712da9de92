/**
 * Today's date (YYYY-MM-DD) on the workshop's clock, the browser's own time zone: late in the
 * evening it is still today, where the UTC date would already be tomorrow.
 */
export function todayLocalIso(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
