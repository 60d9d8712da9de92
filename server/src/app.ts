/*
 * Assembles the whole HTTP service from a Config and returns it ready to listen, without opening a
 * port. The database, backups, mailer, clock and session settings are hung on the Fastify
 * instance, where the route modules reach them as app.db, app.now() and so on. Order matters:
 * decorations come first, then migrations and first data, then the app-wide plugins, then the
 * routes and the client. Background backups begin at onReady, and onClose stops them before the
 * database closes.
 */
import ajvCompiler from '@fastify/ajv-compiler';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase, type DatabaseHandle } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, GZIP_OPTIONS } from './lib/list-answer.ts';
import { loadTokenSecret } from './lib/secrets.ts';
import { setWorkshopTimeZone, workshopDate } from '@torva/common/dates';
import { nowIso } from './lib/time.ts';
import { arquivosRoutes, uploadsRoutes } from './modules/arquivos/routes.ts';
import { accountRoutes } from './modules/auth/account-routes.ts';
import { authRoutes } from './modules/auth/routes.ts';
import { BackupService } from './modules/backups/backups.ts';
import { backupsRoutes } from './modules/backups/routes.ts';
import { clientesRoutes } from './modules/clientes/routes.ts';
import { configuracoesRoutes } from './modules/configuracoes/routes.ts';
import { historicoRoutes } from './modules/historico/routes.ts';
import { funcionariosRoutes } from './modules/funcionarios/routes.ts';
import { healthRoutes } from './modules/health/routes.ts';
import { ensureFirstAdmin } from './modules/auth/first-admin.ts';
import { fornecedoresRoutes } from './modules/fornecedores/routes.ts';
import { obrasRoutes } from './modules/obras/routes.ts';
import { orcamentosRoutes } from './modules/orcamentos/routes.ts';
import type { SessionSettings } from './modules/auth/sessions.ts';
import { syncPermissionCatalog } from './modules/permissoes/catalog.ts';
import { permissoesRoutes, usuarioPermissoesRoutes } from './modules/permissoes/routes.ts';
import { producaoRoutes, vendaProducaoRoutes } from './modules/producao/routes.ts';
import { planoCorteConsumosRoutes, planoCorteItensRoutes, planoCorteRoutes } from './modules/plano-corte/routes.ts';
import { pontoAppRoutes } from './modules/ponto/app-routes.ts';
import { pontoPage } from './modules/ponto/page.ts';
import { pontoRoutes } from './modules/ponto/routes.ts';
import { produtosRoutes } from './modules/produtos/routes.ts';
import { usuarioAcessoRoutes } from './modules/usuarios/access-routes.ts';
import { usuariosRoutes } from './modules/usuarios/routes.ts';
import { utilsRoutes } from './modules/utils/routes.ts';
import { vendasRoutes } from './modules/vendas/routes.ts';
import { comprasRoutes } from './modules/compras/routes.ts';
import { contasPagarRoutes } from './modules/financeiro/routes.ts';
import { contasReceberRoutes } from './modules/financeiro/receivable-routes.ts';
import { analyticsRoutes } from './modules/analytics/routes.ts';
import { despesasRoutes } from './modules/despesas/routes.ts';
import { registerAccessControl } from './plugins/access.ts';
import { registerClient } from './plugins/client.ts';
import { registerErrorHandling } from './plugins/errors.ts';
import { createMailer, type Mailer } from './plugins/mail.ts';
import { createMetrics, registerMetrics } from './plugins/metrics.ts';
import { registerSecurityHeaders } from './plugins/security.ts';
import { refuseInvalidText } from './plugins/text-input.ts';

/**
 * Declares types only; the values are put in place by the app.decorate calls in buildApp. A member
 * added here without its decorate call still compiles but is undefined at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    engine: DatabaseHandle['engine'];
    sqlite: DatabaseHandle['sqlite'];
    backups: BackupService;
    mailer: Mailer;
    sessionSettings: SessionSettings;
    /** The current moment in milliseconds: every rule that depends on today reads it here. */
    now(): number;
    /** The workshop's day (YYYY-MM-DD) at `now()`, in its zone (WORKSHOP_TIME_ZONE). */
    today(): string;
  }
}

/**
 * The two clocks are separate: now drives app.now(), today() and the session settings, while clock
 * is handed to BackupService alone. A test that moves one does not move the other.
 */
export interface AppOptions {
  /** Replaces the mail transport (tests). */
  mailer?: Mailer;
  /** Log lines go here instead of standard output (tests). */
  logStream?: NodeJS.WritableStream;
  /** Replaces the clock (tests). */
  now?: () => number;
  /** The backups' clock (tests fake the days). */
  clock?: () => Date;
}

/**
 * Rejects if a setup step fails, and the caller then gets no instance. The time zone is set before
 * anything else because today() and the other date helpers depend on that process-wide setting.
 */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  // One zone for the whole process: every day and hour it works out or writes is the workshop's.
  setWorkshopTimeZone(config.workshopTimeZone);
  // With trustProxy 2, hops 0 and 1 are believed and hop 2 becomes request.ip. In the validator
  // options, removeAdditional false leaves undeclared properties in place for the schema to judge
  // instead of silently dropping them, and allErrors false stops at the first error.
  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    // A hop count trusts that many proxies nearest the service (hop 0 is the one that connected).
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    logger: {
      level: config.logLevel,
      stream: options.logStream,
      // Query strings may carry signed file tokens; headers carry credentials. Neither is logged.
      serializers: {
        // Only these three fields of a request are logged, and the address is cut at the question
        // mark: "/uploads/a.pdf?token=x" is written as "/uploads/a.pdf".
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: request.url.split('?')[0],
          ip: request.ip,
        }),
      },
      redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
    },
    // NaN and Infinity are never numbers here (a path's "1e400" would otherwise pass as one).
    ajv: { customOptions: { removeAdditional: false, allErrors: false, strictNumbers: true } },
    schemaController: { compilersFactory: { buildValidator: bodiesWithoutCoercion() } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Created before the database because openDatabase takes its queryTime to measure queries;
  // registerMetrics later receives the same object.
  const metrics = createMetrics();
  const database = openDatabase(
    config.databaseUrl,
    (error) => app.log.warn({ evento: 'conexao_ociosa_encerrada', erro: error.message }, 'Conexão com o banco encerrada'),
    metrics.queryTime,
  );
  // Decorations are made before any route plugin is registered, since those plugins and the
  // services built below take what they need from app.
  app.decorate('config', config);
  app.decorate('db', database.db);
  app.decorate('engine', database.engine);
  app.decorate('sqlite', database.sqlite);
  // Only constructed here; its start waits for the onReady hook, by which time the migrations have
  // run.
  const backups = new BackupService(app, options.clock);
  app.decorate('backups', backups);
  app.decorate('mailer', options.mailer ?? createMailer(config.smtp, config.dataDir));
  app.decorate('now', options.now ?? (() => Date.now()));
  // Worked out again on each call, so the day turns while the service runs. In America/Sao_Paulo,
  // three hours behind UTC, 02:00 UTC on the 10th still gives the 9th.
  app.decorate('today', () => workshopDate(app.now()));
  // Session code gets these few settings rather than the whole config. Its now goes through
  // app.now(), so a replaced clock also governs session times.
  app.decorate('sessionSettings', {
    tokenSecret: loadTokenSecret(config.tokenSecret, config.dataDir),
    accessTokenMinutes: config.accessTokenMinutes,
    refreshTokenDays: config.refreshTokenDays,
    refreshGraceSeconds: config.refreshGraceSeconds,
    now: () => app.now(),
  });
  // The backups are stopped first, and awaited, because they work with the database that is closed
  // next.
  app.addHook('onClose', async () => {
    await backups.stop();
    await database.close();
  });

  try {
    // The schema must be up to date before the next two steps write to its tables. The first
    // administrator is dated by app.now(), so a replaced clock applies there too.
    await migrateToLatest(database.db);
    await syncPermissionCatalog(database.db);
    await ensureFirstAdmin(database.db, config.adminLogin, config.adminPassword, config.dataDir, app.log, nowIso(app.now()));
  } catch (error) {
    // A start that fails here leaves no connection open behind it.
    await database.close();
    // Rethrown so that the caller sees why the start failed; the routes below are never
    // registered.
    throw error;
  }

  // These calls act on the root instance. Fastify's child contexts take over the hooks, error
  // handler and body parsers their parent has when they are created, so moving a call below the
  // routes could leave those routes without it.
  registerErrorHandling(app);
  registerMetrics(app, metrics, config.metricsAllow);
  registerSecurityHeaders(app, config.viaCepBaseUrl);
  registerAccessControl(app);
  acceptEmptyJsonBodies(app);
  refuseInvalidText(app);
  // Before the client's files, which are served already compressed by the build. Text answers only:
  // PDFs and stored files leave as they are, and request bodies are never inflated (no zip bombs).
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    customTypes: /^(application\/json|text\/(html|css|javascript)|application\/(javascript|manifest\+json)|image\/svg\+xml)\b/,
    globalDecompression: false,
  });
  await app.register(cookie);
  // With global off, a route is limited only if it asks for a limit in its own options.
  await app.register(rateLimit, { global: false });
  // Attached files have a size limit of their own, apart from the bodyLimit given to Fastify
  // above.
  await app.register(multipart, { limits: { fileSize: config.uploadLimitBytes } });

  // Prefixes add up, so vendasRoutes answers under /api/vendas. Some prefixes are shared by
  // several plugins, as /auth, /usuarios and /vendas are; their paths must differ, because Fastify
  // refuses a second route with the same method and path and the start would fail.
  await app.register(
    async (api) => {
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(accountRoutes, { prefix: '/auth' });
      await api.register(permissoesRoutes, { prefix: '/permissoes' });
      await api.register(usuariosRoutes, { prefix: '/usuarios' });
      await api.register(usuarioPermissoesRoutes, { prefix: '/usuarios' });
      await api.register(usuarioAcessoRoutes, { prefix: '/usuarios' });
      await api.register(arquivosRoutes, { prefix: '/arquivos' });
      await api.register(clientesRoutes, { prefix: '/clientes' });
      await api.register(configuracoesRoutes, { prefix: '/configuracoes' });
      await api.register(orcamentosRoutes, { prefix: '/orcamentos' });
      await api.register(funcionariosRoutes, { prefix: '/funcionarios' });
      await api.register(vendasRoutes, { prefix: '/vendas' });
      await api.register(vendaProducaoRoutes, { prefix: '/vendas' });
      await api.register(producaoRoutes, { prefix: '/producao' });
      await api.register(pontoRoutes, { prefix: '/ponto' });
      await api.register(pontoAppRoutes, { prefix: '/ponto/app' });
      await api.register(fornecedoresRoutes, { prefix: '/fornecedor' });
      await api.register(produtosRoutes, { prefix: '/produtos' });
      await api.register(obrasRoutes, { prefix: '/obras' });
      await api.register(planoCorteRoutes, { prefix: '/plano-corte' });
      await api.register(planoCorteItensRoutes, { prefix: '/plano-corte-itens' });
      await api.register(planoCorteConsumosRoutes, { prefix: '/plano-corte-consumos' });
      await api.register(comprasRoutes, { prefix: '/compras' });
      await api.register(contasPagarRoutes, { prefix: '/financeiro/contas-pagar' });
      await api.register(contasReceberRoutes, { prefix: '/financeiro/contas-receber' });
      await api.register(analyticsRoutes, { prefix: '/analytics' });
      await api.register(despesasRoutes, { prefix: '/despesas' });
      await api.register(utilsRoutes, { prefix: '/utils' });
      await api.register(backupsRoutes, { prefix: '/backups' });
      await api.register(historicoRoutes, { prefix: '/historico' });
      await api.register(healthRoutes, { prefix: '/health' });
    },
    { prefix: '/api' },
  );
  // These two sit outside /api: the page at /ponto is distinct from the data routes at /api/ponto
  // and /api/ponto/app.
  await app.register(uploadsRoutes, { prefix: '/uploads' });
  await app.register(pontoPage, { prefix: '/ponto' });

  // In the background: a start-up backup never delays the service's readiness.
  app.addHook('onReady', async () => {
    // The promise is deliberately not awaited or returned. Without the catch, a failed start of
    // the backups would be an unhandled rejection, which ends a Node process by default; here it
    // is logged and the service goes on.
    backups
      .start()
      .catch((error: unknown) => app.log.error({ err: error, evento: 'backup_falhou' }, 'Backups automáticos não iniciados'));
  });

  // Passes four named settings instead of the config, which also holds the token secret and
  // passwords. A new setting the client plugin needs has to be added here.
  await registerClient(app, config.clientDir, {
    superUserLogin: config.superUserLogin,
    workshopTimeZone: config.workshopTimeZone,
    timeClockBaseUrl: config.timeClockBaseUrl,
    viaCepBaseUrl: config.viaCepBaseUrl,
  });
  return app;
}

/**
 * Paths and query strings are text and are converted to the declared types; a JSON body already
 * carries its types, so `true`, "0x10" or [5] where a number belongs is refused, never converted.
 */
function bodiesWithoutCoercion(): ajvCompiler.BuildCompilerFromPool {
  // Builds two validator compilers over the same schemas and options, differing only in
  // coerceTypes. That key comes after the spread so that it wins, while the other custom options,
  // such as strictNumbers, stay in force for bodies.
  const factory = ajvCompiler();
  return (externalSchemas, options) => {
    const converting = factory(externalSchemas, options);
    const strict = factory(externalSchemas, {
      ...options,
      customOptions: { ...(options?.customOptions as ajvCompiler.Options | undefined), coerceTypes: false },
    } as Parameters<typeof factory>[1]);
    // The choice is made when a route's schema is compiled, not per request. A query of page=2
    // arrives as the number 2, while a body of {"page":"2"} is refused where a number is declared;
    // params and headers are converted like the query.
    return (route) => (route.httpPart === 'body' ? strict : converting)(route);
  };
}

/** Requests sent with the JSON content type but no body (actions without data) parse as no body. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // The two 'error' arguments make the parser refuse bodies with __proto__ or constructor keys
  // that could tamper with object prototypes. Replacing the JSON parser without them would lose
  // that check.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Fastify's own parser answers an empty JSON body with an error. Here an empty or blank text
    // gives undefined, while "{}" still parses to an empty object and malformed JSON still fails
    // in parseJson.
    if (text.trim() === '') return done(null, undefined);
    return parseJson(request, text, done);
  });
}
