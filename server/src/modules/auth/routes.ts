import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { answers, MessageAnswer } from '@torva/common/contract/base';
import {
  ChangePasswordBody,
  LoginAnswer,
  LoginBody,
  RecoveryBody,
  RegistrationBody,
  TokenAnswer,
} from '@torva/common/contract/auth';
import { UserRecordSchema } from '../contas/index.ts';
import { bearerToken, requireAuth } from '../../plugins/access.ts';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import * as accounts from './accounts.ts';
import { openSession, refreshSession, sessionToEnd } from './sessions.ts';
import { revokeSession } from './repository.ts';
import { nowIso } from '../../lib/time.ts';
import { audit, tracked } from '../../lib/audit.ts';

export const REFRESH_COOKIE = 'torva_refresh';
const COOKIE_PATH = '/api/auth';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limited = { rateLimit: { max: app.config.authRateLimit, timeWindow: '1 minute' } };

  function setRefreshCookie(request: FastifyRequest, reply: FastifyReply, credential: string): void {
    reply.setCookie(REFRESH_COOKIE, credential, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: app.config.refreshTokenDays * 86400,
    });
  }

  function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply): void {
    reply.clearCookie(REFRESH_COOKIE, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
    });
  }

  app.post(
    '/login',
    { config: limited, schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) } },
    async (request, reply) => {
      const account = await accounts.checkCredentials(app.db, request.body.usuario, request.body.senha, nowIso(app.now()));
      if (!account) {
        request.log.warn({ evento: 'login_recusado', rota: request.url }, 'Entrada recusada');
        throw badRequest('Usuário ou senha inválidos.');
      }
      const session = await openSession(app.db, app.sessionSettings, account.id);
      setRefreshCookie(request, reply, session.refreshCredential!);
      audit(request, 'login', { usuario_id: account.id }, 'Entrada no sistema');
      return {
        token: session.accessToken,
        usuario: await accounts.userRecord(app.db, account),
        precisa_trocar_senha: account.precisa_trocar_senha === 1,
      };
    },
  );

  app.post('/refresh', { schema: { response: answers({ 200: TokenAnswer }) } }, async (request, reply) => {
    // A browser sends neither a JSON content type nor an Authorization header cross-site without a preflight.
    const jsonType = /^application\/json\b/i.test(request.headers['content-type'] ?? '');
    if (!jsonType && !request.headers.authorization) {
      throw new HttpError(415, 'Envie a renovação da sessão como JSON.');
    }
    const outcome = await refreshSession(app.db, app.sessionSettings, request.cookies[REFRESH_COOKIE]);
    if (!outcome.ok) {
      if (outcome.reason === 'reused') {
        request.log.warn(
          { evento: 'reuso_credencial', sessao: outcome.sessionId, rota: request.url },
          'Credencial de renovação reutilizada: sessão encerrada',
        );
      }
      clearRefreshCookie(request, reply);
      throw new HttpError(401, 'Sessão expirada. Entre novamente.');
    }
    if (outcome.session.refreshCredential) setRefreshCookie(request, reply, outcome.session.refreshCredential);
    return { token: outcome.session.accessToken };
  });

  app.post('/logout', { schema: { response: answers({ 200: MessageAnswer }) } }, async (request, reply) => {
    const sessionId = await sessionToEnd(app.db, app.sessionSettings, request.cookies[REFRESH_COOKIE], bearerToken(request));
    if (sessionId) {
      await revokeSession(app.db, sessionId, nowIso(app.now()));
      audit(request, 'logout', { sessao: sessionId }, 'Saída do sistema');
    }
    clearRefreshCookie(request, reply);
    return { message: 'Sessão encerrada.' };
  });

  app.get('/me', { schema: { response: answers({ 200: UserRecordSchema }) } }, async (request) => {
    const auth = requireAuth(request);
    return accounts.signedInRecord(auth.account, auth.permissoes);
  });

  app.post(
    '/cadastro',
    { config: limited, schema: { body: RegistrationBody, response: answers({ 201: UserRecordSchema }) } },
    async (request, reply) => {
      const account = await accounts.register(
        app.db,
        request.body,
        app.config.superUserLogin,
        (work) => tracked(app.db, request, work),
        nowIso(app.now()),
      );
      audit(request, 'cadastro', { usuario_id: account.id }, 'Cadastro solicitado');
      return reply.status(201).send(await accounts.userRecord(app.db, account));
    },
  );

  app.post(
    '/esqueci-senha',
    { config: limited, schema: { body: RecoveryBody, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      await accounts.startRecovery(
        app.db,
        app.mailer,
        request.body.email,
        app.config.temporaryPasswordMinutes,
        request.log,
        nowIso(app.now()),
      );
      return { message: 'Se o e-mail estiver cadastrado, enviaremos uma senha provisória.' };
    },
  );

  app.post(
    '/alterar-senha',
    // The current password is guessed here as at sign-in: the same attempt limit.
    { config: limited, schema: { body: ChangePasswordBody, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const auth = requireAuth(request);
      await accounts.changePassword(
        app.db,
        auth.account,
        auth.sessionId,
        request.body.senha_atual,
        request.body.senha_nova,
        nowIso(app.now()),
      );
      audit(request, 'senha_alterada', {}, 'Senha alterada');
      return { message: 'Senha alterada com sucesso.' };
    },
  );
};
