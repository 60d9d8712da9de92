/*
 * Checks what the health route answers when all is well and when the backups, the database, the
 * schema or the disk are not. Each test starts its own application, usually through
 * `serviceWithBackup`, then moves the clock or damages one thing and asks again. The application
 * is kept in `t` so that `afterEach` can close it even when a test fails.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { sqliteFile } from '../src/db/database.ts';
import { createTestApp, ENGINE, type TestApp } from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
let t: TestApp | null = null;

afterEach(async () => {
  // `t` is still null if the application failed to start. Resetting it keeps a later test from
  // closing the same one twice.
  await t?.close();
  t = null;
});

/** A service with automatic backups on, its clock at `clock.now`, and the first backup taken. */
async function serviceWithBackup(env: Record<string, string> = {}) {
  // The application reads `clock.now` on each call, so a test moves time by assigning a new date
  // to this object.
  const clock = { now: new Date('2027-01-04T13:00:00Z') };
  // `env` is spread last so that a case can replace the disk limit. The assignment goes to the
  // outer `t`, which `afterEach` closes.
  t = await createTestApp({ BACKUP_TIME: '02:00', HEALTH_MIN_FREE_MB: '1', ...env }, { clock: () => clock.now });
  await t.app.backups.run('MANUAL');
  return { t, clock };
}

const health = (app: TestApp['app']) => app.inject({ method: 'GET', url: '/api/health' });

/** Makes the database the service opened unreachable: its file removed, or its PostgreSQL database dropped. */
async function loseDatabase(app: TestApp['app']): Promise<void> {
  if (ENGINE === 'sqlite') {
    fs.rmSync(sqliteFile(app.config.databaseUrl));
    return;
  }
  const url = new URL(app.config.databaseUrl);
  const name = url.pathname.slice(1);
  // PostgreSQL does not drop the database a client is connected to, so the command is sent from
  // the `postgres` database. FORCE ends the connections the service still holds.
  url.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
  await admin.end();
}

describe('GET /api/health', () => {
  it('answers 200 without a sign-in while the database, the schema, the backups and the disk are fine', async () => {
    const { t } = await serviceWithBackup();
    const response = await health(t.app);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(body).toMatchObject({ status: 'ok', banco_acessivel: true, esquema_atual: true, ultimo_backup_idade_segundos: 0 });
    expect(body.message).toBeUndefined();
    // The clock stands at 13:00 UTC, which is 10:00 at the -03:00 offset, and it has not moved
    // since the backup, hence the age of 0 above.
    expect(body.ultimo_backup_em).toBe('2027-01-04T10:00:00.000-03:00');
    expect(body.disco_livre_bytes).toBeGreaterThan(1024 * 1024);
  });

  it('answers 503 with the reason when the newest backup is more than a day old, and 200 again after a backup', async () => {
    const { t, clock } = await serviceWithBackup();
    // Two days on, the backup is 172,800 seconds old, past the one-day limit. The next backup is
    // taken at the moved time, which brings the age back under it.
    clock.now = new Date(clock.now.getTime() + 2 * DAY_MS);
    const late = await health(t.app);
    expect(late.statusCode).toBe(503);
    expect(late.json()).toMatchObject({
      status: 'falha',
      message: 'O último backup tem mais de um dia.',
      banco_acessivel: true,
      ultimo_backup_idade_segundos: (2 * DAY_MS) / 1000,
    });
    await t.app.backups.run('MANUAL');
    expect((await health(t.app)).statusCode).toBe(200);
  });

  it('needs no backup when automatic backups are off', async () => {
    // The helper turns automatic backups off by default, so the missing backup is reported as null
    // and not as a failure.
    t = await createTestApp({ HEALTH_MIN_FREE_MB: '1' });
    const response = await health(t.app);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'ok', ultimo_backup_em: null, ultimo_backup_idade_segundos: null });
  });

  it('answers 503 when the database is gone', async () => {
    const { t } = await serviceWithBackup();
    await loseDatabase(t.app);
    const response = await health(t.app);
    expect(response.statusCode).toBe(503);
    const body = response.json();
    expect(body).toMatchObject({ status: 'falha', banco_acessivel: false, esquema_atual: false });
    // The pattern takes both wordings, a file that was not found and a database that does not
    // answer, so one test serves both engines.
    expect(body.message).toMatch(/^O (arquivo do )?banco de dados (não foi encontrado|não responde)\.$/);
  });

  it.each([
    [
      'a migration this version does not know',
      async (app: TestApp['app']) => {
        // The row is added after start-up, when the table exists, and leaves the schema itself
        // untouched: an unknown name in the record is enough to fail the check.
        await sql`INSERT INTO migracoes (name, timestamp) VALUES ('29991231_0001_futura', '2999-12-31T00:00:00.000Z')`.execute(
          app.db,
        );
      },
      {},
      'O esquema do banco de dados não é o desta versão do sistema.',
    ],
    [
      'less free disk than HEALTH_MIN_FREE_MB',
      async () => {},
      { HEALTH_MIN_FREE_MB: String(1024 * 1024 * 1024) },
      /^Pouco espaço livre no disco da pasta de dados \(\d+ MB\)\.$/,
    ],
  ] as const)('answers 503 with %s', async (_case, arrange, env, message) => {
    const { t } = await serviceWithBackup(env);
    await arrange(t.app);
    const response = await health(t.app);
    expect(response.statusCode).toBe(503);
    // A text must be contained in the message and a pattern must match it; the disk case needs a
    // pattern because the free megabytes differ between machines.
    expect(response.json().message).toMatch(message);
  });
});
