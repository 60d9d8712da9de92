/*
 * Reads `/metrics` as a Prometheus scraper would and checks both its figures and who may fetch it.
 * A shared app is started with a low sign-in limit and one finished backup; the first test then
 * makes a known number of requests and expects exactly those counts. The access cases reuse that
 * app unless they need settings of their own, in which case they start and close another. The last
 * cases check that `loadConfig` refuses malformed values of `METRICS_ALLOW`.
 */
import parsePrometheusTextFormat, { type MetricFamily } from 'parse-prometheus-text-format';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { apiAs } from './builders.ts';
import { createTestApp, type TestApp } from './helpers.ts';

let t: TestApp;

beforeAll(async () => {
  // The sign-in limit of 2 is what makes the third login attempt below a refusal.
  t = await createTestApp({ AUTH_RATE_LIMIT: '2', BACKUP_TIME: '02:00', HEALTH_MIN_FREE_MB: '1' });
  // Run before any scrape, so the backup metrics have a time and a size to show.
  await t.app.backups.run('MANUAL');
});

afterAll(() => t.close());

const scrape = (remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });

/**
 * Throws with the metric's name, so a missing one fails clearly instead of as a property read on
 * undefined.
 */
function family(families: MetricFamily[], name: string): MetricFamily {
  const found = families.find((f) => f.name === name);
  if (!found) throw new Error(`métrica ausente: ${name}`);
  return found;
}

describe('GET /metrics', () => {
  it('gives requests, queries, list cache, sign-in failures, rate-limit refusals, backups and the process in the text format', async () => {
    const api = await apiAs(t.app, ['clientes.ver']);
    // The first call has to build the list and the second finds it kept: one miss, one hit, and a
    // request count of 2. Another `/clientes` call on this app before the scrape would break these
    // exact figures.
    await api.ok('GET', '/clientes');
    await api.ok('GET', '/clientes');
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: '198.51.100.7',
        payload: { usuario: 'ninguem', senha: 'errada-123' },
      });
    }

    const response = await scrape();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const families = parsePrometheusTextFormat(response.body);

    expect(family(families, 'torva_http_request_duration_seconds').type).toBe('HISTOGRAM');
    expect(family(families, 'torva_db_query_duration_seconds').type).toBe('HISTOGRAM');
    // The reader folds a histogram's labelled series into one: the count of one route is read from its line.
    expect(response.body).toContain(
      'torva_http_request_duration_seconds_count{method="GET",route="/api/clientes",status="200"} 2\n',
    );
    // The `m` flag makes `^` and `$` match a single line of the body. Any count from 1 up passes,
    // as the number of selects is not fixed.
    expect(response.body).toMatch(/^torva_db_query_duration_seconds_count\{operation="select"\} [1-9]\d*$/m);
    // Matches by prefix, so the label may carry more after the list's name.
    const cache = family(families, 'torva_list_cache_requests_total').metrics.filter((m) =>
      m.labels?.list?.startsWith('clientes'),
    );
    // Sorted because the order of the series is not part of the check. The parser gives values as
    // strings, hence '1'.
    expect(cache.map((m) => [m.labels?.result, m.value]).sort()).toEqual([
      ['hit', '1'],
      ['miss', '1'],
    ]);
    // Two refused passwords, then the third attempt is refused by the limit.
    expect(family(families, 'torva_sign_in_failures_total').metrics[0]?.value).toBe('2');
    expect(family(families, 'torva_rate_limit_refusals_total').metrics).toEqual([
      expect.objectContaining({ labels: { route: '/api/auth/login' }, value: '1' }),
    ]);

    // The metric is in seconds and `Date.now()` in milliseconds, hence the division. Two minutes
    // of slack cover the time since the setup.
    const backupAt = Number(family(families, 'torva_backup_last_success_timestamp_seconds').metrics[0]?.value);
    expect(Math.abs(backupAt - Date.now() / 1000)).toBeLessThan(120);
    expect(Number(family(families, 'torva_backup_last_size_bytes').metrics[0]?.value)).toBeGreaterThan(0);
    expect(family(families, 'torva_backup_last_failed').metrics[0]?.value).toBe('0');
    expect(Number(family(families, 'process_resident_memory_bytes').metrics[0]?.value)).toBeGreaterThan(0);
    expect(family(families, 'nodejs_eventloop_lag_seconds').type).toBe('GAUGE');
  });

  it.each([
    ['the loopback', {}, '127.0.0.1', {}, 200],
    ['the IPv6 loopback', {}, '::1', {}, 200],
    ['another machine', {}, '203.0.113.9', {}, 403],
    ['another machine claiming the loopback in X-Forwarded-For', {}, '203.0.113.9', { 'x-forwarded-for': '127.0.0.1' }, 403],
    ['a range of METRICS_ALLOW', { METRICS_ALLOW: '10.0.0.0/8, 192.168.1.7' }, '10.20.30.40', {}, 200],
    ['an address of METRICS_ALLOW', { METRICS_ALLOW: '10.0.0.0/8, 192.168.1.7' }, '192.168.1.7', {}, 200],
    ['the loopback once METRICS_ALLOW names others', { METRICS_ALLOW: '10.0.0.0/8' }, '127.0.0.1', {}, 403],
    [
      'a client a trusted proxy names',
      { METRICS_ALLOW: '10.0.0.0/8', TRUST_PROXY: '1' },
      '127.0.0.1',
      { 'x-forwarded-for': '10.9.9.9' },
      200,
    ],
    ['the proxy itself for a client outside', { TRUST_PROXY: '1' }, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
  ] as const)('from %s', async (_case, env, remoteAddress, headers, status) => {
    // Settings are given when the app is created, so a case that has some needs its own app.
    const own = Object.keys(env).length > 0 ? await createTestApp(env) : null;
    try {
      const app = own?.app ?? t.app;
      const response = await app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });
      expect(response.statusCode).toBe(status);
      if (status === 403) expect(response.json()).toEqual({ message: 'Acesso negado.' });
    } finally {
      // Closes only the case's own app; the shared one is still needed by later cases and is
      // closed in `afterAll`.
      await own?.close();
    }
  });

  // In turn: a plain word, a prefix longer than the 32 bits of an IPv4 address, a second slash,
  // and a host name instead of an address.
  it.each(['todos', '10.0.0.0/40', '127.0.0.1/8/1', 'localhost'])('refuses METRICS_ALLOW=%j at start', (value) => {
    expect(() => loadConfig({ METRICS_ALLOW: value })).toThrow(/METRICS_ALLOW/);
  });
});
