/*
 * Tests sign-in with a second step end to end: enrolment, the password-then-code exchange,
 * recovery codes, open sessions, the access log, device names and the migration. A sign-in has two
 * requests, where the password yields a challenge and the challenge plus a code yields the
 * session. Most tests share one app whose time is the variable `clock`, and they only ever move it
 * forward. That matters because a code is refused once it, or a later one, has been used, so a
 * test moves to a new step before signing in with the current code. Tests that need other settings
 * start an app of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, apiWithToken, authenticatorCode, turnOnSecondStep, type Api } from './builders.ts';
import { bearer, createAccount, createTestApp, json, refreshCookieOf, signIn, signInAdmin, type TestApp } from './helpers.ts';

const CHROME_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

let t: TestApp;
/** The service's clock: the codes follow it; tests move it by whole 30-second steps. */
let clock = Date.now();

beforeAll(async () => {
  // The function reads `clock` on every call, so a test that changes the variable changes the
  // service's time at once, without restarting the app.
  t = await createTestApp({}, { now: () => clock });
});
afterAll(async () => {
  await t.close();
});

/**
 * Returns the raw response and checks nothing, because callers expect different outcomes: a
 * challenge, a token or a refusal. The default password is the one the test accounts are created
 * with.
 */
function login(usuario: string, senha = 'segredo123', headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario, senha }, headers });
}

/**
 * `codigo` takes either a code from the authenticator or a recovery code; the tests send both
 * kinds through here.
 */
function secondStep(desafio: string, codigo: string) {
  return t.app.inject({ method: 'POST', url: '/api/auth/login/segundo-fator', payload: { desafio, codigo } });
}

/**
 * Does the password half of a sign-in. The exact comparison matters: a token beside the challenge
 * would make it fail, and no refresh cookie may be set either, so the password alone opens
 * nothing.
 */
async function challengeOf(usuario: string): Promise<string> {
  const response = await login(usuario);
  expect(response.statusCode, response.body).toBe(200);
  const body = json(response);
  expect(body).toEqual({ segundo_fator: true, desafio: expect.any(String) });
  expect(refreshCookieOf(response)).toBeUndefined();
  return body.desafio;
}

/** A new active account with its second step on. */
async function accountWithSecondStep(): Promise<{ api: Api; segredo: string; codigos: string[] }> {
  // The session in `api` dates from before the second step was turned on and stays usable.
  // Enrolment is confirmed with a code for the present `clock`, so tests that go on to use the
  // current code first advance by at least 30 seconds.
  const api = await apiAs(t.app, ['clientes.ver']);
  return { api, ...(await turnOnSecondStep(api, clock)) };
}

describe('turning the second step on', () => {
  it('gives a secret with its QR code, confirmed by a first code, and ten recovery codes shown once', async () => {
    const api = await apiAs(t.app, []);
    expect(await api.ok('GET', '/auth/segundo-fator')).toEqual({ ativo: false, obrigatorio: false, codigos_restantes: 0 });
    const enrolment = await api.ok('POST', '/auth/segundo-fator/iniciar');
    // Base32 text: 32 characters of 5 bits each make a 160-bit secret.
    expect(enrolment.segredo).toMatch(/^[A-Z2-7]{32}$/);
    const uri = new URL(enrolment.uri);
    // The URI behind the QR code must carry the same secret that is shown as text, and name the
    // account, so scanning and typing lead to the same codes.
    expect(uri.searchParams.get('secret')).toBe(enrolment.segredo);
    expect(decodeURIComponent(uri.pathname)).toContain(api.usuario);
    expect(enrolment.qr_code).toMatch(/^data:image\/svg\+xml;base64,/);

    // A wrong code does not end the enrolment: the same secret is confirmed right after with a
    // correct one.
    const wrong = await api.call('POST', '/auth/segundo-fator/ativar', { codigo: '000000' });
    expect(wrong.statusCode).toBe(400);
    expect(json(wrong).message).toMatch(/Código inválido/);
    const { codigos_recuperacao: codes } = await api.ok('POST', '/auth/segundo-fator/ativar', {
      codigo: await authenticatorCode(enrolment.segredo, clock),
    });
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    for (const code of codes) expect(code).toMatch(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/);
    expect(await api.ok('GET', '/auth/segundo-fator')).toEqual({ ativo: true, obrigatorio: false, codigos_restantes: 10 });
    // Once active, enrolment cannot be started again, so an open session cannot quietly replace
    // the secret.
    expect((await api.call('POST', '/auth/segundo-fator/iniciar')).statusCode).toBe(409);

    // Neither the secret nor a recovery code is stored as it was shown.
    const stored = JSON.stringify(await t.app.db.selectFrom('usuario_segundo_fator').selectAll().execute());
    const hashes = JSON.stringify(await t.app.db.selectFrom('usuario_codigos_recuperacao').selectAll().execute());
    expect(stored).not.toContain(enrolment.segredo);
    // Each code is looked for with and without its dash, since either form in the table would give
    // it away.
    for (const code of codes) {
      expect(hashes).not.toContain(code);
      expect(hashes).not.toContain(code.replace('-', ''));
    }
  });
});

describe('signing in with the second step', () => {
  it('asks for the code after the password and opens the session only with a good one', async () => {
    const { api, segredo } = await accountWithSecondStep();
    // One step on, so the code sent below is newer than the one that confirmed the enrolment.
    clock += 30_000;
    const desafio = await challengeOf(api.usuario);
    const done = await secondStep(desafio, await authenticatorCode(segredo, clock));
    expect(done.statusCode, done.body).toBe(200);
    const body = json(done);
    expect(body.usuario).toMatchObject({ usuario: api.usuario, precisa_segundo_fator: false });
    expect(refreshCookieOf(done)).toBeTruthy();
    expect((await t.app.inject({ method: 'GET', url: '/api/clientes', headers: bearer(body.token) })).statusCode).toBe(200);
    // The challenge is spent with its sign-in.
    const again = await secondStep(desafio, await authenticatorCode(segredo, clock, 1));
    // The code is for the next step and so has not been used. The 410 is therefore about the spent
    // challenge, not about a repeated code.
    expect([again.statusCode, json(again).message]).toEqual([410, expect.stringMatching(/expirou/)]);
  });

  it('refuses codes too early or too late, and a code already used or older than the last one', async () => {
    const { api, segredo } = await accountWithSecondStep();
    // Five steps leave room behind the current one. Counting enrolment as step 0, now is step 5,
    // and the codes for steps 3 and 4 used below are still newer than the enrolment code. Their
    // refusal then has the cause each loop is meant to show.
    clock += 5 * 30_000;
    const desafio = await challengeOf(api.usuario);
    // Two steps, or 60 seconds, either way is outside the tolerance. Both failures use the same
    // challenge, which survives them and is completed by the correct code afterwards.
    for (const steps of [-2, 2]) {
      const refused = await secondStep(desafio, await authenticatorCode(segredo, clock, steps));
      expect(refused.statusCode, `${steps} steps`).toBe(400);
    }
    expect((await secondStep(desafio, await authenticatorCode(segredo, clock))).statusCode).toBe(200);
    // Offset 0 is the code just accepted. Offset -1 would be near enough in time, but it is older
    // than the last one used. Each try needs a new challenge because the successful sign-in spent
    // the previous one.
    for (const steps of [0, -1]) {
      const again = await secondStep(await challengeOf(api.usuario), await authenticatorCode(segredo, clock, steps));
      expect(again.statusCode, `${steps} steps`).toBe(400);
      expect(json(again).message).toMatch(/Código inválido/);
    }
    // The code of the next step is still good (a phone's clock a little ahead).
    expect((await secondStep(await challengeOf(api.usuario), await authenticatorCode(segredo, clock, 1))).statusCode).toBe(200);
  });

  it('takes each recovery code once, as typed in any case and without the dash', async () => {
    const { api, codigos } = await accountWithSecondStep();
    // Turns a code such as ABCDE-FGHJK into abcdefghjk, so the service has to normalise what is
    // typed before comparing it.
    const typed = codigos[3]!.replace('-', '').toLowerCase();
    const first = await secondStep(await challengeOf(api.usuario), typed);
    expect(first.statusCode, first.body).toBe(200);
    // Typed as it was shown this time, and still refused: both spellings count as the same code.
    expect((await secondStep(await challengeOf(api.usuario), codigos[3]!)).statusCode).toBe(400);
    // Uses the token from the recovery sign-in, which shows that it opened a full session. Ten
    // codes less the one spent leave 9.
    const status = await apiWithToken(t.app, json(first).token, api.id, api.usuario).ok('GET', '/auth/segundo-fator');
    expect(status.codigos_restantes).toBe(9);
  });

  it('spends the password after five wrong codes', async () => {
    const { api, segredo } = await accountWithSecondStep();
    clock += 30_000;
    const desafio = await challengeOf(api.usuario);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // Attempts 1 to 4 answer 400 and leave the challenge open; the fifth answers 410.
      const wrong = await secondStep(desafio, '123456');
      // The last wrong code ends the challenge: gone, the password comes again.
      expect(wrong.statusCode).toBe(attempt === 5 ? 410 : 400);
      if (attempt === 5) expect(json(wrong).message).toMatch(/Tentativas esgotadas/);
    }
    // Even a correct, unused code no longer helps, because the challenge itself is gone.
    const again = await secondStep(desafio, await authenticatorCode(segredo, clock, 1));
    expect([again.statusCode, json(again).message]).toEqual([410, expect.stringMatching(/expirou/)]);
  });

  // A service of its own with a small limit: starting it is most of the time.
  it('limits the code attempts per address as the password attempts', { timeout: 60_000 }, async () => {
    const limited = await createTestApp({ AUTH_RATE_LIMIT: '3' });
    try {
      const attempt = () =>
        limited.app.inject({ method: 'POST', url: '/api/auth/login/segundo-fator', payload: { desafio: 'x', codigo: '123456' } });
      // The challenge `x` does not exist, so each of the three attempts gets 410, yet each still
      // counts towards the limit. The fourth is stopped with 429 before the challenge matters.
      for (let i = 0; i < 3; i += 1) expect((await attempt()).statusCode).toBe(410);
      expect((await attempt()).statusCode).toBe(429);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this second app running.
      await limited.close();
    }
  });

  it('turns off only with a current code, and the next sign-in needs the password alone', async () => {
    const { api, segredo } = await accountWithSecondStep();
    // A wrong code is refused even though the session is signed in: holding a session is not
    // enough to remove the second step.
    expect((await api.call('POST', '/auth/segundo-fator/desativar', { codigo: '000000' })).statusCode).toBe(400);
    clock += 30_000;
    await api.ok('POST', '/auth/segundo-fator/desativar', { codigo: await authenticatorCode(segredo, clock) });
    // The password now answers with a token directly, where `challengeOf` would have found a
    // challenge.
    expect(json(await login(api.usuario))).toHaveProperty('token');
  });
});

describe('the setting REQUIRE_2FA_FOR', () => {
  // With the variable unset, administrators are covered by default. In the last case the spaces
  // around each key are trimmed and the trailing comma adds no blank key, leaving two entries.
  it.each<[string | undefined, string[]]>([
    [undefined, ['ADMIN']],
    ['', []],
    [' ADMIN , contas-pagar.editar ,', ['ADMIN', 'contas-pagar.editar']],
  ])('reads %j as %j', async (value, keys) => {
    const { loadConfig } = await import('../src/config.ts');
    expect(loadConfig(value === undefined ? {} : { REQUIRE_2FA_FOR: value }).requireSecondStepFor).toEqual(keys);
  });
});

describe('the second step required of administrators', () => {
  let required: TestApp;
  beforeAll(async () => {
    // The requirement is a startup setting, so it needs a separate app; in the shared one the
    // administrator works without a second step. No `now` is passed, so this app does not follow
    // `clock`, and `turnOnSecondStep` is called without it below.
    required = await createTestApp({ REQUIRE_2FA_FOR: 'ADMIN' });
  });
  afterAll(async () => {
    await required.close();
  });

  it('answers no business route until the administrator turns it on, then every route', async () => {
    const admin = await signInAdmin(required.app);
    const api = apiWithToken(required.app, admin.token, admin.body.usuario.id, 'admin');
    // The profile route and the enrolment routes must stay reachable in this state, or the
    // administrator could never meet the requirement.
    expect((await api.ok('GET', '/auth/me')).precisa_segundo_fator).toBe(true);
    for (const [method, url] of [
      ['GET', '/clientes'],
      ['GET', '/usuarios'],
      ['GET', '/auth/sessoes'],
    ] as const) {
      const refused = await api.call(method, url);
      expect(refused.statusCode, url).toBe(403);
      expect(json(refused).message).toMatch(/Ative a verificação em duas etapas/);
    }
    expect((await api.ok('GET', '/auth/segundo-fator')).obrigatorio).toBe(true);

    await turnOnSecondStep(api);
    expect((await api.ok('GET', '/auth/me')).precisa_segundo_fator).toBe(false);
    // The same token works from here on. The block is lifted by the account's state, without a new
    // sign-in.
    expect((await api.call('GET', '/clientes')).statusCode).toBe(200);
    // The answer is 409 and not the 400 of a wrong code: where the step is obligatory, turning it
    // off is refused as such.
    const off = await api.call('POST', '/auth/segundo-fator/desativar', { codigo: '123456' });
    expect(off.statusCode).toBe(409);
  });

  it('leaves accounts without the listed permissions alone', async () => {
    const api = await apiAs(required.app, ['clientes.ver']);
    expect((await api.ok('GET', '/auth/me')).precisa_segundo_fator).toBe(false);
    expect((await api.call('GET', '/clientes')).statusCode).toBe(200);
  });
});

describe('sessions in view', () => {
  it('lists the own open sessions with device and address, and ends another one or all others', async () => {
    const id = await createAccount(t.app, { usuario: 'bruna' });
    // Two sign-ins of one account make two sessions. `phone` is the one to be ended, and `desk`,
    // with a known browser, is the one that does the looking.
    const phone = await signIn(t.app, 'bruna', 'segredo123');
    const desk = json(await login('bruna', 'segredo123', { 'user-agent': CHROME_WINDOWS }));
    const api = apiWithToken(t.app, desk.token, id, 'bruna');
    const sessions = await api.ok('GET', '/auth/sessoes');
    expect(sessions).toHaveLength(2);
    const current = sessions.find((session: any) => session.atual);
    expect(current).toMatchObject({ dispositivo: 'Chrome no Windows', endereco: '127.0.0.1', segundo_fator: false });
    expect(current.criada_em).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    const other = sessions.find((session: any) => !session.atual);

    await api.ok('DELETE', `/auth/sessoes/${other.id}`);
    // The access token stops working at once and does not live on until it expires. The renewal
    // below checks the other way back in, the refresh cookie of the same session.
    expect((await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(phone.token) })).statusCode).toBe(401);
    const renewal = await t.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      headers: { 'content-type': 'application/json' },
      cookies: { torva_refresh: phone.cookie },
    });
    expect(renewal.statusCode).toBe(401);
    expect((await api.call('DELETE', `/auth/sessoes/${other.id}`)).statusCode).toBe(404);

    // Another account's session is out of reach of this route.
    const stranger = await apiAs(t.app, []);
    // A real, open session id, so the 404 below shows that the lookup is limited to the caller's
    // own sessions. It gives the same answer as for an id already ended, and the stranger stays
    // signed in.
    const strangerSession = (await stranger.ok('GET', '/auth/sessoes'))[0].id;
    expect((await api.call('DELETE', `/auth/sessoes/${strangerSession}`)).statusCode).toBe(404);
    expect((await stranger.call('GET', '/auth/me')).statusCode).toBe(200);

    // The phone session has already ended, so another is opened to give the next call something to
    // end. Only the session making the call may remain.
    await signIn(t.app, 'bruna', 'segredo123');
    await api.ok('POST', '/auth/sessoes/encerrar-outras');
    expect((await api.ok('GET', '/auth/sessoes')).map((session: any) => session.atual)).toEqual([true]);
  });

  it('lets an administrator see and end any account\u2019s sessions and reset its second step', async () => {
    const admin = await signInAdmin(t.app);
    const adminApi = apiWithToken(t.app, admin.token, admin.body.usuario.id, 'admin');
    const { api: owner } = await accountWithSecondStep();
    const access = await adminApi.ok('GET', `/usuarios/${owner.id}/acesso`);
    expect(access.segundo_fator).toBe(true);
    expect(access.sessoes).toHaveLength(1);
    // None of the listed sessions is the administrator's own, so none is marked as current.
    expect(access.sessoes[0].atual).toBe(false);

    await adminApi.ok('DELETE', `/usuarios/${owner.id}/sessoes/${access.sessoes[0].id}`);
    expect((await owner.call('GET', '/auth/me')).statusCode).toBe(401);
    await adminApi.ok('DELETE', `/usuarios/${owner.id}/segundo-fator`);
    // After the reset the password is enough again. This sign-in also opens a new session, which
    // the later call that ends all sessions has to close.
    expect(json(await login(owner.usuario))).toHaveProperty('token');
    // A second reset finds nothing to remove and says so with 409 instead of passing silently.
    expect((await adminApi.call('DELETE', `/usuarios/${owner.id}/segundo-fator`)).statusCode).toBe(409);
    await adminApi.ok('DELETE', `/usuarios/${owner.id}/sessoes`);
    expect((await adminApi.ok('GET', `/usuarios/${owner.id}/acesso`)).sessoes).toEqual([]);

    const history = await adminApi.ok('GET', `/historico?tipo=usuario&id=${owner.id}`);
    // `usuario_id` here is the administrator who made the change, while the query selects the
    // account that was changed. The first entry is the reset of the second step, although sessions
    // were ended after it.
    expect(history.entradas[0]).toMatchObject({ acao: 'ALTERADO', usuario_id: adminApi.id });
    expect(history.entradas[0].alteracoes).toEqual([{ campo: 'segundo_fator.1.situacao', antes: 'ATIVA', depois: null }]);
  });

  // None of these permissions is enough alone, not even the one for editing users. The other
  // account exists, so each 403 comes from the permission check.
  it.each([['usuarios.editar'], ['usuarios.ver'], ['permissoes.gerenciar']])(
    'refuses another account\u2019s sessions to a holder of %s alone',
    async (permission) => {
      const api = await apiAs(t.app, [permission]);
      const other = await apiAs(t.app, []);
      for (const [method, url] of [
        ['GET', `/usuarios/${other.id}/acesso`],
        ['DELETE', `/usuarios/${other.id}/sessoes`],
        ['DELETE', `/usuarios/${other.id}/segundo-fator`],
      ] as const) {
        const refused = await api.call(method, url);
        expect(refused.statusCode, url).toBe(403);
        expect(json(refused).message).toBe('Acesso negado.');
      }
    },
  );
});

describe('every sign-in recorded', () => {
  it('keeps successes and failures with address, device and second step, and shows the last success', async () => {
    const { api, segredo } = await accountWithSecondStep();
    // Remembers the highest id so far, because earlier tests have filled the same table. Rows
    // above it belong to this test; 0 stands in when the table is empty.
    const before = await t.app.db.selectFrom('acessos').select('id').orderBy('id', 'desc').executeTakeFirst();
    expect((await login(api.usuario, 'errada', { 'user-agent': CHROME_WINDOWS })).statusCode).toBe(400);
    clock += 30_000;
    const desafio = await challengeOf(api.usuario);
    // One wrong code, then the right one on the same challenge, so that a single sign-in leaves
    // both a failure and a success.
    expect((await secondStep(desafio, '000000')).statusCode).toBe(400);
    const done = json(await secondStep(desafio, await authenticatorCode(segredo, clock)));
    // The account signed in once before (as the test made it, through inject's own user agent).
    expect(done.ultimo_acesso).toMatchObject({ endereco: '127.0.0.1', dispositivo: 'Outro dispositivo' });

    const rows = await t.app.db
      .selectFrom('acessos')
      .selectAll()
      .where('id', '>', before?.id ?? 0)
      .orderBy('id')
      .execute();
    // Three rows, not four: the accepted password that only led to a challenge is not recorded by
    // itself. The last column tells how far the attempt got, 0 when it stopped at the password and
    // 1 when it reached the code.
    expect(rows.map((row) => [row.usuario_id, row.sucesso, row.motivo, row.segundo_fator])).toEqual([
      [api.id, 0, 'senha', 0],
      [api.id, 0, 'codigo', 1],
      [api.id, 1, null, 1],
    ]);
    expect(rows[0]).toMatchObject({ login: api.usuario, endereco: '127.0.0.1', agente: CHROME_WINDOWS });
    // The log names the login and the reason, but must never hold the password that was typed.
    expect(JSON.stringify(rows)).not.toContain('errada');

    clock += 30_000;
    const next = json(await secondStep(await challengeOf(api.usuario), await authenticatorCode(segredo, clock)));
    // The last access shown is the previous success, not the sign-in under way. Both sides are
    // parsed so that moments are compared and not their text.
    expect(Date.parse(next.ultimo_acesso.em)).toBe(Date.parse(rows[2]!.criado_em));

    // The owner sees them, newest first, refused ones too.
    const seen = await apiWithToken(t.app, next.token, api.id, api.usuario).ok('GET', '/auth/acessos');
    // The first row is the latest sign-in, then the three from above in reverse. The 0 and 1 of
    // the table arrive here as false and true.
    expect(seen.slice(0, 4).map((entry: any) => [entry.sucesso, entry.motivo, entry.segundo_fator])).toEqual([
      [true, null, true],
      [true, null, true],
      [false, 'codigo', true],
      [false, 'senha', false],
    ]);
    expect(seen[3]).toMatchObject({ dispositivo: 'Chrome no Windows', endereco: '127.0.0.1' });

    // A code typed after the challenge ran out is refused and recorded as such.
    const stale = await challengeOf(api.usuario);
    // Ten minutes pass after the password. The code is made for the new time and is valid in
    // itself, so only the age of the challenge can refuse it.
    clock += 10 * 60_000;
    const late = await secondStep(stale, await authenticatorCode(segredo, clock));
    expect(json(late).message).toMatch(/expirou/);
    const last = await t.app.db.selectFrom('acessos').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(last).toMatchObject({ usuario_id: api.id, sucesso: 0, motivo: 'desafio', segundo_fator: 1 });
  });

  it('records an unknown login without an account', async () => {
    // The status is the same as for a wrong password on a real account, and the recorded reason is
    // the same too. Only the null `usuario_id` in the log tells them apart.
    expect((await login('ninguem-aqui')).statusCode).toBe(400);
    const row = await t.app.db.selectFrom('acessos').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ usuario_id: null, login: 'ninguem-aqui', sucesso: 0, motivo: 'senha' });
  });
});

describe('the device a session is shown as', () => {
  // Browser strings contain one another's names, so the order of the checks decides the result.
  // The Edge string also contains Chrome and Safari, the Chrome ones contain Safari, Android also
  // says Linux, and the iPhone mentions Mac OS X. The more specific name has to win. An agent that
  // is present but not recognised reads differently from no agent at all.
  it.each<[string | null, string]>([
    [CHROME_WINDOWS, 'Chrome no Windows'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox no Linux'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
      'Safari no iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Chrome no Android',
    ],
    [`${CHROME_WINDOWS} Edg/131.0.0.0`, 'Edge no Windows'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome no Linux',
    ],
    ['curl/8.5.0', 'Outro dispositivo'],
    [null, 'Dispositivo desconhecido'],
  ])('reads %s as %s', async (agent, device) => {
    const { deviceOf } = await import('../src/modules/auth/devices.ts');
    expect(deviceOf(agent)).toBe(device);
  });
});

describe('the migration of the second step', () => {
  // This works on the shared database, and going down drops the access log with all its rows. It
  // therefore belongs at the end of the run, and must go up again because sign-ins write to that
  // table.
  it('goes down and up again on this engine', async () => {
    const migration = await import('../src/db/migrations/20270105_0100_segundo_fator.ts');
    await migration.down(t.app.db);
    const without = (await t.app.db.introspection.getTables()).map((table) => table.name);
    expect(without).not.toContain('acessos');
    await migration.up(t.app.db);
    // `sessoes` exists either way, so what is checked is that its added columns are back. Other
    // columns are allowed beside the three named.
    const columns = (await t.app.db.introspection.getTables()).find((table) => table.name === 'sessoes')!.columns;
    expect(columns.map((column) => column.name)).toEqual(expect.arrayContaining(['agente', 'endereco', 'ultimo_uso_em']));
  });
});
