import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** Whether a parsed value (query, parameters, JSON body) holds text with a NUL character anywhere. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object') {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  }
  return false;
}

/**
 * PostgreSQL text cannot hold a NUL character and refuses the whole statement; no field of this
 * system has a use for one, so such input is refused up front, the same on both engines.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body)) {
      throw badRequest('O texto enviado contém um caractere inválido.');
    }
  });
}
