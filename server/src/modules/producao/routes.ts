/*
 * Serves production over HTTP: forwarding a sale or plan, reading the agenda and single projects,
 * and keeping tasks. Each write runs its rule inside tracked, using the database handle given to
 * the callback and reporting what changed to the history. Only when that has resolved does a
 * handler write its audit entry and, except after a deletion, reload the record through app.db for
 * the answer. Both plugins forward through the same helper, so permission check, history and
 * status codes agree.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { audit, tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';
import { holdsPermission, requireAuth } from '../../plugins/access.ts';
import { forbidden } from '../../plugins/errors.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import * as rules from './rules.ts';
import {
  AgendaQuery,
  EncaminharBody,
  ProjetoRecord,
  TarefaCreateBody,
  TarefaRecord,
  TarefaUpdateBody,
  type EncaminharInput,
} from '@torva/common/contract/producao';

export const producaoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const forward = forwarder(app);

  app.post(
    '/encaminhar',
    { schema: { body: EncaminharBody, response: answers({ 200: ProjetoRecord, 201: ProjetoRecord }) } },
    async (request, reply) => {
      // Forwarding the same origin twice answers 201 with the new project, then 200 with that same
      // project.
      const { created, projeto } = await forward(request, request.body);
      return reply.status(created ? 201 : 200).send(projeto);
    },
  );

  app.get(
    '/agenda',
    { schema: { querystring: AgendaQuery, response: answers({ 200: Type.Array(ProjetoRecord) }) } },
    async (request) => {
      // Both bounds come back as UTC text, so 08:00 at offset -03:00 is queried as 11:00Z.
      const { inicio, fim } = rules.agendaWindow(request.query.inicio, request.query.fim);
      return rules.agenda(app.db, inicio, fim);
    },
  );

  app.get('/projetos/:id', { schema: { params: IdParams, response: answers({ 200: ProjetoRecord }) } }, async (request) =>
    rules.loadProjeto(app.db, request.params.id),
  );

  app.post(
    '/tarefas',
    { schema: { body: TarefaCreateBody, response: answers({ 201: TarefaRecord }) } },
    async (request, reply) => {
      // The id from createTarefa passes through history.created and tracked, and serves the audit
      // entry and the reload below.
      const id = await tracked(app.db, request, async (trx, history) =>
        history.created('producao_tarefa', await rules.createTarefa(trx, request.body, nowIso(app.now()))),
      );
      // A rule that throws rejects tracked first, so a refused task leaves no audit entry.
      audit(request, 'tarefa_producao_criada', { tarefa_id: id }, 'Tarefa de produção criada');
      return reply.status(201).send(await rules.loadTarefa(app.db, id));
    },
  );

  app.put(
    '/tarefas/:id',
    { schema: { params: IdParams, body: TarefaUpdateBody, response: answers({ 200: TarefaRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Awaited before the update, so that whatever the history reads of the task is its state
        // before the change.
        await history.watch('producao_tarefa', id);
        return rules.updateTarefa(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'tarefa_producao_salva', { tarefa_id: id }, 'Tarefa de produção salva');
      return rules.loadTarefa(app.db, id);
    },
  );

  app.delete('/tarefas/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      // Must come before the deletion, while the task can still be found.
      await history.watch('producao_tarefa', id);
      return rules.deleteTarefa(trx, id, nowIso(app.now()));
    });
    audit(request, 'tarefa_producao_excluida', { tarefa_id: id }, 'Tarefa de produção excluída');
    return { message: 'Tarefa removida.' };
  });
};

/** The sale's own way to production (the sale list and screen), same as forwarding it. */
export const vendaProducaoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const forward = forwarder(app);
  app.post(
    '/:id/enviar-producao',
    { schema: { params: IdParams, response: answers({ 200: ProjetoRecord, 201: ProjetoRecord }) } },
    async (request, reply) => {
      // No status is sent, so encaminhar falls back to EM_PRODUCAO for the sale.
      const { created, projeto } = await forward(request, { origem_tipo: rules.VENDA_CLIENTE, origem_id: request.params.id });
      return reply.status(created ? 201 : 200).send(projeto);
    },
  );
};

/**
 * The route table lets through whoever may forward some origin; the caller must hold the
 * permission of this origin's kind.
 */
function forwarder(app: Parameters<FastifyPluginAsyncTypebox>[0]) {
  return async (request: FastifyRequest, body: EncaminharInput) => {
    const auth = requireAuth(request);
    const permission = rules.FORWARD_PERMISSION[body.origem_tipo.trim()];
    // Checked before tracked starts, so a caller without the permission causes no write.
    if (permission && !holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, [permission])) throw forbidden();
    const { id, created } = await tracked(app.db, request, async (trx, history) => {
      const done = await rules.encaminhar(trx, body, nowIso(app.now()));
      // A repeated forward changes nothing, so it adds neither a history record here nor an audit
      // entry below.
      if (done.created) history.created('producao_projeto', done.id);
      return done;
    });
    if (created) audit(request, 'producao_encaminhada', { projeto_id: id, ...body }, 'Enviado para produção');
    // Loaded after the write is done, so the answer carries the origin's stage as forwarding left
    // it.
    return { created, projeto: await rules.loadProjeto(app.db, id) };
  };
}
