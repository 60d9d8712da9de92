/*
 * Serves the expense entries over HTTP: the list, one entry, and the writes on one entry or on a
 * whole recurrence. Each write runs inside `tracked`, whose callback tells `history` which entries
 * are touched and calls the matching function of rules.ts on the same `trx`. `audit` and the
 * answer come only after `tracked` resolves, so a refusal thrown by a rule skips both. Clock
 * values are read from `app` here and handed down, which keeps the rules free of any clock of
 * their own.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import * as rules from './rules.ts';
import { DespesaBody, DespesaRecord, RecorrenciaAnswer } from '@torva/common/contract/despesas';

export const despesasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The overdue marks change with the workshop's day as well as with the entries.
  const list = new ListAnswer(
    'despesas-1',
    ['despesas'],
    (db) => rules.listDespesas(db, app.today()),
    () => app.today(),
  );

  app.get('/', { schema: { response: answers({ 200: Type.Array(DespesaRecord) }) } }, async (request, reply) => {
    await list.send(app.db, request, reply);
  });

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: DespesaRecord }) } }, async (request) =>
    rules.loadDespesa(app.db, request.params.id, app.today()),
  );

  /** Answers the first installment; the others follow it in the list. */
  app.post('/', { schema: { body: DespesaBody, response: answers({ 201: DespesaRecord }) } }, async (request, reply) => {
    // One request may create several rows: with three installments `created` holds three ids in
    // installment order, and each gets its own history record.
    const ids = await tracked(app.db, request, async (trx, history) => {
      const created = await rules.createDespesa(trx, request.body, nowIso(app.now()), app.today());
      for (const id of created) history.created('despesa', id);
      return created;
    });
    audit(request, 'despesa_criada', { despesa_ids: ids }, 'Lançamento criado');
    // The first id is the first installment, and `!` relies on `createDespesa` giving back at
    // least one id. The entry is read again through `app.db`, once `tracked` has finished with
    // `trx`.
    return reply.status(201).send(await rules.loadDespesa(app.db, ids[0]!, app.today()));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: DespesaBody, response: answers({ 200: DespesaRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Must stay ahead of the update, while the row still holds its old values.
        await history.watch('despesa', id);
        return rules.updateDespesa(trx, id, request.body, nowIso(app.now()), app.today());
      });
      audit(request, 'despesa_alterada', { despesa_id: id }, 'Lançamento alterado');
      return rules.loadDespesa(app.db, id, app.today());
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      // Named before the delete, because afterwards there is no row left to look at.
      await history.watch('despesa', id);
      return rules.deleteDespesa(trx, id);
    });
    audit(request, 'despesa_excluida', { despesa_id: id }, 'Lançamento excluído');
    return { message: 'Lançamento excluído.' };
  });

  app.put(
    '/recorrencia/:id',
    { schema: { params: IdParams, body: DespesaBody, response: answers({ 200: RecorrenciaAnswer }) } },
    async (request) => {
      const { id } = request.params;
      const alterados = await tracked(app.db, request, async (trx, history) => {
        // Watches the whole recurrence, paid entries included, although the rule leaves those
        // unchanged. An unknown recurrence gives no rows here; the rule then refuses it.
        for (const entry of await trx.selectFrom('despesas').select('id').where('recorrencia_id', '=', id).execute()) {
          await history.watch('despesa', entry.id);
        }
        return rules.updateRecorrencia(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'recorrencia_alterada', { recorrencia_id: id, alterados }, 'Recorrência alterada');
      return { message: `${alterados} lançamento(s) em aberto alterado(s).`, alterados };
    },
  );

  app.delete(
    '/recorrencia/:id',
    { schema: { params: IdParams, response: answers({ 200: RecorrenciaAnswer }) } },
    async (request) => {
      const { id } = request.params;
      const alterados = await tracked(app.db, request, async (trx, history) => {
        // The ids have to be gathered before the rule runs, since the deleted rows can no longer
        // be found by their `recorrencia_id`.
        for (const entry of await trx.selectFrom('despesas').select('id').where('recorrencia_id', '=', id).execute()) {
          await history.watch('despesa', entry.id);
        }
        return rules.deleteRecorrencia(trx, id);
      });
      audit(request, 'recorrencia_excluida', { recorrencia_id: id, alterados }, 'Recorrência excluída');
      return { message: `${alterados} lançamento(s) em aberto excluído(s).`, alterados };
    },
  );
};
