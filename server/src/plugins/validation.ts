import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type BuildValidator = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator'];

const ajvCompilers = AjvCompiler();

/**
 * Paths and query strings arrive as text, so their numbers and flags are read from it; a JSON body
 * already carries its types and gets no such help: "5", "true" or [5] are not numbers or flags there.
 */
export const buildValidator: BuildValidator = (externalSchemas, ajvOptions) => {
  const options = (ajvOptions ?? {}) as { customOptions?: AjvCompiler.Options; plugins?: unknown[] };
  const fromText = ajvCompilers(externalSchemas, options as Parameters<typeof ajvCompilers>[1]);
  const strict = ajvCompilers(externalSchemas, {
    ...options,
    customOptions: { ...options.customOptions, coerceTypes: false },
  } as Parameters<typeof ajvCompilers>[1]);
  return (route) => (route.httpPart === 'body' ? strict : fromText)(route);
};
