import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Updateable } from 'kysely';
import type { UsuariosTable } from './tables.ts';
import { hashPassword } from '../../lib/passwords.ts';
import { nowIso } from '../../lib/time.ts';
import { holdsPermission, requireAuth, type RequestAuth } from '../../plugins/access.ts';
import { conflict } from '../../plugins/errors.ts';
import { answers, IdParams, MessageAnswer } from '../../schemas/common.ts';
import { conflictMessage } from '../auth/accounts.ts';
import { revokeAccountSessions } from '../auth/repository.ts';
import * as users from './repository.ts';
import * as rules from './rules.ts';
import { StatusBody, UserFormBody, UserRowSchema } from './schemas.ts';
import { audit } from '../../lib/audit.ts';

export const usuariosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const holdsAll = (auth: RequestAuth) => holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, ['ADMIN']);

  app.get('/', { schema: { response: answers({ 200: Type.Array(UserRowSchema) }) } }, async () => {
    return users.listAccounts(app.db);
  });

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: UserRowSchema }) } }, async (request) => {
    return users.toUserRow(await rules.existingAccount(app.db, request.params.id));
  });

  app.post('/', { schema: { body: UserFormBody, response: answers({ 201: UserRowSchema }) } }, async (request, reply) => {
    const auth = requireAuth(request);
    const fields = rules.accountFields(request.body);
    rules.assertNewAccountStatus(request.body.status);
    rules.assertMayTakeLogin(fields.usuario, app.config.superUserLogin, holdsAll(auth));
    // Without a password no hash is stored: no sign-in succeeds until an administrator sets one
    // (or the owner recovers one by e-mail).
    const senhaHash = request.body.senha ? await hashPassword(request.body.senha) : null;
    const account = await app.db.transaction().execute(async (trx) => {
      const message = conflictMessage(await users.findConflicts(trx, fields.usuario, fields.email));
      if (message) throw conflict(message);
      const now = nowIso();
      const id = await users.insertAccount(trx, {
        ...fields,
        senha_hash: senhaHash,
        senha_provisoria_usada: 0,
        senha_temporaria_hash: null,
        senha_temporaria_expira_em: null,
        status: 'PENDENTE',
        // Whoever created the account knows its password: the owner replaces it at the first sign-in.
        precisa_trocar_senha: senhaHash ? 1 : 0,
        criado_em: now,
        atualizado_em: now,
      });
      return (await users.findAccountById(trx, id))!;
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
      const senhaHash = request.body.senha ? await hashPassword(request.body.senha) : null;
      const account = await app.db.transaction().execute(async (trx) => {
        const current = await rules.existingAccount(trx, id);
        if (fields.usuario !== current.usuario) {
          rules.assertMayTakeLogin(fields.usuario, app.config.superUserLogin, holdsAll(auth));
        }
        const credentialsChange = senhaHash !== null || fields.usuario !== current.usuario || fields.email !== current.email;
        if (credentialsChange && id !== auth.account.id) {
          rules.assertMayTakeOver(
            { permissoes: auth.permissoes, holdsAll: holdsAll(auth) },
            { usuario: current.usuario, permissoes: await users.permissionKeysOf(trx, id) },
            app.config.superUserLogin,
          );
        }
        const message = conflictMessage(await users.findConflicts(trx, fields.usuario, fields.email, id));
        if (message) throw conflict(message);
        const now = nowIso();
        const own = id === auth.account.id;
        const password: Updateable<UsuariosTable> = senhaHash
          ? {
              senha_hash: senhaHash,
              senha_provisoria_usada: 0,
              senha_temporaria_hash: null,
              senha_temporaria_expira_em: null,
              // A password set by someone else is replaced by its owner at the next sign-in.
              precisa_trocar_senha: own ? 0 : 1,
            }
          : {};
        await users.updateAccount(trx, id, { ...fields, ...password, atualizado_em: now });
        // As with a password change, the account's other sessions end; one's own current one stays.
        if (senhaHash) await revokeAccountSessions(trx, id, now, own ? auth.sessionId : undefined);
        return (await users.findAccountById(trx, id))!;
      });
      audit(request, 'usuario_alterado', { alvo: id, senha_alterada: senhaHash !== null }, 'Usuário alterado');
      return users.toUserRow(account);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const auth = requireAuth(request);
    const id = request.params.id;
    rules.assertNotSelf(id, auth.account.id, 'excluir');
    await app.db.transaction().execute(async (trx) => {
      await users.lockAdministrators(trx);
      await rules.existingAccount(trx, id);
      await rules.assertKeepsAnAdministrator(trx, id, 'excluir');
      await users.deleteAccount(trx, id);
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
      if (status === 'INATIVO') rules.assertNotSelf(id, auth.account.id, 'inativar');
      const account = await app.db.transaction().execute(async (trx) => {
        await users.lockAdministrators(trx);
        const current = await rules.existingAccount(trx, id);
        if (current.status === status) return current;
        const now = nowIso();
        if (status === 'INATIVO') {
          await rules.assertKeepsAnAdministrator(trx, id, 'inativar');
          await revokeAccountSessions(trx, id, now);
        }
        await users.updateAccount(trx, id, { status, atualizado_em: now });
        return { ...current, status };
      });
      audit(request, 'usuario_status', { alvo: id, status }, 'Status alterado');
      return users.toUserRow(account);
    },
  );
};
