/*
 * Drives one running test application through HTTP-style injected requests and checks who is let
 * in, then how bad input, unknown paths and response headers are answered. The first group
 * compares the registered routes with the access table and calls one permission-guarded route as
 * accounts of different status and permissions. The second sends ids and text that must be refused
 * with 400. All tests share one application and its database, so accounts and customers made by
 * earlier tests are still there for later ones, and logins must not collide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registeredApiRoutes } from '../src/plugins/access.ts';
import { ROUTE_ACCESS } from '../src/route-access.ts';
import type { AccountStatus } from '../src/db/schema.ts';
import { PERMISSION_CATALOG } from '../src/modules/permissoes/catalog.ts';
import { apiAs } from './builders.ts';
import { bearer, createAccount, createTestApp, json, signIn, signInAdmin, type TestApp } from './helpers.ts';

/** One past the largest id a table holds. */
const BEYOND = 2 ** 31;

let t: TestApp;
beforeAll(async () => {
  // The login matches the "dono" row below, which holds no permission and still expects 200.
  t = await createTestApp({ SUPERUSER_LOGIN: 'dono' });
});
afterAll(async () => {
  await t.close();
});

/**
 * The defaults give an active account without permissions. The route called accepts
 * "permissoes.ver" or "permissoes.gerenciar", so a single route can exercise every outcome in the
 * table below.
 */
async function catalogAs(usuario: string, status: AccountStatus = 'ATIVO', permissoes: string[] = []) {
  return (await apiAs(t.app, permissoes, { usuario, status })).call('GET', '/permissoes');
}

describe('route access', () => {
  it('has a rule for every registered API route', () => {
    const routes = registeredApiRoutes(t.app);
    // An empty route list would make the next check pass without comparing anything.
    expect(routes.length).toBeGreaterThan(0);
    // Comparing with an empty list prints the uncovered routes on failure. The check runs one way:
    // a rule left behind for a route that is no longer registered does not fail it.
    expect(routes.filter((route) => !(route in ROUTE_ACCESS))).toEqual([]);
  });

  // Columns are the title, login, status, permissions and expected status code. The last two rows
  // hold a sufficient permission, so their 403 can only come from the account's status.
  it.each<[string, string, AccountStatus, string[], number]>([
    ['holds the permission', 'leitor', 'ATIVO', ['permissoes.ver'], 200],
    ['holds another permission of the route', 'gestor', 'ATIVO', ['permissoes.gerenciar'], 200],
    ['holds ADMIN', 'chefe', 'ATIVO', ['ADMIN'], 200],
    ['is the super user', 'dono', 'ATIVO', [], 200],
    ['lacks the permission', 'curioso', 'ATIVO', ['clientes.ver'], 403],
    ['is pending, even with the permission', 'novato', 'PENDENTE', ['permissoes.ver'], 403],
    ['is inactive, even as ADMIN', 'antigo', 'INATIVO', ['ADMIN'], 403],
  ])('answers an account that %s', async (_case, usuario, status, permissoes, expected) => {
    const response = await catalogAs(usuario, status, permissoes);
    expect(response.statusCode).toBe(expected);
    if (expected === 403) expect(json(response).message).toBeTruthy();
  });

  it('lets a pending account use its own sign-in routes', async () => {
    await createAccount(t.app, { usuario: 'espera', status: 'PENDENTE' });
    const { token } = await signIn(t.app, 'espera', 'segredo123');
    // This route's rule is "signedIn", which ignores status; the same pending status gets 403 on
    // the permission catalog above.
    expect((await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) })).statusCode).toBe(200);
  });

  it('asks for a sign-in (401) when there is no token', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/permissoes' })).statusCode).toBe(401);
  });

  it('seeds the whole permission catalog once', async () => {
    // Only the ADMIN row above names "chefe" in these tests, so this one depends on that row
    // having run first and fails when run alone.
    const { token } = await signIn(t.app, 'chefe', 'segredo123');
    const catalog = json<{ chave: string }[]>(
      await t.app.inject({ method: 'GET', url: '/api/permissoes', headers: bearer(token) }),
    );
    // Both sides are sorted, so order is free, but a key stored twice would make the lists differ
    // in length.
    expect(catalog.map((entry) => entry.chave).sort()).toEqual(PERMISSION_CATALOG.map((entry) => entry.chave).sort());
    // The hyphen and underscore spellings are separate keys, and case is kept; the access table's
    // cutting-plan rules use the underscore one.
    expect(catalog.map((e) => e.chave)).toEqual(
      expect.arrayContaining(['ADMIN', 'plano-corte.ver', 'plano_corte.ver', 'PONTO_RELATORIO.ver']),
    );
  });
});

describe('answers', () => {
  it('answers unknown API paths with a JSON 404 and no-store', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/nao-existe' });
    expect(response.statusCode).toBe(404);
    expect(json(response)).toEqual({ message: 'Recurso não encontrado.' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('refuses malformed JSON with a 400 message', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"usuario":',
    });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toHaveProperty('message');
  });

  // 2 ** 31 is 2147483648, one above the signed 32-bit maximum. Its ten digits pass the
  // plain-integer check on path values, so the refusal has to come from the range. The rows place
  // it in a path, a second path parameter, a body field and an array.
  it.each([
    ['GET', `/api/usuarios/${BEYOND}`],
    ['PUT', `/api/usuarios/${BEYOND}/status`, { status: 'ATIVO' }],
    ['DELETE', `/api/clientes/${BEYOND}`],
    ['POST', '/api/clientes', { nome_completo: 'CLIENTE', indicacao_id: BEYOND }],
    ['GET', `/api/orcamentos/${BEYOND}`],
    ['POST', '/api/orcamentos', { cliente_id: BEYOND }],
    ['DELETE', `/api/orcamentos/1/itens/${BEYOND}`],
    ['PUT', '/api/usuarios/1/permissoes', { permissoes: [BEYOND] }],
    ['GET', `/api/arquivos/${BEYOND}/blob`],
  ] as const)(
    'refuses %s %s with an id beyond any record with 400, before the database sees it',
    async (method, url, payload?: object) => {
      const { token } = await signInAdmin(t.app);
      const response = await t.app.inject({ method, url, headers: bearer(token), payload });
      expect(response.statusCode).toBe(400);
      expect(json(response).message).toContain('fora do intervalo permitido');
    },
  );

  it.each([
    ['a sign-in', 'POST', '/api/auth/login', { usuario: 'admin\u0000', senha: 'x' }],
    ['a record', 'POST', '/api/clientes', { nome_completo: 'ANA\u0000SILVA' }],
    ['a search', 'GET', '/api/clientes/select?q=an%00a', undefined],
    ['a lone high surrogate in a record', 'POST', '/api/clientes', { nome_completo: 'ANA \ud800 LIMA' }],
    ['a lone low surrogate in a record', 'POST', '/api/clientes', { nome_completo: 'ANA \udc00 LIMA' }],
    ['a lone surrogate at the end of a text', 'POST', '/api/clientes', { nome_completo: 'ANA LIMA\udbff' }],
    ['surrogates in the wrong order', 'POST', '/api/clientes', { nome_completo: 'ANA \ude00\ud83d LIMA' }],
    [
      'a lone surrogate in a registration',
      'POST',
      '/api/auth/cadastro',
      { nome: 'A', email: 'a@b.co', usuario: 'a\ud800', senha: 'x' },
    ],
  ] as const)('refuses %s with 400, on every engine', async (_case, method, url, payload?: object) => {
    const { token } = await signInAdmin(t.app);
    // Earlier tests may have stored customers, so the count is compared with this starting point,
    // not with zero.
    const before = await t.app.db.selectFrom('clientes').select('id').execute();
    const response = await t.app.inject({ method, url, headers: bearer(token), payload });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ message: 'O texto enviado contém um caractere inválido.' });
    expect(await t.app.db.selectFrom('clientes').select('id').execute()).toHaveLength(before.length);
  });

  it('keeps a character written as a surrogate pair, as typed', async () => {
    const { token } = await signInAdmin(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      headers: bearer(token),
      payload: { nome_completo: 'ANA \ud83d\ude00 LIMA' },
    });
    expect(response.statusCode).toBe(201);
    // Reading the record back in a second request checks what was stored, not just what the
    // creation answered.
    const stored = await t.app.inject({ method: 'GET', url: `/api/clientes/${json(response).id}`, headers: bearer(token) });
    expect(json(stored).nome_completo).toBe('ANA 😀 LIMA');
  });

  it('sends the security headers', async () => {
    // An unknown path is used, so the headers are shown to reach error answers too.
    const response = await t.app.inject({ method: 'GET', url: '/api/nao-existe' });
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});
