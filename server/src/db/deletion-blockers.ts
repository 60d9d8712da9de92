import { conflict } from '../plugins/errors.ts';
import type { Database, Db } from './schema.ts';

/** Why a record may not be deleted (in Portuguese, shown to the user as it is), or null when it may. */
export type DeletionBlocker = (db: Db, id: number) => Promise<string | null>;

const blockers = new Map<keyof Database, DeletionBlocker[]>();

/**
 * Registers what keeps a record of `table` from being deleted. The module whose records depend on
 * the other one registers it, at the top of its `rules.ts`, so the owner of `table` never imports it:
 * `registerDeletionBlocker('clientes', async (db, id) => ((await hasOrcamentosOf(db, id)) ? '…' : null))`.
 */
export function registerDeletionBlocker(table: keyof Database, blocker: DeletionBlocker): void {
  blockers.set(table, [...(blockers.get(table) ?? []), blocker]);
}

/** The first reason that keeps the record from being deleted, or null. */
export async function deletionBlock(db: Db, table: keyof Database, id: number): Promise<string | null> {
  for (const blocker of blockers.get(table) ?? []) {
    const reason = await blocker(db, id);
    if (reason) return reason;
  }
  return null;
}

/** Refuses (409 with the reason) to delete a record that others depend on. */
export async function refuseIfBlocked(db: Db, table: keyof Database, id: number): Promise<void> {
  const reason = await deletionBlock(db, table, id);
  if (reason) throw conflict(reason);
}
