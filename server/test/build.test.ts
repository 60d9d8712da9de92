/*
 * Checks the service's build end to end, on a copy of the sources, so this checkout's own build
 * output is neither used nor changed. `beforeAll` makes the scratch copy and both tests share it:
 * the first builds there, runs the result as a separate process and calls it over HTTP. The second
 * reuses that build if it is still current, then edits a source, which leaves the copy out of
 * date.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, SERVICE, upToDate } from '../../scripts/lib/build.mjs';
import { freePort } from '../../scripts/lib/ports.mjs';
import { runningServicePid } from '../src/lib/pid-file.ts';
import { ENGINE, freshPostgresDatabase } from './helpers.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const PASSWORD = 'senha-do-admin-construido';

// A checkout of the service's sources in a scratch folder, sharing this one's installed dependencies.
let scratch: string;

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-build-'));
  // Matches the end of the path with either separator. Refusing the folder itself keeps `cpSync`
  // from descending into it, and without `dist` the copy starts unbuilt.
  const skip = (source: string) => !/[\\/](node_modules|dist)$/.test(source);
  for (const entry of ['package.json', 'package-lock.json', 'scripts', 'common', 'server']) {
    fs.cpSync(path.join(ROOT, entry), path.join(scratch, entry), { recursive: true, filter: skip });
  }
  fs.rmSync(path.join(scratch, 'server/test'), { recursive: true });
  for (const modules of ['node_modules', 'server/node_modules', 'common/node_modules']) {
    // A link can be made to a target that does not exist, hence the check first.
    if (fs.existsSync(path.join(ROOT, modules))) fs.symlinkSync(path.join(ROOT, modules), path.join(scratch, modules));
  }
});

// Removes the links themselves without following them, so the installed dependencies stay.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Starts the built service as production does, waits until it listens, and answers its address and an end. */
async function startBuilt(databaseUrl: string): Promise<{ base: string; stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = path.join(scratch, 'data');
  const child = spawn(process.execPath, [path.join(scratch, 'server/dist/main.js')], {
    cwd: scratch,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      ADMIN_PASSWORD: PASSWORD,
      BACKUP_TIME: 'off',
      LOG_LEVEL: 'warn',
      HEALTH_MIN_FREE_MB: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full one.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode !== null) return;
    // Listens before sending the signal, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  // Generous: the whole suite runs beside it, and a loaded machine starts slowly.
  const deadline = Date.now() + 60_000;
  // Ready means that the pid found through the data folder is this child's own; asked again every
  // 50 ms.
  while (runningServicePid(dataDir) !== child.pid) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`O serviço construído não iniciou:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { base: `http://127.0.0.1:${port}`, stop };
}

describe('the built service', () => {
  it(
    'builds into JavaScript, starts with plain Node on a free port and signs the administrator in',
    { timeout: 240_000 },
    async () => {
      expect(upToDate(scratch, SERVICE)).toBe(false);
      expect(build(scratch, SERVICE)).toBe(true);
      expect(upToDate(scratch, SERVICE)).toBe(true);
      const dist = path.join(scratch, 'server/dist');
      const files = fs.readdirSync(dist, { recursive: true }).map(String);
      expect(files.filter((file) => file.endsWith('.ts'))).toEqual([]);
      // Beside the code: the time-clock page's files, and the shared rules as a package the service finds.
      expect(files).toEqual(expect.arrayContaining(['modules/ponto/app/index.html', 'node_modules/@torva/common/produtos.js']));

      // The leg's engine: a SQLite file in the scratch data folder, or a new PostgreSQL database.
      const database = ENGINE === 'postgres' ? await freshPostgresDatabase() : null;
      const service = await startBuilt(database?.url ?? '');
      try {
        const login = await fetch(`${service.base}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ usuario: 'admin', senha: PASSWORD }),
        });
        expect(login.status).toBe(200);
        expect(await login.json()).toMatchObject({ token: expect.any(String), usuario: { usuario: 'admin' } });
        expect((await fetch(`${service.base}/api/health`)).status).toBe(200);
        expect(await (await fetch(`${service.base}/ponto`)).text()).toContain('<html');
      } finally {
        // Stops the service before dropping the database, so that its connections are closed by
        // then.
        await service.stop();
        await database?.drop();
      }
    },
  );

  it('is out of date when a source changes its content, not when a file is only touched', () => {
    const file = path.join(scratch, 'common/src/produtos.ts');
    // Lets this test run alone: it builds only when no current build is left from the test before.
    if (!upToDate(scratch, SERVICE)) expect(build(scratch, SERVICE)).toBe(true);
    // One minute ahead makes the source newer than the build, so a check that compared times alone
    // would answer false below.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(file, later, later);
    expect(upToDate(scratch, SERVICE)).toBe(true);
    // A comment changes the file's bytes but not what the code does, and that is enough to need a
    // new build.
    fs.appendFileSync(file, '\n// mudança\n');
    expect(upToDate(scratch, SERVICE)).toBe(false);
  });
});
