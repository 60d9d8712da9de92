/*
 * Exposes sales over HTTP and leaves the decisions to rules.ts. Writes run in a tracked callback,
 * which supplies the trx for the rule and the history that records the change; a sale that already
 * exists is passed to history.watch before the rule touches it. The audit entry and the answer
 * come only after tracked resolves, so a refused write produces neither. Most writes then load the
 * sale again through app.db, so the client sees what was stored and not what it sent.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import { discardFileBytes } from '../arquivos/index.ts';
import * as rules from './rules.ts';
import {
  AmbienteRecord,
  ItemBody,
  ItemParams,
  ItemRecord,
  StatusBody,
  VendaCreateBody,
  VendaRecord,
  VendaResumo,
  VendaUpdateBody,
} from '@torva/common/contract/vendas';

export const vendasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Created once and shared by the list requests. The table names cover what saleRows and
  // listPaymentMethods read; keep them in step with what the list shows.
  const list = new ListAnswer('vendas-1', ['vendas', 'clientes', 'venda_pagamentos'], (db) => rules.listVendas(db));

  app.get('/', { schema: { response: answers({ 200: Type.Array(VendaResumo) }) } }, async (request, reply) => {
    await list.send(app.db, request, reply);
  });

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: VendaRecord }) } }, async (request) =>
    rules.loadVenda(app.db, request.params.id),
  );

  app.post('/', { schema: { body: VendaCreateBody, response: answers({ 201: VendaRecord }) } }, async (request, reply) => {
    // The new id passes through history.created and comes out of tracked, as the later steps need
    // it. The moment and the day come from app, not from the system clock directly.
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('venda', await rules.createVenda(trx, request.body, nowIso(app.now()), app.today())),
    );
    audit(request, 'venda_criada', { venda_id: id }, 'Venda criada');
    return reply.status(201).send(await rules.loadVenda(app.db, id));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: VendaUpdateBody, response: answers({ 200: VendaRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Must precede the update: called afterwards, it would meet the sale already changed.
        await history.watch('venda', id);
        return rules.updateVenda(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'venda_salva', { venda_id: id }, 'Venda salva');
      return rules.loadVenda(app.db, id);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    // The rule answers the names of the files to discard, which could not be found from the sale
    // once it is deleted.
    const names = await tracked(app.db, request, async (trx, history) => {
      await history.watch('venda', id);
      return rules.deleteVenda(trx, id);
    });
    // Waits for tracked to finish, because bytes cannot be rolled back: if the deletion fails, the
    // files are still there.
    await discardFileBytes(app, names);
    audit(request, 'venda_excluida', { venda_id: id }, 'Venda excluída');
    return { message: 'Venda removida.' };
  });

  app.put(
    '/:id/status',
    { schema: { params: IdParams, body: StatusBody, response: answers({ 200: VendaRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        await history.watch('venda', id);
        // Takes today as well as the current moment, unlike the plain update above.
        await rules.changeStatus(trx, id, request.body.status, nowIso(app.now()), app.today());
      });
      audit(request, 'venda_status', { venda_id: id, status: request.body.status }, 'Situação da venda alterada');
      return rules.loadVenda(app.db, id);
    },
  );

  app.put(
    '/:id/itens/:itemId',
    { schema: { params: ItemParams, body: ItemBody, response: answers({ 200: ItemRecord }) } },
    async (request) => {
      const { id, itemId } = request.params;
      // Converted before tracked starts, so a body refused here opens no transaction.
      const values = rules.itemValues(request.body);
      const row = await tracked(app.db, request, async (trx, history) => {
        await history.watch('venda', id);
        return rules.updateItem(trx, id, itemId, values, nowIso(app.now()));
      });
      audit(request, 'venda_item_alterado', { venda_id: id, item_id: itemId }, 'Item da venda alterado');
      // Built from the row the update returned, so this route needs no second read.
      return rules.toItem(row);
    },
  );

  // Calls the same listAmbientes that index.ts exports, so a change to its result reaches other
  // modules too.
  app.get(
    '/:id/ambientes',
    { schema: { params: IdParams, response: answers({ 200: Type.Array(AmbienteRecord) }) } },
    async (request) => rules.listAmbientes(app.db, request.params.id),
  );
};
