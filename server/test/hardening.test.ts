/*
 * Sends the service input it must refuse, from accounts reaching past their permissions to
 * malformed ids, bodies and uploads, and checks the status, the message and, in several cases, the
 * stored data. Most tests share one application and one administrator token; `beforeAll` also
 * creates the customer, quote and item whose ids go into paths and bodies. Changes stay for later
 * tests, so the sweep over the write routes, which ends in removals, comes last. The attempt
 * limits and the abandoned upload build their own application, because they need other settings.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { registeredApiRoutes } from '../src/plugins/access.ts';
import { sqliteFile } from '../src/db/database.ts';
import {
  ADMIN_PASSWORD,
  ENGINE,
  bearer,
  createAccount,
  createTestApp,
  json,
  signIn,
  signInAdmin,
  type TestApp,
} from './helpers.ts';

/**
 * These are filled by `beforeAll`, so they are still undefined while the `it.each` tables are
 * built; read them inside a test body, not in a table.
 */
let t: TestApp;
let admin: string;
let adminId: number;
let clienteId: number;
let orcamentoId: number;
let itemId: number;

/** A request as the client sends it; a text payload goes as written, with the JSON content type. */
function call(token: string | null, method: InjectOptions['method'], url: string, payload?: object | string) {
  // Only `undefined` leaves the body out. An object is serialised by `inject`, which sets the JSON
  // type itself; a string gets no type by default, hence the explicit header, and so malformed or
  // bare JSON such as `null` can be sent.
  return t.app.inject({
    method,
    url: `/api${url}`,
    ...(payload === undefined ? {} : { payload }),
    headers: {
      ...(token ? bearer(token) : {}),
      ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}),
    },
  });
}

async function tokenOf(usuario: string, permissoes: string[]): Promise<string> {
  // No password is given, so the account gets the default of `createAccount`, the one used to sign
  // in below. It is stored with no forced password change, so the token reaches the permission
  // checks at once.
  await createAccount(t.app, { usuario, permissoes });
  return (await signIn(t.app, usuario, 'segredo123')).token;
}

beforeAll(async () => {
  t = await createTestApp();
  // The order matters: the forced first password change is done here, then the customer is needed
  // for the quote and the quote for the item.
  const signed = await signInAdmin(t.app);
  admin = signed.token;
  adminId = signed.body.usuario.id;
  clienteId = json(await call(admin, 'POST', '/clientes', { nome_completo: 'ANA SOUZA' })).id;
  orcamentoId = json(await call(admin, 'POST', '/orcamentos', { cliente_id: clienteId })).id;
  itemId = json(
    await call(admin, 'POST', `/orcamentos/${orcamentoId}/itens`, { nome_ambiente: 'COZINHA', valor_unitario: 10 }),
  ).id;
});
afterAll(async () => {
  await t.close();
});

describe('an account editor without ADMIN', () => {
  let editor: string;
  beforeAll(async () => {
    editor = await tokenOf('editor', ['usuarios.editar', 'usuarios.ver']);
  });

  // Each case changes one credential that would hand the account over: the password, the address a
  // recovery would write to, or the login. The login is sent unchanged in the first two, so it
  // cannot be what causes their refusal.
  it.each([
    ['set its password', { nome: 'ADMINISTRADOR', usuario: 'admin', senha: 'tomada-123' }],
    ['set its e-mail for a recovery', { nome: 'ADMINISTRADOR', usuario: 'admin', email: 'ladrao@exemplo.com' }],
    ['take its login', { nome: 'ADMINISTRADOR', usuario: 'admin2' }],
  ])('cannot %s of the administrator (403), and the administrator keeps the password', async (_case, body) => {
    const response = await call(editor, 'PUT', `/usuarios/${adminId}`, body);
    expect(response.statusCode).toBe(403);
    expect(json(response).message).toMatch(/permissões que você não tem/);
    // The row is read straight from the database because a 403 alone would not show that nothing
    // was written before the refusal.
    const stored = await t.app.db.selectFrom('usuarios').selectAll().where('id', '=', adminId).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ usuario: 'admin', email: null });
    // The stored password is a hash, so signing in with the old one is what proves it was left
    // alone.
    expect((await signIn(t.app, 'admin', ADMIN_PASSWORD)).body.usuario.permissoes).toEqual(['ADMIN']);
  });

  it('may still rename the administrator, and set the password of an account holding no more than itself', async () => {
    // No password or e-mail is sent and the login equals the stored one, so only the name changes,
    // which needs no more than the editing permission.
    expect((await call(editor, 'PUT', `/usuarios/${adminId}`, { nome: 'CHEFE', usuario: 'admin' })).statusCode).toBe(200);
    // This account holds `usuarios.ver`, which the editor holds too, so setting its password gives
    // the editor nothing new.
    const id = await createAccount(t.app, { usuario: 'estagio', permissoes: ['usuarios.ver'] });
    expect(
      (await call(editor, 'PUT', `/usuarios/${id}`, { nome: 'ESTÁGIO', usuario: 'estagio', senha: 'nova-senha-1' })).statusCode,
    ).toBe(200);
  });

  it('never edits permissions through the account form', async () => {
    // The field itself is refused with 400 instead of being ignored, so a caller cannot believe
    // that the permissions were saved.
    const response = await call(editor, 'PUT', `/usuarios/${adminId}`, { nome: 'X', usuario: 'admin', permissoes: ['ADMIN'] });
    expect(response.statusCode).toBe(400);
  });
});

describe('a permissions manager without ADMIN', () => {
  it('grants and withdraws only what it holds, never ADMIN to itself or another', async () => {
    const id = await createAccount(t.app, { usuario: 'gerente', permissoes: ['permissoes.gerenciar', 'clientes.ver'] });
    const manager = (await signIn(t.app, 'gerente', 'segredo123')).token;
    const catalog = json<{ id: number; chave: string }[]>(await call(admin, 'GET', '/permissoes'));
    // The permissions route takes numeric ids, while accounts are created and read back with keys.
    // A key missing from the catalog makes this throw at once instead of sending an undefined id.
    const idOf = (key: string) => catalog.find((entry) => entry.chave === key)!.id;
    const own = [idOf('permissoes.gerenciar'), idOf('clientes.ver')];

    // The list sent is the whole set the account should end up with, so repeating its own two
    // permissions leaves ADMIN as the single change under test.
    const escalate = await call(manager, 'PUT', `/usuarios/${id}/permissoes`, { permissoes: [...own, idOf('ADMIN')] });
    expect(escalate.statusCode).toBe(403);
    expect(json(escalate).message).toContain('ADMIN');
    // The neighbour holds `orcamentos.ver`, which the manager lacks. A list with just
    // `clientes.ver` would withdraw it, and that is refused even though the permission being added
    // is one the manager holds.
    const other = await createAccount(t.app, { usuario: 'vizinho', permissoes: ['orcamentos.ver'] });
    expect((await call(manager, 'PUT', `/usuarios/${other}/permissoes`, { permissoes: [idOf('clientes.ver')] })).statusCode).toBe(
      403,
    );
    expect(json(await call(admin, 'GET', `/usuarios/${other}/permissoes`))).toEqual(['orcamentos.ver']);
    // Keeping `orcamentos.ver` in the list makes the difference just the added `clientes.ver`, so
    // the call passes: the rule looks at what changes, not at everything the account holds.
    const kept = await call(manager, 'PUT', `/usuarios/${other}/permissoes`, {
      permissoes: [idOf('orcamentos.ver'), idOf('clientes.ver')],
    });
    expect(json(kept)).toEqual(['clientes.ver', 'orcamentos.ver']);
  });
});

describe('ids', () => {
  // Several of these turn into a number under a loose conversion: `Number('0x10')` is 16,
  // `Number(' 1')` is 1 and `Number('1e400')` is Infinity. 2147483648 is one past the largest
  // signed 32-bit integer.
  const hostile = ['Infinity', '-Infinity', '1e400', 'abc', '-1', '0', '2147483648', '0x10', '1.5', ' 1'];
  it.each(hostile)('%j in a path answers 400 on every route with an id', async (id) => {
    // The item path carries a real quote id, so its 400 can only come from the item id. That path
    // is tried with DELETE and the others with GET; the space is escaped so that ' 1' is a valid
    // URL and decodes back to itself.
    for (const url of [`/clientes/${id}`, `/orcamentos/${id}`, `/usuarios/${id}`, `/orcamentos/${orcamentoId}/itens/${id}`]) {
      const response = await call(admin, url.includes('itens') ? 'DELETE' : 'GET', url.replace(/ /g, '%20'));
      expect(response.statusCode, `${url} ${response.body}`).toBe(400);
    }
  });

  // `it.each` spreads each row into arguments, so a row `[-1]` passes -1 and `[[5]]` passes the
  // list [5]. `Number([5])` is 5 and `Number(true)` is 1, so a converting check would take both
  // for ids.
  it.each([['Infinity'], ['1e400'], ['abc'], [-1], [2 ** 31], [true], [[5]], [1.5]])(
    '%j in a body answers 400',
    async (value) => {
      // The value is tried in three positions: as the customer of a quote, as the optional
      // referrer of a customer, and as an element inside a list.
      for (const [method, url, body] of [
        ['POST', '/orcamentos', { cliente_id: value }],
        ['POST', '/clientes', { nome_completo: 'CARLA', indicacao_id: value }],
        ['PUT', `/usuarios/${adminId}/permissoes`, { permissoes: [value] }],
      ] as const) {
        const response = await call(admin, method, url, body);
        expect(response.statusCode, `${url} ${response.body}`).toBe(400);
      }
    },
  );
});

describe('bodies', () => {
  it('refuses a body nested 10,000 deep with 400, the public sign-in included', async () => {
    // Built as text, 50,000 characters of openings, a 1 and 10,000 closings, so the test itself
    // never has to serialise a deep object.
    const deep = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    for (const [token, url] of [
      [null, '/auth/login'],
      [admin, '/clientes'],
    ] as const) {
      const response = await call(token, 'POST', url, deep);
      expect(response.statusCode).toBe(400);
      // The exact message shows that the depth was what was refused; a field check or a syntax
      // error could also answer 400.
      expect(json(response)).toEqual({ message: 'O conteúdo enviado tem níveis demais.' });
    }
  });

  it.each([
    ['a text for an amount', `/orcamentos/:o/itens`, { nome_ambiente: 'SALA', valor_unitario: 'Infinity' }],
    ['true for an amount', `/orcamentos/:o/itens`, { nome_ambiente: 'SALA', valor_unitario: true }],
    ['hexadecimal text for an amount', `/orcamentos/:o/itens`, { nome_ambiente: 'SALA', valor_unitario: '0x10' }],
    ['a list for an amount', `/orcamentos/:o/itens`, { nome_ambiente: 'SALA', valor_unitario: [5] }],
    ['true for a customer', '/orcamentos', { cliente_id: true }],
    ['a number for a name', '/clientes', { nome_completo: 123 }],
    ['a text for a flag', '/clientes', { nome_completo: 'DORA', enviar_aniversario_email: 'true' }],
  ])('refuses %s with 400 and stores nothing', async (_case, url, body) => {
    // The item count is taken before and after the refused request, so an item stored in spite of
    // the 400 would show.
    const before = json<{ itens: unknown[] }>(await call(admin, 'GET', `/orcamentos/${orcamentoId}`)).itens.length;
    // The table writes `:o` for the quote because its id does not exist yet when the table is
    // built.
    const response = await call(admin, 'POST', url.replace(':o', String(orcamentoId)), body);
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toMatch(/tipo inválido/);
    expect(json<{ itens: unknown[] }>(await call(admin, 'GET', `/orcamentos/${orcamentoId}`)).itens).toHaveLength(before);
  });

  it('refuses lists for the login and password of a sign-in', async () => {
    // Both lists hold the right values, and a list of one text converts to that text, so a handler
    // that converted its input would sign this caller in.
    const response = await call(null, 'POST', '/auth/login', { usuario: ['admin'], senha: [ADMIN_PASSWORD] });
    expect(response.statusCode).toBe(400);
  });

  it('still takes the bodies the screens send', async () => {
    // The other side of the strict types: null for no referrer, false for a flag and an empty text
    // for an optional field must still pass.
    const cliente = await call(admin, 'POST', '/clientes', {
      indicacao_id: null,
      nome_completo: 'ELISA',
      enviar_aniversario_email: false,
      enviar_aniversario_whatsapp: false,
      email: '',
    });
    expect(cliente.statusCode, cliente.body).toBe(201);
    const item = { nome_ambiente: 'SALA', descricao: '', observacao: '', valor_unitario: 1234.56, valor_total: 1234.56 };
    expect((await call(admin, 'POST', `/orcamentos/${orcamentoId}/itens`, item)).statusCode).toBe(201);
    // The account form sends back fields such as `id` and `status`, which are accepted here,
    // unlike `permissoes`, which the same route refuses above.
    const form = { id: adminId, nome: 'CHEFE', usuario: 'admin', email: '', senha: '', status: 'ATIVO' };
    expect((await call(admin, 'PUT', `/usuarios/${adminId}`, form)).statusCode).toBe(200);
  });
});

describe('a password someone else set', () => {
  it('opens only the sign-in flow until it is changed', async () => {
    // The account goes through the API, not through `createAccount`, because that helper stores it
    // with no password change pending, which is the very state under test.
    const created = await call(admin, 'POST', '/usuarios', { nome: 'FABIO', usuario: 'fabio', senha: 'provisoria-1' });
    const id = json(created).id;
    await call(admin, 'PUT', `/usuarios/${id}/status`, { status: 'ATIVO' });
    await call(admin, 'PUT', `/usuarios/${id}/permissoes`, { permissoes: [] });
    await createAccount(t.app, { usuario: 'nada', permissoes: [] });
    const signed = await signIn(t.app, 'fabio', 'provisoria-1');
    expect(signed.body.precisa_trocar_senha).toBe(true);
    // The account has no permissions either, so the message matters as much as the 403: it shows
    // that the pending password change is reported ahead of the missing permission.
    const refused = await call(signed.token, 'GET', '/usuarios');
    expect(refused.statusCode).toBe(403);
    expect(json(refused)).toEqual({ message: 'Troque a sua senha antes de continuar.' });
    expect((await call(signed.token, 'GET', '/auth/me')).statusCode).toBe(200);
    // The token issued before the change is used again after it, so the restriction must follow
    // the account and not stay fixed in the token.
    const change = await call(signed.token, 'POST', '/auth/alterar-senha', {
      senha_atual: 'provisoria-1',
      senha_nova: 'minha-senha-1',
    });
    expect(change.statusCode).toBe(200);
    // Past the change, only its permissions decide (none here).
    expect(json(await call(signed.token, 'GET', '/usuarios'))).toEqual({ message: 'Acesso negado.' });
  });
});

describe('attempt limits', () => {
  let limited: TestApp;
  beforeAll(async () => {
    // The helper allows 1000 attempts so that other tests are never limited; here three are
    // allowed, and one proxy in front is trusted.
    limited = await createTestApp({ AUTH_RATE_LIMIT: '3', TRUST_PROXY: '1' });
  });
  afterAll(async () => {
    await limited.close();
  });

  // `true` is read as 1, one trusted proxy, and not as trust in the whole forwarded chain. A
  // comma-separated text becomes a list of addresses and ranges.
  it.each([
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
  ])('reads TRUST_PROXY=%j as %j', (value, trust) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it('refuses a TRUST_PROXY it cannot read', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'sim' })).toThrow(/TRUST_PROXY/);
  });

  it('counts sign-ins by the address the proxy saw, whatever X-Forwarded-For a client wrote', async () => {
    const codes: number[] = [];
    // The first address changes on every attempt, as a client could write it, while the last, the
    // one the trusted proxy adds, stays 198.51.100.7. Counting by the first would give each
    // attempt a fresh allowance.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const response = await limited.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { usuario: 'admin', senha: 'errada' },
        headers: { 'x-forwarded-for': `203.0.113.${attempt}, 198.51.100.7` },
      });
      codes.push(response.statusCode);
    }
    // With a limit of 3, the first three wrong passwords get the ordinary 400, and from the fourth
    // on the limit answers 429.
    expect(codes).toEqual([400, 400, 400, 429, 429]);
    // Another client behind the same proxy is counted on its own.
    const other = await limited.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { usuario: 'admin', senha: 'errada' },
      headers: { 'x-forwarded-for': '198.51.100.8' },
    });
    expect(other.statusCode).toBe(400);
  });

  it('limits wrong current passwords on the password change', async () => {
    // The plain sign-in is enough, since the password change is open while the forced first change
    // is pending. The attempts below use an address no earlier test used, so their count starts at
    // zero.
    const { token } = await signIn(limited.app, 'admin', ADMIN_PASSWORD);
    const codes: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const response = await limited.app.inject({
        method: 'POST',
        url: '/api/auth/alterar-senha',
        headers: { ...bearer(token), 'x-forwarded-for': '192.0.2.1' },
        payload: { senha_atual: `errada-${attempt}`, senha_nova: 'qualquer-1' },
      });
      codes.push(response.statusCode);
    }
    expect(codes).toEqual([400, 400, 400, 429, 429]);
  });
});

describe('files and storage', () => {
  it('refuses an upload for a quote that does not exist yet, and lists nothing on it later', async () => {
    // The delimiters in the body are this text with two more dashes in front, and the last one has
    // two dashes after it as well.
    const boundary = '----torva-owner';
    const payload = [
      `--${boundary}\r\nContent-Disposition: form-data; name="owner_type"\r\n\r\nORCAMENTO`,
      `--${boundary}\r\nContent-Disposition: form-data; name="owner_id"\r\n\r\n${orcamentoId + 1000}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n%%EOF\n`,
      `--${boundary}--\r\n`,
    ].join('\r\n');
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/arquivos/upload',
      payload,
      headers: { ...bearer(admin), 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(response.statusCode).toBe(404);
    // The id is unused now but could be given to a quote later; a row left behind would then show
    // up as a file of that quote.
    expect(
      await t.app.db
        .selectFrom('arquivos')
        .select('id')
        .where('owner_id', '=', orcamentoId + 1000)
        .execute(),
    ).toEqual([]);
  });

  // Builds the application directly, because `createTestApp` silences the log and this test has to
  // read it.
  it.runIf(ENGINE === 'sqlite')('logs an upload the client abandoned as information, not as a server error', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-abandon-'));
    const log = new PassThrough();
    const lines: { level: number; evento?: string }[] = [];
    // A chunk may carry several log lines, each a JSON object. Trimming first removes the final
    // line break, which would otherwise leave an empty text that `JSON.parse` rejects.
    log.on('data', (chunk) =>
      lines.push(
        ...String(chunk)
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line)),
      ),
    );
    const config = loadConfig({
      DATA_DIR: dataDir,
      ADMIN_PASSWORD,
      REQUIRE_2FA_FOR: '',
      LOG_LEVEL: 'info',
      CLIENT_DIR: path.join(dataDir, 'x'),
    });
    const app = await buildApp(config, { logStream: log });
    try {
      const { token } = await signIn(app, 'admin', ADMIN_PASSWORD);
      await app.inject({
        method: 'POST',
        url: '/api/auth/alterar-senha',
        headers: bearer(token),
        payload: { senha_atual: ADMIN_PASSWORD, senha_nova: ADMIN_PASSWORD },
      });
      // A real socket is needed, since an injected request cannot be cut off halfway. Port 0 lets
      // the system pick a free one.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const socket = net.connect((app.server.address() as net.AddressInfo).port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      const part = (name: string, value: string) => `--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      // The header announces 10,000,000 bytes but little more than 50,000 follow, so the server is
      // still waiting for the rest of the file when the connection drops.
      socket.write(
        `POST /api/arquivos/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 10000000\r\n\r\n' +
          part('owner_type', 'EMPRESA') +
          part('owner_id', '1') +
          '--B\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4\n' +
          'x'.repeat(50_000),
      );
      // The pause gives the server time to start reading the upload; closing the socket at once
      // could end the connection before the handler runs.
      await new Promise((resolve) => setTimeout(resolve, 150));
      socket.destroy();
      // The disconnect is noticed some time after `destroy`, so the log is polled. Level 50 is an
      // error and 60 is fatal, and neither may appear.
      await expect.poll(() => lines.some((line) => line.evento === 'cliente_desconectou')).toBe(true);
      expect(lines.filter((line) => line.level >= 50)).toEqual([]);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.runIf(ENGINE === 'sqlite')('keeps the database readable by its owner only', () => {
    const file = sqliteFile(t.config.databaseUrl);
    // The mask drops the file type bits from the mode. The `-wal` file is checked as well because
    // recent writes stay there until they are copied into the main file.
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    for (const name of [file, `${file}-wal`]) expect(fs.statSync(name).mode & 0o777).toBe(0o600);
  });
});

describe('hostile values over every write route', () => {
  const HOSTILE: unknown[] = [
    null,
    true,
    -1,
    0,
    1e308,
    2 ** 31,
    1.5,
    'Infinity',
    '1e400',
    '0x10',
    '',
    ' ',
    'a'.repeat(6000),
    '\u0000',
    'ANA \ud800 LIMA',
    '\udc00',
    '2026-02-28T24:00',
    '2026-02-28T07:61',
    '2026-02-28T25:61:00Z',
    "' OR 1=1 --",
    '=cmd|calc!A0',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    [],
    [5],
    ['x'],
    {},
    { __proto__: { admin: true } },
    JSON.parse('{"constructor":{"prototype":{"x":1}}}'),
  ];
  // A body each route takes, so that a hostile value in one field reaches the rules behind the others.
  const BASES: Record<string, Record<string, unknown>> = {
    'POST /auth/login': { usuario: 'admin', senha: 'errada' },
    'POST /auth/cadastro': { nome: 'GIL', email: 'gil@exemplo.com', usuario: 'gil', senha: 'segredo-1' },
    'POST /auth/esqueci-senha': { email: 'ninguem@exemplo.com' },
    'POST /auth/alterar-senha': { senha_atual: 'errada', senha_nova: 'outra-1' },
    'POST /usuarios': { nome: 'HELENA', usuario: 'helena', email: '', senha: '' },
    'PUT /usuarios/:id': { nome: 'ALVO', usuario: 'alvo', email: '', senha: '' },
    'PUT /usuarios/:id/status': { status: 'ATIVO' },
    'PUT /usuarios/:id/permissoes': { permissoes: [] },
    'POST /clientes': { nome_completo: 'IVO', cpf: '', email: '' },
    'PUT /clientes/:id': { nome_completo: 'ANA SOUZA', cpf: '', email: '' },
    'POST /orcamentos': { cliente_id: 1 },
    'PUT /orcamentos/:id': { cliente_id: 1 },
    'POST /orcamentos/:id/itens': { nome_ambiente: 'SALA', valor_unitario: 1 },
    'PUT /orcamentos/:id/itens/:itemId': { nome_ambiente: 'SALA', valor_unitario: 1 },
    'POST /producao/encaminhar': { origem_tipo: 'VENDA_CLIENTE', origem_id: 1, status: 'EM_PRODUCAO' },
    'POST /producao/tarefas': {
      origem_tipo: 'VENDA_CLIENTE',
      origem_id: 1,
      titulo: 'CORTE',
      inicio_em: '2026-12-21T11:00:00.000Z',
      fim_em: '2026-12-21T13:00:00.000Z',
    },
  };
  // Matches stack frames, wording from the two database engines, and `undefined` or `NaN` that
  // slipped into a message. Case is ignored, so no error text of the service may contain these
  // words.
  const INTERNALS = /stack|\bat \S+:\d+|node_modules|SQLITE|syntax error|relation "|violates|Error:|undefined|NaN/i;

  // Every write route of every module, many values each: the list grows with each module, so its
  // time does too (a limit, not a speed target).
  it('never answers 5xx or shows internals', { timeout: 120_000 }, async () => {
    // Hostile edits under `/usuarios` go to this spare account, because changing the administrator
    // could end the session that sends the remaining requests.
    const target = await createAccount(t.app, { usuario: 'alvo' });
    const paths: Record<string, string> = {
      ':id': '',
      ':itemId': String(itemId),
    };
    // Removals last, so that the other routes still find their records; the sign-out would end this session.
    const writes = registeredApiRoutes(t.app)
      .filter((key) => /^(POST|PUT|DELETE) /.test(key) && !['POST /arquivos/upload', 'POST /auth/logout'].includes(key))
      .sort((a, b) => Number(a.startsWith('DELETE')) - Number(b.startsWith('DELETE')));
    let sent = 0;
    for (const key of writes) {
      const [method, pattern] = key.split(' ') as [InjectOptions['method'], string];
      // Routes outside accounts and customers get the quote id, so in other modules it may match
      // no record; a 404 is fine here, as anything below 500 passes.
      const id = pattern.startsWith('/usuarios') ? target : pattern.startsWith('/clientes') ? clienteId : orcamentoId;
      const url = pattern.replace(':itemId', paths[':itemId']!).replace(':id', String(id));
      const base = BASES[key] ?? {};
      // Each of the 29 values is sent as the whole body, in each known field, and in a field no
      // route knows. For the sign-in, with two fields, that makes 29 + 58 + 29 = 116 requests.
      const bodies: unknown[] = [...HOSTILE];
      for (const field of Object.keys(base)) for (const value of HOSTILE) bodies.push({ ...base, [field]: value });
      for (const value of HOSTILE) bodies.push({ ...base, campo_desconhecido: value });
      for (const body of bodies) {
        const response = await call(admin, method, url, JSON.stringify(body));
        sent += 1;
        expect(response.statusCode, `${key} ${JSON.stringify(body).slice(0, 200)} → ${response.body}`).toBeLessThan(500);
        if (response.statusCode >= 400) {
          // Every refusal must have exactly one key, so an extra field such as an error code would
          // fail here as well.
          expect(Object.keys(json(response))).toEqual(['message']);
          expect(response.body, key).not.toMatch(INTERNALS);
        }
      }
      // Hostile ids in the path too.
      for (const bad of pattern.includes(':') ? ['Infinity', '1e400', '-1', 'abc', '2147483648', '%00'] : []) {
        // The body is the valid one for the route, where there is one, so a refusal is expected
        // from the id alone. `%00` decodes to a NUL character.
        const response = await call(admin, method, pattern.replace(':itemId', bad).replace(':id', bad), JSON.stringify(base));
        expect(response.statusCode, `${key} ${bad}`).toBeGreaterThanOrEqual(400);
        expect(response.statusCode, `${key} ${bad}`).toBeLessThan(500);
      }
    }
    // Without this, an empty list of routes would let the test pass without sending anything.
    expect(sent).toBeGreaterThan(1000);
  });
});
