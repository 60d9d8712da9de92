/*
 * Checks how the client keeps, renews and drops a sign-in, and where its guard sends visitors,
 * pending users and active users. Most tests sign in through the API and then write the token, the
 * user and a window marker into browser storage, so the sign-in screen is skipped. Two kinds of
 * state work together: browser storage, which the guard reads, and the refresh cookie in the
 * page's own jar, which renewal depends on. Tests prepare a stored state, open a page and look at
 * the resulting address, storage and requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { signAccessToken } from '../../server/src/lib/tokens.ts';
import { ADMIN_READY_PASSWORD, adminToken } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

interface SignIn {
  token: string;
  usuario: { id: number; status: string; [member: string]: unknown };
}

/**
 * Signs in through the page's own cookie jar, so the browser holds the refresh cookie. The worker's
 * administrator is first brought past the forced password change, whichever test ran before.
 */
async function signIn(request: APIRequestContext, usuario = 'admin', senha = ADMIN_READY_PASSWORD): Promise<SignIn> {
  if (usuario === 'admin') await adminToken(request);
  const answer = await request.post('/api/auth/login', { data: { usuario, senha } });
  expect(answer.status()).toBe(200);
  return answer.json();
}

/** Stores a sign-in the way the sign-in screen does: token, user and this window's marker. */
async function store(page: Page, token: string, user: object): Promise<void> {
  // Storage belongs to an origin, so a page of the application has to be open before anything can
  // be written.
  await page.goto('/login');
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('TORVA_TOKEN', t);
      localStorage.setItem('TORVA_USER', u);
      // Session storage lives as long as the window, unlike the two entries above; this difference
      // lets the client tell a reload from a new window.
      sessionStorage.setItem('TORVA_SESSION_ALIVE', '1');
    },
    [token, JSON.stringify(user)] as const,
  );
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('TORVA_TOKEN'));

test('a visitor without a sign-in is sent from "/clientes" to "/login"', async ({ page }) => {
  await page.goto('/clientes');
  await expect(page).toHaveURL(/\/login$/);
  // The pending page opens without a sign-in and is not redirected.
  await page.goto('/pendente');
  await expect(page).toHaveURL(/\/pendente$/);
  await expectAccessible(page);
});

test('an active user passes the guard without asking the service', async ({ page }) => {
  const { token, usuario } = await signIn(page.request);
  await store(page, token, usuario);
  const lookups: string[] = [];
  // Registered after the sign-in is stored, so only lookups made by the guarded pages are
  // collected.
  page.on('request', (r) => r.url().includes('/api/auth/me') && lookups.push(r.url()));
  await page.goto('/clientes/');
  await expect(page).toHaveURL(/\/clientes\/?$/);
  await page.goto('/plano-corte/itens');
  await expect(page).toHaveURL(/\/plano-corte\/itens$/);
  expect(lookups).toEqual([]);
});

test('a pending user lands on "/pendente" from "/" and "/alterar-senha"', async ({ page }) => {
  // A self-registered account starts as pending, which the status check after the sign-in
  // confirms.
  const registration = await page.request.post('/api/auth/cadastro', {
    data: { nome: 'BIA PENDENTE', email: 'bia@example.com', usuario: 'bia', senha: 'senha-da-bia' },
  });
  expect(registration.status()).toBe(201);
  const { token, usuario } = await signIn(page.request, 'bia', 'senha-da-bia');
  expect(usuario.status).toBe('PENDENTE');
  await store(page, token, usuario);
  for (const start of ['/', '/alterar-senha']) {
    await page.goto(start);
    await expect(page).toHaveURL(/\/pendente$/);
  }
});

test('an expired access token is renewed without the user noticing', async ({ page, server }) => {
  const { token, usuario } = await signIn(page.request);
  // The middle part of the token holds its claims; the user and session are reused so that the
  // forged token differs from the real one in its lifetime.
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
  // The running server's own secret signs the token, so it is refused for its age and not for its
  // signature. The negative lifetime makes it expired from the start.
  const secret = fs.readFileSync(path.join(server.dataDir, 'token-secret'), 'utf8').trim();
  const expired = signAccessToken(secret, claims.sub, claims.sid, -60);
  // A stored user without id makes the guard ask the service, with the expired token.
  await store(page, expired, { ...usuario, id: 0 });
  await page.goto('/clientes');
  await expect(page).toHaveURL(/\/clientes$/);
  // The address may already match before the renewal is over only if the guard lets the page
  // through without it; here the guard has to ask first.
  const renewed = await storedToken(page);
  expect(renewed).not.toBe(expired);
  expect(renewed).toBeTruthy();
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('TORVA_USER') ?? 'null'));
  // The stored id was 0, so finding the real one shows that the user was rewritten from the
  // service's answer.
  expect(user).toMatchObject({ id: usuario.id, status: 'ATIVO' });
});

test('a revoked sign-in restarts the client at "/login" with the store cleared', async ({ page, request }) => {
  // Signed in through the page's jar, while the logout below uses the separate request fixture, so
  // the browser is not told that its sign-in has ended.
  const { token, usuario } = await signIn(page.request);
  await store(page, token, { ...usuario, id: 0 });
  // The sign-in is ended elsewhere (another device, an administrator).
  expect((await request.post('/api/auth/logout', { headers: { authorization: `Bearer ${token}` } })).status()).toBe(200);
  const logouts: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/auth/logout') && logouts.push(r.method()));
  await page.goto('/clientes');
  await expect(page).toHaveURL(/\/login$/);
  // Polled, because the restart may still be replacing the page when the address already matches.
  await expect.poll(() => storedToken(page)).toBeNull();
  // The service is told before the restart (a second notice may be cut off by the reload itself).
  expect(logouts.length).toBeGreaterThanOrEqual(1);
});

test('a reload keeps the sign-in; a new window after the old one closed does not', async ({ page, context }) => {
  const { token, usuario } = await signIn(page.request);
  await store(page, token, usuario);
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  // The very same token shows that the reload neither ended nor renewed the sign-in.
  expect(await storedToken(page)).toBe(token);
  await page.close();

  // A new page in the same context shares local storage and cookies with the closed one but starts
  // with empty session storage, so the marker is missing.
  const fresh = await context.newPage();
  // The wait is set up before the page opens, as the logout is sent during its start.
  const logout = fresh.waitForRequest((r) => r.url().endsWith('/api/auth/logout') && r.method() === 'POST');
  await fresh.goto('/');
  // This logout carries no access token, so the refresh cookie is what identifies the sign-in to
  // end.
  expect((await logout).headers().authorization).toBeUndefined();
  await expect.poll(() => storedToken(fresh)).toBeNull();
  await fresh.goto('/clientes');
  await expect(fresh).toHaveURL(/\/login$/);
  // The service ended that sign-in too: its refresh cookie no longer renews anything.
  const refresh = await fresh.request.post('/api/auth/refresh', { headers: { 'content-type': 'application/json' }, data: {} });
  expect(refresh.status()).toBe(401);
});
