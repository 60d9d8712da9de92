import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** Deeper than any record of this system nests; beyond it a body is refused, not walked. */
export const MAX_NESTING = 32;

/**
 * A NUL character, or half of a UTF-16 surrogate pair without its other half ("\ud800" in JSON):
 * no text of this system holds one, PostgreSQL refuses NUL and neither engine can store a lone half
 * as UTF-8 (SQLite would keep invalid bytes, read back as replacement characters).
 */
// eslint-disable-next-line no-control-regex
const INVALID_CHARACTER = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * What a parsed value (query, parameters, JSON body) holds that no field of this system accepts:
 * text with an invalid character, or nesting beyond `MAX_NESTING`. Walked without recursion, so
 * that a body nested thousands deep is answered, not a stack overflow.
 */
export function inputFault(value: unknown): 'character' | 'depth' | null {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const { value: item, depth } = pending.pop()!;
    if (typeof item === 'string') {
      if (INVALID_CHARACTER.test(item)) return 'character';
      continue;
    }
    if (!item || typeof item !== 'object') continue;
    if (depth >= MAX_NESTING) return 'depth';
    const entries = Array.isArray(item) ? item : Object.entries(item).flat();
    for (const child of entries) pending.push({ value: child, depth: depth + 1 });
  }
  return null;
}

interface PartSchema {
  properties?: Record<string, { type?: unknown }>;
}

/**
 * The first path or query value declared a whole number that is not written as plain digits.
 * These parts arrive as text and are converted by the validator, which reads "Infinity", "1e400",
 * "0x10" or " 5" as numbers; an id is only ever digits.
 */
export function looseInteger(schema: PartSchema | undefined, values: unknown): string | null {
  if (!schema?.properties || !values || typeof values !== 'object') return null;
  for (const [name, property] of Object.entries(schema.properties)) {
    const value = (values as Record<string, unknown>)[name];
    if (property.type === 'integer' && typeof value === 'string' && !/^-?\d{1,16}$/.test(value)) return name;
  }
  return null;
}

/**
 * Text neither engine stores as sent (a NUL character, a lone surrogate) is refused up front, the
 * same on both engines, before any rule or query sees it.
 */
export function refuseInvalidText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const part of [request.query, request.params, request.body]) {
      const fault = inputFault(part);
      if (fault === 'character') throw badRequest('O texto enviado contém um caractere inválido.');
      if (fault === 'depth') throw badRequest('O conteúdo enviado tem níveis demais.');
    }
    const schema = request.routeOptions.schema as { params?: PartSchema; querystring?: PartSchema } | undefined;
    const loose = looseInteger(schema?.params, request.params) ?? looseInteger(schema?.querystring, request.query);
    if (loose) throw badRequest(`O campo "${loose}" tem um tipo inválido.`);
  });
}
