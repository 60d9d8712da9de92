/*
 * Runs the built client with its service worker against a service that the tests stop and start
 * themselves. The tests depend on their order: the first installs the client and notes its cache,
 * the second stops the service, the third restarts it with another setting and stops it again, the
 * fourth brings it back with a second version, and the last signs out. Window, server handle and
 * temporary folder are shared through module variables. Each restart reuses the port and the data
 * folder, so the origin, the stored records and the session carry over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { pngBytes } from '../fixtures/images.ts';
import { startServer, type RunningServer } from '../fixtures/server.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The installed client with its offline shell: one window lives through going offline, a new
// version being published and a sign-out, against a service that is stopped and restarted at the
// same address (same origin, so the same worker and caches).
test.describe.configure({ mode: 'serial', timeout: 120_000 });

const BUILT_CLIENT = path.resolve(import.meta.dirname, '../../client/dist');

/**
 * Temporary folder with both client versions, `v1` and `v2`, and the service's `data`; removed at
 * the end.
 */
let work: string;
/**
 * Replaced at each restart. After `stop()` the old handle is still used for its `baseURL`, from
 * which the next start takes the port.
 */
let server: RunningServer;
let context: BrowserContext;
let page: Page;
/**
 * Name of the first version's cache, set by the installation test and compared when the second
 * version takes over.
 */
let firstCache: string;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The next version of the client, as a rebuild with every program and style file changed would be:
 * each file of assets/ gets a new name, and every reference to it (start page, worker's file list,
 * other chunks) follows. Compressed copies would be stale, so they go.
 */
function publishNextVersion(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true });
  for (const file of filesUnder(to)) if (/\.(br|gz)$/.test(file)) fs.rmSync(file);
  // Names are collected before anything is changed. A file `index-abc.js` gets the new name
  // `index-abcv2.js`, so its ending still gives the right type.
  const renames = fs
    .readdirSync(path.join(to, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => [name, name.replace(/\.(js|css)$/, 'v2.$1')] as const);
  // Covers the whole folder, not just `assets`: the start page and `sw.js` keep their names but
  // must point to the new files. The changed text of `sw.js` is also what makes the browser
  // install it as a new worker.
  for (const file of filesUnder(to).filter((name) => /\.(js|css|html)$/.test(name))) {
    let text = fs.readFileSync(file, 'utf8');
    // Split and join replaces each occurrence literally; in a regular expression the dots of the
    // names would match any character.
    for (const [old, next] of renames) text = text.split(old).join(next);
    fs.writeFileSync(file, text);
  }
  // Comes last, because the loop above still reads and writes the files under their old names.
  for (const [old, next] of renames) fs.renameSync(path.join(to, 'assets', old), path.join(to, 'assets', next));
}

/** Every address held in any cache of the window's origin, by cache name. */
function cachedAddresses(): Promise<Record<string, string[]>> {
  // Runs in the window because caches belong to its origin. Only the path is kept, so a signed
  // address is compared without its query.
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      found[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return found;
  });
}

/**
 * Stores the data that the first test opens through the worker: a customer, a quote for that
 * customer, a PDF attached to the quote, and the company logo. The logo's id is not returned,
 * since the settings screen finds the picture by itself.
 */
async function attachments(request: APIRequestContext): Promise<{ cliente: number; quote: number; pdf: number }> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const cliente = await request.post('/api/clientes', { headers, data: { nome_completo: 'CLIENTE DO MODO OFFLINE' } });
  const clienteId = ((await cliente.json()) as { id: number }).id;
  const quote = await request.post('/api/orcamentos', { headers, data: { cliente_id: clienteId } });
  const quoteId = ((await quote.json()) as { id: number }).id;
  const upload = (multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }>) =>
    request.post('/api/arquivos/upload', { headers, multipart });
  const pdf = await upload({
    owner_type: 'ORCAMENTO',
    owner_id: String(quoteId),
    categoria: 'ANEXO',
    file: { name: 'proposta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1') },
  });
  expect(pdf.status()).toBe(201);
  const logo = await upload({
    owner_type: 'EMPRESA',
    owner_id: '1',
    categoria: 'LOGO',
    slot_key: 'LOGO_PRINCIPAL',
    file: { name: 'logo.png', mimeType: 'image/png', buffer: pngBytes(60, 30) },
  });
  expect(logo.status()).toBe(201);
  return { cliente: clienteId, quote: quoteId, pdf: ((await pdf.json()) as { id: number }).id };
}

test.beforeAll(async ({ browser }) => {
  expect(fs.existsSync(path.join(BUILT_CLIENT, 'sw.js')), 'build the client first: npm run build -w client').toBe(true);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-offline-'));
  fs.cpSync(BUILT_CLIENT, path.join(work, 'v1'), { recursive: true });
  // The second version is made from the copy, so the built client itself stays untouched.
  publishNextVersion(path.join(work, 'v1'), path.join(work, 'v2'));
  fs.mkdirSync(path.join(work, 'data'));
  // No port is given on this first start; the later ones read it from `baseURL`.
  server = await startServer({ CLIENT_DIR: path.join(work, 'v1') }, { dataDir: path.join(work, 'data') });
  // The context is made by hand because a test's own page is closed when that test ends, while
  // this window must outlive five of them.
  context = await browser.newContext({ baseURL: server.baseURL, serviceWorkers: 'allow' });
  page = await context.newPage();
});

test.afterAll(async () => {
  // The optional calls matter when the setup stopped early, for example because the client was not
  // built: then neither variable has a value.
  await context?.close();
  await server?.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

test('installs: the description, the worker in control and the whole client in one cache, nothing of the data', async () => {
  const { cliente, quote, pdf } = await attachments(page.request);
  // Listens from before the sign-in, so the list also holds the requests of the first load.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  await signInAsAdmin(page, '/clientes');
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  // A page's first load may run without a worker. The checks below mean something only once the
  // worker controls the window.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const link = await page.locator('link[rel="manifest"]').getAttribute('href');
  const description = await page.request.get(link ?? '');
  expect(description.headers()['content-type']).toContain('application/manifest+json');
  expect(await description.json()).toEqual({
    name: 'TORVA ERP',
    short_name: 'ERP',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#111827',
    lang: 'pt-BR',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  });
  const kept = await cachedAddresses();
  expect(Object.keys(kept)).toHaveLength(1);
  firstCache = Object.keys(kept)[0]!;
  const files = kept[firstCache]!;
  expect(files).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png']));
  const assets = filesUnder(path.join(work, 'v1', 'assets')).filter((file) => /\.(js|css)$/.test(file));
  // Compares the number of cached assets with the files on disk, so a screen left out of the
  // worker's list shows up here.
  expect(files.filter((file) => file.startsWith('/assets/'))).toHaveLength(assets.length);

  // The customers, quotes and files screens, a stored PDF and a signed picture address, all through the worker.
  await page.goto(`/clientes/${cliente}`);
  await expect(page.getByRole('textbox', { name: 'Nome Completo' })).toHaveValue('CLIENTE DO MODO OFFLINE');
  await page.goto('/orcamentos');
  await expect(page.getByRole('heading', { name: 'Orçamentos' })).toBeVisible();
  await page.goto(`/orcamentos/${quote}`);
  await expect(page.getByRole('heading', { name: `Orçamento #${quote}` })).toBeVisible();
  await page.goto(`/arquivos/${pdf}?name=proposta.pdf&type=application/pdf`);
  await expect(page.locator('iframe[title="proposta.pdf"]')).toBeVisible();
  await page.goto('/configuracoes/configuracoes');
  await expect(page.locator('img[alt="Logo da empresa"]')).toHaveAttribute('src', /^\/uploads\/\d+\?/);
  // The width stays 0 until the picture has loaded, hence the polling; 60 is the width of the logo
  // uploaded above.
  await expect
    .poll(() => page.locator('img[alt="Logo da empresa"]').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(60);

  // Proves that data and pictures were really requested. Without this, the search for cached data
  // below would also pass if nothing had been loaded.
  expect(seen.some((address) => address.startsWith('/api/arquivos/'))).toBe(true);
  expect(seen.some((address) => address.startsWith('/uploads/'))).toBe(true);
  for (const [name, addresses] of Object.entries(await cachedAddresses())) {
    // Matches whole path segments, so `/api/clientes` counts and `/uploadsX` does not, plus any
    // address ending in `.pdf`.
    expect(
      addresses.filter((address) => /^\/(api|uploads)(\/|$)|\.pdf$/i.test(address)),
      name,
    ).toEqual([]);
  }

  // The time-clock application's and stored files' addresses go to the service itself.
  for (const address of ['/ponto/x', '/uploads/x']) {
    const answer = await page.goto(address);
    // The worker already controls this window, so a false here means it let the address pass on
    // purpose.
    expect(answer?.fromServiceWorker(), address).toBe(false);
    expect(answer?.headers()['content-type'], address).toContain('application/json');
  }
});

test('offline, the client starts at any of its addresses and says its data failed; /ponto/ and /uploads/ are not its', async () => {
  // The service stays down until the next test starts it again.
  await server.stop();
  const answer = await page.goto('/clientes/15');
  expect(answer?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle('TORVA ERP');
  await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeVisible();
  await expect(page.getByText('Erro ao carregar dados.')).toBeVisible();
  await expectAccessible(page);

  // These only begin like the service's addresses. A worker testing for a bare prefix would leave
  // them to the network, and they would fail offline.
  for (const address of ['/pontos', '/uploadsX']) {
    const start = await page.goto(address);
    expect(start?.fromServiceWorker(), address).toBe(true);
    await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeVisible();
  }
  for (const address of ['/ponto/x', '/ponto', '/uploads/x']) {
    // A window of its own: the browser's error page would cut into the next navigation.
    const probe = await context.newPage();
    // A network error is the expected result: the start page in its place would hide that the
    // service is down.
    await expect(probe.goto(address), address).rejects.toThrow(/net::ERR_/);
    await probe.close();
  }
});

test('a changed setting reaches the installed client with its next load, and offline it starts with that copy', async () => {
  // The service is stopped at this point, but its handle still knows the address. Another port
  // would be another origin, with no worker and no caches.
  const port = Number(new URL(server.baseURL).port);
  const settingsShown = async () => JSON.parse((await page.locator('#torva-config').textContent()) ?? '{}').superUserLogin;
  server = await startServer(
    { CLIENT_DIR: path.join(work, 'v1'), SUPERUSER_LOGIN: 'chefe' },
    { port, dataDir: path.join(work, 'data') },
  );
  const answer = await page.goto('/');
  // The answer comes through the worker and yet carries the new login, so an online start is not
  // served from the older copy.
  expect(answer?.fromServiceWorker()).toBe(true);
  expect(await settingsShown()).toBe('chefe');

  await server.stop();
  // Another address than the one loaded online: the copy refreshed at `/` serves this one too.
  await page.goto('/clientes');
  await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeVisible();
  expect(await settingsShown()).toBe('chefe');
});

test('a new version takes over the open window, the old cache goes, and a screen never opened still opens', async () => {
  // The service is still down, so the window opens the first version from its cache and goes on
  // running that code when the second is published.
  await page.goto('/clientes');
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  const port = Number(new URL(server.baseURL).port);
  server = await startServer({ CLIENT_DIR: path.join(work, 'v2') }, { port, dataDir: path.join(work, 'data') });

  // The window asks for a new version as it is used (here: at once).
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // The listener is set before `update()`; set afterwards, it could miss the change and wait
    // until the timeout.
    const takenOver = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    await registration?.update();
    await takenOver;
  });
  // The old version's cache goes once the new one is active.
  await expect.poll(async () => Object.keys(await cachedAddresses())).toEqual([expect.not.stringMatching(firstCache)]);
  expect(Object.values(await cachedAddresses())[0]).toContain('/');

  // The products screen of the first version is gone from the service and from the browser's own
  // cache (which may still hold it, or may not): the window reloads once at it, in the new version.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  const bar = page.getByRole('navigation', { name: 'Menu principal' });
  // Goes through the menu and not through `goto`, which would load the new start page at once.
  // Only a click inside the old window makes it ask for a program file that no longer exists.
  await bar.getByRole('button', { name: 'Cadastros' }).click();
  await bar.getByRole('link', { name: '📦 Produtos' }).click();
  await expect(page.getByRole('heading', { name: 'Insumos & Materiais' })).toBeVisible();
  await expect(page).toHaveURL(/\/produtos$/);
  // The `v2` ending shows that the window now runs the second version's start file, so the reload
  // has taken place.
  expect(await page.locator('script[src^="/assets/index-"]').getAttribute('src')).toMatch(/v2\.js$/);
  // No reload mark may be left in the session storage once the screen has opened.
  expect(await page.evaluate(() => sessionStorage.getItem('TORVA_RELOADED_AT'))).toBeNull();
});

test('signing out leaves no cache entry that could hold the user data, and the shell stays', async () => {
  const shell = Object.keys(await cachedAddresses())[0]!;
  await page.evaluate(async (name) => {
    // Plants two traces: a whole cache unknown to the client, and an answer of the service inside
    // the shell's own cache. Signing out has to remove the first entirely and from the second only
    // that entry.
    await (await caches.open('dados-de-outro-programa')).put('/api/clientes', new Response('[]'));
    await (await caches.open(name)).put('/api/auth/me', new Response('{}'));
  }, shell);
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The exact comparison allows one cache only, so the planted one must be gone. Polled because
  // the clearing may still be running when the login address appears.
  await expect.poll(cachedAddresses).toEqual({ [shell]: expect.not.arrayContaining(['/api/auth/me']) });
  // Guards against the easy way out, emptying the shell's cache as well, after which the client
  // could no longer start offline.
  expect((await cachedAddresses())[shell]).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest']));
});
