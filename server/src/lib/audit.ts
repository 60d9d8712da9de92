import type { FastifyRequest } from 'fastify';

/**
 * One line of the audit trail: the event, the account that caused it, the route it came through
 * (its pattern, never the address: signed links carry their signature in the query) and the
 * records it touched. `fields` wins over the defaults, so sign-in can name the account it found.
 */
export function audit(request: FastifyRequest, event: string, fields: Record<string, unknown>, message: string): void {
  request.log.info(
    { evento: event, usuario_id: request.auth?.account.id ?? null, rota: request.routeOptions.url, ...fields },
    message,
  );
}
