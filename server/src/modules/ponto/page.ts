import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

const folder = path.join(import.meta.dirname, 'app');
const page = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
const script = fs.readFileSync(path.join(folder, 'ponto.js'), 'utf8');

/**
 * The time-clock application employees open on their phones: one page (also the target of the
 * activation link) and its script, a file because the content security policy allows no inline one.
 */
export const pontoPage: FastifyPluginAsync = async (app) => {
  const sendPage = (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
  app.get('/', sendPage);
  app.get('/ativar', sendPage);
  app.get('/ponto.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  );
};
