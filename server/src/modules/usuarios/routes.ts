/*
 * Serves the account endpoints: listing, reading, creating, editing, deleting and changing status.
 * Handlers gather the caller's powers from the request, run the checks that need no stored
 * account, and leave the rest to the rules, which run inside `tracked` and compare the caller with
 * the target as stored. Status has a route of its own because the edit form never writes it. Audit
 * entries are written after the tracked work succeeds.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPassword } from '../../lib/passwords.ts';
import { holdsPermission, requireAuth, type RequestAuth } from '../../plugins/access.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import * as users from '../contas/index.ts';
import * as rules from './rules.ts';
import { StatusBody, UserFormBody, UserRowSchema } from '@torva/common/contract/usuarios';
import { audit, tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';

export const usuariosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // True when the caller passes the "ADMIN" check, with the super-user login taken into account.
  // The rules read it as holding every permission and then skip the comparison with the target's
  // own.
  const holdsAll = (auth: RequestAuth) => holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, ['ADMIN']);

  app.get('/', { schema: { response: answers({ 200: Type.Array(UserRowSchema) }) } }, async () => {
    return users.listAccounts(app.db);
  });

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: UserRowSchema }) } }, async (request) => {
    return users.toUserRow(await users.existingAccount(app.db, request.params.id));
  });

  app.post('/', { schema: { body: UserFormBody, response: answers({ 201: UserRowSchema }) } }, async (request, reply) => {
    const auth = requireAuth(request);
    // The form is normalised first because the later checks use the trimmed login: " ana " is
    // judged, and stored, as "ana".
    const fields = rules.accountFields(request.body);
    rules.assertNewAccountStatus(request.body.status);
    rules.assertMayTakeLogin(fields.usuario, app.config.superUserLogin, holdsAll(auth));
    if (request.body.senha) users.assertNewPassword(request.body.senha, fields.usuario);
    // Without a password no hash is stored: no sign-in succeeds until an administrator sets one
    // (or the owner recovers one by e-mail).
    const senhaHash = request.body.senha ? await hashPassword(request.body.senha) : null;
    // The callback returns the whole created account, not just its id, so the answer needs no
    // second read.
    const account = await tracked(app.db, request, async (trx, history) => {
      const created = await rules.createAccount(trx, fields, senhaHash, nowIso(app.now()));
      history.created('usuario', created.id);
      return created;
    });
    audit(request, 'usuario_criado', { alvo: account.id }, 'Usuário criado');
    return reply.status(201).send(users.toUserRow(account));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: UserFormBody, response: answers({ 200: UserRowSchema }) } },
    async (request) => {
      const auth = requireAuth(request);
      const id = request.params.id;
      const fields = rules.accountFields(request.body);
      // An empty password keeps the current one. The status is changed only through its own route.
      if (request.body.senha) users.assertNewPassword(request.body.senha, fields.usuario);
      // Hashed before the transaction opens, so this deliberately slow work does not prolong it.
      // `null` tells `editAccount` to leave the password columns and the sessions alone.
      const senhaHash = request.body.senha ? await hashPassword(request.body.senha) : null;
      // Editing needs more than powers: `id` lets people change their own credentials without the
      // permission comparison, and `sessionId` keeps their current session open when a new
      // password ends the others.
      const caller = { id: auth.account.id, sessionId: auth.sessionId, permissoes: auth.permissoes, holdsAll: holdsAll(auth) };
      const account = await tracked(app.db, request, async (trx, history) => {
        await history.watch('usuario', id);
        return rules.editAccount(trx, caller, id, fields, senhaHash, app.config.superUserLogin, nowIso(app.now()));
      });
      // The audit entry tells whether the password changed, never the password or its hash.
      audit(request, 'usuario_alterado', { alvo: id, senha_alterada: senhaHash !== null }, 'Usuário alterado');
      return users.toUserRow(account);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const auth = requireAuth(request);
    const id = request.params.id;
    // Depends on the two ids alone, so it refuses before any transaction starts. The
    // last-administrator and permission checks need stored data and happen in `removeAccount`.
    rules.assertNotSelf(id, auth.account.id, 'excluir');
    const caller = { permissoes: auth.permissoes, holdsAll: holdsAll(auth) };
    await tracked(app.db, request, async (trx, history) => {
      await history.watch('usuario', id);
      return rules.removeAccount(trx, caller, id, app.config.superUserLogin);
    });
    audit(request, 'usuario_excluido', { alvo: id }, 'Usuário excluído');
    return { message: 'Usuário excluído.' };
  });

  app.put(
    '/:id/status',
    { schema: { params: IdParams, body: StatusBody, response: answers({ 200: UserRowSchema }) } },
    async (request) => {
      const auth = requireAuth(request);
      const id = request.params.id;
      const status = request.body.status;
      rules.assertStatusChange(status);
      // Only deactivation is barred on one's own account, since it would end the caller's access;
      // "PENDENTE" has already been refused above for everyone.
      if (status === 'INATIVO') rules.assertNotSelf(id, auth.account.id, 'inativar');
      const caller = { permissoes: auth.permissoes, holdsAll: holdsAll(auth) };
      const account = await tracked(app.db, request, async (trx, history) => {
        await history.watch('usuario', id);
        // Asking for the status the account already has passes the permission check and returns
        // the account unchanged, with no update and no sessions ended.
        return rules.changeStatus(trx, caller, id, status, app.config.superUserLogin, nowIso(app.now()));
      });
      audit(request, 'usuario_status', { alvo: id, status }, 'Status alterado');
      return users.toUserRow(account);
    },
  );
};
