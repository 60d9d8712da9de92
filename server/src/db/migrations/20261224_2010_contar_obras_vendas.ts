import type { Kysely } from 'kysely';
import { countChanges, stopCountingChanges } from './helpers.ts';

// The customers list answers each customer's stage, which works and sales move.
const COUNTED = ['obras', 'vendas'];

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of COUNTED) await countChanges(db, table);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of COUNTED) await stopCountingChanges(db, table);
}
