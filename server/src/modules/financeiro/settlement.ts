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

/** The receivable just received, as its origin needs it. */
export interface ReceivedReceivable {
  id: number;
  origem_id: number | null;
  pagamento_id: number | null;
  /** YYYY-MM-DD, the workshop's day of the receipt. */
  dia: string;
}

/** What an origin does when one of its receivables is received (inside the receipt's transaction). */
export type ReceivedHandler = (db: Db, receivable: ReceivedReceivable, now: string) => Promise<void>;

const receivedHandlers = new Map<string, ReceivedHandler>();

/**
 * Lets the module behind an origin ("VENDA") follow the receipt of its receivables, e.g. marking its
 * payment received on that day. One handler per origin; registering again replaces it.
 */
export function onReceivableReceived(origem: string, handler: ReceivedHandler): void {
  receivedHandlers.set(origem, handler);
}

export async function receivableReceived(db: Db, origem: string, receivable: ReceivedReceivable, now: string): Promise<void> {
  await receivedHandlers.get(origem)?.(db, receivable, now);
}
