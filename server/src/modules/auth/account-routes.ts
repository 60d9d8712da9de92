/*
 * Lets signed-in users manage their own second step, look at their recent sign-ins and end their
 * sessions. Each handler takes the account from `requireAuth` and not from the request, so the
 * parameters can't point it at another account. Turning the second step on takes two calls, first
 * `iniciar` and then `ativar` with a code; turning it off takes a code as well. Those two changes
 * run inside `tracked`, and changes of second step or session are audited only once they have
 * succeeded.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, MessageAnswer } from '@torva/common/contract/base';
import { audit, tracked } from '../../lib/audit.ts';
import { requireAuth, secondStepRequired } from '../../plugins/access.ts';
import { badRequest, conflict } from '../../plugins/errors.ts';
import { removeSecondStep } from './repository.ts';
import { beginEnrolment, confirmEnrolment, secondStepStatus, useSecondStep, WRONG_CODE } from './second-step.ts';
import { SecondStepSecrets } from './second-step-secret.ts';
import { endSession, endSessions, listSessions } from './session-list.ts';
import { recentSignInsOf } from './sign-ins.ts';
import {
  CodeBody,
  EnrolmentSchema,
  RecoveryCodesSchema,
  SecondStepStatusSchema,
  SessionIdParams,
  SessionSchema,
  SignInRecordSchema,
} from './schemas.ts';

/** "Minha conta": the signed-in user's own second step and sessions. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by the two routes that take a code, the ones where guessing could pay.
  const limited = { rateLimit: { max: app.config.authRateLimit, timeWindow: '1 minute' } };
  // Built once for the plugin, so that enrolling, confirming and using a code all work with the
  // same token secret.
  const secrets = new SecondStepSecrets(app.sessionSettings.tokenSecret);
  // Worked out per request, since it depends on the account as well as on the configuration.
  const required = (auth: ReturnType<typeof requireAuth>) => secondStepRequired(auth, app.config);

  app.get('/segundo-fator', { schema: { response: answers({ 200: SecondStepStatusSchema }) } }, async (request) => {
    const auth = requireAuth(request);
    return secondStepStatus(app.db, auth.account.id, required(auth));
  });

  app.post('/segundo-fator/iniciar', { schema: { response: answers({ 200: EnrolmentSchema }) } }, async (request) => {
    const auth = requireAuth(request);
    return beginEnrolment(app.db, secrets, auth.account, app.now());
  });

  // A first code proves the app holds the secret; guessed here as at sign-in: the same attempt limit.
  app.post(
    '/segundo-fator/ativar',
    { config: limited, schema: { body: CodeBody, response: answers({ 200: RecoveryCodesSchema }) } },
    async (request) => {
      const auth = requireAuth(request);
      // The account is put under watch before it changes, and the confirmation writes through
      // `trx`, so the change and its history share one transaction.
      const codes = await tracked(app.db, request, async (trx, history) => {
        await history.watch('usuario', auth.account.id);
        return confirmEnrolment(trx, secrets, auth.account.id, request.body.codigo, app.now());
      });
      // Not reached when the work above throws, so a failed activation leaves no such entry.
      audit(request, 'segundo_fator_ativado', {}, 'Verificação em duas etapas ativada');
      return { codigos_recuperacao: codes };
    },
  );

  app.post(
    '/segundo-fator/desativar',
    { config: limited, schema: { body: CodeBody, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const auth = requireAuth(request);
      // Refused before the code is looked at, so an account that must keep its second step does
      // not spend a code on the attempt.
      if (required(auth)) throw conflict('A verificação em duas etapas é obrigatória para a sua conta.');
      await tracked(app.db, request, async (trx, history) => {
        await history.watch('usuario', auth.account.id);
        // The code comes first: a wrong one throws inside the transaction, and the removal below
        // is never reached.
        if (!(await useSecondStep(trx, secrets, auth.account.id, request.body.codigo, app.now()))) throw badRequest(WRONG_CODE);
        await removeSecondStep(trx, auth.account.id);
      });
      audit(request, 'segundo_fator_desativado', {}, 'Verificação em duas etapas desativada');
      return { message: 'Verificação em duas etapas desativada.' };
    },
  );

  app.get('/acessos', { schema: { response: answers({ 200: Type.Array(SignInRecordSchema) }) } }, async (request) => {
    const auth = requireAuth(request);
    return recentSignInsOf(app.db, auth.account.id);
  });

  app.get('/sessoes', { schema: { response: answers({ 200: Type.Array(SessionSchema) }) } }, async (request) => {
    const auth = requireAuth(request);
    // The current session's id goes along with the account's, as the list covers the account's
    // sessions, this one among them.
    return listSessions(app.db, auth.account.id, auth.sessionId, app.now());
  });

  app.delete(
    '/sessoes/:sessaoId',
    { schema: { params: SessionIdParams, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const auth = requireAuth(request);
      // The session id comes from the address, so the account id is passed with it to tie the
      // request to the user's own sessions.
      await endSession(app.db, auth.account.id, request.params.sessaoId, app.now());
      audit(request, 'sessao_encerrada', { usuario_alvo: auth.account.id }, 'Sessão encerrada');
      return { message: 'Sessão encerrada.' };
    },
  );

  app.post('/sessoes/encerrar-outras', { schema: { response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const auth = requireAuth(request);
    // The last argument is the session making this request, the one to be spared; without it the
    // user would be signed out here too.
    await endSessions(app.db, auth.account.id, app.now(), auth.sessionId);
    audit(request, 'sessoes_encerradas', { usuario_alvo: auth.account.id }, 'Outras sessões encerradas');
    return { message: 'As outras sessões foram encerradas.' };
  });
};
