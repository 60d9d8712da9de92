// npm run bench:clientes -w bench: the figures of the customers list, on SQLite and on PostgreSQL (a throwaway
// cluster, when its binaries are installed; BENCH_ENGINES=sqlite picks one). Load only on loopback, bounded.
//  1. The sign-in page as the browser transfers it (JS + CSS with the browser's Accept-Encoding).
//  2. GET /api/clientes with 10,000 customers at 10 connections beside a bare Fastify route serving the same bytes
//     (as they are, and compressed as the browser asks), in interleaved rounds, medians; the service's memory peak.
//  3. Where one list request goes right after a change of a customer.
//  4. A light request (GET /api/auth/me) while two connections load the list, unchanged and changing 4 times a second.
//  5. The list screen in headless Chromium at 1,000, 10,000 and 50,000 customers: time until the table shows, the
//     slowest keystroke of the search at 10,000, and the service's memory peak at 50,000.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { launchChromium } from './browser.mjs';
import { engines, interleaved, load, median, request, round, startTargets, watchMemory } from './load.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const COUNT = Number(process.env.BENCH_CLIENTES ?? 10000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SCREEN_COUNTS = (process.env.BENCH_SCREEN_COUNTS ?? '1000,10000,50000').split(',').map(Number);
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';

const max = (values) => Math.max(...values);
const ms = (value) => `${value.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

if (!fs.existsSync(path.join(ROOT, 'client/dist/index.html'))) {
  console.error('The client is not built: run npm run build first.');
  process.exit(1);
}

/** The sign-in page as Chromium transfers it: bytes on the wire of its scripts and style sheets. */
async function signInPage(browser, target) {
  const page = await browser.newPage();
  const sizes = [];
  page.on('requestfinished', async (sent) => {
    const type = sent.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const response = await sent.response();
    sizes.push({
      type,
      encoding: (await response.headerValue('content-encoding')) ?? 'identity',
      bytes: (await sent.sizes()).responseBodySize,
    });
  });
  await page.goto(`${target.serviceUrl}/login`);
  await page.getByRole('button', { name: /entrar/i }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
  const sum = (list) => list.reduce((total, each) => total + each.bytes, 0);
  const scripts = sizes.filter((each) => each.type === 'script');
  return {
    total: sum(sizes),
    scripts: sum(scripts),
    encodings: [...new Set(sizes.map((each) => each.encoding))].join(', '),
    files: sizes.length,
  };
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
  await page.waitForFunction(() => window.__tableShownAt !== undefined, null, { timeout: 60000 });
  return { page, shown: await page.evaluate(() => window.__tableShownAt) };
}

/**
 * Types the keys into the search box one at a time. Answers for each key the work it causes (from the key until
 * the screen's update has run and the page is laid out) and the time until the next frame painted its result
 * (which also waits for the display's next frame).
 */
async function keystrokes(page, keys) {
  const box = page.getByRole('searchbox', { name: 'Buscar clientes' });
  await box.click();
  await page.evaluate(() => {
    if (!window.__keys) {
      const input = document.querySelector('input[type="search"]');
      input.addEventListener(
        'keydown',
        () => {
          const started = performance.now();
          const key = { started };
          window.__keys.push(key);
          requestAnimationFrame(() => setTimeout(() => (key.painted = performance.now() - started)));
        },
        { capture: true },
      );
      // After the screen's own handler: the update it scheduled runs first, then this, which lays the page out.
      document.addEventListener('input', () =>
        queueMicrotask(() => {
          void document.body.offsetHeight;
          const key = window.__keys.at(-1);
          key.work = performance.now() - key.started;
        }),
      );
    }
    window.__keys = [];
  });
  for (const [index, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => window.__keys.length === count && window.__keys[count - 1].painted, index + 1);
  }
  const measured = await page.evaluate(() => window.__keys);
  return { work: measured.map((key) => key.work), painted: measured.map((key) => key.painted) };
}

async function signedInContext(browser, target) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    ({ token, usuario }) => {
      localStorage.setItem('TORVA_TOKEN', token);
      localStorage.setItem('TORVA_USER', JSON.stringify(usuario));
      sessionStorage.setItem('TORVA_SESSION_ALIVE', '1');
    },
    { token: target.token, usuario: target.usuario },
  );
  return context;
}

/** The service's list beside the bare route, identity and compressed, interleaved; memory peak of the service. */
async function listThroughput(target) {
  const auth = { authorization: `Bearer ${target.token}` };
  const lines = [
    { name: 'service', url: `${target.serviceUrl}/api/clientes`, headers: auth },
    { name: 'bare', url: `${target.bareUrl}/api/clientes`, headers: auth },
    {
      name: 'service, compressed',
      url: `${target.serviceUrl}/api/clientes`,
      headers: { ...auth, 'accept-encoding': BROWSER_ENCODING },
    },
    {
      name: 'bare, compressed',
      url: `${target.bareUrl}/api/clientes`,
      headers: { ...auth, 'accept-encoding': BROWSER_ENCODING },
    },
  ];
  let peak = 0;
  const results = await interleaved(ROUNDS, lines, async (line) => {
    const stop = line.name.startsWith('service') ? watchMemory(target.pid) : () => 0;
    const result = await load(line.url, { headers: line.headers, connections: CONNECTIONS, seconds: SECONDS });
    peak = Math.max(peak, stop());
    return result;
  });
  const rps = results.map((runs) => median(runs.map((run) => run.requestsPerSecond)));
  const latency = results.map((runs) => median(runs.map((run) => run.median)));
  return { lines: lines.map((line, i) => ({ name: line.name, rps: rps[i], latency: latency[i] })), peak };
}

/** GET /api/auth/me on one connection while two load the list; with `changing`, a customer changes every 250 ms. */
async function lightUnderLoad(target, changing) {
  const auth = { authorization: `Bearer ${target.token}` };
  const heavy = load(`${target.serviceUrl}/api/clientes`, {
    headers: { ...auth, 'accept-encoding': BROWSER_ENCODING },
    connections: 2,
    seconds: SECONDS,
  });
  let writing = changing;
  const writer = (async () => {
    const agent = new http.Agent({ keepAlive: true });
    for (let n = 0; writing; n++) {
      const body = JSON.stringify({ nome_completo: `ANA SILVA ${n}` });
      await request(agent, `${target.serviceUrl}/api/clientes/1`, {
        method: 'PUT',
        headers: { ...auth, 'content-type': 'application/json' },
        body,
      });
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    agent.destroy();
  })();
  const light = await load(`${target.serviceUrl}/api/auth/me`, { headers: auth, connections: 1, seconds: SECONDS });
  writing = false;
  await Promise.all([heavy, writer]);
  return light;
}

const report = { engines: {}, screen: {} };

for (const engine of engines()) {
  const target = await startTargets(engine, COUNT);
  try {
    const throughput = await listThroughput(target);
    const light = { unchanged: [], changing: [] };
    for (let r = 0; r < ROUNDS; r++) {
      light.unchanged.push(await lightUnderLoad(target, false));
      light.changing.push(await lightUnderLoad(target, true));
    }
    const summary = (runs) => ({
      p50: median(runs.map((run) => run.median)),
      p99: median(runs.map((run) => run.p99)),
      max: median(runs.map((run) => run.max)),
      rps: median(runs.map((run) => run.requestsPerSecond)),
    });
    report.engines[engine] = {
      bytes: target.bytes,
      encoding: target.encoding,
      encodedBytes: target.encodedBytes,
      cold: target.cold,
      idle: target.idle,
      throughput,
      light: { unchanged: summary(light.unchanged), changing: summary(light.changing) },
    };
  } finally {
    await target.stop();
  }
}

const browser = await launchChromium();
try {
  for (const count of SCREEN_COUNTS) {
    const target = await startTargets('sqlite', count, { coldRounds: 0 });
    try {
      if (count === SCREEN_COUNTS[0]) report.signIn = await signInPage(browser, target);
      const context = await signedInContext(browser, target);
      const stop = watchMemory(target.pid);
      const shown = [];
      let page;
      for (let run = 0; run < RUNS; run++) {
        const opened = await openList(context, target);
        shown.push(opened.shown);
        if (run < RUNS - 1) await opened.page.close();
        else page = opened.page;
      }
      const peak = stop();
      const entry = { shown: median(shown), peak, idle: target.idle };
      if (count === COUNT) {
        entry.typed = await keystrokes(page, [...'silva']);
        entry.erased = await keystrokes(page, Array(5).fill('Backspace'));
      }
      report.screen[count] = entry;
      await context.close();
    } finally {
      await target.stop();
    }
  }
} finally {
  await browser.close();
}

console.log(`Customers list benchmark (${new Date().toISOString()}), Chromium ${browser.version()}`);
if (report.signIn) {
  const s = report.signIn;
  console.log(`\nSign-in page as transferred: ${kb(s.total)} (JS ${kb(s.scripts)}), ${s.files} files, encodings: ${s.encodings}`);
}
for (const [engine, r] of Object.entries(report.engines)) {
  console.log(`\n${engine}: ${COUNT} customers, ${(r.bytes / 1e6).toFixed(2)} MB of JSON (${r.encoding}: ${kb(r.encodedBytes)})`);
  console.log(`  GET /api/clientes, ${CONNECTIONS} connections, ${SECONDS} s × ${ROUNDS} interleaved rounds, medians:`);
  const rows = {};
  for (const line of r.throughput.lines) rows[line.name] = { 'req/s': round(line.rps), 'median ms': round(line.latency) };
  rows['service, compressed'].vsBare = round(rows['service, compressed']['req/s'] / rows['bare, compressed']['req/s'], 3);
  rows.service.vsBare = round(rows.service['req/s'] / rows.bare['req/s'], 3);
  console.table(rows);
  console.log(`  service memory peak under that load: ${r.throughput.peak.toFixed(0)} MB (${r.idle.toFixed(0)} MB when started)`);
  console.log(`  one request right after a change: ${ms(r.cold.total)} (reading the rows in name order ${ms(r.cold.query)})`);
  for (const [name, l] of Object.entries(r.light)) {
    console.log(
      `  GET /api/auth/me while 2 connections load the list (${name}): p50 ${ms(l.p50)}, p99 ${ms(l.p99)}, slowest ${ms(l.max)}, ${l.rps.toFixed(0)} req/s`,
    );
  }
}
console.log(`\nList screen in headless Chromium, 1280×800, median of ${RUNS} openings:`);
for (const [count, s] of Object.entries(report.screen)) {
  console.log(
    `  ${count} customers: table shown ${ms(s.shown)} after navigation start; service memory peak ${s.peak.toFixed(0)} MB (${s.idle.toFixed(0)} MB when started)`,
  );
  if (s.typed) {
    for (const [name, keys] of [
      ['typing "silva"', s.typed],
      ['erasing it', s.erased],
    ]) {
      console.log(
        `    ${name}: work per keystroke median ${ms(median(keys.work))}, slowest ${ms(max(keys.work))};` +
          ` painted after median ${ms(median(keys.painted))}, slowest ${ms(max(keys.painted))}`,
      );
    }
  }
}
const [small, big] = [report.screen[SCREEN_COUNTS[0]], report.screen[COUNT]];
if (small && big) console.log(`  table shown at ${COUNT} vs ${SCREEN_COUNTS[0]}: ${(big.shown / small.shown).toFixed(2)}×`);
