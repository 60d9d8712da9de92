import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { holdsPermission, requireAuth } from '../../plugins/access.ts';
import { badRequest, forbidden } from '../../plugins/errors.ts';
import { answers, IdParams, RowId, Strict } from '../../schemas/common.ts';
import { lockAdministrators, permissionKeysOf } from '../usuarios/repository.ts';
import { assertKeepsAnAdministrator, beyondCaller, existingAccount } from '../usuarios/rules.ts';
import { findCatalogEntries, listCatalog, replaceGrants } from './repository.ts';
import { audit } from '../../lib/audit.ts';

const CatalogEntrySchema = Type.Object({ id: Type.Integer(), chave: Type.String(), descricao: Type.String() });
const GrantedKeys = Type.Array(Type.String());
const GrantsBody = Strict({ permissoes: Type.Array(RowId, { maxItems: 1000 }) });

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
      const ids = [...new Set(request.body.permissoes)];
      const keys = await app.db.transaction().execute(async (trx) => {
        await lockAdministrators(trx);
        await existingAccount(trx, id);
        const entries = await findCatalogEntries(trx, ids);
        const known = new Set(entries.map((entry) => entry.id));
        const unknown = ids.filter((permissionId) => !known.has(permissionId));
        if (unknown.length > 0) throw badRequest(`Permissões desconhecidas: ${unknown.join(', ')}.`);
        if (!entries.some((entry) => entry.chave === 'ADMIN')) await assertKeepsAnAdministrator(trx, id, 'retirar');
        // Granting or withdrawing is limited to what the caller holds: nobody hands out (to others
        // or to themselves) a power they lack, "ADMIN" above all.
        const before = await permissionKeysOf(trx, id);
        const after = entries.map((entry) => entry.chave);
        const changed = [...after.filter((key) => !before.includes(key)), ...before.filter((key) => !after.includes(key))];
        const holdsAll = holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, ['ADMIN']);
        const beyond = beyondCaller({ permissoes: auth.permissoes, holdsAll }, changed);
        if (beyond.length > 0) {
          throw forbidden(`Você só pode conceder ou retirar permissões que você tem: ${beyond.join(', ')}.`);
        }
        await replaceGrants(trx, id, ids);
        return permissionKeysOf(trx, id);
      });
      audit(request, 'permissoes_alteradas', { alvo: id, permissoes: keys }, 'Permissões alteradas');
      return keys;
    },
  );
};
