/** Account helpers shared by the users and the permissions screens. */

export type AccountTone = 'green' | 'amber' | 'red';

/** Green for an active account, amber for one waiting for approval, red for anything else. */
export function accountTone(status: unknown): AccountTone {
  const value = String(status ?? '').toUpperCase();
  if (value === 'ATIVO') return 'green';
  if (value === 'PENDENTE') return 'amber';
  return 'red';
}

export const TONE_TEXT: Record<AccountTone, string> = {
  green: 'text-emerald-700 dark:text-emerald-400',
  amber: 'text-amber-700 dark:text-amber-400',
  red: 'text-red-700 dark:text-red-400',
};

export const TONE_DOT: Record<AccountTone, string> = {
  green: 'bg-emerald-500',
  amber: 'bg-amber-500',
  red: 'bg-red-500',
};

/** Whether any of the texts contains the typed search, both in lower case; an empty search keeps everything. */
export function matchesSearch(search: string, texts: readonly unknown[]): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return texts.some((text) => text != null && String(text).toLowerCase().includes(needle));
}

/** A name as the screens show it: in capitals, empty when absent. */
export function shownName(nome: unknown): string {
  return String(nome ?? '').toUpperCase();
}
