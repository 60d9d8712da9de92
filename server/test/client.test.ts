/*
 * Builds a tiny client in a temporary folder, points a test app at it through `CLIENT_DIR` and
 * checks through injected requests what a browser would get back: types, cache headers, compressed
 * copies and the start page for client routes. The first group shares one app and one folder, both
 * made before the tests and removed after them. The second group makes its own app and folder,
 * because it writes, empties and rewrites the build while the app is running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.ts';

// A built client in miniature: the start page, the offline shell's worker, the installation
// description and one hashed program file.
const BUILD = {
  'index.html': '<!doctype html><html lang="pt-BR"><head><title>TORVA ERP</title></head><body></body></html>',
  'sw.js': '(function(){self.addEventListener("fetch",function(){})})();',
  'manifest.webmanifest': '{"name":"TORVA ERP","short_name":"ERP"}',
  'assets/index-AbC123.js': 'console.log(1);',
};

let t: TestApp;
let clientDir: string;

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-client-'));
  for (const [file, text] of Object.entries(BUILD)) {
    // For `index.html` the parent is the temporary folder itself, which already exists;
    // `recursive` lets that pass without an error and also creates `assets` for the hashed file.
    fs.mkdirSync(path.dirname(path.join(clientDir, file)), { recursive: true });
    fs.writeFileSync(path.join(clientDir, file), text);
    // The build's compressed copies, sent to browsers that accept them.
    fs.writeFileSync(path.join(clientDir, `${file}.br`), zlib.brotliCompressSync(text));
  }
  // The login chosen here is what the start-page test later looks for inside the `torva-config`
  // script, so both places have to change together.
  t = await createTestApp({ CLIENT_DIR: clientDir, SUPERUSER_LOGIN: 'chefe' });
});

afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('serving the built client', () => {
  it.each([
    // The worker and the description are looked at again on every check, so a new version is found.
    ['/sw.js', /^(application|text)\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/assets/index-AbC123.js', /^(application|text)\/javascript/, 'public, max-age=31536000, immutable'],
  ])('%s is sent as %s with Cache-Control %s', async (url, type, cacheControl) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/sw.js', '/manifest.webmanifest'])('%s compressed keeps its type and is revalidated', async (url) => {
    const plain = await t.app.inject({ method: 'GET', url });
    const response = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toBe(plain.headers['content-type']);
    expect(response.headers['cache-control']).toBe('no-cache');
    // Injected answers are not decompressed, so the raw bytes are unpacked here and compared with
    // the body of the plain request.
    expect(zlib.brotliDecompressSync(response.rawPayload).toString()).toBe(plain.body);
  });

  // `/pontos` and `/uploadsX` only begin like `/ponto` and `/uploads`. They must still reach the
  // client, so a bare prefix comparison in the service would fail here.
  it.each(['/', '/index.html', '/clientes/15', '/pontos', '/uploadsX'])(
    '%s is the start page with the settings, never kept stale',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      // Only the opening of the settings is compared, up to the first value, so further settings
      // may follow without breaking this test.
      expect(response.body).toContain('<script id="torva-config" type="application/json">{"superUserLogin":"chefe"');
    },
  );

  it('/ponto is the time-clock page of the service, not the start page', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/ponto' });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('torva-config');
  });

  // A stale hashed asset must fail as an error: answered with the start page, a browser would
  // receive HTML where it asked for a script. Any 4xx status is accepted, but the body has to be
  // JSON with a `message`.
  it.each(['/ponto/x', '/uploads/x', '/api/nada', '/assets/ClientesList-Velho1.js'])(
    '%s is not answered with the start page',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.json()).toHaveProperty('message');
    },
  );
});

describe('a client built while the service runs', () => {
  const write = (dir: string, files: Record<string, string>) => {
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
  };
  const page = (script: string) => `<!doctype html><html><head><script src="/assets/${script}"></script></head></html>`;

  it('serves each new build whole, page and files, without a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-rebuilt-'));
    // `dist` does not exist yet when the app starts, so the first request has to get the notice
    // that the client has not been built.
    const running = await createTestApp({ CLIENT_DIR: path.join(dir, 'dist') });
    try {
      const get = (url: string) => running.app.inject({ method: 'GET', url });
      expect((await get('/')).body).toContain('O cliente ainda não foi construído');

      write(path.join(dir, 'dist'), { 'index.html': page('index-Um111.js'), 'assets/index-Um111.js': 'console.log(1);' });
      expect((await get('/clientes')).body).toContain('index-Um111.js');
      expect((await get('/assets/index-Um111.js')).statusCode).toBe(200);

      // A rebuild empties the folder and writes the new version.
      fs.rmSync(path.join(dir, 'dist'), { recursive: true });
      write(path.join(dir, 'dist'), { 'index.html': page('index-Dois22.js'), 'assets/index-Dois22.js': 'console.log(2);' });
      const start = await get('/');
      expect(start.body).toContain('index-Dois22.js');
      expect(start.body).toContain('id="torva-config"');
      expect((await get('/assets/index-Dois22.js')).body).toBe('console.log(2);');
      // The first build's script was served a moment ago; the 404 shows that nothing of the
      // removed build is still being answered from memory.
      expect((await get('/assets/index-Um111.js')).statusCode).toBe(404);
    } finally {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
