import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouteMeta } from 'vue-router';
import { ApiClient } from './api-client.ts';
import { isRestarting, restartClientAt } from './restart.ts';
import { createAppRouter } from './router.ts';
import { layoutOf } from './routes.ts';
import { SessionStore, type UserRecord } from './session-store.ts';
import { fakeHttp } from './testing/fake-http.ts';

// Vitest lifts this call above the imports, so the router too receives the mocked functions.
vi.mock('./restart.ts', () => ({ restartClientAt: vi.fn(), isRestarting: vi.fn(() => false) }));

/**
 * The adapter is set on the shared `ApiClient` and stays there until the next `serve`, so a test
 * that may send a request installs its own first.
 */
function serve(table: Parameters<typeof fakeHttp>[0] = {}) {
  const http = fakeHttp(table);
  ApiClient.http.defaults.adapter = http.adapter;
  return http;
}

function signedIn(user: UserRecord) {
  // Without a token the guard answers "/login" before it looks at the user at all.
  SessionStore.setToken('t');
  SessionStore.setUser(user);
}

/** Where a fresh start of the client at `path` ends up. */
async function start(path: string): Promise<string> {
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  return router.currentRoute.value.fullPath;
}

beforeEach(() => {
  localStorage.clear();
  // The restart test switches this to true; left so, later navigations past the lookup would be
  // aborted.
  vi.mocked(isRestarting).mockReturnValue(false);
  vi.mocked(restartClientAt).mockReset();
});

describe('the navigation guard', () => {
  it.each([
    ['/clientes', '/login'],
    ['/', '/login'],
    ['/nada/disso', '/login'],
    ['/login', '/login'],
    ['/pendente', '/pendente'],
  ])(
    'sends a visitor without a token from %s to %s',
    // The first case compiles the lazily loaded screens on the way: slow on a busy machine.
    { timeout: 30_000 },
    async (path, landing) => {
      serve();
      expect(await start(path)).toBe(landing);
    },
  );

  // None of these equals "ATIVO", so the stored record is passed over and the service asked, which
  // repeats the status. A missing status becomes empty text in the guard and is refused like the
  // others.
  it.each(['PENDENTE', 'INATIVO', '', undefined])('sends a user with status %s to "/pendente"', async (status) => {
    serve({ 'GET /auth/me': { status: 200, data: { id: 3, usuario: 'bia', status } } });
    signedIn({ id: 3, usuario: 'bia', status });
    for (const path of ['/', '/alterar-senha', '/clientes/15', '/nada']) expect(await start(path)).toBe('/pendente');
  });

  it.each(['/', '/clientes?q=ana', '/alterar-senha', '/pendente', '/login', '/nada'])(
    'lets an active user open %s',
    async (path) => {
      const http = serve();
      signedIn({ id: 1, usuario: 'ana', status: 'ATIVO', permissoes: [] });
      expect(await start(path)).toBe(path);
      // An id and the exact status "ATIVO" let the stored record answer, so no request is sent.
      expect(http.sent).toHaveLength(0);
    },
  );

  it.each([
    ['/', '/minha-conta'],
    ['/clientes/15', '/minha-conta'],
    ['/minha-conta', '/minha-conta'],
    ['/alterar-senha', '/alterar-senha'],
  ])('leads an account that must turn its second step on from %s to %s', async (path, landing) => {
    serve();
    signedIn({ id: 1, usuario: 'ana', status: 'ATIVO', permissoes: ['ADMIN'], precisa_segundo_fator: true });
    expect(await start(path)).toBe(landing);
  });

  // The lookup compares the status exactly but the guard upper-cases it: "ativo" therefore costs
  // one request per navigation and still passes.
  it('lets a stored status "ativo" through, after asking the service each time', async () => {
    const user = { id: 1, usuario: 'ana', status: 'ativo' };
    const http = serve({ 'GET /auth/me': { status: 200, data: user } });
    signedIn(user);
    const router = createAppRouter(createMemoryHistory());
    await router.push('/clientes');
    await router.push('/vendas');
    expect(router.currentRoute.value.path).toBe('/vendas');
    expect(http.keys()).toEqual(['GET /auth/me', 'GET /auth/me']);
  });

  it('sends the user to "/pendente" when the lookup fails, with the sign-in dropped', async () => {
    serve({ 'GET /auth/me': 'network-error' });
    // Id 0 counts as no id, which forces the lookup although the status is "ATIVO".
    signedIn({ id: 0, usuario: 'ana', status: 'ATIVO' });
    // The token was present when the guard checked it and is dropped only by the failed lookup, so
    // the landing is "/pendente" and not "/login".
    expect(await start('/clientes')).toBe('/pendente');
    expect(SessionStore.getToken()).toBeNull();
  });

  it('draws nothing more once a rejected sign-in restarts the client at "/login"', async () => {
    const http = serve({ 'GET /auth/me': { status: 401 }, 'POST /auth/refresh': { status: 401 } });
    // Copies the link between the two real functions: asking for a restart makes `isRestarting`
    // true, which the guard reads after the lookup.
    vi.mocked(restartClientAt).mockImplementation(() => vi.mocked(isRestarting).mockReturnValue(true));
    signedIn({ id: 0, usuario: 'ana', status: 'ATIVO' });
    const router = createAppRouter(createMemoryHistory());
    await router.push('/clientes');
    // The guard answered false, so the router stays at its start location, which matches no route.
    expect(router.currentRoute.value.matched).toHaveLength(0);
    expect(restartClientAt).toHaveBeenCalledWith('/login');
    expect(http.keys()).toEqual(['GET /auth/me', 'POST /auth/refresh', 'POST /auth/logout', 'POST /auth/logout']);
  });
});

describe('the route table', () => {
  const router = createAppRouter(createMemoryHistory());
  it('sends /rh, which has no screen of its own, to the employees list', () => {
    // `resolve` does not follow redirects, so the record of "/rh" itself can be inspected.
    expect(router.resolve('/rh').matched[0]?.redirect).toBe('/funcionarios');
  });

  // Fixed segments outrank parameters in vue-router, so "/plano-corte/itens" is not taken for an
  // id, while "novo" has no route of its own and arrives as the `:id` of the form.
  it.each([
    ['/plano-corte/itens', '/plano-corte/itens'],
    ['/plano-corte/15', '/plano-corte/:id'],
    ['/orcamentos/cliente/7', '/orcamentos/cliente/:id'],
    ['/orcamentos/novo?cliente_id=4', '/orcamentos/:id'],
    ['/clientes/', '/clientes'],
    ['/clientes', '/clientes'],
    ['/rh/ponto/relatorio', '/rh/ponto/relatorio'],
    ['/arquivos/12?name=a.pdf', '/arquivos/:id'],
    ['/qualquer/coisa', '/:pathMatch(.*)*'],
  ])('opens %s with the route %s', (path, route) => {
    expect(router.resolve(path).matched.at(-1)?.path).toBe(route);
  });

  it.each([
    '/',
    '/login',
    '/pendente',
    '/alterar-senha',
    '/agendamentos',
    '/analytics/fluxocaixa',
    '/arquivos/1',
    '/clientes',
    '/clientes/novo',
    '/compras',
    '/compras/2',
    '/configuracoes/configuracoes',
    '/configuracoes/permissoes',
    '/configuracoes/usuarios',
    '/despesas',
    '/despesas/novo',
    '/financeiro/contas-pagar',
    '/financeiro/contas-receber',
    '/fornecedor',
    '/fornecedor/3',
    '/funcionarios',
    '/funcionarios/novo',
    '/orcamentos',
    '/orcamentos/4',
    '/orcamentos/cliente/5',
    '/plano-corte',
    '/plano-corte/6',
    '/plano-corte/itens',
    '/producao',
    '/produtos',
    '/produtos/novo',
    '/rh/ponto/convites',
    '/rh/ponto/relatorio',
    '/vendas',
    '/vendas/7',
  ])('opens %s in its own screen, loaded on demand', (path) => {
    const route = router.resolve(path).matched.at(-1);
    expect(route?.path).not.toBe('/:pathMatch(.*)*');
    // A lazy screen is still its import function here, whereas the catch-all holds a ready
    // component object.
    expect(typeof route?.components?.default).toBe('function');
  });

  it.each<[string, string]>([
    ['/', 'DefaultLayout'],
    ['/login', 'AuthLayout'],
    ['/pendente', 'AuthLayout'],
    ['/alterar-senha', 'AuthLayout'],
    ['/clientes/3', 'DefaultLayout'],
    ['/nada', 'DefaultLayout'],
  ])('shows %s in %s', (path, layout) => {
    expect(layoutOf(router.resolve(path).meta)).toBe(layout);
  });

  // A stated layout wins over `public`; only without one does `public` choose the bare frame.
  it.each<[RouteMeta, string]>([
    [{ layout: 'auth' }, 'AuthLayout'],
    [{ public: true, layout: 'public' }, 'DefaultLayout'],
    [{ public: true }, 'AuthLayout'],
    [{}, 'DefaultLayout'],
  ])('chooses the frame of the settings %j: %s', (meta, layout) => {
    expect(layoutOf(meta)).toBe(layout);
  });
});
