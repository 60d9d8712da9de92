/*
 * Serves the supplier payables over HTTP: listing, reading, editing and paying them, and
 * previewing or making a monthly closing. Handlers leave the business rules to the rules module
 * and pass it the app's own day or clock. The three writes run inside tracked, which hands them
 * one transaction and a history recorder, and the audit entry follows once that has resolved. The
 * unfiltered list goes through a ListAnswer shared by the requests, while other reads query
 * through app.db.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { conflictOnUnique } from '../../db/unique-writes.ts';
import { audit, tracked } from '../../lib/audit.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import { nowIso } from '../../lib/time.ts';
import { notFound } from '../../plugins/errors.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import { ORIGEM_DESPESA } from '../despesas/index.ts';
import * as rules from './rules.ts';
import {
  FechamentoBody,
  FechamentoListQuery,
  FechamentoRecord,
  PayableListQuery,
  PayableRecord,
  PayableUpdateBody,
  PayBody,
  PreviewQuery,
  PreviewRecord,
} from '@torva/common/contract/contas-pagar';

/**
 * The day is handed to the list as a function, not a value: the plugin body runs once at
 * registration, so a fixed string would keep marking overdue bills by the day the server started.
 */
export const contasPagarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The overdue marks change with the workshop's day as well as with the ledger.
  const list = new ListAnswer(
    'contas-pagar-1',
    ['contas_pagar', 'fornecedores'],
    (db) => rules.listPayables(db, {}, app.today()),
    () => app.today(),
  );

  // Every payable comes from memory; a list filtered by supplier or status is read each time.
  app.get(
    '/',
    { schema: { querystring: PayableListQuery, response: answers({ 200: Type.Array(PayableRecord) }) } },
    async (request, reply) => {
      // The shared list is built with an empty filter, so it cannot answer a narrowed request.
      if (request.query.fornecedor_id || request.query.status) return rules.listPayables(app.db, request.query, app.today());
      await list.send(app.db, request, reply);
    },
  );

  app.get(
    '/preview-fechamento',
    { schema: { querystring: PreviewQuery, response: answers({ 200: PreviewRecord }) } },
    async (request) => rules.previewFechamento(app.db, request.query),
  );

  app.get(
    '/fechamentos',
    { schema: { querystring: FechamentoListQuery, response: answers({ 200: Type.Array(FechamentoRecord) }) } },
    async (request) => rules.listFechamentos(app.db, request.query, app.today()),
  );

  app.post(
    '/fechar-mes',
    { schema: { body: FechamentoBody, response: answers({ 201: FechamentoRecord }) } },
    async (request, reply) => {
      // The value history.created resolves to becomes the closing's id in the audit entry below. A
      // rejection here skips both the audit and the 201.
      const id = await conflictOnUnique(rules.CLOSED_TWICE, () =>
        tracked(app.db, request, async (trx, history) =>
          history.created('fechamento_fornecedor', await rules.fecharMes(trx, request.body, nowIso(app.now()))),
        ),
      );
      const { fornecedor_id, ano, mes } = request.body;
      audit(
        request,
        'fechamento_fornecedor_criado',
        { fechamento_id: id, fornecedor_id, ano, mes },
        'Fechamento mensal realizado',
      );
      // Reads the closing back by the supplier, year and month just posted, so the answer has the
      // same shape as the closings list.
      const [fechamento] = await rules.listFechamentos(app.db, { fornecedor_id, ano, mes }, app.today());
      if (!fechamento) throw notFound();
      return reply.status(201).send(fechamento);
    },
  );

  // Fastify prefers a fixed path over a parameter, so "/fechamentos" and "/preview-fechamento" do
  // not land here, whatever the order of registration.
  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: PayableRecord }) } }, async (request) =>
    rules.loadPayable(app.db, request.params.id, app.today()),
  );

  app.put(
    '/:id',
    { schema: { params: IdParams, body: PayableUpdateBody, response: answers({ 200: PayableRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Watched before the update, while the row still holds its earlier values.
        await history.watch('conta_pagar', id);
        return rules.updatePayable(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'conta_pagar_alterada', { conta_pagar_id: id }, 'Conta a pagar alterada');
      return rules.loadPayable(app.db, id, app.today());
    },
  );

  app.post(
    '/:id/pagar',
    { schema: { params: IdParams, body: PayBody, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const { id } = request.params;
      const row = await tracked(app.db, request, async (trx, history) => {
        await history.watch('conta_pagar', id);
        // Paying an expense's payable pays the expense: its history tells it too.
        const origin = await trx
          .selectFrom('contas_pagar')
          .select(['origem', 'origem_id'])
          .where('id', '=', id)
          .executeTakeFirst();
        // For payable 31 whose origin is expense 8, both conta_pagar 31 and despesa 8 are watched
        // before payment. With no such payable, origin is undefined and payPayable still decides
        // the outcome.
        if (origin?.origem === ORIGEM_DESPESA) await history.watch('despesa', origin.origem_id);
        return rules.payPayable(trx, id, nowIso(app.now()));
      });
      audit(
        request,
        'conta_pagar_paga',
        { conta_pagar_id: id, origem: row.origem, origem_id: row.origem_id },
        'Conta a pagar paga',
      );
      return { message: 'Pagamento registrado com sucesso!' };
    },
  );
};
