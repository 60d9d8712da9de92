/*
 * Checks two behaviours that depend on database state: a migration being applied after later-named
 * ones, and the pool recovering from connections closed by the server. The first test rolls one
 * migration back by hand and migrates again; the second block runs on PostgreSQL alone. Each has
 * an app of its own, because both disturb the database under it.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { migrateToLatest } from '../src/db/migrate.ts';
import { stopCountingChanges } from '../src/db/migrations/helpers.ts';
import { down as dropChangeCounters } from '../src/db/migrations/20261224_0300_versoes_tabelas.ts';
import { ENGINE, bearer, createTestApp, signInAdmin, type TestApp } from './helpers.ts';

describe('migrations', () => {
  it('still take a migration that arrives after later-named ones already ran', async () => {
    const t = await createTestApp();
    try {
      // as a database migrated before the change counters existed: tables that later migrations
      // count did not count then either
      const first = ['clientes', 'orcamento_itens', 'orcamentos'];
      const later = await t.app.db.selectFrom('versoes_tabelas').select('tabela').where('tabela', 'not in', first).execute();
      // Undone before the counters are dropped, while the table listing the counted tables still
      // exists.
      for (const { tabela } of later) await stopCountingChanges(t.app.db, tabela);
      await dropChangeCounters(t.app.db);
      // Removing the record makes this one migration pending again, while the later-named ones
      // stay recorded as done.
      await sql`DELETE FROM migracoes WHERE name = '20261224_0300_versoes_tabelas'`.execute(t.app.db);
      await migrateToLatest(t.app.db);
      const counted = await t.app.db.selectFrom('versoes_tabelas').select('tabela').orderBy('tabela').execute();
      // Just the tables this migration itself registers are back; those added by later migrations
      // are not, since they did not run again.
      expect(counted.map((row) => row.tabela)).toEqual(['clientes', 'orcamento_itens', 'orcamentos']);
    } finally {
      await t.close();
    }
  });
});

describe.runIf(ENGINE === 'postgres')('the PostgreSQL connection pool', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });

  afterAll(async () => {
    await t.close();
  });

  it('survives the database ending its idle connections, and answers on fresh ones', async () => {
    const { token } = await signInAdmin(t.app);
    const me = () => t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    // Three requests at once, so the pool can hold more than one connection when they are ended.
    await Promise.all([me(), me(), me()]);

    const database = new URL(t.config.databaseUrl).pathname.slice(1);
    // A client outside the pool. The query spares its own connection, so run from the pool it
    // would leave one pooled connection alive.
    const outside = new pg.Client({ connectionString: t.config.databaseUrl });
    await outside.connect();
    try {
      const ended = await outside.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [database],
      );
      expect(ended.rowCount).toBeGreaterThan(0);
    } finally {
      await outside.end();
    }
    // Give the pool the moment it needs to hear of the ended connections.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect((await me()).statusCode).toBe(200);
  });
});
