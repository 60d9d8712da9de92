/*
 * Creates the account tables: users, permissions, the links between them, sessions and the
 * credentials of each session. Tables are made before those that reference them, and `down` drops
 * them the other way round. Deleting a user cascades through the links and sessions to the session
 * credentials.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Uniqueness rests on `usuario_chave`, not on `usuario`, which may repeat. `email` is unique but
  // nullable, and nulls do not collide, so many users may have none. `senha_hash` may be null too,
  // so code checking passwords must handle a user without one.
  await withId(db, db.schema.createTable('usuarios'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('usuario', 'text', (col) => col.notNull())
    .addColumn('usuario_chave', 'text', (col) => col.notNull().unique())
    .addColumn('email', 'text', (col) => col.unique())
    .addColumn('senha_hash', 'text')
    .addColumn('senha_provisoria_usada', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('senha_temporaria_hash', 'text')
    .addColumn('senha_temporaria_expira_em', 'text')
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('precisa_trocar_senha', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();

  await withId(db, db.schema.createTable('permissoes'))
    .addColumn('chave', 'text', (col) => col.notNull().unique())
    .addColumn('descricao', 'text', (col) => col.notNull())
    .execute();

  // The composite key allows each pair once and, as `usuario_id` leads it, also serves lookups by
  // user.
  await db.schema
    .createTable('usuario_permissoes')
    .addColumn('usuario_id', 'integer', (col) => col.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('permissao_id', 'integer', (col) => col.notNull().references('permissoes.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('usuario_permissoes_pk', ['usuario_id', 'permissao_id'])
    .execute();

  await db.schema
    .createTable('sessoes')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('usuario_id', 'integer', (col) => col.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('criada_em', 'text', (col) => col.notNull())
    .addColumn('expira_em', 'text', (col) => col.notNull())
    .addColumn('revogada_em', 'text')
    .execute();
  // Neither engine indexes a foreign key by itself; without this, finding or cascading a user's
  // sessions would scan the table.
  await db.schema.createIndex('sessoes_usuario_idx').on('sessoes').column('usuario_id').execute();

  // The hash is the key, so one credential belongs to exactly one session, while a session may
  // have several.
  await db.schema
    .createTable('sessao_credenciais')
    .addColumn('hash', 'text', (col) => col.primaryKey())
    .addColumn('sessao_id', 'text', (col) => col.notNull().references('sessoes.id').onDelete('cascade'))
    .addColumn('criada_em', 'text', (col) => col.notNull())
    .addColumn('substituida_em', 'text')
    .execute();
  await db.schema.createIndex('sessao_credenciais_sessao_idx').on('sessao_credenciais').column('sessao_id').execute();
}

/**
 * Referencing tables go first, since dropping `usuarios` while others still point at it would fail
 * on PostgreSQL.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sessao_credenciais').execute();
  await db.schema.dropTable('sessoes').execute();
  await db.schema.dropTable('usuario_permissoes').execute();
  await db.schema.dropTable('permissoes').execute();
  await db.schema.dropTable('usuarios').execute();
}
