import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authChangeCount, noteAuthChange } from '../lib/auth-changes.ts';
import { SignedInCache, type SignedIn } from '../modules/auth/index.ts';
import type { AccountRow } from '../modules/contas/index.ts';
import { accessKey, ROUTE_ACCESS, type AccessRule } from '../route-access.ts';
import { forbidden, HttpError } from './errors.ts';

export type RequestAuth = SignedIn;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of this request, when its bearer token is valid. */
    auth: RequestAuth | null;
    /** The count of sign-in changes when the request came in. */
    authChangesAtStart: number;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header || !/^Bearer /i.test(header)) return undefined;
  return header.slice(7).trim() || undefined;
}

export function holdsPermission(
  account: AccountRow,
  permissoes: readonly string[],
  superUserLogin: string,
  keys: readonly string[],
): boolean {
  if (permissoes.includes('ADMIN')) return true;
  if (superUserLogin !== '' && account.usuario === superUserLogin) return true;
  return keys.some((key) => permissoes.includes(key));
}

type SecondStepSettings = { superUserLogin: string; requireSecondStepFor: string[] };

/** Whether the account holds a permission of `REQUIRE_2FA_FOR`: it must sign in with an authenticator app. */
export function secondStepRequired(auth: Pick<RequestAuth, 'account' | 'permissoes'>, config: SecondStepSettings): boolean {
  const required = config.requireSecondStepFor;
  return required.length > 0 && holdsPermission(auth.account, auth.permissoes, config.superUserLogin, required);
}

/** A required second step not turned on yet: until it is, only the sign-in flow (and turning it on) answers. */
export function mustTurnOnSecondStep(
  auth: Pick<RequestAuth, 'account' | 'permissoes' | 'secondStep'>,
  config: SecondStepSettings,
): boolean {
  return !auth.secondStep && secondStepRequired(auth, config);
}

/** The signed-in account of a request, or the 401 that the client answers with a refresh. */
export function requireAuth(request: FastifyRequest): RequestAuth {
  if (!request.auth) throw new HttpError(401, 'Sessão inválida ou expirada.');
  return request.auth;
}

/** Every API route registered, as "METHOD /path" keys. */
export function registeredApiRoutes(app: FastifyInstance): string[] {
  return [...apiRoutes.get(app)!];
}

const apiRoutes = new WeakMap<FastifyInstance, Set<string>>();

export function registerAccessControl(app: FastifyInstance): void {
  const seen = new Set<string>();
  apiRoutes.set(app, seen);
  app.decorateRequest('auth', null);
  app.decorateRequest('authChangesAtStart', 0);
  const signedIn = new SignedInCache();

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) seen.add(accessKey(method, route.url));
  });

  app.addHook('onReady', async () => {
    const missing = [...seen].filter((key) => !(key in ROUTE_ACCESS));
    if (missing.length > 0) throw new Error(`Rotas sem regra de acesso: ${missing.join(', ')}`);
  });

  // A request that changed a session, an account or permissions counts its change again once its
  // transaction has committed: a request that read the old rows meanwhile must not keep them.
  app.addHook('onSend', async (request) => {
    if (request.authChangesAtStart !== authChangeCount()) noteAuthChange();
  });

  app.addHook('onRequest', async (request) => {
    const url = request.routeOptions.url;
    if (!url || !url.startsWith('/api/')) return;
    const rule: AccessRule | undefined = ROUTE_ACCESS[accessKey(request.method, url)];
    request.authChangesAtStart = authChangeCount();
    const token = bearerToken(request);
    if (token) request.auth = await signedIn.lookup(app.db, app.sessionSettings, token);
    if (!rule) {
      request.log.warn({ evento: 'rota_sem_regra', rota: url }, 'Rota sem regra de acesso recusada');
      throw forbidden();
    }
    if (rule.kind === 'public') return;
    const auth = requireAuth(request);
    if (rule.kind === 'signedIn') return;
    if (auth.account.status !== 'ATIVO') {
      request.log.warn(
        { evento: 'acesso_recusado', usuario_id: auth.account.id, rota: url, motivo: 'conta_nao_ativa' },
        'Acesso recusado',
      );
      throw forbidden('Sua conta não está ativa. Aguarde a aprovação do administrador.');
    }
    // A password someone else set (or the first one) is good only for choosing a new one.
    if (auth.account.precisa_trocar_senha === 1) {
      request.log.warn(
        { evento: 'acesso_recusado', usuario_id: auth.account.id, rota: url, motivo: 'troca_de_senha_pendente' },
        'Acesso recusado',
      );
      throw forbidden('Troque a sua senha antes de continuar.');
    }
    if (mustTurnOnSecondStep(auth, app.config)) {
      request.log.warn(
        { evento: 'acesso_recusado', usuario_id: auth.account.id, rota: url, motivo: 'segundo_fator_pendente' },
        'Acesso recusado',
      );
      throw forbidden('Ative a verificação em duas etapas em "Minha conta" antes de continuar.');
    }
    if (rule.kind === 'active') return;
    if (!holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, rule.anyOf)) {
      request.log.warn(
        { evento: 'acesso_recusado', usuario_id: auth.account.id, rota: url, motivo: 'sem_permissao' },
        'Acesso recusado',
      );
      throw forbidden();
    }
  });
}
