import type { Kysely } from 'kysely';

// The stage a user set on a work by hand, kept apart from the stage the work had reached, so that a
// cleared date can take the customer back without losing a stage chosen on purpose.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('obras').addColumn('etapa_definida', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('obras').dropColumn('etapa_definida').execute();
}
