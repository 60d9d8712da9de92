import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registeredApiRoutes } from '../src/plugins/access.ts';
import { createTestApp, type TestApp } from './helpers.ts';

// The client's own files, loaded as they run in the browser; named through a variable so that the
// service's type check does not walk the client's code (it has its own, with the browser's types).
const CLIENT = fileURLToPath(new URL('../../client/src/core/', import.meta.url));
const clientFile = (name: string) => `${CLIENT}${name}`;

interface SentRequest {
  method: string;
  path: string;
  key: string;
}
type Call = (catalog: unknown) => Promise<unknown>;

let t: TestApp;
let routes: string[];
beforeAll(async () => {
  t = await createTestApp();
  routes = registeredApiRoutes(t.app);
  // The HTTP client reads the stored sign-in as each request leaves.
  vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => {}, removeItem: () => {} });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await t.close();
});

/** Whether a sent path fits a registered route's path, `:name` standing for one whole segment. */
function fits(template: string, path: string): boolean {
  const wanted = template.split('/');
  const sent = path.split('/');
  return (
    wanted.length === sent.length &&
    wanted.every((segment, index) => (segment.startsWith(':') ? sent[index] !== '' : segment === sent[index]))
  );
}

describe('the client service catalog', () => {
  it('calls only registered routes of the service, with their method, from every one of its operations', async () => {
    const { createApiClient } = await import(clientFile('api-client.ts'));
    const { createServiceCatalog } = await import(clientFile('service-catalog.ts'));
    const { fakeHttp } = await import(clientFile('testing/fake-http.ts'));
    const { CATALOG_CALLS, noteOperations } = await import(clientFile('testing/catalog-calls.ts'));

    const http = fakeHttp({}, { status: 200, data: {} });
    const noted = noteOperations(createServiceCatalog(createApiClient({ adapter: http.adapter, restartAt: () => {} })));
    for (const [, call] of CATALOG_CALLS as [string, Call][]) await call(noted.catalog).catch(() => undefined);

    expect((noted.all as string[]).filter((name) => !noted.called.has(name))).toEqual([]);
    const sent = (http.sent as SentRequest[]).map((request) => request.key);
    expect(sent.length).toBeGreaterThan(100);
    const unknown = sent.filter((key) => {
      const [method, path] = key.split(' ') as [string, string];
      return !routes.some((route) => {
        const [routeMethod, template] = route.split(' ') as [string, string];
        return routeMethod === method && fits(template, path);
      });
    });
    expect(unknown).toEqual([]);
  });

  it('would notice a path or a method the service does not have', () => {
    expect(routes).toContain('GET /clientes/:id');
    expect(fits('/clientes/:id', '/clientes/15')).toBe(true);
    expect(fits('/clientes/:id', '/clientes/15/itens')).toBe(false);
    expect(fits('/clientes/:id', '/clientes/')).toBe(false);
    expect(routes.some((route) => route.startsWith('PATCH /clientes'))).toBe(false);
  });
});
