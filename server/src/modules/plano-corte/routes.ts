/*
 * Serves cutting plans, the catalog of items they are made of, and the records of what was
 * consumed from them, as three separate groups of routes. Reads go straight to the rules or the
 * repository on `app.db`. Writes run their rule inside `tracked`, which supplies the transaction
 * and the history, then write an audit entry, so a rule that throws leaves no entry. Creations and
 * updates finish by loading the record again, because the rules trim texts, work out totals and
 * choose order numbers that the request body does not hold.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isUniqueViolation } from '../../db/refusals.ts';
import { audit, tracked } from '../../lib/audit.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import {
  ConsumoBody,
  ConsumoRecord,
  ItemBody,
  ItemListQuery,
  ItemRecord,
  PlanoBody,
  PlanoRecord,
  PlanoResumoRecord,
} from '@torva/common/contract/plano-corte';

export const planoCorteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Both tables feed the list: each plan's summary carries its supplier's names, so renaming a
  // supplier changes this answer just as editing a plan does. A table newly read by `listPlanos`
  // belongs here too.
  const list = new ListAnswer('planos-corte-1', ['planos_corte', 'fornecedores'], async (db) =>
    (await repo.listPlanos(db)).map(rules.toPlanoResumo),
  );

  app.get('/', { schema: { response: answers({ 200: Type.Array(PlanoResumoRecord) }) } }, async (request, reply) => {
    await list.send(app.db, request, reply);
  });

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: PlanoRecord }) } }, async (request) => {
    return rules.loadPlano(app.db, request.params.id);
  });

  app.post('/', { schema: { body: PlanoBody, response: answers({ 201: PlanoRecord }) } }, async (request, reply) => {
    // Two plans created at once may pick the same order number; the unique index refuses the
    // second, which then takes the next one.
    let id = 0;
    // The loop has no end condition of its own: it leaves by `break` after a success or by the
    // `throw` below.
    for (let attempt = 1; ; attempt += 1) {
      try {
        // Each attempt calls `tracked` afresh, so `createPlano` asks `nextNumero` again. If
        // 12/2025 was taken meanwhile, the next attempt can get 13/2025 instead of repeating the
        // refused number.
        id = await tracked(app.db, request, async (trx, history) =>
          history.created('plano_corte', await rules.createPlano(trx, request.body, nowIso(app.now()))),
        );
        break;
      } catch (error) {
        // Attempts 1 and 2 may be repeated, and a third collision goes to the caller. Errors other
        // than a unique violation, such as a 400 for a bad line, are rethrown at once since
        // repeating would not help.
        if (attempt >= 3 || !isUniqueViolation(error)) throw error;
      }
    }
    audit(request, 'plano_corte_criado', { plano_corte_id: id }, 'Plano de corte criado');
    return reply.status(201).send(await rules.loadPlano(app.db, id));
  });

  app.put('/:id', { schema: { params: IdParams, body: PlanoBody, response: answers({ 200: PlanoRecord }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      await history.watch('plano_corte', id);
      // A `status` in the body has no effect here: `updatePlano` replaces supplier, date and lines
      // only. A plan already "COMPENSADO" is refused with a conflict.
      return rules.updatePlano(trx, id, request.body, nowIso(app.now()));
    });
    audit(request, 'plano_corte_alterado', { plano_corte_id: id }, 'Plano de corte alterado');
    return rules.loadPlano(app.db, id);
  });

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      await history.watch('plano_corte', id);
      // The rule looks for the plan first and then asks the blockers registered on "planos_corte",
      // so a missing plan gives a 404 and a compensated one is refused.
      return rules.deletePlano(trx, id);
    });
    audit(request, 'plano_corte_excluido', { plano_corte_id: id }, 'Plano de corte excluído');
    return { message: 'Plano removido com sucesso.' };
  });
};

export const planoCorteItensRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    { schema: { querystring: ItemListQuery, response: answers({ 200: Type.Array(ItemRecord) }) } },
    async (request) => {
      // Without `fornecedor_id` in the query the items of all suppliers are listed.
      return rules.listItens(app.db, request.query.fornecedor_id);
    },
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: ItemRecord }) } }, async (request) => {
    return rules.loadItem(app.db, request.params.id);
  });

  app.post('/', { schema: { body: ItemBody, response: answers({ 201: ItemRecord }) } }, async (request, reply) => {
    // The value returned by the callback comes back out of `tracked` as the new item's id, which
    // the audit entry and the reload below both need.
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('plano_corte_item', await rules.createItem(trx, request.body, nowIso(app.now()))),
    );
    audit(request, 'plano_corte_item_criado', { plano_corte_item_id: id }, 'Item de plano de corte cadastrado');
    return reply.status(201).send(await rules.loadItem(app.db, id));
  });

  app.put('/:id', { schema: { params: IdParams, body: ItemBody, response: answers({ 200: ItemRecord }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      await history.watch('plano_corte_item', id);
      // Changing the supplier is refused while plans of another supplier use the item, because a
      // plan's lines must belong to its own supplier.
      return rules.updateItem(trx, id, request.body, nowIso(app.now()));
    });
    audit(request, 'plano_corte_item_alterado', { plano_corte_item_id: id }, 'Item de plano de corte alterado');
    return rules.loadItem(app.db, id);
  });

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      await history.watch('plano_corte_item', id);
      return rules.deleteItem(trx, id);
    });
    audit(request, 'plano_corte_item_excluido', { plano_corte_item_id: id }, 'Item de plano de corte excluído');
    return { message: 'Item removido!' };
  });
};

/**
 * Consumptions can be recorded and removed but not edited, so a wrong quantity is corrected by
 * deleting the record and posting another.
 */
export const planoCorteConsumosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: answers({ 200: Type.Array(ConsumoRecord) }) } }, async () => {
    return rules.listConsumos(app.db);
  });

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: ConsumoRecord }) } }, async (request) => {
    return rules.loadConsumo(app.db, request.params.id);
  });

  app.post('/', { schema: { body: ConsumoBody, response: answers({ 201: ConsumoRecord }) } }, async (request, reply) => {
    const id = await tracked(app.db, request, async (trx, history) => {
      // What was used of a plan's inputs is a change of the plan.
      await history.watch('plano_corte', request.body.plano_id);
      // Returns the consumption's id without `history.created`, since the history entry concerns
      // the plan watched above.
      return rules.createConsumo(trx, request.body, nowIso(app.now()));
    });
    audit(request, 'plano_corte_consumo_registrado', { plano_corte_consumo_id: id }, 'Consumo de plano de corte registrado');
    return reply.status(201).send(await rules.loadConsumo(app.db, id));
  });

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      // The plan's id has to be read before the deletion, as the consumption's row is what links
      // the two.
      const consumo = await trx.selectFrom('plano_corte_consumos').select('plano_id').where('id', '=', id).executeTakeFirst();
      // An unknown id has no plan to watch; `deleteConsumo` then answers it with a 404.
      if (consumo) await history.watch('plano_corte', consumo.plano_id);
      return rules.deleteConsumo(trx, id);
    });
    audit(request, 'plano_corte_consumo_excluido', { plano_corte_consumo_id: id }, 'Consumo de plano de corte excluído');
    return { message: 'Consumo removido.' };
  });
};
