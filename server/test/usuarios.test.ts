/*
 * Exercises the account endpoints over HTTP by injecting requests into a test application, without
 * opening a network port, and checks status codes, bodies and what later requests see. The helpers
 * at the top read the module variable `t` when they run, so whichever application a hook or test
 * last put there receives the request. The first block keeps one application for all its tests,
 * while the second starts each test with a new one and a signed-in administrator. Tests that need
 * a configured super-user login put another application in `t` for a while. Tokens and ids belong
 * to the application that issued them and must be obtained again after such a change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { PERMISSION_CATALOG } from '../src/modules/permissoes/catalog.ts';
import { apiAs } from './builders.ts';
import {
  ADMIN_PASSWORD,
  bearer,
  createAccount,
  createTestApp,
  json,
  signIn,
  signInAdmin,
  type SignedIn,
  type TestApp,
} from './helpers.ts';

/**
 * Replaced by hooks and by some tests. Whoever replaces it must close the application it held or
 * put it back, because the closing hooks close only what it holds at the end.
 */
let t: TestApp;

/**
 * Adds the `/api` prefix and the bearer header, so '/usuarios' is requested as '/api/usuarios'.
 * Without a payload the key is left out altogether, and the GET and DELETE requests carry no body.
 */
function call(token: string, method: InjectOptions['method'], url: string, payload?: object) {
  return t.app.inject({ method, url: `/api${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });
}

/**
 * A complete body for both creating and updating, with overrides spread last so that they win. On
 * an update the defaults count too: the empty `email` clears a stored address, the empty `senha`
 * keeps the password, and `id` and `status` are ignored.
 */
function form(fields: Record<string, unknown> = {}) {
  return { id: null, nome: 'Novo Colaborador', usuario: 'novo', email: '', senha: '', status: 'PENDENTE', ...fields };
}

/**
 * Sends the cookie without a bearer token, so the answer depends on the refresh cookie alone.
 */
function refresh(cookie: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/refresh',
    headers: { 'content-type': 'application/json' },
    cookies: { torva_refresh: cookie },
  });
}

/** The session's token and refresh cookie both stopped working. */
async function expectSessionEnded(session: SignedIn) {
  // Both halves are needed: a refused token says nothing about the cookie, which could still be
  // exchanged for a new session token.
  expect((await call(session.token, 'GET', '/auth/me')).statusCode).toBe(401);
  expect((await refresh(session.cookie)).statusCode).toBe(401);
}

/**
 * Reduces the answer to its status code, for tests that expect a login to fail as well as those
 * that expect it to work.
 */
function loginStatus(usuario: string, senha: string) {
  return t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario, senha } }).then((r) => r.statusCode);
}

describe('route permissions', () => {
  // One application serves the whole table, so accounts pile up from row to row and every login
  // made here has to be unique.
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  // Raised before each target account is created and read again by the POST row. The first attempt
  // of the block therefore uses 'alvo1', and a POST made in that attempt would ask for 'criado1'.
  let serial = 0;
  // ADMIN is taken out because it opens every route in the table by itself; left in, the caller
  // meant to be refused would be let through.
  const allKeys = PERMISSION_CATALOG.map((entry) => entry.chave).filter((key) => key !== 'ADMIN');

  const caller = async (permissoes: string[]) => (await apiAs(t.app, permissoes)).token;

  // A function rather than a ready request, because the target's id and the current `serial` exist
  // only once an attempt has started.
  type Call = (id: number) => [InjectOptions['method'], string, object?];
  // Each row gives the route, its request builder, the success code and the permissions that are
  // each enough alone. A permission added to or removed from a route must be changed here too,
  // since both the accepted and the refused callers are derived from the last column.
  it.each<[string, Call, number, string[]]>([
    ['GET /usuarios', () => ['GET', '/usuarios'], 200, ['usuarios.ver', 'permissoes.ver', 'permissoes.gerenciar']],
    ['GET /usuarios/:id', (id) => ['GET', `/usuarios/${id}`], 200, ['usuarios.ver', 'permissoes.ver', 'permissoes.gerenciar']],
    ['POST /usuarios', () => ['POST', '/usuarios', form({ usuario: `criado${serial}` })], 201, ['usuarios.criar']],
    ['PUT /usuarios/:id', (id) => ['PUT', `/usuarios/${id}`, form({ usuario: `editado${id}` })], 200, ['usuarios.editar']],
    ['DELETE /usuarios/:id', (id) => ['DELETE', `/usuarios/${id}`], 200, ['usuarios.excluir']],
    ['PUT /usuarios/:id/status', (id) => ['PUT', `/usuarios/${id}/status`, { status: 'ATIVO' }], 200, ['usuarios.editar']],
    [
      'GET /usuarios/:id/permissoes',
      (id) => ['GET', `/usuarios/${id}/permissoes`],
      200,
      ['permissoes.ver', 'permissoes.gerenciar'],
    ],
    [
      'PUT /usuarios/:id/permissoes',
      (id) => ['PUT', `/usuarios/${id}/permissoes`, { permissoes: [] }],
      200,
      ['permissoes.gerenciar'],
    ],
  ])('%s answers %i to holders of its permissions and 403 to everyone else', async (_route, request, success, allowed) => {
    // Makes a new target for every attempt, because a DELETE uses its target up. The DELETE row,
    // for example, needs three: one for 'usuarios.excluir', one for ADMIN and one for the refused
    // caller.
    const attempt = async (token: string) => {
      serial += 1;
      const id = await createAccount(t.app, { usuario: `alvo${serial}` });
      const [method, url, payload] = request(id);
      return call(token, method, url, payload);
    };
    // Every key is tried on a caller holding nothing else, which shows that one is enough. For GET
    // /usuarios that makes four callers, ADMIN included. The key and the response body go into the
    // failure message, as the loop would otherwise hide which one failed.
    for (const key of [...allowed, 'ADMIN']) {
      const response = await attempt(await caller([key]));
      expect(response.statusCode, `${key}: ${response.body}`).toBe(success);
    }
    // A single caller holds all the remaining permissions at once, so one 403 shows that none of
    // them opens the route, alone or combined.
    const refused = await attempt(await caller(allKeys.filter((key) => !allowed.includes(key))));
    expect(refused.statusCode).toBe(403);
    expect(json(refused)).toEqual({ message: 'Acesso negado.' });
  });
});

describe('accounts', () => {
  let admin: SignedIn;
  // A new application per test lets tests reuse logins such as 'conta' and 'saindo', and change or
  // delete accounts without affecting one another.
  beforeEach(async () => {
    t = await createTestApp();
    admin = await signInAdmin(t.app);
  });
  afterEach(async () => {
    await t.close();
  });

  describe('listing', () => {
    it('lists every account by name with the row fields only, never a password', async () => {
      await createAccount(t.app, { usuario: 'zeca', email: 'zeca@oficina.com.br', status: 'PENDENTE' });
      // The accent tests the sort order: compared by character code, 'Á' comes after 'Z' and this
      // account would be last, but it is expected between the other two.
      await createAccount(t.app, { usuario: 'álvaro' });
      const rows = json<Record<string, unknown>[]>(await call(admin.token, 'GET', '/usuarios'));
      expect(rows.map((row) => row.usuario)).toEqual(['admin', 'álvaro', 'zeca']);
      // The comparison is exact, so an additional field in the row, such as a password hash, fails
      // the test.
      expect(rows[2]).toEqual({
        id: expect.any(Number),
        nome: 'ZECA',
        usuario: 'zeca',
        email: 'zeca@oficina.com.br',
        status: 'PENDENTE',
        setor: null,
      });
      const one = await call(admin.token, 'GET', `/usuarios/${rows[2]!.id}`);
      expect(json(one)).toEqual(rows[2]);
    });

    it('answers 404 for an unknown account', async () => {
      const response = await call(admin.token, 'GET', '/usuarios/9999');
      expect(response.statusCode).toBe(404);
      expect(json(response)).toEqual({ message: 'Usuário não encontrado.' });
    });
  });

  describe('creating', () => {
    it('creates a pending account from the whole form, trimmed, with the e-mail in lower case', async () => {
      const response = await call(
        admin.token,
        'POST',
        '/usuarios',
        form({ nome: '  MARIA SOUZA ', usuario: ' Maria ', email: ' Maria@Oficina.com.br ' }),
      );
      expect(response.statusCode).toBe(201);
      expect(json(response)).toEqual({
        id: expect.any(Number),
        nome: 'MARIA SOUZA',
        usuario: 'Maria',
        email: 'maria@oficina.com.br',
        status: 'PENDENTE',
        setor: null,
      });
      // An empty e-mail is reported as null, not as an empty string.
      const empty = json(await call(admin.token, 'POST', '/usuarios', form({ usuario: 'semmail', email: '' })));
      expect(empty.email).toBeNull();
    });

    it('lets an account created with a password sign in, and makes its owner replace it', async () => {
      const { id } = json(await call(admin.token, 'POST', '/usuarios', form({ usuario: 'carla', senha: 'Inicial-1' })));
      // The account is still PENDENTE here, so a pending status does not block signing in. The
      // flag is set because somebody other than the owner chose the password.
      const first = await signIn(t.app, 'carla', 'Inicial-1');
      expect(first.body.precisa_trocar_senha).toBe(true);
      expect(first.body.usuario).toMatchObject({ id, status: 'PENDENTE' });
    });

    it('keeps an account created without a password from signing in until one is set', async () => {
      const { id } = json(await call(admin.token, 'POST', '/usuarios', form({ usuario: 'sem-senha' })));
      // The empty password is tried as well as an arbitrary one, so that a missing password cannot
      // be matched by sending nothing.
      expect(await loginStatus('sem-senha', '')).toBe(400);
      expect(await loginStatus('sem-senha', 'qualquer')).toBe(400);
      await call(admin.token, 'PUT', `/usuarios/${id}`, form({ usuario: 'sem-senha', senha: 'Agora-123' }));
      expect(await loginStatus('sem-senha', 'Agora-123')).toBe(200);
    });

    // Each row spoils one field of an otherwise valid form, so the message can come only from that
    // field. The last row also shows that permissions cannot be granted through the creation body.
    it.each([
      ['an empty name', { nome: '   ' }, 'Informe o nome completo.'],
      ['an empty login', { usuario: ' ' }, 'Informe o usuário de acesso.'],
      ['a malformed e-mail', { email: 'sem-arroba' }, 'Informe um e-mail válido.'],
      ['an active status', { status: 'ATIVO' }, 'Uma conta nova começa como PENDENTE; aprove-a depois pela mudança de status.'],
      ['an unknown status', { status: 'BLOQUEADO' }, 'O campo "status" tem um valor não permitido.'],
      ['an unknown field', { permissoes: ['ADMIN'] }, 'O campo "permissoes" não é permitido.'],
    ])('refuses %s with 400', async (_case, fields, message) => {
      const response = await call(admin.token, 'POST', '/usuarios', form(fields));
      expect(response.statusCode).toBe(400);
      expect(json(response)).toEqual({ message });
    });

    it('gives the super-user login only when the caller already holds every permission', async () => {
      // The outer application is set aside because `call` uses whatever `t` holds. The `finally`
      // block closes the temporary one and restores this one even when an assertion fails, leaving
      // the `afterEach` hook the right application to close.
      const shared = t;
      t = await createTestApp({ SUPERUSER_LOGIN: 'dono' });
      try {
        // This account may create and edit accounts, so the 403 answers below come from the
        // reserved login and not from a missing route permission.
        const rhId = await createAccount(t.app, { usuario: 'rh', permissoes: ['usuarios.criar', 'usuarios.editar'] });
        const rh = await signIn(t.app, 'rh', 'segredo123');
        expect((await call(rh.token, 'POST', '/usuarios', form({ usuario: 'dono' }))).statusCode).toBe(403);
        expect((await call(rh.token, 'PUT', `/usuarios/${rhId}`, form({ usuario: 'dono' }))).statusCode).toBe(403);
        // A new sign-in is needed because `admin` holds a token of the other application.
        const chefe = await signInAdmin(t.app);
        expect((await call(chefe.token, 'POST', '/usuarios', form({ usuario: 'dono' }))).statusCode).toBe(201);
      } finally {
        await t.close();
        t = shared;
      }
    });
  });

  describe('unique logins and e-mails', () => {
    let joao: number;
    beforeEach(async () => {
      joao = await createAccount(t.app, { usuario: 'joao', email: 'joao@oficina.com.br' });
    });

    // Each row collides in one field and has an unused value in the other, so the message shows
    // which check refused it.
    it.each([
      [
        'the same login in another case',
        { usuario: 'JOAO', email: 'outro@oficina.com.br' },
        'Este usuário já está em uso. Escolha outro.',
      ],
      ['the same e-mail in another case', { usuario: 'outro', email: 'Joao@Oficina.com.br' }, 'Este e-mail já está cadastrado.'],
    ])('answers 409 to %s, on create and on update', async (_case, fields, message) => {
      const created = await call(admin.token, 'POST', '/usuarios', form(fields));
      expect(created.statusCode).toBe(409);
      expect(json(created)).toEqual({ message });
      // Created only after the refused creation, so that the update is tried from an account that
      // has neither of the contested values.
      const other = await createAccount(t.app, { usuario: 'pedro' });
      const updated = await call(admin.token, 'PUT', `/usuarios/${other}`, form(fields));
      expect(updated.statusCode).toBe(409);
      expect(json(updated)).toEqual({ message });
    });

    it('lets an account keep its own login and e-mail, in another case too', async () => {
      // The uniqueness check must leave out the account being edited: 'Joao' matches the stored
      // 'joao' without regard to case, but that row is its own.
      const response = await call(
        admin.token,
        'PUT',
        `/usuarios/${joao}`,
        form({ usuario: 'Joao', email: 'JOAO@oficina.com.br' }),
      );
      expect(response.statusCode).toBe(200);
      expect(json(response)).toMatchObject({ usuario: 'Joao', email: 'joao@oficina.com.br' });
    });

    it('creates one account when creations of one login race, and answers 409 to the others', async () => {
      // Eight spellings that differ only in case are sent together, so one 201 and seven 409
      // answers are expected. Looking the login up before inserting would not be enough, since
      // several requests could find it free before any of them had written.
      const logins = ['Marta', 'MARTA', 'marta', 'mArta', 'maRta', 'marTa', 'martA', 'MArta'];
      const answers = await Promise.all(logins.map((usuario) => call(admin.token, 'POST', '/usuarios', form({ usuario }))));
      const codes = answers.map((answer) => answer.statusCode);
      expect(codes.filter((code) => code === 201)).toHaveLength(1);
      expect(codes.filter((code) => code === 409)).toHaveLength(logins.length - 1);
      for (const answer of answers.filter((one) => one.statusCode === 409)) {
        expect(json(answer).message).toEqual(expect.any(String));
      }
      // The status codes show only what callers were told; the listing confirms that a single
      // account was stored.
      const rows = json<{ usuario: string }[]>(await call(admin.token, 'GET', '/usuarios'));
      expect(rows.filter((row) => row.usuario.toLowerCase() === 'marta')).toHaveLength(1);
    });
  });

  describe('updating', () => {
    let ana: number;
    beforeEach(async () => {
      ana = await createAccount(t.app, { usuario: 'ana', senha: 'antiga123', email: 'ana@oficina.com.br' });
    });

    it('keeps the current password when senha is empty, and the sessions with it', async () => {
      const session = await signIn(t.app, 'ana', 'antiga123');
      // The two empty fields behave differently: the empty `senha` leaves the password alone,
      // while the empty `email` of the form replaces the stored address with null.
      const response = await call(admin.token, 'PUT', `/usuarios/${ana}`, form({ nome: 'ANA LIMA', usuario: 'ana', senha: '' }));
      expect(json(response)).toMatchObject({ id: ana, nome: 'ANA LIMA', email: null });
      expect((await signIn(t.app, 'ana', 'antiga123')).body.precisa_trocar_senha).toBe(false);
      expect((await call(session.token, 'GET', '/auth/me')).statusCode).toBe(200);
    });

    it('sets a new password: the old one stops, the sessions end and the owner must replace it', async () => {
      // Opened before the password change, so that the last assertion can show that an existing
      // session ends with it.
      const session = await signIn(t.app, 'ana', 'antiga123');
      await call(admin.token, 'PUT', `/usuarios/${ana}`, form({ usuario: 'ana', senha: 'Nova-Senha-1' }));
      expect(await loginStatus('ana', 'antiga123')).toBe(400);
      expect((await signIn(t.app, 'ana', 'Nova-Senha-1')).body.precisa_trocar_senha).toBe(true);
      await expectSessionEnded(session);
    });

    it('lets an administrator change their own password and stay signed in', async () => {
      // Changing one's own password differs from having it changed by another: the token obtained
      // before the change keeps working, and the next sign-in does not ask for a replacement.
      await call(admin.token, 'PUT', `/usuarios/${admin.body.usuario.id}`, form({ usuario: 'admin', senha: 'Minha-Nova-1' }));
      expect((await call(admin.token, 'GET', '/auth/me')).statusCode).toBe(200);
      expect((await signIn(t.app, 'admin', 'Minha-Nova-1')).body.precisa_trocar_senha).toBe(false);
    });

    it('edits the account of the path, whatever id and status the body carries', async () => {
      const other = await createAccount(t.app, { usuario: 'beto', status: 'INATIVO' });
      // The body contradicts the path on purpose, naming another account and another status. The
      // path decides which account is edited, and the status stays INATIVO because it has a route
      // of its own.
      const response = await call(admin.token, 'PUT', `/usuarios/${other}`, form({ id: ana, usuario: 'beto2', status: 'ATIVO' }));
      expect(json(response)).toMatchObject({ id: other, usuario: 'beto2', status: 'INATIVO' });
      expect(json(await call(admin.token, 'GET', `/usuarios/${ana}`))).toMatchObject({ usuario: 'ana' });
    });

    it('answers 404 for an unknown account', async () => {
      expect((await call(admin.token, 'PUT', '/usuarios/9999', form())).statusCode).toBe(404);
    });
  });

  describe('status', () => {
    it.each([
      ['PENDENTE', 'ATIVO'],
      ['INATIVO', 'ATIVO'],
      ['PENDENTE', 'INATIVO'],
    ] as const)('moves an account from %s to %s', async (from, to) => {
      const id = await createAccount(t.app, { usuario: 'conta', status: from });
      const response = await call(admin.token, 'PUT', `/usuarios/${id}/status`, { status: to });
      expect(json(response)).toMatchObject({ id, status: to });
      // Read again in a separate request, so that an answer which merely echoed the requested
      // status would not pass.
      expect(json(await call(admin.token, 'GET', `/usuarios/${id}`)).status).toBe(to);
    });

    // The PENDENTE row matters too: asking for the status the account already has is refused with
    // 400 instead of being accepted as no change.
    it.each(['ATIVO', 'INATIVO', 'PENDENTE'] as const)('never puts a %s account back to PENDENTE', async (from) => {
      const id = await createAccount(t.app, { usuario: 'conta', status: from });
      const response = await call(admin.token, 'PUT', `/usuarios/${id}/status`, { status: 'PENDENTE' });
      expect(response.statusCode).toBe(400);
      expect(json(response)).toEqual({ message: 'Uma conta não pode voltar a ficar pendente.' });
      expect(json(await call(admin.token, 'GET', `/usuarios/${id}`)).status).toBe(from);
    });

    it('ends every session of an account at once when it is deactivated', async () => {
      const id = await createAccount(t.app, { usuario: 'saindo', permissoes: ['clientes.ver'] });
      // Two sessions of one account, to show that deactivation ends them all and not just the
      // latest.
      const sessions = [await signIn(t.app, 'saindo', 'segredo123'), await signIn(t.app, 'saindo', 'segredo123')];
      expect((await call(admin.token, 'PUT', `/usuarios/${id}/status`, { status: 'INATIVO' })).statusCode).toBe(200);
      for (const session of sessions) await expectSessionEnded(session);
    });

    it('refuses deactivating oneself with 409', async () => {
      // This administrator is also the only active one, so two rules could answer 409. The message
      // shows that the rule about one's own account is applied first.
      const response = await call(admin.token, 'PUT', `/usuarios/${admin.body.usuario.id}/status`, { status: 'INATIVO' });
      expect(response.statusCode).toBe(409);
      expect(json(response)).toEqual({ message: 'Você não pode inativar a sua própria conta.' });
    });
  });

  describe('deleting', () => {
    it('removes the account with its grants and ends its sessions at once', async () => {
      const id = await createAccount(t.app, { usuario: 'saindo', permissoes: ['clientes.ver'] });
      const session = await signIn(t.app, 'saindo', 'segredo123');
      const response = await call(admin.token, 'DELETE', `/usuarios/${id}`);
      expect(json(response)).toEqual({ message: 'Usuário excluído.' });
      await expectSessionEnded(session);
      expect((await call(admin.token, 'GET', `/usuarios/${id}`)).statusCode).toBe(404);
      // The grants are read from the table because the account's route already answers 404 and
      // could not reveal rows left behind.
      const grants = await t.app.db.selectFrom('usuario_permissoes').selectAll().where('usuario_id', '=', id).execute();
      expect(grants).toEqual([]);
    });

    it('refuses deleting oneself with 409, and an unknown account with 404', async () => {
      // As with deactivation, the own-account message is expected even though the caller is the
      // last active administrator as well.
      const self = await call(admin.token, 'DELETE', `/usuarios/${admin.body.usuario.id}`);
      expect(self.statusCode).toBe(409);
      expect(json(self)).toEqual({ message: 'Você não pode excluir a sua própria conta.' });
      expect((await call(admin.token, 'DELETE', '/usuarios/9999')).statusCode).toBe(404);
    });
  });

  describe('accounts holding more than the caller', () => {
    // Serves as both the configured super-user login and the login of an account created without
    // any permissions, so its extra rights come from the login alone.
    const SUPER = 'chefe';
    // The keys are also the logins, which lets a test use one target name to look up the id and to
    // sign in.
    let ids: Record<'admin' | 'segundo' | 'chefe' | 'vendedor', number>;
    let gestor: SignedIn;
    beforeEach(async () => {
      // The outer hook has already opened an application. It is closed before being replaced, and
      // the outer `afterEach` later closes the replacement. The administrator then signs in again,
      // as the earlier token belonged to the closed one.
      await t.close();
      t = await createTestApp({ SUPERUSER_LOGIN: SUPER });
      admin = await signInAdmin(t.app);
      ids = {
        admin: admin.body.usuario.id,
        // A second administrator, so that the last-administrator rule is not what refuses.
        segundo: await createAccount(t.app, { usuario: 'segundo', permissoes: ['ADMIN'] }),
        chefe: await createAccount(t.app, { usuario: SUPER }),
        vendedor: await createAccount(t.app, { usuario: 'vendedor', permissoes: ['vendas.ver', 'usuarios.ver'] }),
      };
      // Holds the route permissions for every attempt below but lacks 'vendas.ver', which
      // 'vendedor' has. That single key is enough for the refusal, although the two share
      // 'usuarios.ver'.
      await createAccount(t.app, { usuario: 'gestor', permissoes: ['usuarios.ver', 'usuarios.editar', 'usuarios.excluir'] });
      gestor = await signIn(t.app, 'gestor', 'segredo123');
    });

    // Each pattern is anchored to the end of the message, the part that differs by action; the
    // common beginning is checked in the test itself.
    const attempts: [string, (id: number) => [InjectOptions['method'], string, object?], RegExp][] = [
      ['deactivate', (id) => ['PUT', `/usuarios/${id}/status`, { status: 'INATIVO' }], /pode alterar o status dela\.$/],
      ['delete', (id) => ['DELETE', `/usuarios/${id}`], /pode excluí-la\.$/],
    ];
    const targets = ['admin', 'segundo', 'chefe', 'vendedor'] as const;
    // Pairs two actions with four targets, giving eight cases. They are built while tests are
    // being collected, before any hook has filled `ids`, so they carry names and the id is looked
    // up inside the test.
    const cases = attempts.flatMap(([action, request, message]) =>
      targets.map((target) => [action, target, request, message] as const),
    );

    it.each(cases)('refuses to %s %s with 403, leaving the account as it was', async (_action, target, request, message) => {
      const id = ids[target];
      // The target's session is opened before the attempt, so that the last assertion can show
      // that a refused request did not end it.
      const session = await signIn(t.app, target, target === 'admin' ? ADMIN_PASSWORD : 'segredo123');
      const [method, url, payload] = request(id);
      const refused = await call(gestor.token, method, url, payload);
      expect(refused.statusCode).toBe(403);
      expect(json(refused).message).toMatch(/^Esta conta tem permissões que você não tem: só quem as tem /);
      expect(json(refused).message).toMatch(message);
      expect(json(await call(admin.token, 'GET', `/usuarios/${id}`))).toMatchObject({ id, status: 'ATIVO' });
      expect((await call(session.token, 'GET', '/auth/me')).statusCode).toBe(200);
    });

    it('still deactivates, reactivates and deletes an account holding no more than the caller', async () => {
      // Its one permission is also held by the caller, which is the boundary of the rule: an equal
      // or smaller set may be acted on. Deleting comes last because the account must exist for
      // both status changes.
      const id = await createAccount(t.app, { usuario: 'estagio', permissoes: ['usuarios.ver'] });
      expect((await call(gestor.token, 'PUT', `/usuarios/${id}/status`, { status: 'INATIVO' })).statusCode).toBe(200);
      expect((await call(gestor.token, 'PUT', `/usuarios/${id}/status`, { status: 'ATIVO' })).statusCode).toBe(200);
      expect((await call(gestor.token, 'DELETE', `/usuarios/${id}`)).statusCode).toBe(200);
    });

    it('lets an administrator deactivate and delete another administrator and the super-user', async () => {
      // The caller stays an active administrator throughout, so the rule protecting the last one
      // does not interfere.
      expect((await call(admin.token, 'PUT', `/usuarios/${ids.segundo}/status`, { status: 'INATIVO' })).statusCode).toBe(200);
      expect((await call(admin.token, 'DELETE', `/usuarios/${ids.chefe}`)).statusCode).toBe(200);
    });

    // The reserved login must be recognised whatever its case and with blanks around it; all three
    // values amount to 'chefe'.
    it.each(['Chefe', 'CHEFE', ' chefe '])(
      'keeps the super-user login %j from anyone but a holder of everything',
      async (login) => {
        // With the account gone the login is not taken, so the refusals that follow come from its
        // being reserved and not from a duplicate.
        await call(admin.token, 'DELETE', `/usuarios/${ids.chefe}`);
        // Public registration sends no token and is refused with 409, whereas the signed-in
        // callers below get 403 for the same login.
        const registration = await t.app.inject({
          method: 'POST',
          url: '/api/auth/cadastro',
          payload: { nome: 'INTRUSO', email: 'intruso@exemplo.com', usuario: login, senha: 'Intruso-2026' },
        });
        expect(registration.statusCode).toBe(409);
        await createAccount(t.app, { usuario: 'criador', permissoes: ['usuarios.criar', 'usuarios.editar'] });
        const criador = await signIn(t.app, 'criador', 'segredo123');
        expect((await call(criador.token, 'POST', '/usuarios', form({ usuario: login }))).statusCode).toBe(403);
        expect((await call(criador.token, 'PUT', `/usuarios/${ids.vendedor}`, form({ usuario: login }))).statusCode).toBe(403);
        // The login is still free for the administrator to create.
        expect((await call(admin.token, 'POST', '/usuarios', form({ usuario: SUPER }))).statusCode).toBe(201);
      },
    );
  });

  describe('the last active administrator', () => {
    let adminId: number;
    let gestor: SignedIn;
    beforeEach(async () => {
      adminId = admin.body.usuario.id;
      // A manager who may do everything to accounts without being an administrator.
      await createAccount(t.app, {
        usuario: 'gestor',
        permissoes: ['usuarios.editar', 'usuarios.excluir', 'permissoes.gerenciar'],
      });
      gestor = await signIn(t.app, 'gestor', 'segredo123');
      // Administrators that are not active do not count.
      await createAccount(t.app, { usuario: 'antigo', status: 'INATIVO', permissoes: ['ADMIN'] });
      await createAccount(t.app, { usuario: 'novato', status: 'PENDENTE', permissoes: ['ADMIN'] });
    });

    // Once another administrator exists, the manager still may not delete, deactivate or strip this
    // one: only an account holding "ADMIN" acts on an administrator.
    const actions: [string, (id: number) => [InjectOptions['method'], string, object?], string, number][] = [
      ['delete', (id) => ['DELETE', `/usuarios/${id}`], 'Não é possível excluir o último administrador ativo.', 403],
      [
        'deactivate',
        (id) => ['PUT', `/usuarios/${id}/status`, { status: 'INATIVO' }],
        'Não é possível inativar o último administrador ativo.',
        403,
      ],
      [
        'strip ADMIN from',
        (id) => ['PUT', `/usuarios/${id}/permissoes`, { permissoes: [] }],
        'Não é possível retirar "ADMIN" do último administrador ativo.',
        403,
      ],
    ];

    it.each(actions)(
      'nobody can %s them (409), until another active account holds ADMIN',
      async (_action, request, message, later) => {
        // The same request is sent twice, and only the number of active administrators changes in
        // between. The manager lacks ADMIN both times, so the first answer being 409 shows that
        // the last-administrator rule is checked before the one about holding more than the
        // caller.
        const [method, url, payload] = request(adminId);
        const refused = await call(gestor.token, method, url, payload);
        expect(refused.statusCode).toBe(409);
        expect(json(refused)).toEqual({ message: `${message} Conceda "ADMIN" a outra conta ativa antes.` });
        // A refusal must change nothing: the grant is still there and the administrator's session
        // still answers.
        expect(json(await call(admin.token, 'GET', `/usuarios/${adminId}/permissoes`))).toEqual(['ADMIN']);
        expect((await call(admin.token, 'GET', '/auth/me')).statusCode).toBe(200);

        await createAccount(t.app, { usuario: 'segundo', permissoes: ['ADMIN'] });
        expect((await call(gestor.token, method, url, payload)).statusCode).toBe(later);
      },
    );

    it('does not count the super-user login as an administrator', async () => {
      const shared = t;
      t = await createTestApp({ SUPERUSER_LOGIN: 'dono' });
      try {
        await createAccount(t.app, { usuario: 'dono' });
        // The super-user holds everything and is acting on somebody else's account, so neither the
        // 403 rule nor the own-account rule applies. The 409 is left to mean that 'admin' is still
        // counted as the last administrator.
        const dono = await signIn(t.app, 'dono', 'segredo123');
        const first = json(await call(dono.token, 'GET', '/usuarios')).find(
          (row: { usuario: string }) => row.usuario === 'admin',
        );
        expect((await call(dono.token, 'PUT', `/usuarios/${first.id}/status`, { status: 'INATIVO' })).statusCode).toBe(409);
      } finally {
        await t.close();
        t = shared;
      }
    });

    it('lets only one of two administrators deactivating each other at once succeed', async () => {
      const otherId = await createAccount(t.app, { usuario: 'outro', permissoes: ['ADMIN'] });
      const other = await signIn(t.app, 'outro', 'segredo123');
      // Sent together so that the two checks can overlap. If each counted administrators before
      // the other had written, both would see two and both would succeed, leaving none active.
      const answers = await Promise.all([
        call(admin.token, 'PUT', `/usuarios/${otherId}/status`, { status: 'INATIVO' }),
        call(other.token, 'PUT', `/usuarios/${adminId}/status`, { status: 'INATIVO' }),
      ]);
      // The loser is refused by the rule (409), or, depending on where the winner's commit falls
      // in its sign-in check, by its session having ended (401) or its account no longer active (403).
      const codes = answers.map((answer) => answer.statusCode);
      expect(codes.filter((code) => code === 200)).toHaveLength(1);
      expect(codes.every((code) => [200, 401, 403, 409].includes(code))).toBe(true);
      // The manager does the reading because either administrator's session may have just ended;
      // 'permissoes.gerenciar' is enough to list accounts.
      const rows = json<{ status: string; usuario: string }[]>(await call(gestor.token, 'GET', '/usuarios/'));
      expect(rows.filter((row) => ['admin', 'outro'].includes(row.usuario) && row.status === 'ATIVO')).toHaveLength(1);
    });
  });
});
