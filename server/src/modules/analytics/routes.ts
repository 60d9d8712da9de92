import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Strict } from '@torva/common/contract/base';
import { cashFlow, cashFlowSummary } from './rules.ts';
import { CashFlowSummaryRecord, ProjectionPointRecord } from '@torva/common/contract/analytics';

export const analyticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/fluxo-caixa',
    { schema: { querystring: Strict({}), response: answers({ 200: Type.Array(ProjectionPointRecord) }) } },
    async () => cashFlow(app.db, app.today()),
  );

  app.get(
    '/fluxo-caixa/resumo',
    { schema: { querystring: Strict({}), response: answers({ 200: CashFlowSummaryRecord }) } },
    async () => cashFlowSummary(app.db, app.today()),
  );
};
