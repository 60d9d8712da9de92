import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { HistoryRecorder, type Author } from '../modules/historico/index.ts';
import { nowIso } from './time.ts';

export type { HistoryRecorder } from '../modules/historico/index.ts';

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

/** The signed-in account of the request, as its history entries name it. */
export function authorOf(request: FastifyRequest): Author {
  const account = request.auth?.account;
  return account ? { id: account.id, nome: account.nome || account.usuario } : { id: null, nome: '' };
}

/**
 * Runs a write in one transaction that also keeps the history of every record it names: `watch` a
 * record before changing or deleting it, `created` one just made. Every write route goes through here,
 * so no change reaches the database without its entry, and a failed write leaves neither.
 */
export function tracked<T>(
  db: Db,
  request: FastifyRequest,
  work: (trx: Transaction<Database>, history: HistoryRecorder) => Promise<T>,
  author: Author = authorOf(request),
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const history = new HistoryRecorder(trx, author, () => nowIso(request.server.now()));
    const result = await work(trx, history);
    await history.write();
    return result;
  });
}
