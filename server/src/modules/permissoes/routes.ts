/*
 * Lets a client read the permission catalog and read or replace the grants of one account. A
 * replacement gathers who is asking and what that caller holds, then hands the decision to
 * `rules.replacePermissions` inside the transaction opened by `tracked`. The audit entry and the
 * answer follow once that has succeeded.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { holdsPermission, requireAuth } from '../../plugins/access.ts';
import { answers, IdParams } from '@torva/common/contract/base';
import { existingAccount, permissionKeysOf } from '../contas/index.ts';
import { listCatalog } from './repository.ts';
import * as rules from './rules.ts';
import { CatalogEntrySchema, GrantedKeys, GrantsBody } from '@torva/common/contract/permissoes';
import { audit, tracked } from '../../lib/audit.ts';

export const permissoesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: answers({ 200: Type.Array(CatalogEntrySchema) }) } }, async () => {
    return listCatalog(app.db);
  });
};

/** The permissions granted to one account, under /usuarios/{id}/permissoes. */
export const usuarioPermissoesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/:id/permissoes', { schema: { params: IdParams, response: answers({ 200: GrantedKeys }) } }, async (request) => {
    await existingAccount(app.db, request.params.id);
    return permissionKeysOf(app.db, request.params.id);
  });

  app.put(
    '/:id/permissoes',
    { schema: { params: IdParams, body: GrantsBody, response: answers({ 200: GrantedKeys }) } },
    async (request) => {
      const auth = requireAuth(request);
      const id = request.params.id;
      // Repeated ids collapse here: [3, 3, 5] goes on as [3, 5].
      const ids = [...new Set(request.body.permissoes)];
      const holdsAll = holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, ['ADMIN']);
      const caller = { permissoes: auth.permissoes, holdsAll };
      const keys = await tracked(app.db, request, async (trx, history) => {
        // Called before the grants are replaced; keep this order when editing the callback.
        await history.watch('usuario', id);
        return rules.replacePermissions(trx, caller, id, ids);
      });
      // A refusal thrown by the rules skips this entry. `keys` is what the account holds after the
      // change, not the ids that were asked for.
      audit(request, 'permissoes_alteradas', { alvo: id, permissoes: keys }, 'Permissões alteradas');
      return keys;
    },
  );
};
