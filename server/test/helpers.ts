import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { MailMessage, Mailer } from '../src/plugins/mail.ts';
import type { AccountStatus } from '../src/db/schema.ts';

/** PostgreSQL server for the second leg of the suite; absent means SQLite. */
const POSTGRES_URL = process.env.TEST_DATABASE_URL ?? '';
export const ENGINE = POSTGRES_URL ? 'postgres' : 'sqlite';

export const ADMIN_PASSWORD = 'senha-inicial-do-admin';

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  mail: MailMessage[];
  /** Stops the service, keeping its data; `start` runs it again on the same data. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** A new, empty database on the PostgreSQL server of the suite's second leg, and how to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `torva_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: POSTGRES_URL });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** A migrated service on a fresh database (SQLite file, or a new PostgreSQL database). */
export async function createTestApp(env: Record<string, string> = {}, options: AppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-test-'));
  const database = POSTGRES_URL ? await freshPostgresDatabase() : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    ADMIN_PASSWORD,
    AUTH_RATE_LIMIT: '1000',
    // Tests of the second step ask for it; the others sign administrators in with the password alone.
    REQUIRE_2FA_FOR: '',
    LOG_LEVEL: 'silent',
    BACKUP_TIME: 'off',
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...env,
  });
  const mail: MailMessage[] = [];
  const mailer: Mailer = { send: async (message) => void mail.push(message) };
  const app = await buildApp(config, { mailer, ...options });
  await app.ready();
  let running = true;
  const testApp: TestApp = {
    app,
    config,
    mail,
    async stop() {
      await testApp.app.close();
      running = false;
    },
    async start() {
      testApp.app = await buildApp(config, { mailer, ...options });
      await testApp.app.ready();
      running = true;
    },
    async close() {
      if (running) await testApp.app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return testApp;
}

export function json<T = any>(response: LightMyRequestResponse): T {
  return response.json() as T;
}

export function refreshCookieOf(response: LightMyRequestResponse): string | undefined {
  return response.cookies.find((cookie) => cookie.name === 'torva_refresh')?.value;
}

export interface SignedIn {
  token: string;
  cookie: string;
  body: any;
}

export async function signIn(app: FastifyInstance, usuario: string, senha: string): Promise<SignedIn> {
  const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario, senha } });
  // Fails here with the server's answer in the message, rather than later on a missing token.
  if (response.statusCode !== 200) throw new Error(`login ${usuario}: ${response.statusCode} ${response.body}`);
  const body = response.json();
  return { token: body.token, cookie: refreshCookieOf(response)!, body };
}

/**
 * Signs the first administrator in with the test password, done with the forced first change (made
 * to the same password), as every test that acts as the administrator needs.
 */
export async function signInAdmin(app: FastifyInstance): Promise<SignedIn> {
  const signed = await signIn(app, 'admin', ADMIN_PASSWORD);
  if (signed.body.precisa_trocar_senha) {
    const change = await app.inject({
      method: 'POST',
      url: '/api/auth/alterar-senha',
      headers: bearer(signed.token),
      payload: { senha_atual: ADMIN_PASSWORD, senha_nova: ADMIN_PASSWORD },
    });
    if (change.statusCode !== 200) throw new Error(`troca da senha do admin: ${change.statusCode} ${change.body}`);
  }
  return signed;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** Creates an account straight in the database, active and holding the given permissions. */
export interface AccountFixture {
  usuario: string;
  senha?: string;
  status?: AccountStatus;
  permissoes?: string[];
  email?: string | null;
}

export async function createAccount(
  app: FastifyInstance,
  { usuario, senha = 'segredo123', status = 'ATIVO', permissoes = [], email = null }: AccountFixture,
): Promise<number> {
  const { hashPassword } = await import('../src/lib/passwords.ts');
  const { grantPermissionKeys, insertAccount, loginKey } = await import('../src/modules/contas/index.ts');
  // One timestamp serves both date columns, so a new account has equal creation and update times.
  const now = new Date().toISOString();
  const id = await insertAccount(app.db, {
    nome: usuario.toUpperCase(),
    usuario,
    usuario_chave: loginKey(usuario),
    email,
    senha_hash: await hashPassword(senha),
    senha_provisoria_usada: 0,
    senha_temporaria_hash: null,
    senha_temporaria_expira_em: null,
    status,
    precisa_trocar_senha: 0,
    criado_em: now,
    atualizado_em: now,
  });
  await grantPermissionKeys(app.db, id, permissoes);
  return id;
}
