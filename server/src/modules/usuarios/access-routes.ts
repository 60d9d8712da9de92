/*
 * Lets an administrator see and cut off another account's sign-in: read its sessions and second
 * step, end one session or all of them, or remove the second step. Handlers first resolve the
 * account through `existingAccount` and then work with the id it returned. Ending sessions leaves
 * only an audit entry, while removing the second step is also tracked in the account's history.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { requireAuth } from '../../plugins/access.ts';
import { conflict } from '../../plugins/errors.ts';
import { answers, IdParams, MessageAnswer, RowId, Strict } from '@torva/common/contract/base';
import { endSession, endSessions, hasSecondStep, listSessions, removeSecondStep, SessionSchema } from '../auth/index.ts';
import * as users from '../contas/index.ts';

const AccessAnswer = Type.Object({ segundo_fator: Type.Boolean(), sessoes: Type.Array(SessionSchema) });
/**
 * The session id is text, unlike the numeric row id beside it, and its length is bounded before
 * any handler runs.
 */
const SessionParams = Strict({ id: RowId, sessaoId: Type.String({ minLength: 1, maxLength: 100 }) });

/** An administrator's view of an account's sign-in: its open sessions and its second step. */
export const usuarioAcessoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/:id/acesso', { schema: { params: IdParams, response: answers({ 200: AccessAnswer }) } }, async (request) => {
    // The caller's identity is needed here only for its session id, which `listSessions` receives
    // beside the account being viewed.
    const auth = requireAuth(request);
    const account = await users.existingAccount(app.db, request.params.id);
    return {
      segundo_fator: await hasSecondStep(app.db, account.id),
      sessoes: await listSessions(app.db, account.id, auth.sessionId, app.now()),
    };
  });

  app.delete(
    '/:id/sessoes/:sessaoId',
    { schema: { params: SessionParams, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const account = await users.existingAccount(app.db, request.params.id);
      // The account id goes along with the session id, so the call names whose session is meant.
      await endSession(app.db, account.id, request.params.sessaoId, app.now());
      audit(request, 'sessao_encerrada', { usuario_alvo: account.id }, 'Sessão encerrada pelo administrador');
      return { message: 'Sessão encerrada.' };
    },
  );

  app.delete('/:id/sessoes', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    // Needed to tell whether the target is the caller. Account 7 acting on itself passes its
    // current session as the one to keep; acting on account 9 it passes `undefined`, so no session
    // is spared.
    const auth = requireAuth(request);
    const account = await users.existingAccount(app.db, request.params.id);
    // The administrator's own sessions end from "Minha conta", where the current one is kept.
    await endSessions(app.db, account.id, app.now(), account.id === auth.account.id ? auth.sessionId : undefined);
    audit(request, 'sessoes_encerradas', { usuario_alvo: account.id }, 'Sessões encerradas pelo administrador');
    return { message: 'Sessões encerradas.' };
  });

  // For an owner who lost the phone and the recovery codes: the next sign-in needs the password alone.
  app.delete(
    '/:id/segundo-fator',
    { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      // The second step is checked before the transaction opens: an account without one is refused
      // with a conflict, and neither history nor audit records a reset.
      const account = await users.existingAccount(app.db, request.params.id);
      if (!(await hasSecondStep(app.db, account.id))) throw conflict('Esta conta não usa a verificação em duas etapas.');
      await tracked(app.db, request, async (trx, history) => {
        await history.watch('usuario', account.id);
        await removeSecondStep(trx, account.id);
      });
      audit(request, 'segundo_fator_redefinido', { usuario_alvo: account.id }, 'Verificação em duas etapas redefinida');
      return { message: 'Verificação em duas etapas redefinida.' };
    },
  );
};
