/*
 * Checks how the signed-in user is found: from localStorage when the stored record is good enough,
 * otherwise from `GET /auth/me`. The requests pass through the shared `ApiClient`, interceptors
 * included, with only its transport replaced. Storage is emptied before each test, and each test
 * installs its own table of answers through `serve`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api-client.ts';
import { loadCurrentUser } from './current-user.ts';
import { SessionStore, STORAGE_KEYS, type UserRecord } from './session-store.ts';
import { fakeHttp, type Reply } from './testing/fake-http.ts';

// Vitest hoists this above the imports, which matters because `ApiClient` picks up its restart
// function while its module loads.
vi.mock('./restart.ts', () => ({ restartClientAt: vi.fn(), isRestarting: () => false }));

const ACTIVE: UserRecord = { id: 7, usuario: 'ana', nome: 'ANA', status: 'ATIVO', permissoes: ['clientes.ver'] };

function serve(table: Parameters<typeof fakeHttp>[0]) {
  const http = fakeHttp(table);
  // The client is one object for the whole module, so the adapter stays in place until the next
  // `serve` call replaces it.
  ApiClient.http.defaults.adapter = http.adapter;
  return http;
}

beforeEach(() => localStorage.clear());

describe('loadCurrentUser', () => {
  it('returns none without a token, asking nothing', async () => {
    const http = serve({});
    // A stored user alone is not enough: without a token the result is null.
    SessionStore.setUser(ACTIVE);
    expect(await loadCurrentUser()).toBeNull();
    expect(http.sent).toHaveLength(0);
  });

  it('trusts a stored active user with an id without asking', async () => {
    const http = serve({});
    SessionStore.setToken('t');
    SessionStore.setUser(ACTIVE);
    expect(await loadCurrentUser()).toEqual(ACTIVE);
    expect(http.sent).toHaveLength(0);
  });

  // Each row is a stored entry that must not be trusted: the status has to be exactly ATIVO and
  // the id present and non-zero.
  it.each<[string, string | null]>([
    ['status in lower case', JSON.stringify({ ...ACTIVE, status: 'ativo' })],
    ['status PENDENTE', JSON.stringify({ ...ACTIVE, status: 'PENDENTE' })],
    ['no id', JSON.stringify({ ...ACTIVE, id: undefined })],
    ['id 0', JSON.stringify({ ...ACTIVE, id: 0 })],
    ['no user record', null],
    ['a user entry that is not JSON', '{oops'],
  ])('asks the service and stores its answer with %s', async (_what, stored) => {
    const http = serve({ 'GET /auth/me': { status: 200, data: ACTIVE } });
    SessionStore.setToken('t');
    // Written directly to storage rather than through `setUser`, so that text which is not JSON
    // can be stored as well.
    if (stored !== null) localStorage.setItem(STORAGE_KEYS.USER, stored);
    expect(await loadCurrentUser()).toEqual(ACTIVE);
    expect(http.keys()).toEqual(['GET /auth/me']);
    expect(http.sent[0]!.authorization).toBe('Bearer t');
    expect(SessionStore.getUser()).toEqual(ACTIVE);
  });

  it('shares one request in flight between concurrent callers, and starts a new one once it settled', async () => {
    // Set only when the fake transport receives the request, so the test must wait for that before
    // calling it.
    let answer!: (reply: Reply) => void;
    const http = serve({ 'GET /auth/me': () => new Promise<Reply>((resolve) => (answer = resolve)) });
    SessionStore.setToken('t');
    const callers = [loadCurrentUser(), loadCurrentUser(), loadCurrentUser()];
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    // PENDENTE keeps the stored record untrusted; with ATIVO the later call would be answered from
    // storage and send nothing.
    answer({ status: 200, data: { ...ACTIVE, status: 'PENDENTE' } });
    const users = await Promise.all(callers);
    expect(users.map((u) => u?.status)).toEqual(['PENDENTE', 'PENDENTE', 'PENDENTE']);

    http.table['GET /auth/me'] = { status: 200, data: ACTIVE };
    expect(await loadCurrentUser()).toEqual(ACTIVE);
    expect(http.keys()).toEqual(['GET /auth/me', 'GET /auth/me']);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, data: { message: 'Erro interno.' } }],
    ['no answer', 'network-error'],
  ])('on %s removes the token and the user and returns none', async (_what, reply) => {
    serve({ 'GET /auth/me': reply });
    SessionStore.setToken('t');
    // Id 0 forces the call to the service, whose failure is what this test needs.
    SessionStore.setUser({ ...ACTIVE, id: 0 });
    expect(await loadCurrentUser()).toBeNull();
    expect(SessionStore.getToken()).toBeNull();
    expect(SessionStore.getUser()).toBeNull();
  });

  it('refreshes a rejected token before giving the answer', async () => {
    const http = serve({
      'GET /auth/me': [{ status: 401 }, { status: 200, data: ACTIVE }],
      'POST /auth/refresh': { status: 200, data: { token: 'novo' } },
    });
    SessionStore.setToken('velho');
    expect(await loadCurrentUser()).toEqual(ACTIVE);
    // The refresh happens inside the client, so the loader sees only the replayed answer.
    expect(http.keys()).toEqual(['GET /auth/me', 'POST /auth/refresh', 'GET /auth/me']);
    expect(SessionStore.getToken()).toBe('novo');
  });
});
