import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Strict } from '@torva/common/contract/base';
import { cashFlow } from './rules.ts';
import { ProjectionPointRecord } from '@torva/common/contract/analytics';

export const analyticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/fluxo-caixa',
    { schema: { querystring: Strict({}), response: answers({ 200: Type.Array(ProjectionPointRecord) }) } },
    async () => cashFlow(app.db, app.today()),
  );
};
