/*
 * Serves the purchase endpoints, leaving checks and data access to `rules`. Creating, changing and
 * deleting run inside `tracked` with its `trx`; only after that resolves is the audit entry
 * written, and create and change then read the purchase again through `app.db` to answer it as
 * stored. Reading the list takes one of two paths, depending on whether a filter was sent.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import * as rules from './rules.ts';
import { CompraBody, CompraRecord, ListQuery } from '@torva/common/contract/compras';

export const comprasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The build passes an empty filter, so the full list and the filtered ones come from the same
  // `rules.listCompras`.
  const list = new ListAnswer('compras-1', ['compras', 'fornecedores', 'compra_itens', 'compra_rateios', 'contas_pagar'], (db) =>
    rules.listCompras(db, {}),
  );

  // The whole list comes from memory; a list filtered by supplier or sale is small and read each time.
  app.get(
    '/',
    { schema: { querystring: ListQuery, response: answers({ 200: Type.Array(CompraRecord) }) } },
    async (request, reply) => {
      const { fornecedor_id, venda_id } = request.query;
      // One filter is enough to leave the kept list. This path returns its rows for Fastify to
      // send, whereas `list.send` is handed `reply` and the handler returns nothing.
      if (fornecedor_id !== undefined || venda_id !== undefined) return rules.listCompras(app.db, request.query);
      await list.send(app.db, request, reply);
    },
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: CompraRecord }) } }, async (request) =>
    rules.loadCompra(app.db, request.params.id),
  );

  app.post('/', { schema: { body: CompraBody, response: answers({ 201: CompraRecord }) } }, async (request, reply) => {
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('compra', await rules.createCompra(trx, request.body, nowIso(app.now()))),
    );
    audit(request, 'compra_criada', { compra_id: id }, 'Compra criada');
    return reply.status(201).send(await rules.loadCompra(app.db, id));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: CompraBody, response: answers({ 200: CompraRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Watched before the update, while the row still holds its earlier values.
        await history.watch('compra', id);
        return rules.updateCompra(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'compra_alterada', { compra_id: id }, 'Compra alterada');
      return rules.loadCompra(app.db, id);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      await history.watch('compra', id);
      return rules.deleteCompra(trx, id);
    });
    // Reached only when the deletion went through: an error thrown inside `tracked` skips both the
    // audit entry and the message.
    audit(request, 'compra_excluida', { compra_id: id }, 'Compra excluída');
    return { message: 'Compra excluída.' };
  });
};
