import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers } from '../../schemas/common.ts';

const CatalogEntrySchema = Type.Object({ id: Type.Integer(), chave: Type.String(), descricao: Type.String() });

export const permissoesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: answers({ 200: Type.Array(CatalogEntrySchema) }) } }, async () => {
    return app.db.selectFrom('permissoes').select(['id', 'chave', 'descricao']).orderBy('id').execute();
  });
};
