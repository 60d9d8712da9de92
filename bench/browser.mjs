// What the bench scripts share: a static server for the built pages and headless Chromium.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromiumPath } from '../scripts/lib/chromium.mjs';

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Serves the built pages of bench/dist on a free loopback port. */
export async function serveDist(dir = new URL('./dist', import.meta.url).pathname) {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    const file = path.resolve(root, `.${decodeURIComponent(new URL(request.url, 'http://x').pathname)}`);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** Headless Chromium of the system, or a clear message when there is none. */
export async function launchChromium() {
  const executablePath = findChromiumPath();
  if (!executablePath) {
    console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}
