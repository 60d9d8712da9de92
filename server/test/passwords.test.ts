/*
 * Drives the four routes that set a new password through one table of weak passwords and one
 * acceptable password, and checks that a weak ADMIN_PASSWORD makes building the app fail. The
 * refusal cases are the product of ROUTES and WEAK, so a row added to either table is tried
 * against the whole of the other. One app and one administrator token, made in beforeAll, serve
 * the route tests, while the first-administrator cases each use a configuration and directory of
 * their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import {
  ADMIN_PASSWORD,
  bearer,
  createAccount,
  createTestApp,
  ENGINE,
  json,
  signIn,
  signInAdmin,
  type TestApp,
} from './helpers.ts';

let t: TestApp;
let admin: string;
/**
 * Accounts pile up in the shared database, so each generated case takes the next number for its
 * login. `marceneiro1` has 11 characters, which lets the login used as password get past the
 * length rule and reach LOGIN.
 */
let serial = 0;

beforeAll(async () => {
  t = await createTestApp();
  admin = (await signInAdmin(t.app)).token;
});
afterAll(async () => {
  await t.close();
});

const SHORT = 'A senha deve ter pelo menos 8 caracteres.';
const LOGIN = 'A senha não pode ser igual ao usuário.';
const COMMON = 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.';

/** Each route that sets a new password, sending `senha` for an account whose login is `usuario`. */
type Attempt = (senha: string, usuario: string) => Promise<LightMyRequestResponse>;
/**
 * The table is built while the file loads, before beforeAll runs, so `t` and `admin` must be read
 * inside the functions.
 */
const ROUTES: [string, Attempt][] = [
  [
    'POST /auth/cadastro',
    (senha, usuario) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/cadastro',
        payload: { nome: 'CANDIDATO', email: `${usuario}@exemplo.com`, usuario, senha },
      }),
  ],
  [
    'POST /auth/alterar-senha',
    async (senha, usuario) => {
      await createAccount(t.app, { usuario, senha: 'antiga' });
      const { token } = await signIn(t.app, usuario, 'antiga');
      return t.app.inject({
        method: 'POST',
        url: '/api/auth/alterar-senha',
        headers: bearer(token),
        payload: { senha_atual: 'antiga', senha_nova: senha },
      });
    },
  ],
  [
    'POST /usuarios',
    (senha, usuario) =>
      t.app.inject({ method: 'POST', url: '/api/usuarios', headers: bearer(admin), payload: { nome: 'NOVO', usuario, senha } }),
  ],
  [
    'PUT /usuarios/:id',
    async (senha, usuario) => {
      const id = await createAccount(t.app, { usuario, senha: 'antiga' });
      return t.app.inject({
        method: 'PUT',
        url: `/api/usuarios/${id}`,
        headers: bearer(admin),
        payload: { nome: 'ALVO', usuario, senha },
      });
    },
  ],
];

/**
 * The password is a function of the login because the login is chosen only when the case runs.
 * 'Abc-123' stops at seven characters; 'password' and 'Senha123' have eight, so they get past the
 * length rule and reach COMMON.
 */
const WEAK: [string, (usuario: string) => string, string][] = [
  ['one character', () => 'a', SHORT],
  ['two characters', () => 'ab', SHORT],
  ['seven characters', () => 'Abc-123', SHORT],
  ['the login itself', (usuario) => usuario, LOGIN],
  ['the login in capitals', (usuario) => usuario.toUpperCase(), LOGIN],
  ['a common password', () => 'password', COMMON],
  ['a common password in another case', () => 'Senha123', COMMON],
];
const cases = ROUTES.flatMap(([route, attempt]) =>
  WEAK.map(([weak, senha, message]) => [route, weak, attempt, senha, message] as const),
);

describe('a new password', () => {
  it.each(cases)(
    '%s refuses %s with 400, and the password does not open the account',
    async (_r, _w, attempt, senha, message) => {
      serial += 1;
      const usuario = `marceneiro${serial}`;
      const response = await attempt(senha(usuario), usuario);
      expect(response.statusCode).toBe(400);
      expect(json(response)).toEqual({ message });
      // A 400 alone would not show that nothing was written. On the creating routes the account
      // should not exist, and on the changing ones it should still have 'antiga', so this sign-in
      // must fail as well.
      const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario, senha: senha(usuario) } });
      expect(login.statusCode).toBe(400);
    },
  );

  it.each(ROUTES)('%s takes a password of eight characters that is neither the login nor common', async (_route, attempt) => {
    serial += 1;
    const usuario = `marceneiro${serial}`;
    // One character longer than the refused 'Abc-123', so the two cases together pin the minimum
    // at eight.
    const response = await attempt('Abc-1234', usuario);
    expect(response.statusCode, response.body).toBeLessThan(300);
    expect((await signIn(t.app, usuario, 'Abc-1234')).token).toEqual(expect.any(String));
  });

  it('keeps a short password set before signing in, and an account form without a password saved', async () => {
    const id = await createAccount(t.app, { usuario: 'veterano', senha: 'abc' });
    expect((await signIn(t.app, 'veterano', 'abc')).token).toEqual(expect.any(String));
    // The stored password has three characters, so this save passes only if the length rule is not
    // applied to a password left unchanged.
    const kept = await t.app.inject({
      method: 'PUT',
      url: `/api/usuarios/${id}`,
      headers: bearer(admin),
      payload: { nome: 'VETERANO', usuario: 'veterano', senha: '' },
    });
    expect(kept.statusCode).toBe(200);
    expect((await signIn(t.app, 'veterano', 'abc')).token).toEqual(expect.any(String));
  });
});

describe('the first administrator', () => {
  // The rule runs before anything is written, the same on either engine.
  it.runIf(ENGINE === 'sqlite').each([
    ['too short', 'curta', SHORT],
    ['the login', 'administrador', LOGIN],
    ['common', 'qwerty123', COMMON],
  ])('is not created with an ADMIN_PASSWORD that is %s', async (_case, password, message) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-first-admin-'));
    try {
      // ADMIN_LOGIN is given so that the second row's password equals it; 'curta' has five
      // characters and 'qwerty123' nine.
      const config = loadConfig({
        DATA_DIR: dataDir,
        ADMIN_PASSWORD: password,
        ADMIN_LOGIN: 'administrador',
        LOG_LEVEL: 'silent',
      });
      await expect(buildApp(config)).rejects.toThrow(`ADMIN_PASSWORD não serve como senha do administrador inicial: ${message}`);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps signing in with the ADMIN_PASSWORD of the tests', async () => {
    expect((await signIn(t.app, 'admin', ADMIN_PASSWORD)).token).toEqual(expect.any(String));
  });
});
