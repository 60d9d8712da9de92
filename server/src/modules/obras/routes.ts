/*
 * Opens, lists, reads and updates customers' works over HTTP, leaving the checks and stage logic
 * to the rules module. Both writes run their rule on the transaction handed out by tracked, then
 * call audit and load the work again through app.db, so the answer carries the stage worked out
 * for today.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams } from '@torva/common/contract/base';
import * as rules from './rules.ts';
import { ObraCreateBody, ObraRecord, ObraUpdateBody } from '@torva/common/contract/obras';

export const obrasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/', { schema: { body: ObraCreateBody, response: answers({ 201: ObraRecord }) } }, async (request, reply) => {
    // A refused creation throws before history.created runs; otherwise the new id passes through
    // it and becomes the result of tracked.
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('obra', await rules.createObra(trx, request.body, app.today(), nowIso(app.now()))),
    );
    audit(request, 'obra_criada', { obra_id: id, cliente_id: request.body.cliente_id }, 'Obra iniciada');
    return reply.status(201).send(await rules.loadObra(app.db, id, app.today()));
  });

  // A customer without works gets an empty list, while an id that matches no customer is answered
  // as not found.
  app.get('/cliente/:id', { schema: { params: IdParams, response: answers({ 200: Type.Array(ObraRecord) }) } }, async (request) =>
    rules.loadObras(app.db, request.params.id, app.today()),
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: ObraRecord }) } }, async (request) =>
    rules.loadObra(app.db, request.params.id, app.today()),
  );

  app.put(
    '/:id',
    { schema: { params: IdParams, body: ObraUpdateBody, response: answers({ 200: ObraRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Comes before the update, because the row's earlier values are overwritten by it.
        await history.watch('obra', id);
        return rules.updateObra(trx, id, request.body, app.today(), nowIso(app.now()));
      });
      audit(request, 'obra_alterada', { obra_id: id }, 'Agendamentos da obra salvos');
      return rules.loadObra(app.db, id, app.today());
    },
  );
};
