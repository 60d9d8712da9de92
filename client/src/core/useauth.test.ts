/*
 * Exercises the sign-in state over real browser storage, with the HTTP client answered by a fake
 * table and the global fetch replaced by a spy. Each test prepares storage first and then creates
 * a state, because creation decides whether a stored sign-in is taken over or dropped. Ordinary
 * operations are observed through the fake service's list of requests, while the logout sent as a
 * window starts or hides is observed through the fetch spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api-client.ts';
import { SessionStore, type UserRecord } from './session-store.ts';
import { setSettings } from './settings.ts';
import { fakeHttp } from './testing/fake-http.ts';
import { createAuthState, SESSION_ALIVE_KEY, useauth, type AuthState } from './useauth.ts';

// Vitest hoists this call above the imports, so the modules loaded there already get the stub and
// no test restarts the client.
vi.mock('./restart.ts', () => ({ restartClientAt: vi.fn(), isRestarting: () => false }));

const ANA: UserRecord = { id: 7, usuario: 'ana', nome: 'ANA', status: 'ATIVO', permissoes: ['clientes.ver'] };

/**
 * Swaps the transport of the shared HTTP client. The returned `sent` and `table` let a test read
 * the requests and change later replies.
 */
function serve(table: Parameters<typeof fakeHttp>[0] = {}) {
  const http = fakeHttp(table);
  ApiClient.http.defaults.adapter = http.adapter;
  return http;
}

/** A fresh window start: its own page events and a chosen display mode. */
function startWindow(standalone = false) {
  // A private event target keeps a dispatched "pagehide" from reaching the states made by other
  // tests.
  const page = new EventTarget();
  const auth = createAuthState({ pageEvents: page, isStandalone: () => standalone });
  return { page, auth };
}

let fetchSpy: ReturnType<typeof vi.fn>;

// Storage must be empty here, since a token or marker left by one test would change what the next
// window starts with.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // A new spy for each test, so that the check for exactly one call counts that test's requests
  // alone.
  fetchSpy = vi.fn(() => Promise.resolve(new Response('{}')));
  vi.stubGlobal('fetch', fetchSpy);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Takes back the super user login that a test may have set, as the settings outlive a single
  // test.
  setSettings({});
});

/**
 * The logout goes through fetch with `keepalive`, which lets the request outlive the page that
 * sent it. It relies on the cookies (`credentials: 'include'`) and carries no Authorization
 * header.
 */
function expectKeepAliveLogout() {
  expect(fetchSpy).toHaveBeenCalledOnce();
  const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
  expect(url).toBe('/api/auth/logout');
  expect(init).toMatchObject({ method: 'POST', credentials: 'include', keepalive: true });
  expect(new Headers(init.headers).has('Authorization')).toBe(false);
}

/**
 * Signing out has to clear both copies, the stored one and the one in memory; either left behind
 * would disagree with the other.
 */
function expectSignedOut(auth: AuthState) {
  expect(SessionStore.getToken()).toBeNull();
  expect(SessionStore.getUser()).toBeNull();
  expect(auth.token.value).toBeNull();
  expect(auth.usuarioLogado.value).toBeNull();
  expect(auth.isAuthenticated.value).toBe(false);
}

describe('creating the state', () => {
  it('is one state per window', () => {
    expect(useauth()).toBe(useauth());
  });

  it('copies the stored sign-in and marks the window as alive', () => {
    SessionStore.setToken('t');
    SessionStore.setUser(ANA);
    // The marker has to be there before the state is created: with it the stored sign-in belongs
    // to this window, without it the same sign-in is dropped.
    sessionStorage.setItem(SESSION_ALIVE_KEY, '1');
    const { auth } = startWindow();
    expect(auth.token.value).toBe('t');
    expect(auth.usuarioLogado.value).toEqual(ANA);
    expect(auth.isAuthenticated.value).toBe(true);
    expect(auth.permissoes.value).toEqual(['clientes.ver']);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('writes the marker for a stored sign-in of this window (a reload keeps it)', () => {
    sessionStorage.setItem(SESSION_ALIVE_KEY, '1');
    SessionStore.setToken('t');
    // Two starts over the same storage stand for a load and a reload; the second must still find
    // the marker and the token.
    startWindow();
    startWindow();
    expect(sessionStorage.getItem(SESSION_ALIVE_KEY)).toBe('1');
    expect(SessionStore.getToken()).toBe('t');
  });

  it('drops a sign-in left over from a closed window and tells the service', () => {
    // Token and user without the marker are what a closed window leaves behind, so creating the
    // state alone triggers the logout.
    SessionStore.setToken('t');
    SessionStore.setUser(ANA);
    const { auth } = startWindow();
    expectKeepAliveLogout();
    expectSignedOut(auth);
    expect(sessionStorage.getItem(SESSION_ALIVE_KEY)).toBeNull();
  });

  it('leaves a window without sign-in alone', () => {
    startWindow();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(SESSION_ALIVE_KEY)).toBeNull();
  });
});

describe('hiding the window', () => {
  // Stores a complete sign-in with its marker, so that starting the window sends no logout and a
  // later fetch call can come only from the hiding.
  function signedInWindow(standalone: boolean) {
    SessionStore.setToken('t');
    SessionStore.setUser(ANA);
    sessionStorage.setItem(SESSION_ALIVE_KEY, '1');
    return startWindow(standalone);
  }

  it('signs out in the installed application', () => {
    const { page, auth } = signedInWindow(true);
    page.dispatchEvent(new Event('pagehide'));
    expectKeepAliveLogout();
    expectSignedOut(auth);
    expect(sessionStorage.getItem(SESSION_ALIVE_KEY)).toBeNull();
  });

  it('does nothing in a browser tab', () => {
    const { page, auth } = signedInWindow(false);
    page.dispatchEvent(new Event('pagehide'));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(auth.token.value).toBe('t');
    expect(SessionStore.getToken()).toBe('t');
  });

  it('does nothing in the installed application without a sign-in in memory', () => {
    // Nothing is stored, so the state starts without a token and hiding the window has no session
    // to end, even in standalone mode.
    const { page } = startWindow(true);
    page.dispatchEvent(new Event('pagehide'));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('operations', () => {
  it('signs in: stores token, user and marker, and fills the state', async () => {
    const http = serve({
      'POST /auth/login': { status: 200, data: { token: 'novo', usuario: ANA, precisa_trocar_senha: true } },
    });
    const { auth } = startWindow();
    auth.error.value = 'antigo';
    // Left unawaited on purpose: `loading` and the cleared error are set synchronously, before the
    // service has answered.
    const pending = auth.login(' ana ', 'se nha');
    expect(auth.loading.value).toBe(true);
    expect(auth.error.value).toBe('');
    const answer = await pending;
    expect(answer).toMatchObject({ precisa_trocar_senha: true });
    // The spaces around the login and inside the password reach the service untouched.
    expect(http.sent[0]!.body).toEqual({ usuario: ' ana ', senha: 'se nha' });
    expect(auth.loading.value).toBe(false);
    expect(SessionStore.getToken()).toBe('novo');
    expect(SessionStore.getUser()).toEqual(ANA);
    expect(sessionStorage.getItem(SESSION_ALIVE_KEY)).toBe('1');
    expect(auth.token.value).toBe('novo');
    expect(auth.temAcesso('clientes.ver')).toBe(true);
    expect(auth.temAcesso('clientes.excluir')).toBe(false);
  });

  it('keeps nothing while the password waits for the code of the second step, and signs in with it', async () => {
    const http = serve({
      'POST /auth/login': { status: 200, data: { segundo_fator: true, desafio: 'd1' } },
      'POST /auth/login/segundo-fator': { status: 200, data: { token: 'com-codigo', usuario: ANA } },
    });
    const { auth } = startWindow();
    // This answer has a challenge and no token, so it is handed to the caller while storage and
    // state stay signed out. The second request then returns the token, and only that one
    // completes the sign-in.
    expect(await auth.login('ana', 'x')).toEqual({ segundo_fator: true, desafio: 'd1' });
    expect(SessionStore.getToken()).toBeNull();
    expect(auth.token.value).toBeNull();
    await auth.confirmarSegundoFator('d1', '123456');
    expect(http.sent[1]!.body).toEqual({ desafio: 'd1', codigo: '123456' });
    expect(SessionStore.getToken()).toBe('com-codigo');
    expect(auth.usuarioLogado.value).toEqual(ANA);
    expect(sessionStorage.getItem(SESSION_ALIVE_KEY)).toBe('1');
  });

  // Lets every row of the table below run its own operation through one test body.
  type Operation = (auth: AuthState) => Promise<unknown>;
  // [operation, run, request sent, body, fallback message, clears `error` at start]
  it.each<[string, Operation, string, unknown, string, boolean]>([
    ['login', (a) => a.login('ana', 'x'), 'POST /auth/login', { usuario: 'ana', senha: 'x' }, 'Credenciais inválidas', true],
    [
      'solicitarCadastro',
      (a) => a.solicitarCadastro({ nome: 'ANA', email: 'a@b.c', usuario: 'ana', senha: 'x' }),
      'POST /auth/cadastro',
      { nome: 'ANA', email: 'a@b.c', usuario: 'ana', senha: 'x' },
      'Erro ao solicitar cadastro',
      false,
    ],
    [
      'esqueciSenha',
      (a) => a.esqueciSenha('a@b.c'),
      'POST /auth/esqueci-senha',
      { email: 'a@b.c' },
      'Erro ao enviar recuperação',
      true,
    ],
    [
      'alterarSenha',
      (a) => a.alterarSenha('velha', 'nova'),
      'POST /auth/alterar-senha',
      { senha_atual: 'velha', senha_nova: 'nova' },
      'Erro ao alterar senha',
      true,
    ],
  ])('%s keeps the failure message for the screens', async (_name, operation, key, body, fallback, clears) => {
    const http = serve({ [key]: { status: 400, data: { message: 'Recusado pelo serviço.' } } });
    const { auth } = startWindow();
    auth.error.value = 'antigo';
    // The promise is kept so that `error` can be read before the reply arrives: '' for operations
    // that clear it, still 'antigo' for solicitarCadastro.
    const pending = operation(auth);
    expect(auth.error.value).toBe(clears ? '' : 'antigo');
    // The failure is both rethrown to the caller and kept in `error`, so a screen may use either.
    await expect(pending).rejects.toMatchObject({ response: { status: 400 } });
    expect(auth.error.value).toBe('Recusado pelo serviço.');
    expect(auth.loading.value).toBe(false);
    expect(http.sent[0]).toMatchObject({ key, body });

    // The fake service looks its table up at each request, so this entry answers the next call.
    // Its data has no message, which brings out the operation's own fallback text.
    http.table[key] = { status: 500, data: {} };
    await expect(operation(auth)).rejects.toBeTruthy();
    expect(auth.error.value).toBe(fallback);
  });

  it('syncMe refreshes the user without touching loading or error', async () => {
    const pending = { ...ANA, status: 'PENDENTE' };
    const http = serve({ 'GET /auth/me': { status: 200, data: pending } });
    const { auth } = startWindow();
    // Without a stored token the answer is null and no request goes out.
    expect(await auth.syncMe()).toBeNull();
    expect(http.sent).toHaveLength(0);

    // The token is put into storage after the window has started, so syncMe has to look there and
    // not rely on the copy made at creation.
    SessionStore.setToken('t');
    auth.error.value = 'antigo';
    expect(await auth.syncMe()).toEqual(pending);
    expect(auth.usuarioLogado.value).toEqual(pending);
    expect(SessionStore.getUser()).toEqual(pending);
    expect(auth.error.value).toBe('antigo');

    // A failed refresh rejects, but leaves the error text of the screens as it was.
    http.table['GET /auth/me'] = { status: 500, data: { message: 'Erro interno.' } };
    await expect(auth.syncMe()).rejects.toMatchObject({ response: { status: 500 } });
    expect(auth.error.value).toBe('antigo');
    expect(auth.loading.value).toBe(false);
  });

  it('temAcesso reads only the in-memory record and its `permissoes`', () => {
    // Set before the first check to show that the super user rule needs a signed-in record: with
    // none in memory even 'ADMIN' is refused.
    setSettings({ superUserLogin: 'dono' });
    const { auth } = startWindow();
    expect(auth.temAcesso('ADMIN')).toBe(false);
    // The list sits under the accented key `permissões`, which is not read, so the record counts
    // as having no permissions.
    auth.usuarioLogado.value = { id: 1, usuario: 'bia', permissões: ['clientes.ver'] };
    expect(auth.temAcesso('clientes.ver')).toBe(false);
    expect(auth.permissoes.value).toEqual([]);
    // The login equals the configured 'dono', so access is granted although the permission list is
    // empty.
    auth.usuarioLogado.value = { id: 2, usuario: 'dono', permissoes: [] };
    expect(auth.temAcesso('usuarios.excluir')).toBe(true);
  });
});
