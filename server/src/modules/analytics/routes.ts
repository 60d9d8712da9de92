/*
 * Serves the cash-flow projection and its summary as two read-only routes, leaving the sums to the
 * rules and taking the workshop's day from the app.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, Strict } from '@torva/common/contract/base';
import { ListAnswer } from '../../lib/list-answer.ts';
import { cashFlow, cashFlowSummary } from './rules.ts';
import { CashFlowSummaryRecord, ProjectionPointRecord } from '@torva/common/contract/analytics';

export const analyticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Worked out again only when a table it reads changes or the workshop's day turns.
  const today = () => app.today();
  // Built once at registration and shared by requests, so the day goes in as a function: a plain
  // value would stay at the registration day.
  const projection = new ListAnswer(
    'fluxo-caixa-1',
    ['contas_receber', 'contas_pagar', 'despesas'],
    (db) => cashFlow(db, today()),
    today,
  );

  app.get(
    '/fluxo-caixa',
    { schema: { querystring: Strict({}), response: answers({ 200: Type.Array(ProjectionPointRecord) }) } },
    async (request, reply) => {
      await projection.send(app.db, request, reply);
    },
  );

  // Runs the whole projection again on each request, without going through `projection`.
  app.get(
    '/fluxo-caixa/resumo',
    { schema: { querystring: Strict({}), response: answers({ 200: CashFlowSummaryRecord }) } },
    async () => cashFlowSummary(app.db, app.today()),
  );
};
