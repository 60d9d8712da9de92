/*
 * Drives the authentication routes through requests injected straight into an app, with no network
 * port in between: sign-in, refresh, logout, registration, password recovery and change, and the
 * first administrator's generated password. A new app is put in `t` before each test and closed
 * after it, so accounts, sessions and mail do not carry over. Most tests sign in first, then judge
 * the outcome by whether the bearer token still answers on `/me` and whether the refresh cookie
 * still buys a new token. Tests that need other settings build an app of their own and close it in
 * a `finally`, because the shared hooks look after `t` alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passwordProblem } from '@torva/common/passwords';
import {
  ADMIN_PASSWORD,
  bearer,
  createAccount,
  createTestApp,
  json,
  refreshCookieOf,
  signIn,
  signInAdmin,
  type TestApp,
} from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Presents a refresh cookie to the app in `t`. An undefined cookie sends no cookie at all, which
 * differs from sending an unknown one. The JSON content type is the default because the route
 * answers 415 to a plain-text request, so a test about something else must not trip over that
 * check.
 */
function refresh(cookie: string | undefined, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/refresh',
    headers,
    cookies: cookie ? { torva_refresh: cookie } : {},
  });
}

/**
 * Serves as the probe for whether a token is still accepted: 200 while its session lives, 401 once
 * it has ended.
 */
function me(token: string) {
  return t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
}

describe('sign-in', () => {
  it('signs the first administrator in, by login in any case, and asks for a password change', async () => {
    // The login is typed in capitals while the account is stored as `admin`, so the match must
    // ignore case and the answer must carry the stored spelling.
    const { body, cookie } = await signIn(t.app, 'ADMIN', ADMIN_PASSWORD);
    expect(body.precisa_trocar_senha).toBe(true);
    expect(body.usuario).toMatchObject({ usuario: 'admin', status: 'ATIVO', permissoes: ['ADMIN'] });
    // The account in the answer goes to the browser, so the password hash has to be dropped before
    // it is sent.
    expect(body.usuario).not.toHaveProperty('senha_hash');
    expect(cookie).toBeTruthy();
    expect(json(await me(body.token))).toMatchObject({ usuario: 'admin' });
  });

  it('sets the refresh cookie HttpOnly, SameSite=Strict and scoped to /api/auth', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { usuario: 'admin', senha: ADMIN_PASSWORD },
    });
    const cookie = response.cookies.find((c) => c.name === 'torva_refresh')!;
    // With this path a browser attaches the cookie to requests under `/api/auth` and to no other
    // route. Logout has to clear it with the same path, or the browser would keep the old one.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/auth' });
    // The body carries a token, so no cache between server and browser may keep it.
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a wrong password', { usuario: 'admin', senha: 'errada' }],
    ['an unknown login', { usuario: 'ninguem', senha: ADMIN_PASSWORD }],
  ])('answers 400 with a Portuguese message for %s', async (_case, payload) => {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(response.statusCode).toBe(400);
    // Both cases must give exactly this body. A different text for an unknown login would tell the
    // caller which logins exist.
    expect(json(response)).toEqual({ message: 'Usuário ou senha inválidos.' });
    expect(response.cookies).toHaveLength(0);
  });

  it('accepts the e-mail in place of the login', async () => {
    await createAccount(t.app, { usuario: 'maria', email: 'maria@oficina.com.br', senha: 'abc123' });
    const { body } = await signIn(t.app, 'Maria@Oficina.com.br', 'abc123');
    expect(body.usuario.usuario).toBe('maria');
    expect(body.precisa_trocar_senha).toBe(false);
  });

  it("opens the right account when one account's login is another's e-mail", async () => {
    await createAccount(t.app, { usuario: 'bia', email: 'bia@oficina.com.br', senha: 'senha-da-bia' });
    // This login equals bia's e-mail once case is ignored, so one typed name now matches two
    // accounts. The password has to decide: each of the two opens its own account, and a password
    // that fits neither gets the usual 400.
    await createAccount(t.app, { usuario: 'BIA@oficina.com.br', senha: 'senha-do-outro' });
    expect((await signIn(t.app, 'bia@oficina.com.br', 'senha-da-bia')).body.usuario.usuario).toBe('bia');
    expect((await signIn(t.app, 'bia@oficina.com.br', 'senha-do-outro')).body.usuario.usuario).toBe('BIA@oficina.com.br');
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { usuario: 'bia@oficina.com.br', senha: 'nenhuma-das-duas' },
    });
    expect(wrong.statusCode).toBe(400);
  });

  it('refuses a body with unknown fields or missing ones, naming the field', async () => {
    const extra = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { usuario: 'admin', senha: 'x', admin: true },
    });
    expect(extra.statusCode).toBe(400);
    expect(json(extra).message).toContain('admin');
    const missing = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario: 'admin' } });
    // The message names the field as the client sent it, so a form can point at the right input.
    expect(json(missing).message).toBe('O campo "senha" é obrigatório.');
  });

  it('limits sign-in attempts per address', async () => {
    // The limit is read from the app's settings, so this needs its own app. With a limit of 3,
    // attempts one to three get the ordinary 400 for a wrong password and the fourth gets 429.
    const limited = await createTestApp({ AUTH_RATE_LIMIT: '3' });
    try {
      const attempt = () =>
        limited.app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario: 'admin', senha: 'errada' } });
      // The attempts run one after another, so the count is exactly three when the refused one is
      // sent.
      for (let i = 0; i < 3; i += 1) expect((await attempt()).statusCode).toBe(400);
      const refused = await attempt();
      expect(refused.statusCode).toBe(429);
      expect(json(refused).message).toMatch(/Muitas tentativas/);
    } finally {
      await limited.close();
    }
  });
});

describe('sessions', () => {
  it('rotates the refresh credential and answers a working token', async () => {
    const first = await signIn(t.app, 'admin', ADMIN_PASSWORD);
    const response = await refresh(first.cookie);
    expect(response.statusCode).toBe(200);
    const rotated = refreshCookieOf(response);
    expect(rotated).toBeTruthy();
    expect(rotated).not.toBe(first.cookie);
    expect((await me(json(response).token)).statusCode).toBe(200);
    // The new credential must itself be good for another refresh; a rotation that worked once
    // would sign the user out at the next one.
    expect((await refresh(rotated)).statusCode).toBe(200);
  });

  it('honours parallel refreshes with one credential within the grace window', async () => {
    const { cookie } = await signIn(t.app, 'admin', ADMIN_PASSWORD);
    // Several tabs waking together send the same cookie before any of them has received its
    // replacement. One request rotates it, and the others must still get a working token instead
    // of being treated as a reuse.
    const answers = await Promise.all([refresh(cookie), refresh(cookie), refresh(cookie)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    for (const answer of answers) expect((await me(json(answer).token)).statusCode).toBe(200);
    // Only the one that rotated sets a new cookie: the browser keeps the newest credential.
    expect(answers.filter((a) => refreshCookieOf(a)).length).toBe(1);
  });

  it('takes a reuse after the grace window as theft and ends the whole session', async () => {
    // With a grace of zero seconds, a credential stops being acceptable as soon as it has been
    // replaced, so the test need not sit through a real window.
    const strict = await createTestApp({ REFRESH_GRACE_SECONDS: '0' });
    try {
      const { cookie, token } = await signIn(strict.app, 'admin', ADMIN_PASSWORD);
      // The shared `refresh` helper talks to `t`, so this app needs a version of its own.
      const inject = (c: string) =>
        strict.app.inject({
          method: 'POST',
          url: '/api/auth/refresh',
          headers: { 'content-type': 'application/json' },
          cookies: { torva_refresh: c },
        });
      const rotated = refreshCookieOf(await inject(cookie))!;
      // Lets the clock move on a few milliseconds, so that the reuse falls clearly after the
      // rotation and not in the same instant.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const reuse = await inject(cookie);
      expect(reuse.statusCode).toBe(401);
      // The legitimate successor dies along with the reused credential, and so does the access
      // token below. The server cannot tell which holder is the real one, so it ends the session
      // for both.
      expect((await inject(rotated)).statusCode).toBe(401);
      expect((await strict.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) })).statusCode).toBe(401);
    } finally {
      await strict.close();
    }
  });

  it.each([
    ['no cookie', undefined, { 'content-type': 'application/json' }, 401],
    ['an unknown cookie', 'inventado', { 'content-type': 'application/json' }, 401],
  ])('refuses a refresh with %s', async (_case, cookie, headers, status) => {
    expect((await refresh(cookie, headers)).statusCode).toBe(status);
  });

  it('refuses a refresh that a page could send cross-site without a preflight', async () => {
    const { cookie } = await signIn(t.app, 'admin', ADMIN_PASSWORD);
    // Browsers send `text/plain` to another origin without asking first, while a JSON content type
    // or an `Authorization` header makes them send a preflight request. The route therefore
    // demands one of those two signs.
    const simple = await refresh(cookie, { 'content-type': 'text/plain' });
    expect(simple.statusCode).toBe(415);
    // The bearer value is no valid token, yet the refresh succeeds: the presence of the header is
    // what counts here, since a client refreshes precisely when its token is old.
    const withToken = await refresh(cookie, { authorization: 'Bearer antigo' });
    expect(withToken.statusCode).toBe(200);
  });

  it('logout revokes the session: the token and the refresh cookie stop working', async () => {
    const { cookie, token } = await signIn(t.app, 'admin', ADMIN_PASSWORD);
    // Only the cookie identifies the session here; no bearer token is sent. The next test covers
    // the opposite case.
    const logout = await t.app.inject({ method: 'POST', url: '/api/auth/logout', cookies: { torva_refresh: cookie } });
    expect(logout.statusCode).toBe(200);
    const cleared = logout.cookies.find((c) => c.name === 'torva_refresh')!;
    expect(cleared).toMatchObject({ value: '', path: '/api/auth' });
    // The token is refused right after logout, so accepting one depends on the state of its
    // session and not just on its signature and expiry.
    expect((await me(token)).statusCode).toBe(401);
    expect((await refresh(cookie)).statusCode).toBe(401);
  });

  it('logout by bearer token alone ends that session too', async () => {
    const { cookie, token } = await signIn(t.app, 'admin', ADMIN_PASSWORD);
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });
    expect((await refresh(cookie)).statusCode).toBe(401);
  });

  it('rejects tampered and foreign tokens with 401', async () => {
    const { token } = await signIn(t.app, 'admin', ADMIN_PASSWORD);
    // A token has three parts separated by dots: header, payload and signature. The payload is
    // decoded, its `sub` replaced by 999 and encoded again, while the old signature stays, so the
    // signature no longer fits what it signs.
    const [h, p, s] = token.split('.');
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p!, 'base64url').toString()), sub: 999 })).toString(
      'base64url',
    );
    expect((await me(`${h}.${forged}.${s}`)).statusCode).toBe(401);
    expect((await me('nada')).statusCode).toBe(401);
    expect(json(await me('nada'))).toEqual({ message: 'Sessão inválida ou expirada.' });
  });
});

describe('a signed-in account kept in memory', () => {
  // Returns a clerk whose account has already been served from a request, which is the
  // precondition of the tests below: a change is worth testing only when there is a remembered
  // copy that could outlive it. The administrator signs in separately, so that the changes come
  // from another session. The password relies on the default of `createAccount`.
  async function signedInClerk() {
    const id = await createAccount(t.app, { usuario: 'balcao', permissoes: ['clientes.ver'] });
    const { token } = await signIn(t.app, 'balcao', 'segredo123');
    const admin = bearer((await signInAdmin(t.app)).token);
    const clientes = () => t.app.inject({ method: 'GET', url: '/api/clientes', headers: bearer(token) });
    // the account is in memory now
    expect((await me(token)).statusCode).toBe(200);
    expect((await clientes()).statusCode).toBe(200);
    return { id, token, admin, clientes };
  }

  // The expected status tells the cases apart. Without a session or an active account the caller
  // is unknown, hence 401. With its permissions taken the clerk is still signed in but may not
  // list customers, hence 403.
  it.each([
    [
      'the session ends',
      async ({ token }: { token: string }) => t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) }),
      401,
    ],
    [
      'the account is blocked',
      async ({ id, admin }: { id: number; admin: Record<string, string> }) =>
        t.app.inject({ method: 'PUT', url: `/api/usuarios/${id}/status`, headers: admin, payload: { status: 'INATIVO' } }),
      401,
    ],
    [
      'its permissions are taken',
      async ({ id, admin }: { id: number; admin: Record<string, string> }) =>
        t.app.inject({ method: 'PUT', url: `/api/usuarios/${id}/permissoes`, headers: admin, payload: { permissoes: [] } }),
      403,
    ],
    [
      'the account is removed',
      async ({ id, admin }: { id: number; admin: Record<string, string> }) =>
        t.app.inject({ method: 'DELETE', url: `/api/usuarios/${id}`, headers: admin }),
      401,
    ],
  ])('is refused at once when %s', async (_case, change, status) => {
    // The rows take arguments of different shapes, and TypeScript accepts only a value that fits
    // all of them at once; `as never` gets past that, and each row reads just the fields it needs.
    const clerk = await signedInClerk();
    const changed = await change(clerk as never);
    // The response body is passed as the failure message, so a rejected change shows its reason
    // and is not mistaken for a stale account.
    expect(changed.statusCode, changed.body).toBe(200);
    expect((await clerk.clientes()).statusCode).toBe(status);
  });

  it('sees within two seconds a session ended by another process sharing the database', async () => {
    const clerk = await signedInClerk();
    // another process writes straight to the database: nothing here counts that change
    await t.app.db
      .updateTable('sessoes')
      .set({ revogada_em: new Date().toISOString() })
      .where('usuario_id', '=', clerk.id)
      .execute();
    // Taken before the clock is faked, and one millisecond beyond the two seconds for which a
    // remembered account may be out of date.
    const later = Date.now() + 2001;
    // Only `Date` is replaced. Timers stay real, because the injected request and the database may
    // wait on them and would hang if time stood still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(later);
      expect((await me(clerk.token)).statusCode).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('registration', () => {
  // Deliberately untidy: spaces around the name and capitals in the e-mail. The answer must have
  // the name trimmed, with its letter case left alone, and the e-mail in lower case.
  const request = { nome: '  joão silva ', email: 'Joao@Exemplo.com', usuario: 'joao', senha: 'minhasenha' };

  it('creates a pending account without permissions that may sign in', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/cadastro', payload: request });
    expect(response.statusCode).toBe(201);
    expect(json(response)).toMatchObject({ nome: 'joão silva', email: 'joao@exemplo.com', status: 'PENDENTE', permissoes: [] });
    const { body } = await signIn(t.app, 'joao', 'minhasenha');
    expect(body.usuario.status).toBe('PENDENTE');
  });

  it.each([
    [
      'the same login in another case',
      { usuario: 'JOAO', email: 'outro@exemplo.com' },
      'Este usuário já está em uso. Escolha outro.',
    ],
    ['the same e-mail', { usuario: 'outro', email: 'JOAO@exemplo.com' }, 'Este e-mail já está cadastrado.'],
  ])('answers 409 for %s', async (_case, change, message) => {
    // The first request takes the login and the e-mail. The second overrides both but repeats one
    // of them in another case, so each row collides on a single field and the message must name
    // that one.
    await t.app.inject({ method: 'POST', url: '/api/auth/cadastro', payload: request });
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/cadastro', payload: { ...request, ...change } });
    expect(response.statusCode).toBe(409);
    expect(json(response)).toEqual({ message });
  });

  it.each([
    ['status', { status: 'ATIVO' }],
    ['permissoes', { permissoes: ['ADMIN'] }],
    ['id', { id: 1 }],
  ])('refuses the field %s, which an applicant may not set', async (field, extra) => {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/cadastro', payload: { ...request, ...extra } });
    // An extra field is an error and not silently dropped, so an applicant cannot believe that a
    // status or permission was accepted.
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toContain(field);
  });

  it('never hands out the super-user login, which would hold every permission once approved', async () => {
    const guarded = await createTestApp({ SUPERUSER_LOGIN: 'dono' });
    try {
      const response = await guarded.app.inject({
        method: 'POST',
        url: '/api/auth/cadastro',
        payload: { ...request, usuario: 'dono' },
      });
      // The test registers nobody under this login first, yet it gets the same status as a login
      // already in use.
      expect(response.statusCode).toBe(409);
    } finally {
      await guarded.close();
    }
  });

  it('refuses a malformed e-mail', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/cadastro',
      payload: { ...request, email: 'sem-arroba' },
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('password recovery and change', () => {
  // Runs after the outer `beforeEach`, so `t` already holds the new app when the account is added.
  beforeEach(async () => {
    await createAccount(t.app, { usuario: 'ana', email: 'ana@oficina.com.br', senha: 'antiga123' });
  });

  async function recover(email: string) {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/esqueci-senha', payload: { email } });
    // The route answers before the mail is handled, so that the response does not depend on it.
    // One turn of the event loop lets that work finish before a test looks at `t.mail`.
    await new Promise((resolve) => setImmediate(resolve));
    return response;
  }

  // Reads the password from the newest mail, so it must be called right after the recovery it
  // belongs to; a later recovery hides the earlier mail. The password runs up to the first white
  // space.
  function temporaryPassword(): string {
    const text = t.mail.at(-1)!.text;
    return /senha provisória é: (\S+)/.exec(text)![1]!;
  }

  it('answers the same whether or not the e-mail exists, mailing only real accounts', async () => {
    const known = await recover('ANA@oficina.com.br');
    const unknown = await recover('ninguem@oficina.com.br');
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    // The whole bodies are compared as text, so even a small difference that gave away a
    // registered e-mail would fail.
    expect(known.body).toBe(unknown.body);
    expect(t.mail).toHaveLength(1);
    expect(t.mail[0]!.to).toBe('ana@oficina.com.br');
  });

  it('keeps the old password until the temporary one is used, which then works once and forces a change', async () => {
    await recover('ana@oficina.com.br');
    const temporary = temporaryPassword();
    // Asking for a recovery must not lock the owner out, since anyone who knows the e-mail can
    // ask. The old password therefore works until a temporary one has been used.
    await signIn(t.app, 'ana', 'antiga123');
    await recover('ana@oficina.com.br');
    const next = temporaryPassword();

    // Using the second temporary password is the turning point: from here on it cannot sign in
    // again, the old password is dead, and the first temporary password, replaced by the second,
    // is refused too.
    const first = await signIn(t.app, 'ana', next);
    expect(first.body.precisa_trocar_senha).toBe(true);
    const again = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario: 'ana', senha: next } });
    expect(again.statusCode).toBe(400);
    const old = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario: 'ana', senha: 'antiga123' } });
    expect(old.statusCode).toBe(400);
    const stale = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario: 'ana', senha: temporary } });
    expect(stale.statusCode).toBe(400);

    // Although it no longer signs in, the temporary password still counts as the current one here.
    // Without that, the user forced to change it would have nothing to enter.
    const change = await t.app.inject({
      method: 'POST',
      url: '/api/auth/alterar-senha',
      headers: bearer(first.token),
      payload: { senha_atual: next, senha_nova: 'nova-senha' },
    });
    expect(change.statusCode).toBe(200);
    expect((await signIn(t.app, 'ana', 'nova-senha')).body.precisa_trocar_senha).toBe(false);
  });

  it('lets a temporary password expire', async () => {
    // Zero minutes of validity means that the password has expired by the time it is tried, so no
    // waiting or fake clock is needed.
    const short = await createTestApp({ TEMPORARY_PASSWORD_MINUTES: '0' });
    try {
      await createAccount(short.app, { usuario: 'ana', email: 'ana@oficina.com.br', senha: 'antiga123' });
      await short.app.inject({ method: 'POST', url: '/api/auth/esqueci-senha', payload: { email: 'ana@oficina.com.br' } });
      await new Promise((resolve) => setImmediate(resolve));
      const temporary = /senha provisória é: (\S+)/.exec(short.mail[0]!.text)![1]!;
      const response = await short.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { usuario: 'ana', senha: temporary },
      });
      expect(response.statusCode).toBe(400);
    } finally {
      await short.close();
    }
  });

  it('changes the password, clears the must-change flag and ends the other sessions only', async () => {
    const admin = await signIn(t.app, 'admin', ADMIN_PASSWORD);
    // A second session of the same account, which the change made through the first one must end.
    const other = await signIn(t.app, 'admin', ADMIN_PASSWORD);
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/auth/alterar-senha',
      headers: bearer(admin.token),
      payload: { senha_atual: 'errada', senha_nova: 'Nova-Senha-1' },
    });
    // A wrong current password is an input error, not a lost session, so the answer is 400 and the
    // token stays good for the next try.
    expect(wrong.statusCode).toBe(400);
    expect(json(wrong)).toEqual({ message: 'A senha atual está incorreta.' });

    const ok = await t.app.inject({
      method: 'POST',
      url: '/api/auth/alterar-senha',
      headers: bearer(admin.token),
      payload: { senha_atual: ADMIN_PASSWORD, senha_nova: 'Nova-Senha-1' },
    });
    expect(ok.statusCode).toBe(200);
    // The session that made the change survives, so the user is not thrown out of the page they
    // are using.
    expect((await me(admin.token)).statusCode).toBe(200);
    expect((await me(other.token)).statusCode).toBe(401);
    expect((await signIn(t.app, 'admin', 'Nova-Senha-1')).body.precisa_trocar_senha).toBe(false);
  });
});

describe('first administrator', () => {
  it('generates a strong password into a private file when none is configured', async () => {
    const generated = await createTestApp({ ADMIN_PASSWORD: '', ADMIN_LOGIN: 'chefe' });
    try {
      const file = path.join(generated.config.dataDir, 'initial-admin-password');
      // The mask keeps the permission bits and drops the file type that `mode` also holds. 0o600
      // lets the owner read and write and gives nobody else access.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const password = fs.readFileSync(file, 'utf8').trim();
      expect(password.length).toBeGreaterThanOrEqual(20);
      expect(passwordProblem(password, 'chefe')).toBe('');
      // The generated password must really open the account, and it is meant for one use: the
      // sign-in asks for a change straight away.
      const { body } = await signIn(generated.app, 'chefe', password);
      expect(body.precisa_trocar_senha).toBe(true);
      expect(fs.statSync(path.join(generated.config.dataDir, 'token-secret')).mode & 0o777).toBe(0o600);
    } finally {
      await generated.close();
    }
  });
});
