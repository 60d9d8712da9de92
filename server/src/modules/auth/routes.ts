/*
 * Registers the sign-in routes: password, second-step code, token refresh, sign-out, the current
 * user, registration, password recovery and password change. A correct password either completes
 * the sign-in or, when the account has a second step, yields a short-lived challenge that must
 * come back with a code. Both ways end in signedIn, which opens the session, records the success
 * and sets the refresh cookie. The access token travels in the answer body, while the refresh
 * credential travels only in the cookie, which refresh and logout read. The handlers take the
 * clock from app.now() and leave password and session rules to the modules they call.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { answers, MessageAnswer, Strict } from '@torva/common/contract/base';
import { ChangePasswordBody, LoginBody, RecoveryBody, RegistrationBody, TokenAnswer } from '@torva/common/contract/auth';
import { findAccountById, UserRecordSchema, type AccountRow } from '../contas/index.ts';
import { bearerToken, mustTurnOnSecondStep, requireAuth } from '../../plugins/access.ts';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import * as accounts from './accounts.ts';
import { openSession, refreshSession, sessionToEnd } from './sessions.ts';
import { revokeSession } from './repository.ts';
import { addSeconds, nowIso } from '../../lib/time.ts';
import { randomToken, sha256 } from '../../lib/tokens.ts';
import { audit, tracked } from '../../lib/audit.ts';
import { countChallengeAttempt, findChallenge, insertChallenge, removeChallenge } from './repository.ts';
import { hasSecondStep, useSecondStep, WRONG_CODE } from './second-step.ts';
import { SecondStepSecrets } from './second-step-secret.ts';
import { lastSignIn, originOf, recordFailure, recordSuccess } from './sign-ins.ts';
import { SignedInUserSchema, SignInAnswer } from './schemas.ts';

export const REFRESH_COOKIE = 'torva_refresh';
/**
 * The browser sends the refresh cookie only to paths under this one, so the routes that read it
 * must stay mounted there.
 */
const COOKIE_PATH = '/api/auth';

const NonEmpty = (maxLength: number) => Type.String({ minLength: 1, maxLength });

// A password that opens an account with its authenticator app on answers a challenge for the code.
const LoginAnswer = Type.Union([SignInAnswer, Type.Object({ segundo_fator: Type.Literal(true), desafio: Type.String() })]);
const SecondStepBody = Strict({ desafio: NonEmpty(100), codigo: NonEmpty(20) });

/** How long a password accepted waits for its code, and how many wrong codes it takes. */
const CHALLENGE_SECONDS = 300;
/**
 * The fifth wrong code removes the challenge; the first four leave it open for another try.
 */
const CHALLENGE_ATTEMPTS = 5;
/** Gone: the client asks for the password again. */
const challengeEnded = () => new HttpError(410, 'A verificação expirou. Entre novamente com a sua senha.');

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by the routes where something can be guessed or sent in bulk; refresh, logout and me do
  // without it.
  const limited = { rateLimit: { max: app.config.authRateLimit, timeWindow: '1 minute' } };
  const secrets = new SecondStepSecrets(app.sessionSettings.tokenSecret);

  // Page scripts cannot read the cookie (httpOnly), and other sites cannot cause it to be sent
  // (strict). Secure follows the protocol of the request, so that sign-in also works over plain
  // HTTP. maxAge is in seconds: 7 days would give 7 * 86400 = 604800.
  function setRefreshCookie(request: FastifyRequest, reply: FastifyReply, credential: string): void {
    reply.setCookie(REFRESH_COOKIE, credential, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: app.config.refreshTokenDays * 86400,
    });
  }

  // The browser matches a cookie by name and path, so clearing it with another path would leave
  // the old one in place.
  function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply): void {
    reply.clearCookie(REFRESH_COOKIE, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
    });
  }

  /** Opens the session of a sign-in completed, records it and answers what the client stores. */
  async function signedIn(request: FastifyRequest, reply: FastifyReply, account: AccountRow, login: string, withCode: boolean) {
    const origin = originOf(request);
    // Read before recordSuccess below; afterwards the newest success could be this very sign-in
    // instead of the previous one.
    const previous = await lastSignIn(app.db, account.id);
    const session = await openSession(app.db, app.sessionSettings, account.id, { ...origin, segundoFator: withCode });
    await recordSuccess(app.db, { login, usuarioId: account.id, segundoFator: withCode, origin, atMs: app.now() });
    // The type allows a session without a new credential, as the refresh route shows; the
    // assertion relies on a newly opened session having one.
    setRefreshCookie(request, reply, session.refreshCredential!);
    audit(request, 'login', { usuario_id: account.id, segundo_fator: withCode }, 'Entrada no sistema');
    const record = await accounts.userRecord(app.db, account);
    // A sign-in made with a code proves that the second step is on, so the lookup is needed only
    // without one.
    const secondStep = withCode || (await hasSecondStep(app.db, account.id));
    return {
      token: session.accessToken,
      usuario: {
        ...record,
        precisa_segundo_fator: mustTurnOnSecondStep({ account, permissoes: record.permissoes, secondStep }, app.config),
      },
      precisa_trocar_senha: account.precisa_trocar_senha === 1,
      ultimo_acesso: previous,
    };
  }

  app.post(
    '/login',
    { config: limited, schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) } },
    async (request, reply) => {
      const { usuario: login, senha } = request.body;
      // An unknown user and a wrong password come back alike, and the answer below does not tell
      // them apart.
      const account = await accounts.checkCredentials(app.db, login, senha, nowIso(app.now()));
      if (!account) {
        request.log.warn({ evento: 'login_recusado', rota: request.url }, 'Entrada recusada');
        // No account id is known at this point, so the failure is recorded under the login as
        // typed.
        const attempt = { login, usuarioId: null, segundoFator: false, origin: originOf(request), atMs: app.now() };
        await recordFailure(app.db, attempt, 'senha');
        throw badRequest('Usuário ou senha inválidos.');
      }
      // With a second step on, the password alone opens no session and sets no cookie: the client
      // gets only the challenge.
      if (await hasSecondStep(app.db, account.id)) {
        const desafio = randomToken(32);
        const at = nowIso(app.now());
        // The database keeps the hash and the client gets the challenge itself, so a stored row
        // cannot be sent back as an answer. Created at 10:00:00, it expires at 10:05:00.
        await insertChallenge(app.db, {
          desafio_hash: sha256(desafio),
          usuario_id: account.id,
          tentativas: 0,
          criado_em: at,
          expira_em: addSeconds(at, CHALLENGE_SECONDS),
        });
        return { segundo_fator: true as const, desafio };
      }
      return signedIn(request, reply, account, login, false);
    },
  );

  // The code after the password: the same attempt limit per address, and a few codes per password.
  app.post(
    '/login/segundo-fator',
    { config: limited, schema: { body: SecondStepBody, response: answers({ 200: SignInAnswer }) } },
    async (request, reply) => {
      const hash = sha256(request.body.desafio);
      const challenge = await findChallenge(app.db, hash);
      // An expired challenge leaves the account undefined, so it takes the same refusal as an
      // unknown challenge or an account that no longer exists.
      const account =
        challenge && challenge.expira_em > nowIso(app.now()) ? await findAccountById(app.db, challenge.usuario_id) : undefined;
      const origin = originOf(request);
      if (!challenge || !account) {
        // The challenge is there but too old or without its account: it is removed, and the
        // attempt is recorded if the account can still be found.
        if (challenge) {
          await removeChallenge(app.db, hash);
          // A code typed too late is still an attempt on that account.
          const late = await findAccountById(app.db, challenge.usuario_id);
          if (late) {
            const attempt = { login: late.usuario, usuarioId: late.id, segundoFator: true, origin, atMs: app.now() };
            await recordFailure(app.db, attempt, 'desafio');
          }
        }
        request.log.warn({ evento: 'segundo_fator_recusado', motivo: 'desafio' }, 'Verificação recusada');
        throw challengeEnded();
      }
      const attempt = { login: account.usuario, usuarioId: account.id, segundoFator: true, origin, atMs: app.now() };
      // The code is checked before the challenge is removed, so a wrong one leaves the challenge
      // open for a retry.
      if (!(await useSecondStep(app.db, secrets, account.id, request.body.codigo, app.now()))) {
        await recordFailure(app.db, attempt, 'codigo');
        request.log.warn({ evento: 'segundo_fator_recusado', usuario_id: account.id, motivo: 'codigo' }, 'Verificação recusada');
        // Counts 1 to 4 answer WRONG_CODE; the count of 5 removes the challenge and sends the
        // client back to the password. A challenge removed meanwhile by another request counts as
        // far above the limit and ends the same way.
        if ((await countChallengeAttempt(app.db, hash)) >= CHALLENGE_ATTEMPTS) {
          await removeChallenge(app.db, hash);
          throw new HttpError(410, 'Código inválido. Tentativas esgotadas: entre novamente com a sua senha.');
        }
        throw badRequest(WRONG_CODE);
      }
      // A concurrent request with the same challenge was first.
      if (!(await removeChallenge(app.db, hash))) throw challengeEnded();
      // The body of this route carries no login, so the account's own is recorded.
      return signedIn(request, reply, account, account.usuario, true);
    },
  );

  app.post('/refresh', { schema: { response: answers({ 200: TokenAnswer }) } }, async (request, reply) => {
    // A browser sends neither a JSON content type nor an Authorization header cross-site without a preflight.
    const jsonType = /^application\/json\b/i.test(request.headers['content-type'] ?? '');
    // Either sign is enough: a JSON content type or an Authorization header. A plain cross-site
    // form post has neither and stops here, before the cookie is read.
    if (!jsonType && !request.headers.authorization) {
      throw new HttpError(415, 'Envie a renovação da sessão como JSON.');
    }
    const outcome = await refreshSession(app.db, app.sessionSettings, request.cookies[REFRESH_COOKIE]);
    if (!outcome.ok) {
      // Only reuse of a replaced credential is logged as a warning. The client gets the same 401
      // for every failure reason.
      if (outcome.reason === 'reused') {
        request.log.warn(
          { evento: 'reuso_credencial', sessao: outcome.sessionId, rota: request.url },
          'Credencial de renovação reutilizada: sessão encerrada',
        );
      }
      // Without this the browser would go on sending a credential that was just refused.
      clearRefreshCookie(request, reply);
      throw new HttpError(401, 'Sessão expirada. Entre novamente.');
    }
    // A refresh may succeed without issuing a new credential; the browser then keeps the cookie it
    // has.
    if (outcome.session.refreshCredential) setRefreshCookie(request, reply, outcome.session.refreshCredential);
    return { token: outcome.session.accessToken };
  });

  app.post('/logout', { schema: { response: answers({ 200: MessageAnswer }) } }, async (request, reply) => {
    // The session may be identified by the refresh cookie or the bearer token, and requireAuth is
    // not called, so a client whose access token has run out can still sign out.
    const sessionId = await sessionToEnd(app.db, app.sessionSettings, request.cookies[REFRESH_COOKIE], bearerToken(request));
    // With no session to end, the route still clears the cookie and answers success, so a repeated
    // sign-out does no harm.
    if (sessionId) {
      await revokeSession(app.db, sessionId, nowIso(app.now()));
      audit(request, 'logout', { sessao: sessionId }, 'Saída do sistema');
    }
    clearRefreshCookie(request, reply);
    return { message: 'Sessão encerrada.' };
  });

  // Builds the answer from what requireAuth returns for the request. It repeats
  // precisa_segundo_fator from the sign-in answer, so a reloaded client can learn it again.
  app.get('/me', { schema: { response: answers({ 200: SignedInUserSchema }) } }, async (request) => {
    const auth = requireAuth(request);
    return {
      ...accounts.signedInRecord(auth.account, auth.permissoes),
      precisa_segundo_fator: mustTurnOnSecondStep(auth, app.config),
    };
  });

  app.post(
    '/cadastro',
    { config: limited, schema: { body: RegistrationBody, response: answers({ 201: UserRecordSchema }) } },
    async (request, reply) => {
      // The callback runs the work that register hands it through `tracked`, tied to this request.
      const account = await accounts.register(
        app.db,
        request.body,
        app.config.superUserLogin,
        (work) => tracked(app.db, request, work),
        nowIso(app.now()),
      );
      audit(request, 'cadastro', { usuario_id: account.id }, 'Cadastro solicitado');
      // Answers the new record but no token or cookie: registering does not sign the person in.
      return reply.status(201).send(await accounts.userRecord(app.db, account));
    },
  );

  app.post(
    '/esqueci-senha',
    { config: limited, schema: { body: RecoveryBody, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      // Nothing it returns is used, so the message below is the same whether or not the address
      // belongs to an account.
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
      // Takes the account and session from requireAuth, never from the body, so a request can
      // change only its own account's password.
      await accounts.changePassword(
        app.db,
        auth.account,
        auth.sessionId,
        request.body.senha_atual,
        request.body.senha_nova,
        nowIso(app.now()),
      );
      // Reached only when changePassword did not throw. The details stay empty, so neither
      // password enters the audit.
      audit(request, 'senha_alterada', {}, 'Senha alterada');
      return { message: 'Senha alterada com sucesso.' };
    },
  );
};
