/*
 * Follows an employee's phone from the office's invitation to the punches it records. `rh` stands
 * for the office, which creates employees, issues codes and reads the report, while phone() trades
 * a code for a device cookie and uses it on the later calls. Expiry, dismissal and punch times
 * depend on the date, so `at` sets the clock before the steps where the moment matters. The
 * process time zone is fixed for the whole file, and the expected local times rest on it.
 */
import { createHash } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiAs, funcionario, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

let t: TestApp;
let rh: Api;
let zone: string | undefined;

beforeAll(async () => {
  // The zone is set before the app is created, so the expected local times do not depend on the
  // machine. São Paulo is at UTC−3 on these dates: 10:00Z is 07:00 there.
  zone = process.env.TZ;
  process.env.TZ = 'America/Sao_Paulo';
  // the office's sign-in outlives the moments the clock is moved to
  t = await createTestApp({ ACCESS_TOKEN_MINUTES: String(30 * 24 * 60) });
  rh = await apiAs(t.app, ['ponto_relatorio.ver', 'ponto_relatorio.editar', 'funcionarios.ver', 'funcionarios.criar']);
});
afterEach(() => {
  // Not each test sets the clock, so a fixed date must not carry over into the next one.
  vi.useRealTimers();
});
afterAll(async () => {
  await t.close();
  // Assigning undefined to an entry of process.env would store the text 'undefined', so a variable
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Only Date is replaced. Real timers keep running, so requests and database calls that wait on
 * them still finish, while the date stands still until the next call of `at`.
 */
const at = (iso: string) => vi.useFakeTimers({ toFake: ['Date'], now: new Date(iso) });

const employee = async (fields: Record<string, unknown> = {}): Promise<number> =>
  (await rh.ok('POST', '/funcionarios', funcionario(fields), 201)).id;

const invite = (funcionarioId: number) => rh.ok('POST', '/ponto/convites', { funcionario_id: funcionarioId }, 201);

/**
 * Gives undefined when the answer sets no device cookie, which the tests use to show that no new
 * device was handed out.
 */
const deviceOf = (response: LightMyRequestResponse) => response.cookies.find((cookie) => cookie.name === 'torva_ponto');

/** The phone's calls, with the device cookie it holds (if any). */
function phone(app = t.app) {
  // Each phone() has its own cookie, so two of them behave as two devices, even for the same
  // employee.
  let credential: string | undefined;
  const call = (method: 'GET' | 'POST', path: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/api/ponto/app${path}`,
      payload: payload as Record<string, unknown> | undefined,
      cookies: credential ? { torva_ponto: credential } : {},
    });
  return {
    call,
    async activate(code: string) {
      const response = await call('POST', '/ativar', { code });
      // An answer without a cookie leaves the held one in place, so a refused or repeated
      // activation does not make the phone forget its device.
      credential = deviceOf(response)?.value ?? credential;
      return response;
    },
    punch: (tipo: string) => call('POST', '/registros', { tipo }),
    today: () => call('GET', '/hoje'),
  };
}

/**
 * Writes the dismissal date straight to the table, so the tests built on it check what the punch
 * routes make of the date and not what the employee form does.
 */
const dismiss = (id: number, demissao: string) =>
  t.app.db.updateTable('funcionarios').set({ demissao }).where('id', '=', id).execute();

describe('invitations', () => {
  it('answers a long random code, valid 48 hours, kept only as its hash', async () => {
    at('2026-12-24T10:00:00.000Z');
    const id = await employee();
    const convite = await invite(id);
    expect(convite.code).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // 48 hours after 10:00Z on the 24th is 10:00Z on the 26th, written as 07:00 with the −03:00
    // offset.
    expect(convite.expira_em).toBe('2026-12-26T07:00:00.000-03:00');
    const stored = await t.app.db.selectFrom('ponto_convites').selectAll().where('funcionario_id', '=', id).execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.codigo_hash).toBe(createHash('sha256').update(convite.code).digest('hex'));
    // Searching the whole row as text also catches the code being kept in some other column.
    expect(JSON.stringify(stored)).not.toContain(convite.code);
    expect((await invite(id)).code).not.toBe(convite.code);
  });

  // An empty message means that just the status is checked for that row.
  it.each<[string, unknown, number, string]>([
    ['a missing employee', { funcionario_id: 999999 }, 404, 'Funcionário não encontrado.'],
    ['an id as text', { funcionario_id: '1' }, 400, ''],
    ['an unknown field', { funcionario_id: 1, horas: 999 }, 400, ''],
  ])('refuses %s', async (_, body, status, message) => {
    const response = await rh.call('POST', '/ponto/convites', body);
    expect(response.statusCode, response.body).toBe(status);
    if (message) expect(json(response).message).toBe(message);
  });

  it('refuses a dismissed employee with 409, from the dismissal day on', async () => {
    at('2026-12-24T10:00:00.000Z');
    // With the clock on the 24th, a dismissal dated the 25th still allows an invitation, and one
    // dated the 24th does not: the dismissal day itself counts as dismissed.
    const tomorrow = await employee({ demissao: '2026-12-25' });
    await invite(tomorrow);
    const today = await employee({ demissao: '2026-12-24' });
    const response = await rh.call('POST', '/ponto/convites', { funcionario_id: today });
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toBe('Este funcionário está desligado e não pode usar o ponto.');
  });

  it('needs the report edit key', async () => {
    const id = await employee();
    for (const permissions of [['ponto_relatorio.ver', 'funcionarios.ver'], []]) {
      const caller = await apiAs(t.app, permissions);
      expect((await caller.call('POST', '/ponto/convites', { funcionario_id: id })).statusCode).toBe(403);
    }
    // Without a sign-in the answer is 401; a signed-in caller who lacks the permission gets 403.
    const anonymous = await t.app.inject({ method: 'POST', url: '/api/ponto/convites', payload: { funcionario_id: id } });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('activating a phone', () => {
  it('serves a code once and keeps the device in an HttpOnly cookie of the app routes', async () => {
    const id = await employee({ nome: 'MARIA SOUZA' });
    const { code } = await invite(id);
    const first = phone();
    const response = await first.activate(code);
    expect(response.statusCode, response.body).toBe(200);
    expect(json(response)).toMatchObject({ nome: 'MARIA SOUZA', registros: [] });
    const cookie = deviceOf(response)!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/ponto/app' });
    // HttpOnly keeps the credential from the page's script, which would be pointless if the body
    // repeated it.
    expect(response.body).not.toContain(cookie.value);
    const stored = await t.app.db.selectFrom('ponto_dispositivos').selectAll().where('funcionario_id', '=', id).execute();
    expect(stored.map((row) => row.credencial_hash)).toEqual([createHash('sha256').update(cookie.value).digest('hex')]);
    expect((await first.today()).statusCode).toBe(200);

    // This is a new phone without a cookie, so the spent code is refused. The same code sent below
    // by `first`, which holds its device cookie, is answered with 200.
    const again = await phone().activate(code);
    expect(again.statusCode).toBe(400);
    expect(json(again).message).toBe('Este link de ativação não é válido ou já foi usado. Peça um novo convite ao escritório.');
    expect(deviceOf(again)).toBeUndefined();

    // the spent link opened again on the phone it activated opens the punch screen, with the same device
    const reopened = await first.activate(code);
    expect(reopened.statusCode, reopened.body).toBe(200);
    expect(json(reopened)).toMatchObject({ nome: 'MARIA SOUZA', registros: [], proximo: 'ENTRADA' });
    expect(deviceOf(reopened)).toBeUndefined();
    expect((await first.today()).statusCode).toBe(200);
  });

  it('expires the code after 48 hours, and a new code replaces the previous one', async () => {
    at('2026-12-24T10:00:00.000Z');
    const id = await employee();
    const old = await invite(id);
    const { code } = await invite(id);
    // The replaced code gets the same answer as a spent one, although it was never used and its 48
    // hours are not over.
    expect(json(await phone().activate(old.code)).message).toMatch(/não é válido ou já foi usado/);
    // Exactly 48 hours after the invitation the code has already expired. The later check at
    // 09:59:59, one second short of 48 hours, still activates, and the two together fix the limit.
    at('2026-12-26T10:00:00.000Z');
    const late = await phone().activate(code);
    expect(late.statusCode).toBe(400);
    expect(json(late).message).toBe('Este link de ativação expirou. Peça um novo convite ao escritório.');

    at('2026-12-26T10:00:00.000Z');
    const fresh = await invite(id);
    at('2026-12-28T09:59:59.000Z');
    expect((await phone().activate(fresh.code)).statusCode).toBe(200);
  });

  it('revokes the earlier phone on a new activation, and every phone on dismissal', async () => {
    const id = await employee();
    const first = phone();
    await first.activate((await invite(id)).code);
    const second = phone();
    await second.activate((await invite(id)).code);
    const revoked = await first.punch('ENTRADA');
    expect(revoked.statusCode).toBe(401);
    expect(json(revoked).message).toBe('Este celular não está ativado. Abra o link de convite enviado pelo escritório.');
    expect((await second.today()).statusCode).toBe(200);

    at('2026-12-24T10:00:00.000Z');
    await dismiss(id, '2026-12-24');
    // The answer is 409, not the 401 of a replaced phone, so the employee reads the reason instead
    // of being told to open an invitation again.
    for (const response of [await second.today(), await second.punch('SAIDA')]) {
      expect(response.statusCode).toBe(409);
      expect(json(response).message).toBe('Este funcionário está desligado e não pode usar o ponto.');
    }
  });

  it('refuses a dismissed employee even with a code given before the dismissal', async () => {
    at('2026-12-24T10:00:00.000Z');
    const id = await employee();
    const { code } = await invite(id);
    // The code itself is still valid and unused, so the dismissal has to be checked again at
    // activation and not just when inviting.
    await dismiss(id, '2026-12-23');
    expect((await phone().activate(code)).statusCode).toBe(409);
  });

  it('limits activation attempts like sign-in', async () => {
    // A separate app gets the low limit, so these attempts do not use up the allowance of the
    // shared one. The third wrong code must get 429 instead of another 400.
    const limited = await createTestApp({ AUTH_RATE_LIMIT: '2' });
    try {
      const guesser = phone(limited.app);
      expect((await guesser.activate('x')).statusCode).toBe(400);
      expect((await guesser.activate('y')).statusCode).toBe(400);
      expect((await guesser.activate('z')).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('punching from the phone', () => {
  it("records the service's local time with origin APP, lists today's punches and shows them in the report", async () => {
    const id = await employee();
    const device = phone();
    await device.activate((await invite(id)).code);
    at('2026-12-24T10:30:15.000Z');
    const entrada = await device.punch('ENTRADA');
    expect(entrada.statusCode, entrada.body).toBe(201);
    // 01:45Z on the 25th is 22:45 on the 24th in São Paulo. Both punches must fall on the 24th;
    // taking the day from UTC would split them.
    at('2026-12-25T01:45:00.000Z');
    const saida = json(await device.punch('SAIDA'));
    expect(saida).toMatchObject({
      data: '2026-12-24',
      registros: [
        { tipo: 'ENTRADA', data_hora: '2026-12-24T07:30:15' },
        { tipo: 'SAIDA', data_hora: '2026-12-24T22:45:00' },
      ],
    });
    const report = await rh.ok<any[]>(
      'GET',
      `/ponto/relatorio/registros?funcionario_id=${id}&data_ini=2026-12-24&data_fim=2026-12-24`,
    );
    expect(report.map((row) => [row.data_hora, row.tipo, row.origem, row.criado_por_nome])).toEqual([
      ['2026-12-24T07:30:15', 'ENTRADA', 'APP', null],
      ['2026-12-24T22:45:00', 'SAIDA', 'APP', null],
    ]);
    // 08:00 local time on the next day: the list of today's punches starts empty again.
    at('2026-12-25T11:00:00.000Z');
    expect(json(await device.today())).toMatchObject({ data: '2026-12-25', registros: [] });
  });

  it('refuses a second punch of the same type within 2 minutes of the last, and names the next one expected', async () => {
    const device = phone();
    await device.activate((await invite(await employee())).code);
    at('2026-12-28T11:01:10.000Z');
    expect(json(await device.punch('ENTRADA'))).toMatchObject({ proximo: 'SAIDA' });
    // 119 seconds after the entry at 08:01:10, just inside the 2 minutes. The message names the
    // time of the punch already recorded, not that of the refused one.
    at('2026-12-28T11:03:09.000Z');
    const twice = await device.punch('ENTRADA');
    expect([twice.statusCode, json(twice).message]).toEqual([409, 'Você já registrou Entrada às 08:01.']);
    // an exit right after is another punch, and so is the same type once the 2 minutes are over
    at('2026-12-28T11:03:30.000Z');
    expect(json(await device.punch('SAIDA'))).toMatchObject({ proximo: 'ENTRADA' });
    // 121 seconds after the exit at 11:03:30Z, so a second exit is taken although ENTRADA was the
    // type expected: `proximo` is a suggestion and does not block other types.
    at('2026-12-28T11:05:31.000Z');
    expect((await device.punch('SAIDA')).statusCode).toBe(201);
    // Three punches, not four: the refused entry left no record.
    expect(json(await device.today()).registros.map((r: any) => r.tipo)).toEqual(['ENTRADA', 'SAIDA', 'SAIDA']);
  });

  it('records one punch of two taps that arrive together', async () => {
    const device = phone();
    await device.activate((await invite(await employee())).code);
    at('2026-12-29T11:00:00.000Z');
    // Both requests start before either has been answered, so a check that reads first and writes
    // later could let both pass. Which one wins is not fixed, hence the sort.
    const answers = await Promise.all([device.punch('ENTRADA'), device.punch('ENTRADA')]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 409]);
  });

  it.each<[string, unknown]>([
    ['a type in lower case', { tipo: 'entrada' }],
    ["the phone's own time", { tipo: 'ENTRADA', data_hora: '2026-12-24T07:00:00' }],
    ['no type', {}],
  ])('refuses %s', async (_, body) => {
    const device = phone();
    await device.activate((await invite(await employee())).code);
    const response = await device.call('POST', '/registros', body);
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toEqual(expect.any(String));
  });

  it('refuses a phone that was never activated, or a made-up credential', async () => {
    const none = await t.app.inject({ method: 'GET', url: '/api/ponto/app/hoje' });
    // The made-up cookie gets the same 401 as no cookie at all.
    const forged = await t.app.inject({
      method: 'POST',
      url: '/api/ponto/app/registros',
      payload: { tipo: 'ENTRADA' },
      cookies: { torva_ponto: 'inventado' },
    });
    expect([none.statusCode, forged.statusCode]).toEqual([401, 401]);
  });
});

describe('the punch page', () => {
  it.each(['/ponto', '/ponto/', '/ponto/ativar?code=abc'])(
    'serves %s from the service with its script as a file',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      // Under this policy the browser runs scripts from the service's own address but no inline
      // ones, so an inline script tag would silently do nothing; the last check makes sure none is
      // there.
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      expect(response.body).toContain('<script src="/ponto/ponto.js" defer></script>');
      expect(response.body).not.toMatch(/<script>/);
    },
  );

  it('serves the script', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/ponto/ponto.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    expect(response.body).toContain('/api/ponto/app');
  });
});
