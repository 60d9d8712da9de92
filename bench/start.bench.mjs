// The service from the command to its first answer, and its memory at idle: the built JavaScript
// (`node server/dist/main.js`, what npm start runs) against the TypeScript sources through tsx, on each
// engine, on a database already migrated (a restart). Builds the service first when it changed.
//   npm run bench:start -w bench
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildChanged, SERVICE } from '../scripts/lib/build.mjs';
import { freePort } from '../scripts/lib/ports.mjs';
import { startThrowawayPostgres } from '../scripts/lib/postgres.mjs';
import { serviceEnv } from '../scripts/lib/service-env.mjs';
import { engines, median, round, rssMb } from './load.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const IDLE_MS = 3000;

const VARIANTS = {
  built: [path.join(ROOT, 'server/dist/main.js')],
  tsx: ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')],
};

/** One start: milliseconds from the spawn to the first answer, and the resident memory after a rest. */
async function startOnce(args, env) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...env, PORT: String(port) }, stdio: 'ignore' });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the service stopped (exit ${child.exitCode})`);
      const answered = await fetch(`http://127.0.0.1:${port}/api/health`).then(
        () => true,
        () => false,
      );
      if (answered) break;
      await sleep(5);
    }
    const firstAnswerMs = performance.now() - started;
    await sleep(IDLE_MS);
    return { firstAnswerMs, idleMb: rssMb(child.pid) };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

if (!buildChanged(ROOT, [SERVICE])) process.exit(1);
const rows = [];
for (const engine of engines()) {
  const cluster = engine === 'postgres' ? await startThrowawayPostgres() : null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-bench-start-'));
  const env = serviceEnv({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: cluster?.url ?? '',
    BACKUP_TIME: 'off',
    LOG_LEVEL: 'warn',
    ADMIN_PASSWORD: 'senha-do-bench-1',
  });
  try {
    // the first start creates and migrates the database; the measured ones find it ready
    await startOnce(VARIANTS.built, env);
    for (const [variant, args] of Object.entries(VARIANTS)) {
      const runs = [];
      for (let round_ = 0; round_ < ROUNDS; round_ += 1) runs.push(await startOnce(args, env));
      rows.push({
        engine,
        variant,
        'first answer ms (median)': round(median(runs.map((r) => r.firstAnswerMs))),
        'first answer ms (slowest)': round(Math.max(...runs.map((r) => r.firstAnswerMs))),
        'idle MB (median)': round(median(runs.map((r) => r.idleMb))),
      });
    }
  } finally {
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
console.table(rows);
