// npm run bench:auth -w bench: a light signed-in request (GET /api/auth/me) beside a bare Fastify hello route, at
// 10 connections, in interleaved rounds (medians), on SQLite and on PostgreSQL. Load only on loopback, bounded.
import { engines, interleaved, load, median, round, startTargets } from './load.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

console.log(`Light request benchmark (${new Date().toISOString()}), ${CONNECTIONS} connections, ${SECONDS} s × ${ROUNDS} rounds`);
for (const engine of engines()) {
  const target = await startTargets(engine, 100);
  try {
    const lines = [
      { name: 'GET /api/auth/me', url: `${target.serviceUrl}/api/auth/me`, headers: { authorization: `Bearer ${target.token}` } },
      { name: 'bare hello', url: `${target.bareUrl}/hello`, headers: {} },
    ];
    const results = await interleaved(ROUNDS, lines, (line) =>
      load(line.url, { headers: line.headers, connections: CONNECTIONS, seconds: SECONDS }),
    );
    const rows = {};
    for (const [i, line] of lines.entries()) {
      rows[line.name] = {
        'req/s': round(median(results[i].map((run) => run.requestsPerSecond))),
        'p99 ms': round(median(results[i].map((run) => run.p99)), 2),
      };
    }
    rows['GET /api/auth/me'].vsBare = round(rows['GET /api/auth/me']['req/s'] / rows['bare hello']['req/s'], 3);
    console.log(`\n${engine}:`);
    console.table(rows);
  } finally {
    await target.stop();
  }
}
