import type { Db } from '../../db/schema.ts';

/** What an origin does when one of its payables is paid (inside the payment's transaction). */
export type SettledHandler = (db: Db, origemId: number, pagoEm: string, now: string) => Promise<void>;

const handlers = new Map<string, SettledHandler>();

/**
 * Lets the module behind an origin ("DESPESA") follow the payment of its payables, e.g. marking its
 * record paid. One handler per origin; registering again replaces it.
 */
export function onPayableSettled(origem: string, handler: SettledHandler): void {
  handlers.set(origem, handler);
}

export async function payableSettled(db: Db, origem: string, origemId: number, pagoEm: string, now: string): Promise<void> {
  await handlers.get(origem)?.(db, origemId, pagoEm, now);
}
