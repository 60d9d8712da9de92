import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServiceMetrics;
  }
}

/** What the service counts for `GET /metrics`; the parts of the code that see an event report it here. */
export interface ServiceMetrics {
  registry: Registry;
  /** One database query and how long it took. */
  queryTime(sql: string, milliseconds: number): void;
  /** One request of a list kept in memory, answered from memory (hit) or built again. */
  listCache(list: string, hit: boolean): void;
}

const SIGN_IN_ROUTE = '/api/auth/login';
/** The route label of requests that matched no route (the client's start page for an unknown address, 404s). */
const NO_ROUTE = '(sem rota)';

export function createMetrics(): ServiceMetrics {
  const registry = new Registry();
  // Process memory, CPU, event-loop delay, heap and handles, as every Node exporter names them.
  collectDefaultMetrics({ register: registry });
  const queries = new Histogram({
    name: 'torva_db_query_duration_seconds',
    help: 'Tempo das consultas ao banco de dados, por operação',
    labelNames: ['operation'],
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
    registers: [registry],
  });
  const lists = new Counter({
    name: 'torva_list_cache_requests_total',
    help: 'Pedidos das listas mantidas em memória, respondidos da memória (hit) ou montados de novo (miss)',
    labelNames: ['list', 'result'],
    registers: [registry],
  });
  return {
    registry,
    queryTime(sql, milliseconds) {
      const operation = /^\s*(\w+)/.exec(sql)?.[1]?.toLowerCase() ?? 'outra';
      queries.observe({ operation }, milliseconds / 1000);
    },
    listCache(list, hit) {
      lists.inc({ list, result: hit ? 'hit' : 'miss' });
    },
  };
}

/** Parses `METRICS_ALLOW`'s addresses and ranges ("127.0.0.1,::1,10.0.0.0/8") into a matcher. */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  const allowed = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) allowed.addAddress(address, family);
    else allowed.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    const family = isIP(plain);
    return family !== 0 && allowed.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Counts every request by route and status, and answers `GET /metrics` in Prometheus' text format to
 * the addresses of `METRICS_ALLOW` only (the client's address as `TRUST_PROXY` says it is).
 */
export function registerMetrics(app: FastifyInstance, metrics: ServiceMetrics, allow: readonly string[]): void {
  const { registry } = metrics;
  const isAllowed = addressMatcher(allow);
  app.decorate('metrics', metrics);

  const requests = new Histogram({
    name: 'torva_http_request_duration_seconds',
    help: 'Tempo das respostas do serviço, por rota e estado (a contagem de pedidos é o _count)',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const signInFailures = new Counter({
    name: 'torva_sign_in_failures_total',
    help: 'Tentativas de entrada recusadas (usuário ou senha inválidos, conta que não pode entrar)',
    registers: [registry],
  });
  const rateLimited = new Counter({
    name: 'torva_rate_limit_refusals_total',
    help: 'Pedidos recusados pelo limite de tentativas, por rota',
    labelNames: ['route'],
    registers: [registry],
  });
  const backupGauge = (name: string, help: string, value: (archive: { createdAt: Date; size: number }) => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      async collect() {
        const newest = await app.backups.newestGood();
        if (newest) this.set(value(newest.archive));
        else this.reset();
      },
    });
  backupGauge(
    'torva_backup_last_success_timestamp_seconds',
    'Momento do backup mais recente que foi lido de volta inteiro',
    (a) => Math.floor(a.createdAt.getTime() / 1000),
  );
  backupGauge('torva_backup_last_size_bytes', 'Tamanho do backup mais recente que foi lido de volta inteiro', (a) => a.size);
  new Gauge({
    name: 'torva_backup_last_failed',
    help: '1 quando o último backup falhou (até o próximo dar certo)',
    registers: [registry],
    collect() {
      this.set(app.backups.lastFailure ? 1 : 0);
    },
  });

  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    const route = request.routeOptions.url ?? NO_ROUTE;
    requests.observe({ method: request.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) rateLimited.inc({ route });
    else if (route === SIGN_IN_ROUTE && request.method === 'POST' && reply.statusCode >= 400) signInFailures.inc();
  });

  app.get('/metrics', async (request, reply) => {
    if (!isAllowed(request.ip)) return reply.status(403).send({ message: 'Acesso negado.' });
    const text = await registry.metrics();
    return reply.type(registry.contentType).header('Cache-Control', 'no-store').send(text);
  });
}
