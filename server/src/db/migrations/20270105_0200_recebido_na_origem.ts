import type { Kysely } from 'kysely';

// A receivable received from its origin's own screen (the "Recebido" day of a sale's payment), which
// that screen may also take back; one received in the receivables screen stays received.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('contas_receber')
    .addColumn('recebido_na_origem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('contas_receber').dropColumn('recebido_na_origem').execute();
}
