// npm test: every suite of the project, each closing with a plain "N passed, N failed" line.
//   npm test                 all suites
//   npm test -- server e2e   only the named ones (common, server, client, e2e)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build, CLIENT } from './lib/build.mjs';
import { ensureDependencies, ROOT, run } from './lib/deps.mjs';
import { postgresAvailable, startThrowawayPostgres } from './lib/postgres.mjs';

/**
 * Holds the JSON reports through which the suites hand back their counts. Vitest is told the path
 * in vitestSuite, and the browser run's e2e.json is read from here too.
 */
const OUTPUT = path.join(ROOT, '.test-output');
const wanted = new Set(process.argv.slice(2));
/**
 * With no names given, everything runs. Names select groups, not result lines: "server" covers
 * both server-sqlite and server-postgres.
 */
const want = (name) => wanted.size === 0 || wanted.has(name);
const requirePostgres = process.env.CI === 'true' || process.env.REQUIRE_POSTGRES === '1';
// Another Node line's run (CI) names its suites apart: "server-sqlite-node22".
const suffix = process.env.TORVA_TEST_SUFFIX ? `-${process.env.TORVA_TEST_SUFFIX}` : '';

ensureDependencies();
console.log(`Node.js ${process.version}`);
// Emptied before any suite starts, so that a suite that dies before writing its report cannot be
// credited with the counts of an earlier run.
fs.rmSync(OUTPUT, { recursive: true, force: true });
fs.mkdirSync(OUTPUT, { recursive: true });

const results = [];
let failedToRun = false;

/** Runs a command with its output buffered, so that parallel suites print one after another. */
function runBuffered(label, command, args, options) {
  // Resolves with the exit code even when the command fails, so one failing suite does not cut
  // short the others in Promise.all. It waits for close rather than exit, because output may still
  // be in the pipes at exit. A child ended by a signal has a null code, which becomes 1.
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      console.log(`\n===== ${label} =====\n${output}`);
      resolve(code ?? 1);
    });
  });
}

/**
 * Returns null when the report is missing or is not valid JSON, which record reads as a suite that
 * did not finish.
 */
function vitestCounts(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + report.numTodoTests,
    };
  } catch {
    return null;
  }
}

function record(suite, code, counts) {
  const name = `${suite}${suffix}`;
  if (!counts) {
    failedToRun = true;
    console.log(`${name}: 0 passed, 1 failed (the suite did not run to the end, exit ${code})`);
    results.push({ name, passed: 0, failed: 1, skipped: 0 });
    return;
  }
  // A runner can exit with an error although no test failed, for instance on an error outside the
  // tests. With exit 1 and 120 passed, 0 failed, the line becomes 120 passed, 1 failed.
  if (code !== 0 && counts.failed === 0) {
    failedToRun = true;
    counts = { ...counts, failed: 1 };
  }
  results.push({ name, ...counts });
}

async function vitestSuite(name, workspace, env = {}) {
  const file = path.join(OUTPUT, `${name}.json`);
  const code = await runBuffered(
    name,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`],
    {
      cwd: path.join(ROOT, workspace),
      env: { ...process.env, ...env },
    },
  );
  record(name, code, vitestCounts(file));
}

/**
 * Uses the database in TEST_DATABASE_URL if there is one, else starts a cluster of its own.
 * Without server binaries the leg is only announced as skipped, unless requirePostgres turns that
 * into a failure.
 */
async function serverPostgres() {
  let url = process.env.TEST_DATABASE_URL;
  let cluster;
  if (!url) {
    if (!postgresAvailable()) {
      const message = 'server-postgres: skipped: PostgreSQL server binaries not found (install the Debian package "postgresql")';
      if (requirePostgres) {
        console.log(`${message}; CI requires this leg.`);
        results.push({ name: `server-postgres${suffix}`, passed: 0, failed: 1, skipped: 0 });
        failedToRun = true;
      } else {
        console.log(message);
      }
      return;
    }
    cluster = await startThrowawayPostgres();
    url = cluster.url;
  }
  // Stops only a cluster started here, even if the suite throws; for a database given by address,
  // cluster is undefined and nothing is stopped.
  try {
    await vitestSuite('server-postgres', 'server', { TEST_DATABASE_URL: url });
  } finally {
    cluster?.stop();
  }
}

/**
 * Each call starts its suite at once, so these run in parallel and results are listed in the order
 * they finish.
 */
const unitSuites = [];
if (want('server')) unitSuites.push(vitestSuite('server-sqlite', 'server', { TEST_DATABASE_URL: '' }), serverPostgres());
if (want('common')) unitSuites.push(vitestSuite('common', 'common'));
if (want('client')) unitSuites.push(vitestSuite('client', 'client'));
await Promise.all(unitSuites);

// The client is built (and stamped, so npm start finds it current) before every browser run.
if (want('e2e')) {
  const { findChromiumPath } = await import('./lib/chromium.mjs');
  if (!findChromiumPath()) {
    console.log('e2e: Chromium not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
    results.push({ name: 'e2e', passed: 0, failed: 1, skipped: 0 });
    failedToRun = true;
  } else if (!build(ROOT, CLIENT)) {
    record('e2e', 1, null);
  } else {
    const code = run('npx', ['playwright', 'test'], { cwd: path.join(ROOT, 'e2e') });
    let counts = null;
    try {
      const stats = JSON.parse(fs.readFileSync(path.join(OUTPUT, 'e2e.json'), 'utf8')).stats;
      // A flaky test failed and then passed on a retry, so it counts as passed: 40 expected and 2
      // flaky give 42.
      counts = { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
    } catch {
      counts = null;
    }
    record('e2e', code, counts);
  }
}

console.log('');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`);
const total = results.reduce(
  (sum, r) => ({ passed: sum.passed + r.passed, failed: sum.failed + r.failed, skipped: sum.skipped + r.skipped }),
  { passed: 0, failed: 0, skipped: 0 },
);
console.log(`total: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 || failedToRun ? 1 : 0);
