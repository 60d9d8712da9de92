import type { Kysely } from 'kysely';
import { countChanges, stopCountingChanges } from './helpers.ts';

// The receivables list is answered from memory while the receivables stay the same.
export async function up(db: Kysely<any>): Promise<void> {
  await countChanges(db, 'contas_receber');
}

export async function down(db: Kysely<any>): Promise<void> {
  await stopCountingChanges(db, 'contas_receber');
}
