/*
 * Checks how registerErrorHandling turns a database driver's error code into an HTTP status and a
 * message, using a throwaway app for each code whose single route throws an error carrying it.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerErrorHandling } from '../src/plugins/errors.ts';

/** A service that fails with an error carrying the given driver code. */
async function failingWith(code: string) {
  const app = Fastify({ logger: false });
  registerErrorHandling(app);
  app.get('/', async () => {
    // Object.assign puts code on the Error itself, next to a message that serves as a marker for
    // the leak check below.
    throw Object.assign(new Error('driver detail that must not leak'), { code });
  });
  const response = await app.inject({ method: 'GET', url: '/' });
  await app.close();
  return response;
}

describe('database refusals', () => {
  it.each([
    ['23505', 409, 'Já existe um registro'],
    ['SQLITE_CONSTRAINT_UNIQUE', 409, 'Já existe um registro'],
    ['SQLITE_CONSTRAINT_PRIMARYKEY', 409, 'Já existe um registro'],
    ['23503', 409, 'alterado ou excluído'],
    ['SQLITE_CONSTRAINT_FOREIGNKEY', 409, 'alterado ou excluído'],
    ['40001', 409, 'ao mesmo tempo'],
    ['40P01', 409, 'ao mesmo tempo'],
    ['SQLITE_IOERR', 500, 'Erro interno'],
    ['ECONNREFUSED', 500, 'Erro interno'],
  ])('answers driver code %s with %i and a message of its own', async (code, status, text) => {
    const response = await failingWith(code);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toContain(text);
    // The whole body is searched, so the thrown text may not turn up in a member other than
    // message either.
    expect(response.body).not.toContain('driver detail');
  });
});
