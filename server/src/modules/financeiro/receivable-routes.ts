/*
 * Serves the receivables over HTTP: the list, one receivable, its creation and change, and the
 * recording of its receipt. Writes call the rules inside `tracked` on the `trx` it provides,
 * naming the touched records to `history`; the `audit` call and the answer follow only when that
 * succeeds. Create and change answer with the receivable read again, whereas a receipt answers
 * with a message alone.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer, Strict } from '@torva/common/contract/base';
import { ReceiptBody, ReceivableBody, ReceivableListRecord, ReceivableRecord } from '@torva/common/contract/contas-receber';
import * as rules from './receivables.ts';

export const contasReceberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Overdue receivables change with the workshop's day as well as with the rows.
  const today = () => app.today();
  const list = new ListAnswer('contas-receber-1', ['contas_receber'], (db) => rules.listReceivables(db, today()), today);

  // The screen filters the whole list itself, and sends no query keys.
  app.get(
    '/',
    { schema: { querystring: Strict({}), response: answers({ 200: Type.Array(ReceivableListRecord) }) } },
    async (request, reply) => {
      await list.send(app.db, request, reply);
    },
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: ReceivableRecord }) } }, async (request) =>
    rules.loadReceivable(app.db, request.params.id, app.today()),
  );

  app.post('/', { schema: { body: ReceivableBody, response: answers({ 201: ReceivableRecord }) } }, async (request, reply) => {
    // The callback's value is what `history.created` gives back, so the new id passes through it
    // to `tracked` and on to the audit entry and the answer.
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('conta_receber', await rules.createReceivable(trx, request.body, nowIso(app.now()))),
    );
    audit(request, 'conta_receber_criada', { conta_receber_id: id }, 'Conta a receber criada');
    return reply.status(201).send(await rules.loadReceivable(app.db, id, app.today()));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: ReceivableBody, response: answers({ 200: ReceivableRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Comes before the update, while the stored values are still the old ones.
        await history.watch('conta_receber', id);
        return rules.updateReceivable(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'conta_receber_alterada', { conta_receber_id: id }, 'Conta a receber alterada');
      return rules.loadReceivable(app.db, id, app.today());
    },
  );

  app.post(
    '/:id/receber',
    { schema: { params: IdParams, body: ReceiptBody, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const { id } = request.params;
      // The rule's row is handed out of the callback because the audit entry below records its
      // origin.
      const row = await tracked(app.db, request, async (trx, history) => {
        await history.watch('conta_receber', id);
        // Receiving a sale's receivable marks the sale's payment received: the sale's history tells it too.
        const vendaId = await rules.saleOfReceivable(trx, id);
        // Null means there is no sale to follow. Otherwise the sale is watched before `receive`
        // runs, since that call is what changes its payment.
        if (vendaId !== null) await history.watch('venda', vendaId);
        return rules.receive(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'conta_receber_recebida', { conta_receber_id: id, origem: row.origem_tipo }, 'Conta a receber recebida');
      return { message: 'Recebimento registrado com sucesso!' };
    },
  );
};
