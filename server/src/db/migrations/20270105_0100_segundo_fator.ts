import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The account's authenticator app: one per account, active once a first code confirmed it.
  await db.schema
    .createTable('usuario_segundo_fator')
    .addColumn('usuario_id', 'integer', (col) => col.primaryKey().references('usuarios.id').onDelete('cascade'))
    // The shared secret, encrypted with a key derived from the token signing key.
    .addColumn('segredo_cifrado', 'text', (col) => col.notNull())
    .addColumn('ativo', 'integer', (col) => col.notNull().defaultTo(0))
    // The time step of the last code accepted: that code and every earlier one are spent.
    .addColumn('ultimo_passo', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('ativado_em', 'text')
    .execute();

  // SHA-256 of each one-time recovery code; the codes themselves are shown once and never stored.
  await withId(db, db.schema.createTable('usuario_codigos_recuperacao'))
    .addColumn('usuario_id', 'integer', (col) => col.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('codigo_hash', 'text', (col) => col.notNull())
    .addColumn('usado_em', 'text')
    .execute();
  await db.schema
    .createIndex('usuario_codigos_recuperacao_usuario_idx')
    .on('usuario_codigos_recuperacao')
    .column('usuario_id')
    .execute();

  // A password accepted, waiting for the code: what the second request of a sign-in names.
  await db.schema
    .createTable('desafios_segundo_fator')
    .addColumn('desafio_hash', 'text', (col) => col.primaryKey())
    .addColumn('usuario_id', 'integer', (col) => col.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('tentativas', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('expira_em', 'text', (col) => col.notNull())
    .execute();

  // Where and how each session was opened, and when it was last renewed.
  await db.schema.alterTable('sessoes').addColumn('agente', 'text').execute();
  await db.schema.alterTable('sessoes').addColumn('endereco', 'text').execute();
  await db.schema.alterTable('sessoes').addColumn('ultimo_uso_em', 'text').execute();
  await db.schema
    .alterTable('sessoes')
    .addColumn('segundo_fator', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Every sign-in attempt, kept apart from the accounts so that it outlives them (no foreign key).
  await withId(db, db.schema.createTable('acessos'))
    .addColumn('usuario_id', 'integer')
    .addColumn('login', 'text', (col) => col.notNull())
    .addColumn('sucesso', 'integer', (col) => col.notNull())
    .addColumn('segundo_fator', 'integer', (col) => col.notNull())
    .addColumn('motivo', 'text')
    .addColumn('endereco', 'text')
    .addColumn('agente', 'text')
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('acessos_usuario_idx').on('acessos').columns(['usuario_id', 'sucesso', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('acessos').execute();
  for (const column of ['segundo_fator', 'ultimo_uso_em', 'endereco', 'agente']) {
    await db.schema.alterTable('sessoes').dropColumn(column).execute();
  }
  await db.schema.dropTable('desafios_segundo_fator').execute();
  await db.schema.dropTable('usuario_codigos_recuperacao').execute();
  await db.schema.dropTable('usuario_segundo_fator').execute();
}
