// npm run bench:clientes -w bench: the customers list with 10,000 customers.
//  1. The service's GET /api/clientes (median latency, requests per second) beside a bare Fastify route answering
//     the same JSON already serialised, one after the other in one run, and their ratio.
//  2. The list screen of the built client in headless Chromium: time until the table shows, and time per
//     keystroke of the search until the frame that shows its result.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { launchChromium } from './browser.mjs';

const HERE = import.meta.dirname;
const ROOT = path.resolve(HERE, '..');
const COUNT = Number(process.env.BENCH_CLIENTES ?? 10000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// one user at a time (latency), then several at once (throughput)
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '1,8').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values) => Math.max(...values);
const round = (value, places = 1) => Number(value.toFixed(places));

if (!fs.existsSync(path.join(ROOT, 'client/dist/index.html'))) {
  console.error('The client is not built: run npm run build first.');
  process.exit(1);
}

/** The service and the bare route in their own process, so that the load below does not share their thread. */
async function startTargets() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'clientes-service.mjs')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_CLIENTES: String(COUNT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  const ready = await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench service stopped (exit ${code})`)));
    lines.once('line', (line) => resolve(JSON.parse(line)));
  });
  return {
    ...ready,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** One GET whose whole answer is read; resolves with its duration in milliseconds. */
function get(agent, url, headers) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.get(url, { agent, headers }, (response) => {
      if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
      response.on('data', () => {});
      response.on('end', () => resolve(performance.now() - started));
    });
    request.on('error', reject);
  });
}

/** `connections` clients asking again as soon as each answer is read, for SECONDS after a one-second warm-up. */
async function load(url, headers, connections) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const run = async (seconds, latencies) => {
    const until = performance.now() + seconds * 1000;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (performance.now() < until) latencies.push(await get(agent, url, headers));
      }),
    );
  };
  await run(1, []);
  const latencies = [];
  const started = performance.now();
  await run(SECONDS, latencies);
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return { median: median(latencies), requestsPerSecond: latencies.length / elapsed, requests: latencies.length };
}

/** Opens the list signed in; answers the milliseconds from the start of the navigation until the first row shows. */
async function openList(context, target) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('tbody tr[data-key]')) {
        window.__tableShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${target.serviceUrl}/clientes`);
  await page.waitForFunction(() => window.__tableShownAt !== undefined, null, { timeout: 30000 });
  const timing = await page.evaluate(() => {
    const answer = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/api/clientes'));
    return { shown: window.__tableShownAt, answered: answer ? answer.responseEnd : NaN };
  });
  return { page, timing };
}

/** Types the text into the search box one key at a time; answers each key's time until its result is painted. */
async function keystrokes(page, keys) {
  const box = page.getByRole('searchbox', { name: 'Buscar clientes' });
  await box.click();
  await page.evaluate(() => {
    if (!window.__keys) {
      document.querySelector('input[type="search"]').addEventListener(
        'keydown',
        () => {
          const started = performance.now();
          requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - started)));
        },
        { capture: true },
      );
    }
    window.__keys = [];
  });
  for (const [index, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => window.__keys.length === count, index + 1);
  }
  return page.evaluate(() => window.__keys);
}

const target = await startTargets();
try {
  const headers = { authorization: `Bearer ${target.token}` };
  const loads = [];
  for (const connections of CONNECTIONS) {
    const service = await load(`${target.serviceUrl}/api/clientes`, headers, connections);
    const bare = await load(`${target.bareUrl}/api/clientes`, headers, connections);
    loads.push({ connections, service, bare });
  }

  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    ({ token, usuario }) => {
      localStorage.setItem('TORVA_TOKEN', token);
      localStorage.setItem('TORVA_USER', JSON.stringify(usuario));
      sessionStorage.setItem('TORVA_SESSION_ALIVE', '1');
    },
    { token: target.token, usuario: target.usuario },
  );
  const opens = [];
  let page;
  for (let run = 0; run < RUNS; run++) {
    const opened = await openList(context, target);
    opens.push(opened.timing);
    if (run < RUNS - 1) await opened.page.close();
    else page = opened.page;
  }
  const rowsShown = await page.locator('tbody tr[data-key]').count();
  const typed = await keystrokes(page, [...'silva']);
  const narrowedTo = await page.evaluate(() => document.querySelector('footer p')?.textContent?.trim());
  const erased = await keystrokes(page, Array(5).fill('Backspace'));
  await browser.close();

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`Customers list benchmark: ${target.count} customers, ${(target.bytes / 1e6).toFixed(1)} MB of JSON`);
  console.log(`\nGET /api/clientes, ${SECONDS} s per line after a 1 s warm-up:`);
  const rows = {};
  for (const { connections, service, bare } of loads) {
    const line = (result) => ({ 'median ms': round(result.median), 'req/s': round(result.requestsPerSecond) });
    rows[`service, ${connections} connection(s)`] = {
      ...line(service),
      'latency vs bare': round(service.median / bare.median),
      'req/s vs bare': round(service.requestsPerSecond / bare.requestsPerSecond, 2),
    };
    rows[`bare Fastify, same JSON, ${connections} connection(s)`] = line(bare);
  }
  console.table(rows);
  console.log(`\nList screen in headless Chromium ${browser.version()}, 1280×800, median of ${RUNS} openings:`);
  console.log(`  answer of GET /api/clientes received: ${ms(median(opens.map((each) => each.answered)))} after navigation start`);
  console.log(`  table shown:                          ${ms(median(opens.map((each) => each.shown)))} after navigation start`);
  console.log(`  (first, uncached opening: table shown at ${ms(opens[0].shown)}; ${rowsShown} table rows in the page)`);
  console.log(`  typing "silva" (${narrowedTo}): median ${ms(median(typed))}, slowest ${ms(max(typed))} per keystroke`);
  console.log(`  erasing it again:           median ${ms(median(erased))}, slowest ${ms(max(erased))} per keystroke`);
} finally {
  await target.stop();
}
