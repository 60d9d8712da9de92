// npm run bench:growth -w bench: growth.bench.ts on SQLite and on a throwaway PostgreSQL cluster (when its binaries
// are here; BENCH_ENGINES=sqlite picks one), one after the other.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { startThrowawayPostgres } from '../scripts/lib/postgres.mjs';
import { engines } from './load.mjs';

const script = path.join(import.meta.dirname, 'growth.bench.ts');
for (const engine of engines()) {
  const cluster = engine === 'postgres' ? await startThrowawayPostgres() : null;
  try {
    const env = { ...process.env, TEST_DATABASE_URL: cluster?.url ?? '' };
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { env, stdio: 'inherit' });
    if (run.status !== 0) process.exitCode = 1;
  } finally {
    cluster?.stop();
  }
}
