/*
 * Tests backups from creation to restore: archives are written by a running app, then opened,
 * counted, pruned, damaged and restored, and the result is compared with the live database and the
 * stored files. The same tests run on SQLite or PostgreSQL, and the helpers branch on `ENGINE` or
 * on the engine named in an archive's manifest. Apps are mostly shared by a whole `describe`
 * block, so some tests rely on what earlier ones left behind. A restore needs the service stopped,
 * hence the recurring order of stop, restore, start and then a new administrator.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import * as tar from 'tar';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { verifyArchive } from '../src/modules/backups/archive.ts';
import { addDays, parseWorkshopDateTime, workshopMoment } from '@torva/common/dates';
import { nextRunAfter } from '../src/modules/backups/backups.ts';
import { archivesToPrune } from '../src/modules/backups/retention.ts';
import { restoreArchive } from '../src/modules/backups/restore.ts';
import { restoreIntoPostgres } from '../src/modules/backups/postgres-tools.ts';
import { sqliteFile } from '../src/db/database.ts';
import { apiAs, attachFile, type Api } from './builders.ts';
import { createTestApp, ENGINE, json, type TestApp } from './helpers.ts';

type Caller = Api;
const callerOf = (t: TestApp, permissions: string[]) => apiAs(t.app, permissions);

/**
 * Returns the new customer's id. `ok` is given 201 as the expected status, so a failed creation
 * stops the test here and not in some later check.
 */
async function createCliente(admin: Caller, nome: string): Promise<number> {
  return (await admin.ok('POST', '/clientes', { nome_completo: nome, telefone: '(11) 3333-4444' }, 201)).id;
}

const attach = (t: TestApp, admin: Caller, ownerId: number, bytes: Buffer): Promise<number> =>
  attachFile(t.app, admin, { owner_type: 'ORCAMENTO', owner_id: ownerId }, 'projeto.pdf', bytes);

/**
 * Just enough to look like a PDF by its first and last lines. The text makes each file's bytes
 * different, so a test can tell which attachment came back.
 */
const pdf = (text: string) => Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`);

async function backupNow(admin: Caller): Promise<any> {
  return admin.ok('POST', '/backups', undefined, 201);
}

const archiveFile = (t: TestApp, nome: string) => path.join(t.config.backup.dir, nome);

/** Record counts of every table, from the live database. */
async function liveCounts(t: TestApp): Promise<Record<string, number>> {
  const tables = await t.app.db.introspection.getTables();
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    const row = await t.app.db
      .selectFrom(name as any)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL counts in 64-bit integers, which its driver hands over as strings. Converting
    // them lets the counts equal the numbers in a manifest.
    counts[name] = Number(row.n);
  }
  return counts;
}

/**
 * Folders made during the tests are collected here and removed together at the end, so a test may
 * use its extracted files without cleaning up after itself.
 */
const scratch: string[] = [];
function scratchDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-backup-test-'));
  scratch.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

/** Counts per table of a verified archive's database, read back from the archive itself. */
async function archivedCounts(file: string): Promise<Record<string, number>> {
  const dir = scratchDir();
  const manifest = await verifyArchive(file, dir);
  // Paths inside an archive are written with forward slashes; splitting and joining them gives a
  // path in the form of the current platform.
  const database = path.join(dir, ...manifest.database!.path.split('/'));
  if (manifest.engine === 'sqlite') {
    const db = new SQLite(database, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // Names starting with `sqlite_` belong to SQLite's own bookkeeping and are left out, so that
      // the tables match those of the live count.
      const names = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
      return Object.fromEntries(
        names.map((name) => [name, db.prepare(`SELECT count(*) FROM "${name}"`).pluck().get() as number]),
      );
    } finally {
      db.close();
    }
  }
  // PostgreSQL: the dump is restored into a database of its own and counted there.
  return inScratchDatabase(async (url) => {
    // The last argument is SQL that runs along with the load. Nothing extra is wanted here, so it
    // is a statement without effect.
    await restoreIntoPostgres(url, database, manifest.pg_schema ?? 'public', 'SELECT 1;');
    const rows = await everyRow(url);
    return Object.fromEntries(Object.entries(rows).map(([table, records]) => [table, records.length]));
  });
}

/** Runs `use` on an empty PostgreSQL database of its own, dropped afterwards. */
async function inScratchDatabase<T>(use: (url: string) => Promise<T>): Promise<T> {
  // The slice skips the leading `0.` of the random fraction and keeps up to eight hexadecimal
  // digits. They are valid in an unquoted name, which matters because a database name cannot be
  // passed as a query parameter.
  const name = `torva_check_${Math.random().toString(16).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(process.env.TEST_DATABASE_URL!);
  // Only the database name changes; host, user and options stay those of the test server. The
  // `admin` client remains on the original database, since PostgreSQL refuses to drop the one a
  // session is connected to.
  url.pathname = `/${name}`;
  try {
    return await use(url.toString());
  } finally {
    // `FORCE` ends connections that are still open, for example after a failed test, which would
    // otherwise block the drop.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

/** Every row of every table, as sorted JSON texts, read straight from the database (the service stopped). */
async function everyRow(databaseUrl: string): Promise<Record<string, string[]>> {
  const tables: Record<string, string[]> = {};
  // Neither engine promises an order without `ORDER BY`, so the texts are sorted. Two reads of the
  // same data are then equal, and any changed, missing or added row shows up as a difference.
  const rowsOf = (records: unknown[]) => records.map((record) => JSON.stringify(record)).sort();
  if (ENGINE === 'sqlite') {
    const db = new SQLite(sqliteFile(databaseUrl), { readonly: true });
    try {
      const names = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
      for (const name of names) tables[name] = rowsOf(db.prepare(`SELECT * FROM "${name}"`).all());
      return tables;
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // Limited to the schema the connection works in, which keeps PostgreSQL's own catalog tables
    // out of the result.
    const { rows } = await client.query<{ tablename: string }>(
      'SELECT tablename FROM pg_tables WHERE schemaname = current_schema()',
    );
    for (const { tablename } of rows) tables[tablename] = rowsOf((await client.query(`SELECT * FROM "${tablename}"`)).rows);
    return tables;
  } finally {
    await client.end();
  }
}

/** Damages the database part of an extracted archive and makes its manifest match again. */
function damageDatabase(dir: string, how: 'cut' | 'header'): void {
  const manifestFile = path.join(dir, 'manifest.json');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  const file = path.join(dir, ...manifest.database.path.split('/'));
  const bytes = fs.readFileSync(file);
  // Byte 6 of a custom-format dump's header is its minor format version: 99 is what an older
  // pg_restore meets in a dump of a newer PostgreSQL.
  if (how === 'header') bytes[6] = 99;
  // `cut` keeps the first half, rounded down: of 1001 bytes, 500 remain. `header` keeps the length
  // and differs in a single byte.
  const damaged = how === 'cut' ? bytes.subarray(0, Math.floor(bytes.length / 2)) : bytes;
  fs.writeFileSync(file, damaged);
  manifest.database.size = damaged.length;
  manifest.database.sha256 = createHash('sha256').update(damaged).digest('hex');
  fs.writeFileSync(manifestFile, JSON.stringify(manifest));
}

describe('backup now, the list and the download', () => {
  let t: TestApp;
  let admin: Caller;
  beforeAll(async () => {
    t = await createTestApp();
    admin = await callerOf(t, ['ADMIN']);
  });
  afterAll(() => t.close());

  it('writes an archive of every table and stored file, listed with its counts and downloaded as it is', async () => {
    const clienteId = await createCliente(admin, 'MARIA BACKUP');
    const orcamento = await admin.ok('POST', '/orcamentos', { cliente_id: clienteId }, 201);
    await attach(t, admin, orcamento.id, pdf('anexo do backup'));

    const created = await backupNow(admin);
    // Counted after the backup; the two agree because nothing writes to this app in between.
    const live = await liveCounts(t);
    expect(created).toMatchObject({ legivel: true, origem: 'MANUAL', com_banco: true, total_arquivos: 1 });
    // Every table the database holds, found through its catalog, with its count.
    expect(Object.fromEntries(created.registros.map((r: any) => [r.tabela, r.quantidade]))).toEqual(live);
    // The total must be the sum over the tables: with counts of 3, 0 and 5 it would be 8.
    expect(created.total_registros).toBe(Object.values(live).reduce((a, b) => a + b, 0));
    // The name carries the moment in UTC, marked by the `Z`, whereas `criado_em` below gives it
    // with an offset from UTC.
    expect(created.nome).toMatch(/^torva-backup-\d{8}T\d{6}Z\.tar\.gz$/);
    expect(created.criado_em).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);

    const file = archiveFile(t, created.nome);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(await archivedCounts(file)).toEqual(live);
    // Any tar tool reads it: the manifest comes first.
    const entries: string[] = [];
    await tar.t({ file, onReadEntry: (entry) => void entries.push(entry.path) });
    // Having the manifest first lets a reader learn what the archive holds without unpacking the
    // rest.
    expect(entries[0]).toBe('manifest.json');
    expect(entries.filter((entry) => entry.startsWith('files/'))).toHaveLength(1);

    const listing = await admin.ok('GET', '/backups');
    expect(listing).toMatchObject({ ultima_falha: null, atrasado: false, em_andamento: false, pasta: t.config.backup.dir });
    // Expects exactly one archive, so this test has to come before the others in the block that
    // might make one.
    expect(listing.backups).toEqual([created]);

    const download = await admin.call('GET', `/backups/${created.nome}/download`);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-disposition']).toContain(`attachment; filename="${created.nome}"`);
    const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    expect(digest(download.rawPayload)).toBe(digest(fs.readFileSync(file)));
  });

  // The encoded slashes reach the route as part of the name and not as folders. Names that fit no
  // archive get 404, the same as a missing one; the last row is 97 characters long, 90 letters
  // plus the 7 of `.tar.gz`, and is refused for its length with 400.
  it.each([
    ['a name outside the folder', '..%2F..%2Ftorva.sqlite', 404],
    ['the database file', 'torva.sqlite', 404],
    ['an archive that does not exist', 'torva-backup-20200101T000000Z.tar.gz', 404],
    ['a name too long', `${'a'.repeat(90)}.tar.gz`, 400],
  ])('refuses to download %s', async (_case, nome, status) => {
    fs.writeFileSync(path.join(t.config.dataDir, 'segredo.txt'), 'x');
    const response = await admin.call('GET', `/backups/${nome}/download`);
    expect(response.statusCode).toBe(status);
    // The answer holds a message and no other field, such as a path or a stack trace.
    expect(Object.keys(json(response))).toEqual(['message']);
  });

  it('answers only administrators, whatever else an account holds', async () => {
    const manager = await callerOf(t, ['usuarios.ver', 'usuarios.editar', 'permissoes.gerenciar', 'configuracoes.ver']);
    // Uses the archive left by the first test of this block, so that the download is refused for
    // lack of permission and not because the file is missing.
    const [archive] = (await admin.ok('GET', '/backups')).backups;
    for (const [method, url] of [
      ['GET', '/backups'],
      ['POST', '/backups'],
      ['GET', `/backups/${archive.nome}/download`],
    ] as const) {
      expect((await manager.call(method, url)).statusCode, `${method} ${url}`).toBe(403);
    }
  });

  it('shows a failed backup as a warning with its reason, until one succeeds', async () => {
    const blocked = await createTestApp({ BACKUP_DIR: '' });
    try {
      const owner = await callerOf(blocked, ['ADMIN']);
      // The backup folder's place is taken by a plain file: nothing can be written there.
      fs.mkdirSync(path.dirname(blocked.config.backup.dir), { recursive: true });
      fs.writeFileSync(blocked.config.backup.dir, 'not a folder');
      const failed = await owner.call('POST', '/backups');
      expect(failed.statusCode).toBe(500);
      expect(json(failed).message).toMatch(/^O backup falhou: /);
      const listing = await owner.ok('GET', '/backups');
      // The warning stays readable from the list, so an administrator who did not start the backup
      // learns of the failure as well.
      expect(listing.ultima_falha).toEqual({ em: expect.stringMatching(/[+-]\d{2}:\d{2}$/), mensagem: expect.any(String) });

      // With the plain file gone the folder can be created, and the next success has to clear the
      // warning.
      fs.rmSync(blocked.config.backup.dir);
      await backupNow(owner);
      expect((await owner.ok('GET', '/backups')).ultima_falha).toBeNull();
    } finally {
      await blocked.close();
    }
  });
});

describe('leftovers of a backup cut short', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  /** What a backup killed half-way leaves: its staging folder with the database copy, and a partial archive. */
  function leaveLeftovers(): void {
    const staging = path.join(t.config.backup.dir, '.preparando-AbC123', 'database');
    fs.mkdirSync(staging, { recursive: true });
    fs.writeFileSync(path.join(staging, 'torva.sqlite'), Buffer.alloc(64 * 1024));
    fs.writeFileSync(path.join(t.config.backup.dir, '.parcial-torva-backup-20261224T050000Z.tar.gz'), 'incompleto');
  }
  // Unfinished work has names that begin with a dot, while finished archives do not, so this tells
  // the two apart.
  const leftovers = () => fs.readdirSync(t.config.backup.dir).filter((name) => name.startsWith('.'));

  it('removes them before a backup on demand, which then succeeds', async () => {
    leaveLeftovers();
    const created = await backupNow(await callerOf(t, ['ADMIN']));
    // The complete archive must be the survivor: the sweep takes the dotted leftovers and leaves
    // the one just made.
    expect(leftovers()).toEqual([]);
    expect(fs.readdirSync(t.config.backup.dir)).toContain(created.nome);
  });

  it('removes them at start, with the automatic backups off too', async () => {
    await t.stop();
    // Placed while the service is down, as after a crash, so that only the next start can find
    // them.
    leaveLeftovers();
    await t.start();
    // Start-up does not wait for the clean-up, so the folder is polled and not checked once.
    await expect.poll(leftovers, { timeout: 5_000 }).toEqual([]);
  });
});

describe('a snapshot while 20 clients write', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it(
    'is consistent: the copy passes its integrity check and holds exactly the counts of its manifest',
    { timeout: 90_000 },
    async () => {
      const admin = await callerOf(t, ['ADMIN']);
      const writers = await Promise.all(Array.from({ length: 20 }, () => callerOf(t, ['clientes.criar', 'orcamentos.criar'])));
      let writing = true;
      let written = 0;
      // Each writer loops until `writing` turns false. They share `written`, which is not at risk,
      // because JavaScript runs the increment without interruption between two awaits.
      const work = writers.map(async (writer, n) => {
        while (writing) {
          const id = await createCliente(writer, `CLIENTE ${n} ${written}`);
          await writer.ok('POST', '/orcamentos', { cliente_id: id }, 201);
          written += 1;
        }
      });
      // Waits for 40 finished pairs, so the backups start while the writers are well under way and
      // not on a nearly empty database.
      while (written < 40) await new Promise((resolve) => setTimeout(resolve, 10));
      // Each is checked before the next: retention keeps only the newest of a day.
      for (let n = 0; n < 2; n += 1) {
        const created = await backupNow(admin);
        const manifestCounts = Object.fromEntries(created.registros.map((r: any) => [r.tabela, r.quantidade]));
        expect(await archivedCounts(archiveFile(t, created.nome))).toEqual(manifestCounts);
        // Each writer stores a customer, then its quote: a consistent snapshot has at most one unpaired customer per writer.
        expect(manifestCounts.orcamentos).toBeLessThanOrEqual(manifestCounts.clientes);
        expect(manifestCounts.clientes - manifestCounts.orcamentos).toBeLessThanOrEqual(20);
      }
      // Has to come before the wait below, because the loops end only once they see the flag;
      // otherwise that wait would never finish.
      writing = false;
      await Promise.all(work);
    },
  );
});

describe('retention', () => {
  // In the last row, d1 is a Monday, d2 the Sunday before it, d8 the Monday that opens d2's week
  // and d9 the Sunday before that. One daily archive keeps d1-late. Three weeks keep the newest of
  // each: d1-late again, d2, and d9. d8 goes because d2 is newer in the same week.
  it.each([
    ['keeps the newest of each day, and the newest archive even when told to keep none', 0, 0, ['d1-late']],
    ['keeps one per day for the days asked', 2, 0, ['d1-late', 'd2']],
    ['adds the newest of each week (weeks start on Monday)', 1, 3, ['d1-late', 'd2', 'd9']],
  ])('%s', (_case, daily, weekly, kept) => {
    // Monday 7 December 2026, and the days before it, on the workshop's clock.
    const at = (day: number, hour: number) => workshopMoment(addDays('2026-12-08', -day), `${hour}:00`);
    const archives = [
      { name: 'd1-early', createdAt: at(1, 2) },
      { name: 'd1-late', createdAt: at(1, 15) },
      { name: 'd2', createdAt: at(2, 2) },
      { name: 'd8', createdAt: at(8, 2) },
      { name: 'd9', createdAt: at(9, 2) },
    ];
    // The current moment lies two days after d1, so none of the archives belongs to today. Those
    // of the current day are kept whatever the numbers say and would hide the effect of the two
    // counts.
    const pruned = archivesToPrune(archives, daily, weekly, workshopMoment('2026-12-09', '12:00'));
    expect(archives.map((a) => a.name).filter((name) => !pruned.includes(name))).toEqual(kept);
  });

  it('keeps every archive of the current day, whatever the counts', () => {
    const archives = [
      { name: 'manha', createdAt: workshopMoment('2026-12-07', '09:00') },
      { name: 'tarde', createdAt: workshopMoment('2026-12-07', '15:00') },
      { name: 'ontem', createdAt: workshopMoment('2026-12-06', '02:00') },
    ];
    // During the day both of its archives stay although the counts are zero, and yesterday's goes.
    expect(archivesToPrune(archives, 0, 0, workshopMoment('2026-12-07', '16:00'))).toEqual(['ontem']);
    // Once that day is over its protection ends: the morning archive goes too, and the afternoon
    // one stays as the newest of all.
    expect(archivesToPrune(archives, 0, 0, workshopMoment('2026-12-08', '02:00'))).toEqual(['manha', 'ontem']);
  });

  it('over a month of daily backups keeps the last 7 days and the newest of the last 4 weeks', { timeout: 120_000 }, async () => {
    // The workshop's clock: its days decide what retention keeps.
    const at = (day: number, time: string) => workshopMoment(addDays('2026-11-01', day - 1), time);
    let now = at(1, '02:00');
    // The app asks this function for the time, so assigning `now` moves its calendar. A month
    // passes without faking the global clock or waiting.
    const t = await createTestApp({}, { clock: () => now });
    try {
      const admin = await callerOf(t, ['ADMIN']);
      fs.mkdirSync(t.config.backup.dir, { recursive: true });
      // A damaged archive is listed as unreadable and never removed by retention.
      fs.writeFileSync(archiveFile(t, 'torva-backup-20261101T000000Z.tar.gz'), 'danificado');
      for (let day = 1; day <= 31; day += 1) {
        now = at(day, '02:00');
        // Calls the backup service directly, as a scheduled run, so that pruning happens after
        // each simulated day as it would in real use.
        await t.app.backups.run('AUTOMATICO');
        if (day === 30) {
          // A second backup the same day: the day keeps its newest.
          now = at(day, '16:30');
          await backupNow(admin);
        }
      }
      const listing = await admin.ok('GET', '/backups');
      const days = listing.backups.filter((b: any) => b.legivel).map((b: any) => b.criado_em.slice(0, 16));
      // The last seven days are days 25 to 31 of the loop. The newest archives of the last two
      // weeks are among them already, and the two weeks before those add their Sundays, days 22
      // and 15. Day 8 would belong to a fifth week and is gone. Day 30 shows its 16:30 archive,
      // not the one from 02:00.
      expect(days).toEqual([
        '2026-12-01T02:00',
        '2026-11-30T16:30',
        '2026-11-29T02:00',
        '2026-11-28T02:00',
        '2026-11-27T02:00',
        '2026-11-26T02:00',
        '2026-11-25T02:00',
        '2026-11-22T02:00',
        '2026-11-15T02:00',
      ]);
      expect(listing.backups.filter((b: any) => !b.legivel).map((b: any) => b.nome)).toEqual([
        'torva-backup-20261101T000000Z.tar.gz',
      ]);
    } finally {
      await t.close();
    }
  });
});

describe('the daily schedule', () => {
  it.each([
    ['before the time: today', '2026-12-07T01:59', '2026-12-07T02:00'],
    ['at the time: tomorrow', '2026-12-07T02:00', '2026-12-08T02:00'],
    ['late at night: tomorrow', '2026-12-31T23:00', '2027-01-01T02:00'],
  ])('runs next %s, on the workshop clock', (_case, now, next) => {
    // The next run lies strictly after the given moment. At exactly 02:00 the answer is tomorrow,
    // so a run that has just started does not schedule itself again, and the last row carries the
    // step over the end of a year.
    expect(nextRunAfter(parseWorkshopDateTime(now)!, '02:00')).toEqual(parseWorkshopDateTime(next));
  });

  it('backs up at start when there is no archive of the last day, and not again at the next start', async () => {
    const t = await createTestApp({ BACKUP_TIME: '02:00' });
    try {
      // The manifest is optional because an unreadable archive is listed without one.
      const names = async () => (await t.app.backups.list()).map((archive) => [archive.name, archive.manifest?.trigger]);
      // The start-up backup runs in the background, so the list is polled until it appears.
      await expect.poll(names, { timeout: 15_000 }).toHaveLength(1);
      expect((await names())[0]![1]).toBe('AUTOMATICO');
      await t.stop();
      await t.start();
      // An unwanted second backup would also start in the background, so it is given time to show
      // before the checks.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(t.app.backups.inProgress).toBe(false);
      expect(await names()).toHaveLength(1);
    } finally {
      await t.close();
    }
  });

  it('takes no start-up backup when the service closes while the folder is still being read', async () => {
    const t = await createTestApp({ BACKUP_TIME: '02:00' });
    try {
      // ready() has just begun the start-up backup in the background; it is still reading the folder.
      await t.stop();
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Closing during start-up is a normal stop: it must leave neither an archive nor a failure
      // warning behind.
      expect(t.app.backups.lastFailure).toBeNull();
      expect(t.app.backups.inProgress).toBe(false);
      expect(await t.app.backups.list()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('restore', () => {
  let t: TestApp;
  let admin: Caller;
  const printed: string[] = [];
  const print = (line: string) => void printed.push(line);
  beforeAll(async () => {
    t = await createTestApp();
    admin = await callerOf(t, ['ADMIN']);
  });
  afterAll(() => t.close());
  // Emptied in place, because `print` holds on to this same array; the next test then sees its own
  // lines and no others.
  afterEach(() => {
    printed.length = 0;
  });

  // Lists the folders that hold data replaced by a restore. Comparing the list before and after
  // shows whether a refused restore got as far as moving anything.
  const setAside = () => fs.readdirSync(t.config.dataDir).filter((name) => name.startsWith('antes-da-restauracao-'));

  /** Rewrites an archive with `change` applied to its extracted entries. */
  async function tampered(nome: string, change: (dir: string) => void): Promise<string> {
    const dir = scratchDir();
    await verifyArchive(archiveFile(t, nome), dir);
    change(dir);
    const file = path.join(scratchDir(), 'alterado.tar.gz');
    const entries = ['manifest.json', ...fs.readdirSync(path.join(dir, 'database')).map((f) => `database/${f}`)];
    if (fs.existsSync(path.join(dir, 'files'))) entries.push(...fs.readdirSync(path.join(dir, 'files')).map((f) => `files/${f}`));
    await tar.c({ file, cwd: dir, gzip: true }, entries);
    return file;
  }

  // Damages the compressed file from the outside, without unpacking it. The original in the backup
  // folder stays intact, since the altered bytes go to a copy.
  function damaged(nome: string, how: 'byte' | 'cut'): string {
    const bytes = fs.readFileSync(archiveFile(t, nome));
    const file = path.join(scratchDir(), `${how}.tar.gz`);
    // XOR with 0xff turns over all eight bits, so the byte is sure to change: 0x1f becomes 0xe0.
    if (how === 'byte') bytes[Math.floor(bytes.length / 2)]! ^= 0xff;
    fs.writeFileSync(file, how === 'cut' ? bytes.subarray(0, Math.floor(bytes.length * 0.7)) : bytes);
    return file;
  }

  it('brings back customers, quotes and their files deleted after the backup, keeping the data it replaced', async () => {
    const clienteId = await createCliente(admin, 'JOÃO RESTAURADO');
    const orcamento = await admin.ok('POST', '/orcamentos', { cliente_id: clienteId }, 201);
    const bytes = pdf('projeto da cozinha');
    const arquivoId = await attach(t, admin, orcamento.id, bytes);
    const created = await backupNow(admin);

    await admin.ok('DELETE', `/orcamentos/${orcamento.id}`);
    await admin.ok('DELETE', `/clientes/${clienteId}`);
    expect((await admin.call('GET', `/arquivos/${arquivoId}/blob`)).statusCode).toBe(404);
    // Created after the backup, so the restore has to make this customer disappear while its
    // attachment turns up in the folder set aside.
    const laterId = await createCliente(admin, 'DEPOIS DO BACKUP');
    const later = await admin.ok('POST', '/orcamentos', { cliente_id: laterId }, 201);
    await attach(t, admin, later.id, pdf('anexo posterior'));

    await t.stop();
    await restoreArchive(t.config, archiveFile(t, created.nome), print, new Date());
    await t.start();
    // The restore replaced the accounts and sessions along with everything else, so the earlier
    // sign-in cannot be relied on and a new administrator is created.
    admin = await callerOf(t, ['ADMIN']);

    expect((await admin.ok('GET', `/clientes/${clienteId}`)).nome_completo).toBe('JOÃO RESTAURADO');
    expect((await admin.ok('GET', `/orcamentos/${orcamento.id}`)).cliente_id).toBe(clienteId);
    const blob = await admin.call('GET', `/arquivos/${arquivoId}/blob`);
    expect(blob.statusCode).toBe(200);
    expect(blob.rawPayload).toEqual(bytes);
    expect((await admin.call('GET', `/clientes/${laterId}`)).statusCode).toBe(404);

    expect(printed.join('\n')).toMatch(/verificado/);
    expect(printed.join('\n')).toContain('clientes: ');
    // One file, because this is the first test of the block and the archive was made when a single
    // attachment existed.
    expect(printed.join('\n')).toContain('Arquivos anexados restaurados: 1.');
    // The folder is taken from the printed text, which also proves that the operator is told where
    // the old data went.
    const aside = /guardados em: (.+)$/m.exec(printed.join('\n'))![1]!;
    // What was in use before is kept, never deleted.
    const database = ENGINE === 'sqlite' ? 'torva.sqlite' : 'torva.pgdump';
    expect(fs.readdirSync(aside)).toEqual(expect.arrayContaining(['files', database]));
    // Every record and password hash: for the service's user only, like the archives.
    expect(fs.statSync(path.join(aside, database)).mode & 0o777).toBe(0o600);
    // The file found here must be the one attached after the backup, which exists nowhere in the
    // restored data.
    const [laterFile] = fs.readdirSync(path.join(aside, 'files'));
    expect(fs.readFileSync(path.join(aside, 'files', laterFile!))).toEqual(pdf('anexo posterior'));
  });

  // Damage to the compressed data may surface as a failure to unpack or as a mismatch with the
  // manifest, depending on where it falls, so either message is accepted.
  it.each([
    ['a flipped byte', (nome: string) => damaged(nome, 'byte'), /corrompido|não confere/],
    ['a cut-short file', (nome: string) => damaged(nome, 'cut'), /corrompido|não confere/],
    [
      'a plain file that is no archive',
      () => {
        const file = path.join(scratchDir(), 'nada.tar.gz');
        fs.writeFileSync(file, 'isto não é um backup');
        return file;
      },
      /corrompido|não é um backup/,
    ],
  ])('refuses %s with a clear message and leaves the data as it was', async (_case, make, message) => {
    const clienteId = await createCliente(admin, 'FICA COMO ESTÁ');
    const created = await backupNow(admin);
    const file = await make(created.nome);
    // Compared with its earlier state and not with an empty list, because the successful restore
    // above already left a folder there.
    const before = setAside();
    await t.stop();
    try {
      await expect(restoreArchive(t.config, file, print, new Date())).rejects.toThrow(message);
      expect(setAside()).toEqual(before);
      // The working folder of the refused restore must be gone as well, or each failed try would
      // leave a copy of the data behind.
      expect(fs.readdirSync(t.config.dataDir).filter((name) => name.startsWith('.restauracao-'))).toEqual([]);
    } finally {
      await t.start();
    }
    admin = await callerOf(t, ['ADMIN']);
    expect((await admin.ok('GET', `/clientes/${clienteId}`)).nome_completo).toBe('FICA COMO ESTÁ');
  });

  it.each([
    [
      'a file changed inside the archive',
      (dir: string) => {
        // Only the stored file changes and the manifest keeps the old checksum, so verification
        // has to notice the difference and name the file.
        const [name] = fs.readdirSync(path.join(dir, 'files'));
        fs.writeFileSync(path.join(dir, 'files', name!), pdf('outro conteúdo'));
      },
      /não confere com o seu manifesto: soma de verificação diferente: files\//,
    ],
    [
      'an archive from a newer schema',
      (dir: string) => {
        const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
        // The list of migrations and the version are changed together, so the manifest agrees with
        // itself. It is refused because this program does not know the migration: it could not
        // work with a database from a later schema.
        manifest.schema.migrations.push('29991231_9999_futuro');
        manifest.schema.version = '29991231_9999_futuro';
        fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
      },
      /versão mais nova do sistema \(esquema 29991231_9999_futuro\).*Nada foi alterado/,
    ],
  ])('refuses %s, changing nothing', async (_case, change, message) => {
    const clienteId = await createCliente(admin, 'INTOCADO');
    const orcamento = await admin.ok('POST', '/orcamentos', { cliente_id: clienteId }, 201);
    await attach(t, admin, orcamento.id, pdf('anexo'));
    const created = await backupNow(admin);
    const file = await tampered(created.nome, change);
    const before = setAside();
    await t.stop();
    try {
      await expect(restoreArchive(t.config, file, print, new Date())).rejects.toThrow(message);
      expect(setAside()).toEqual(before);
    } finally {
      await t.start();
    }
    admin = await callerOf(t, ['ADMIN']);
    expect((await admin.ok('GET', `/clientes/${clienteId}`)).nome_completo).toBe('INTOCADO');
  });

  it.each([
    ['cut in half', 'cut', /end of file/],
    ['with byte 6 of its header set to 99', 'header', /unsupported version \(1\.99\) in file header/],
  ] as const)(
    'refuses a database part %s, its manifest matching, with every table and row as it was',
    async (_case, how, pgDetail) => {
      await createCliente(admin, 'NÃO SOME');
      const created = await backupNow(admin);
      const file = await tampered(created.nome, (dir) => damageDatabase(dir, how));
      const before = setAside();
      await t.stop();
      try {
        // Read while the service is stopped, so nothing else writes and any difference found later
        // comes from the restore.
        const rows = await everyRow(t.config.databaseUrl);
        // Guards the comparison below: if the read returned no tables, two empty results would be
        // equal and prove nothing.
        expect(Object.keys(rows).length).toBeGreaterThan(30);
        // The promise is kept so that PostgreSQL's branch can check two patterns against the same
        // error; the restore itself runs once.
        const refusal = restoreArchive(t.config, file, print, new Date());
        if (ENGINE === 'sqlite')
          await expect(refusal).rejects.toThrow(/^O banco do backup está danificado .*Nada foi alterado\.$/);
        else {
          await expect(refusal).rejects.toThrow(
            /^A restauração falhou: o banco do backup não pôde ser lido .*Nada foi alterado\.$/,
          );
          await expect(refusal).rejects.toThrow(pgDetail);
        }
        expect(await everyRow(t.config.databaseUrl)).toEqual(rows);
        expect(setAside()).toEqual(before);
        // The report on the archive and its counts has not begun either, so nobody reads a success
        // line before the refusal.
        expect(printed).toEqual([]);
      } finally {
        await t.start();
      }
      admin = await callerOf(t, ['ADMIN']);
    },
  );

  it('refuses while the service is running on the data folder', async () => {
    // Takes an archive left by the earlier tests of this block. It has to be a good one, so that
    // the running service is the reason for the refusal.
    const [archive] = (await admin.ok('GET', '/backups')).backups;
    // A live process holds the folder (the test runner's parent stands in for the service).
    fs.writeFileSync(path.join(t.config.dataDir, 'torva.pid'), `${process.ppid}\n`);
    try {
      await expect(restoreArchive(t.config, archiveFile(t, archive.nome), print, new Date())).rejects.toThrow(
        /O serviço está em execução/,
      );
    } finally {
      // Removed even when the check fails, since the file would make the data folder look occupied
      // to anything that came after.
      fs.rmSync(path.join(t.config.dataDir, 'torva.pid'));
    }
  });
});

describe.runIf(ENGINE === 'postgres')('loading a dump into PostgreSQL', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it.each(['cut', 'header'] as const)('commits nothing, its preamble included, when the dump fails to read (%s)', async (how) => {
    const created = await t.app.backups.run('MANUAL');
    const dir = scratchDir();
    await verifyArchive(archiveFile(t, created.name), dir);
    // The damage follows the verification on purpose: the archive is sound when extracted, and the
    // dump is spoiled just before it is loaded.
    damageDatabase(dir, how);
    const dump = path.join(dir, 'database', 'torva.pgdump');
    await inScratchDatabase(async (url) => {
      // The preamble creates and fills a table, statements that would succeed by themselves. They
      // must be undone when the dump cannot be read, which requires preamble and dump to share one
      // transaction.
      await expect(
        restoreIntoPostgres(url, dump, 'public', 'CREATE TABLE marca (id integer); INSERT INTO marca VALUES (1);'),
      ).rejects.toThrow(/pg_restore: error: /);
      // An empty object means that there is no table at all. Had the table been created but left
      // without rows, the result would be `marca` with an empty list, and the check would fail.
      expect(await everyRow(url)).toEqual({});
    });
  });
});
