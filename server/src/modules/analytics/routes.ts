import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Strict } from '../../schemas/common.ts';
import { cashFlow } from './rules.ts';
import { ProjectionPointRecord } from './schemas.ts';

export const analyticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/fluxo-caixa',
    { schema: { querystring: Strict({}), response: answers({ 200: Type.Array(ProjectionPointRecord) }) } },
    async () => cashFlow(app.db, app.today()),
  );
};
