import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The settings the client reads at start, so that client and service always agree. */
export interface ClientSettings {
  superUserLogin: string;
  timeClockBaseUrl: string;
  viaCepBaseUrl: string;
  workshopTimeZone: string;
}

/** Paths served by the service itself, never answered with the start page. */
export function isServicePath(pathname: string): boolean {
  return /^\/(api|ponto|uploads)(\/|$)/.test(pathname);
}

/**
 * A program file of the build that is not there (one of an earlier version, asked for by a window
 * still open on it) is missing, not a page: answering the start page would hand HTML to a script load.
 */
function isMissingBuildFile(pathname: string): boolean {
  return pathname.startsWith('/assets/');
}

/** A non-executable JSON block (allowed by the content security policy), safe inside HTML. */
export function injectSettings(html: string, settings: ClientSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
  const block = `<script id="torva-config" type="application/json">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${block}</head>`) : `${block}${html}`;
}

const MISSING_BUILD = `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>TORVA ERP</title>
<p>O cliente ainda não foi construído. Rode <code>npm start</code> na pasta do projeto.</p></html>`;

/**
 * The start page as the build on disk has it now, with the settings injected: read at every request (a
 * few kilobytes), so that a client rebuilt beside the running service is served whole, new page and new
 * files. While the file cannot be read (a build emptying the folder) the last page read is sent.
 */
export function startPageReader(indexFile: string, settings: ClientSettings): () => string {
  let html = MISSING_BUILD;
  let page = injectSettings(html, settings);
  return () => {
    let current: string;
    try {
      current = fs.readFileSync(indexFile, 'utf8');
    } catch {
      return page;
    }
    if (current !== html) {
      html = current;
      page = injectSettings(html, settings);
    }
    return page;
  };
}

export async function registerClient(app: FastifyInstance, clientDir: string, settings: ClientSettings): Promise<void> {
  const startPage = startPageReader(path.join(clientDir, 'index.html'), settings);

  // Registered even before there is a build: files are looked up on disk at each request, so a build
  // made while the service runs is served without a restart.
  await app.register(fastifyStatic, {
    root: clientDir,
    index: false,
    // The build writes a brotli and a gzip copy beside each file; the one the browser accepts is sent.
    preCompressed: true,
    // The start page is always sent with the settings injected (below).
    allowedPath: (pathName) => pathName !== '/index.html',
    setHeaders(res, filePath) {
      // Built assets carry a content hash in their names; everything else (the start page, the
      // offline shell's worker and the installation description among them) is revalidated.
      const immutable = filePath.startsWith(path.join(clientDir, 'assets') + path.sep);
      res.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  const sendStartPage = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(startPage());

  app.get('/', (_request, reply) => sendStartPage(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (isServicePath(pathname) || isMissingBuildFile(pathname) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send({ message: 'Recurso não encontrado.' });
    }
    return sendStartPage(reply);
  });
}
