/*
 * Tests the granting of permissions over HTTP: a PUT replaces the set an account holds, and later
 * requests are judged by the new set. The API takes numeric permission ids but answers with string
 * keys, so the tests name keys and translate them through a map loaded from the running app. Every
 * test starts with its own app, a signed-in administrator and that map, set up in this order
 * because reading the permission list needs the administrator's token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { bearer, createAccount, createTestApp, json, signIn, signInAdmin, type SignedIn, type TestApp } from './helpers.ts';

let t: TestApp;
let admin: SignedIn;
let catalog: Map<string, number>;

beforeEach(async () => {
  t = await createTestApp();
  admin = await signInAdmin(t.app);
  const entries = json<{ id: number; chave: string }[]>(await call(admin.token, 'GET', '/permissoes'));
  catalog = new Map(entries.map((entry) => [entry.chave, entry.id]));
});
afterEach(async () => {
  await t.close();
});

function call(token: string, method: InjectOptions['method'], url: string, payload?: object) {
  // The payload property is left out entirely when there is none, so a GET goes out without a
  // body.
  return t.app.inject({ method, url: `/api${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });
}

/**
 * The `!` only quiets the compiler: a key missing from the catalog yields undefined in the list,
 * not an error here.
 */
const ids = (...keys: string[]) => keys.map((key) => catalog.get(key)!);

/**
 * The list is unknown[] rather than number[] so that a test can also send values of the wrong
 * type.
 */
function grant(accountId: number, permissoes: unknown[]) {
  return call(admin.token, 'PUT', `/usuarios/${accountId}/permissoes`, { permissoes });
}

/**
 * Sorted, so that comparisons do not depend on the order in which the server lists the keys.
 */
async function grantedKeys(accountId: number): Promise<string[]> {
  return json<string[]>(await call(admin.token, 'GET', `/usuarios/${accountId}/permissoes`)).sort();
}

describe('permissions of an account', () => {
  it('answers the granted keys as a list of strings', async () => {
    const id = await createAccount(t.app, { usuario: 'ana', permissoes: ['vendas.ver', 'clientes.ver'] });
    const response = await call(admin.token, 'GET', `/usuarios/${id}/permissoes`);
    expect(response.statusCode).toBe(200);
    expect(json<string[]>(response).sort()).toEqual(['clientes.ver', 'vendas.ver']);
    expect(await grantedKeys(await createAccount(t.app, { usuario: 'sem' }))).toEqual([]);
  });

  it('replaces the previous set with the one sent, and answers it', async () => {
    const id = await createAccount(t.app, { usuario: 'ana', permissoes: ['vendas.ver', 'clientes.ver'] });
    // usuarios.ver is sent twice and must come back once; vendas.ver is not sent and must be gone.
    const response = await grant(id, ids('clientes.ver', 'usuarios.ver', 'usuarios.ver'));
    expect(response.statusCode).toBe(200);
    expect(json<string[]>(response).sort()).toEqual(['clientes.ver', 'usuarios.ver']);
    expect(await grantedKeys(id)).toEqual(['clientes.ver', 'usuarios.ver']);
    // An empty list is a valid set: it takes every permission away.
    expect(json(await grant(id, []))).toEqual([]);
    expect(await grantedKeys(id)).toEqual([]);
  });

  // The lists are functions because this table is built before beforeEach has filled the catalog;
  // calling ids() here directly would fail.
  it.each([
    ['an unknown id', () => [...ids('clientes.ver'), 99999], 'Permissões desconhecidas: 99999.'],
    ['a key in place of an id', () => ['clientes.ver'], 'O campo "permissoes.0" tem um tipo inválido.'],
  ])('refuses %s with 400 and changes nothing', async (_case, list, message) => {
    const id = await createAccount(t.app, { usuario: 'ana', permissoes: ['vendas.ver'] });
    const response = await grant(id, list());
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ message });
    // clientes.ver was valid in the first case, yet it is not granted either: one bad id rejects
    // the whole list.
    expect(await grantedKeys(id)).toEqual(['vendas.ver']);
  });

  it('answers 404 for an unknown account', async () => {
    expect((await call(admin.token, 'GET', '/usuarios/9999/permissoes')).statusCode).toBe(404);
    expect((await grant(9999, [])).statusCode).toBe(404);
  });

  it('takes effect on the account at its next request, without a new sign-in', async () => {
    const id = await createAccount(t.app, { usuario: 'ana', permissoes: ['clientes.ver'] });
    const ana = await signIn(t.app, 'ana', 'segredo123');
    // The same token gets 403 now and 200 after the grant, so the permissions cannot be fixed at
    // sign-in.
    expect((await call(ana.token, 'GET', '/usuarios')).statusCode).toBe(403);
    await grant(id, ids('clientes.ver', 'usuarios.ver'));
    expect((await call(ana.token, 'GET', '/usuarios')).statusCode).toBe(200);
    expect(json(await call(ana.token, 'GET', '/auth/me')).permissoes.sort()).toEqual(['clientes.ver', 'usuarios.ver']);
  });

  it('lets an administrator change their own permissions while another keeps ADMIN', async () => {
    // A second holder of ADMIN has to exist first, since the administrator gives up their own
    // ADMIN below.
    await createAccount(t.app, { usuario: 'outro', permissoes: ['ADMIN'] });
    const response = await grant(admin.body.usuario.id, ids('ADMIN', 'clientes.ver'));
    expect(json<string[]>(response).sort()).toEqual(['ADMIN', 'clientes.ver']);
    expect((await grant(admin.body.usuario.id, ids('clientes.ver'))).statusCode).toBe(200);
    // The administrator's existing token loses access at once, just as another account's would
    // gain it.
    expect((await call(admin.token, 'GET', '/usuarios')).statusCode).toBe(403);
  });
});
