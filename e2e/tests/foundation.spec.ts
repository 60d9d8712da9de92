/*
 * Checks the ground the browser tests stand on: which addresses get the client's page and which
 * get JSON, a sign-in cycle through the API, and the `startServer` and `workshopDay` fixtures. The
 * fixture tests need no page: one runs against a port held by a small local HTTP server, the other
 * under changed `TZ` values. Both alter something in the runner's process, so the port is released
 * and the zone put back even when an assertion fails.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { workshopDay } from '../fixtures/days.ts';
import { startServer } from '../fixtures/server.ts';
import { ADMIN_READY_PASSWORD, adminToken } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

test('the start page loads in the browser with the settings injected', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('TORVA ERP');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  const settings = await page.locator('#torva-config').textContent();
  expect(JSON.parse(settings ?? '{}')).toHaveProperty('superUserLogin');
  await expectAccessible(page);
});

test('an address inside the client is answered with the start page', async ({ page }) => {
  // A direct load sends this path to the server, so the answer does not depend on the client's own
  // routing.
  const response = await page.goto('/clientes/15');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('TORVA ERP');
});

test('service paths are never answered with the start page', async ({ request }) => {
  for (const path of ['/api/nada', '/ponto/nada', '/uploads/x']) {
    const response = await request.get(path);
    expect(response.status(), path).toBeGreaterThanOrEqual(400);
    expect(response.headers()['content-type'], path).toContain('application/json');
  }
  // the time-clock application is the service's own page
  const ponto = await request.get('/ponto');
  expect(await ponto.text()).toContain('/ponto/ponto.js');
  expect(await ponto.text()).not.toContain('torva-config');
  // "/pontos" begins with the same letters as "/ponto" but is another path segment, so it gets a
  // 200 and not the error given to unknown service paths.
  expect((await request.get('/pontos')).status()).toBe(200);
});

test('the service signs the administrator in and out through its API', async ({ request }) => {
  await adminToken(request);
  const login = await request.post('/api/auth/login', { data: { usuario: 'admin', senha: ADMIN_READY_PASSWORD } });
  expect(login.status()).toBe(200);
  const { token } = await login.json();
  const headers = { authorization: `Bearer ${token}` };
  expect((await request.get('/api/auth/me', { headers })).status()).toBe(200);
  expect((await request.post('/api/auth/logout', { headers })).status()).toBe(200);
  // The same token got 200 before the logout, so the 401 shows that the service itself ended the
  // session.
  expect((await request.get('/api/auth/me', { headers })).status()).toBe(401);
  const refresh = await request.post('/api/auth/refresh', { headers: { 'content-type': 'application/json' }, data: {} });
  expect(refresh.status()).toBe(401);
});

test('a service whose port another process holds is not taken as started', async () => {
  // Answers like a signed-out service, as another worker's service given the same free port would.
  const standIn = http.createServer((_request, response) => {
    response.writeHead(401, { 'content-type': 'application/json' });
    response.end('{"message":"Não autenticado"}');
  });
  // Port 0 lets the system pick a free port, so the number is known only once the server is
  // listening.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  try {
    const port = (standIn.address() as AddressInfo).port;
    await expect(startServer({}, { port })).rejects.toThrow(`A porta ${port} está ocupada`);
  } finally {
    await new Promise<void>((resolve) => standIn.close(() => resolve()));
  }
});

test.describe("the workshop's day, whatever the runner's zone", () => {
  const runnerZone = process.env.TZ;
  test.afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (runnerZone === undefined) delete process.env.TZ;
    else process.env.TZ = runnerZone;
  });

  // The sign in Etc zone names is inverted: Etc/GMT-14 is fourteen hours ahead of UTC.
  for (const zone of ['Etc/GMT-14', 'UTC']) {
    test(`with the runner at ${zone}`, () => {
      process.env.TZ = zone;
      // 23:30 on 3 January at the workshop: already the 4th in UTC, the 4th in the afternoon at UTC+14.
      const lateEvening = new Date('2027-01-04T02:30:00Z');
      expect(workshopDay(0, lateEvening)).toBe('2027-01-03');
      expect(workshopDay(-3, lateEvening)).toBe('2026-12-31');
      // 03:00 UTC is exactly midnight at the workshop, so the base day is already the 4th and one
      // day more gives the 5th.
      expect(workshopDay(1, new Date('2027-01-04T03:00:00Z'))).toBe('2027-01-05');
    });
  }
});
