/*
 * Checks the HTTP client against a fake transport that records what was sent and answers from a
 * table keyed by method and path. The first group covers what a request carries and how ordinary
 * failures reach the caller. The second covers 401 answers: one refresh and replay where allowed,
 * otherwise logout, clearing of the stored session and a restart at the login page. The token and
 * user live in localStorage, shared by all tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, failureMessage, type ApiError } from './api-client.ts';
import { SessionStore } from './session-store.ts';
import { fakeHttp, type Reply } from './testing/fake-http.ts';

const USER = { id: 1, usuario: 'ana', status: 'ATIVO', permissoes: [] };
const ok = (data: unknown = {}): Reply => ({ status: 200, data });
/**
 * The 401 that starts the refresh or sign-out path; other failure statuses go straight to the
 * caller.
 */
const rejected: Reply = { status: 401, data: { message: 'Sessão expirada. Entre novamente.' } };

/**
 * Every test gets its own client and a spy in place of the real restart, so a sign-out can be
 * counted without leaving the page. In the table, a list gives successive answers to the same key,
 * while a single reply is given again on each call.
 */
function setup(table: Parameters<typeof fakeHttp>[0] = {}) {
  const http = fakeHttp(table);
  const restartAt = vi.fn();
  const api = createApiClient({ adapter: http.adapter, restartAt });
  return { http, restartAt, api };
}

beforeEach(() => {
  localStorage.clear();
});

describe('sending', () => {
  it('sends to /api with the token read at the moment of sending and with cookies', async () => {
    const { http, api } = setup({ 'GET /clientes': ok([]) });
    SessionStore.setToken('first');
    // The request is left pending on purpose: axios runs request interceptors asynchronously, so
    // the token stored on the next line is already in place when the header is set.
    const pending = api.get('/clientes');
    SessionStore.setToken('second');
    await pending;
    expect(http.sent[0]).toMatchObject({
      key: 'GET /clientes',
      authorization: 'Bearer second',
      withCredentials: true,
    });
  });

  it('sends no Authorization without a stored token, and JSON bodies by default', async () => {
    const { http, api } = setup({ 'POST /clientes': ok() });
    await api.post('/clientes', { nome: 'ANA' });
    expect(http.sent[0]).toMatchObject({ authorization: undefined, contentType: 'application/json', body: { nome: 'ANA' } });
  });

  it('leaves out query keys whose value is null or absent', async () => {
    const { http, api } = setup({ 'GET /compras': ok([]) });
    await api.get('/compras', { params: { status: 'ABERTA', fornecedor_id: null, venda_id: undefined, pagina: 0, q: '' } });
    // Only null and undefined are dropped. The falsy values 0 and the empty string stay, with 0
    // turned into text by the query string.
    expect(http.sent[0]!.query).toEqual({ status: 'ABERTA', pagina: '0', q: '' });
  });

  it('sends a form as multipart, never turned into JSON, and asks for binary answers as bytes', async () => {
    const { http, api } = setup({ 'POST /arquivos/upload': ok(), 'GET /arquivos/3/blob': ok(new Blob(['x'])) });
    const form = new FormData();
    form.append('owner_type', 'VENDA');
    await api.post('/arquivos/upload', form);
    await api.get('/arquivos/3/blob', { binary: true });
    expect(http.sent[0]!.body).toEqual([['owner_type', 'VENDA']]);
    // The client's default content type is JSON, which would make axios serialise the form; the
    // override for FormData bodies is what this guards.
    expect(http.sent[0]!.contentType).not.toContain('application/json');
    expect(http.sent[1]!.responseType).toBe('blob');
  });

  it('hands other failures to the caller untouched, with the answer in `response`', async () => {
    const { http, api, restartAt } = setup({
      'GET /a': { status: 403, data: { message: 'Acesso negado.' } },
      'GET /b': { status: 500, data: {} },
      'GET /c': 'network-error',
    });
    SessionStore.setToken('t');
    // Catching into a value lets the test inspect the error; a call that wrongly succeeded would
    // give a response with no `response` field and fail the next check.
    const forbidden = (await api.get('/a').catch((e: ApiError) => e)) as ApiError;
    expect(forbidden.response).toMatchObject({ status: 403, data: { message: 'Acesso negado.' } });
    expect(failureMessage(forbidden, 'Falhou.')).toBe('Acesso negado.');
    const failed = (await api.get('/b').catch((e: ApiError) => e)) as ApiError;
    // The 500 answer has an empty body, so no service message exists and the fallback text is
    // used.
    expect(failureMessage(failed, 'Falhou.')).toBe('Falhou.');
    const offline = (await api.get('/c').catch((e: ApiError) => e)) as ApiError;
    // A network error has no answer at all, so callers must not assume that `response` is set.
    expect(offline.response).toBeUndefined();
    // One entry per call shows that neither a refresh nor a logout was sent for these failures.
    expect(http.keys()).toEqual(['GET /a', 'GET /b', 'GET /c']);
    expect(restartAt).not.toHaveBeenCalled();
    expect(SessionStore.getToken()).toBe('t');
  });
});

describe('a rejected token', () => {
  interface Case {
    name: string;
    /**
     * Null stores no token, which rules out a refresh.
     */
    token: string | null;
    request: [method: 'get' | 'post', path: string];
    table: Parameters<typeof fakeHttp>[0];
    /**
     * Every request expected on the wire, in order, including the refresh, replay and logout the
     * client sends by itself.
     */
    sent: string[];
    /** Status the caller ends with. */
    outcome: number;
    /**
     * Sign-outs expected. A refresh answered with 401 gives two: the refresh call signs out
     * through the interceptor, then the original request, left without a new token, does so again.
     */
    restarts: number;
  }

  // Together these cover each condition that allows a refresh: a stored token, a path outside the
  // sign-in, refresh and logout calls, and a request not yet replayed. When one of them fails, the
  // 401 goes straight to sign-out, and the caller still receives that 401.
  const cases: Case[] = [
    {
      name: 'is refreshed once and the request replayed with the new token',
      token: 'old',
      request: ['get', '/clientes'],
      table: { 'GET /clientes': [rejected, ok(['ana'])], 'POST /auth/refresh': ok({ token: 'new' }) },
      sent: ['GET /clientes', 'POST /auth/refresh', 'GET /clientes'],
      outcome: 200,
      restarts: 0,
    },
    {
      name: 'signs out when the refresh answers without a token',
      token: 'old',
      request: ['get', '/clientes'],
      table: { 'GET /clientes': rejected, 'POST /auth/refresh': ok({ token: '' }), 'POST /auth/logout': ok() },
      sent: ['GET /clientes', 'POST /auth/refresh', 'POST /auth/logout'],
      outcome: 401,
      restarts: 1,
    },
    {
      name: 'signs out when the refresh fails, and ignores a failing logout',
      token: 'old',
      request: ['get', '/clientes'],
      table: { 'GET /clientes': rejected, 'POST /auth/refresh': { status: 500 }, 'POST /auth/logout': 'network-error' },
      sent: ['GET /clientes', 'POST /auth/refresh', 'POST /auth/logout'],
      outcome: 401,
      restarts: 1,
    },
    {
      name: 'is not refreshed a second time when the replay is rejected too',
      token: 'old',
      request: ['get', '/clientes'],
      table: { 'GET /clientes': rejected, 'POST /auth/refresh': ok({ token: 'new' }), 'POST /auth/logout': ok() },
      sent: ['GET /clientes', 'POST /auth/refresh', 'GET /clientes', 'POST /auth/logout'],
      outcome: 401,
      restarts: 1,
    },
    {
      name: 'signs out without a refresh when no token is stored',
      token: null,
      request: ['get', '/clientes'],
      table: { 'GET /clientes': rejected, 'POST /auth/logout': ok() },
      sent: ['GET /clientes', 'POST /auth/logout'],
      outcome: 401,
      restarts: 1,
    },
    {
      name: 'on the sign-in request is not refreshed but still signs out',
      token: 'old',
      request: ['post', '/auth/login'],
      table: { 'POST /auth/login': rejected, 'POST /auth/logout': ok() },
      sent: ['POST /auth/login', 'POST /auth/logout'],
      outcome: 401,
      restarts: 1,
    },
    {
      name: 'on the refresh itself signs out for the refresh and again for the request behind it',
      token: 'old',
      request: ['get', '/clientes'],
      table: { 'GET /clientes': rejected, 'POST /auth/refresh': rejected, 'POST /auth/logout': ok() },
      sent: ['GET /clientes', 'POST /auth/refresh', 'POST /auth/logout', 'POST /auth/logout'],
      outcome: 401,
      restarts: 2,
    },
    {
      name: 'on the logout request sends no further logout',
      token: 'old',
      request: ['post', '/auth/logout'],
      table: { 'POST /auth/logout': rejected },
      sent: ['POST /auth/logout'],
      outcome: 401,
      restarts: 1,
    },
  ];

  it.each(cases)('$name', async ({ token, request, table, sent, outcome, restarts }) => {
    const { http, api, restartAt } = setup(table);
    if (token) SessionStore.setToken(token);
    // Stored in every case, so the checks below can tell that a sign-out removed the user too.
    SessionStore.setUser(USER);
    const [method, path] = request;
    // Both handlers reduce the result to a status, so success and failure compare with the same
    // `outcome` field.
    const result = await (method === 'get' ? api.get(path) : api.post(path)).then(
      (answer) => answer.status,
      (error: ApiError) => error.response?.status,
    );
    expect(http.keys()).toEqual(sent);
    expect(result).toBe(outcome);
    expect(restartAt).toHaveBeenCalledTimes(restarts);
    // Cases without a restart skip these checks, because there the session is meant to survive.
    if (restarts > 0) {
      expect(restartAt).toHaveBeenCalledWith('/login');
      expect(SessionStore.getToken()).toBeNull();
      expect(SessionStore.getUser()).toBeNull();
    }
  });

  it('replays with the new token and keeps it, and refreshes with the rejected one', async () => {
    const { http, api } = setup({
      'PUT /clientes/7': [rejected, ok({ id: 7 })],
      'POST /auth/refresh': ok({ token: 'new' }),
    });
    SessionStore.setToken('old');
    const answer = await api.put('/clientes/7', { nome: 'ANA' }, { params: { origem: 'x' } });
    expect(answer.data).toEqual({ id: 7 });
    // Taken by position, so this relies on exactly the order request, refresh, replay.
    const [first, refresh, replay] = http.sent;
    expect(first).toMatchObject({ authorization: 'Bearer old' });
    // The new token is stored only after the refresh has answered, so the refresh itself still
    // carries the old one.
    expect(refresh).toMatchObject({ authorization: 'Bearer old', body: undefined });
    // The replay reuses the original request's config, so body and query must arrive unchanged;
    // only the authorization differs.
    expect(replay).toMatchObject({ authorization: 'Bearer new', body: { nome: 'ANA' }, query: { origem: 'x' } });
    expect(SessionStore.getToken()).toBe('new');
  });

  it('tells the service with the rejected token before clearing, and restarts only after clearing', async () => {
    const { http, api, restartAt } = setup({ 'GET /clientes': rejected, 'POST /auth/refresh': { status: 500 } });
    http.table['POST /auth/logout'] = ok();
    restartAt.mockImplementation(() => {
      expect(SessionStore.getToken()).toBeNull();
    });
    SessionStore.setToken('old');
    await api.get('/clientes').catch(() => {});
    // The logout takes its token from storage when it is sent, so finding the old one here shows
    // that storage had not been cleared yet.
    expect(http.sent.find((r) => r.key === 'POST /auth/logout')?.authorization).toBe('Bearer old');
    expect(restartAt).toHaveBeenCalledOnce();
  });

  // The replay mark sits on each request's own config and refreshes are not shared, so two
  // rejected calls produce two refresh requests, and each is replayed separately.
  it('gives every request rejected at the same time its own refresh', async () => {
    const { http, api } = setup({
      'GET /a': [rejected, ok('a')],
      'GET /b': [rejected, ok('b')],
      'POST /auth/refresh': ok({ token: 'new' }),
    });
    SessionStore.setToken('old');
    const answers = await Promise.all([api.get('/a'), api.get('/b')]);
    expect(answers.map((a) => a.data)).toEqual(['a', 'b']);
    expect(http.keys().filter((k) => k === 'POST /auth/refresh')).toHaveLength(2);
  });
});
