/**
 * Today's date as the workshop sees it, YYYY-MM-DD: the browser's local calendar day. The UTC day
 * (`toISOString`) is already tomorrow in the evening in Brazil.
 */
export function localToday(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
