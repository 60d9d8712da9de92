// What the service benches share: the bench service in its own process (on SQLite or a throwaway PostgreSQL
// cluster), a bounded HTTP load over keep-alive connections on loopback, and the service's memory.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { postgresAvailable, startThrowawayPostgres } from '../scripts/lib/postgres.mjs';
import { serviceEnv } from '../scripts/lib/service-env.mjs';

const HERE = import.meta.dirname;
const ROOT = path.resolve(HERE, '..');

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};
export const round = (value, places = 1) => Number(value.toFixed(places));

/** The engines to measure: BENCH_ENGINES, else SQLite and, when its binaries are here, PostgreSQL. */
export function engines() {
  // "none" measures only the screens
  if (process.env.BENCH_ENGINES) return process.env.BENCH_ENGINES.split(',').filter((name) => name !== 'none');
  return postgresAvailable() ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** Resident memory of a process now, in MB (Linux). */
export function rssMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

/** Samples a process's memory every 20 ms until stopped; answers the highest value seen. */
export function watchMemory(pid) {
  let peak = rssMb(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 20);
  return () => {
    clearInterval(timer);
    return Math.max(peak, rssMb(pid));
  };
}

/** The bench service with `count` customers on the engine, in its own process so that the load does not share its thread. */
export async function startTargets(engine, count, { coldRounds } = {}) {
  const cluster = engine === 'postgres' ? await startThrowawayPostgres() : null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-bench-'));
  const script = path.join(HERE, 'clientes-service.mjs');
  // as npm start runs the service
  const env = serviceEnv({
    ...process.env,
    BENCH_CLIENTES: String(count),
    BENCH_DATABASE_URL: cluster?.url ?? '',
    BENCH_DATA_DIR: dataDir,
    ...(coldRounds === undefined ? {} : { BENCH_COLD_ROUNDS: String(coldRounds) }),
  });
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...env, BENCH_SEED_ONLY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (seeded.status !== 0) {
    cluster?.stop();
    throw new Error(`writing the bench customers failed (exit ${seeded.status})`);
  }
  // --expose-gc: the service sweeps what its own measurements left before it says it is ready
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  try {
    const ready = await new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the bench service stopped (exit ${code})`)));
      lines.once('line', (line) => resolve(JSON.parse(line)));
    });
    return {
      ...ready,
      engine,
      pid: child.pid,
      idle: rssMb(child.pid),
      stop: async () => {
        await new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGTERM');
        });
        cluster?.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    cluster?.stop();
    throw error;
  }
}

/** One request whose whole answer is read; resolves with its duration in milliseconds. */
export function request(agent, url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const sent = http.request(url, { method, agent, headers }, (response) => {
      if (response.statusCode >= 400) reject(new Error(`${method} ${url} answered ${response.statusCode}`));
      response.on('data', () => {});
      response.on('end', () => resolve(performance.now() - started));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * autocannon with `connections` keep-alive connections, for `seconds` after a one-second warm-up (bounded: loopback
 * only, at most that long), in a worker thread of its own so that two loads at once do not share one thread.
 */
export async function load(url, { headers = {}, connections, seconds }) {
  const run = (duration) => autocannon({ url, headers, connections, duration, workers: 1 });
  await run(1);
  const result = await run(seconds);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} failed answers, ${result.errors} errors`);
  return {
    median: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    requestsPerSecond: result.requests.total / result.duration,
    requests: result.requests.total,
  };
}

/** Runs `task` for every entry, `rounds` times over, interleaved; answers each entry's results in round order. */
export async function interleaved(rounds, entries, task) {
  const results = entries.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (const [index, entry] of entries.entries()) results[index].push(await task(entry));
  }
  return results;
}
