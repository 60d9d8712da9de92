/*
 * Serves the customer endpoints: the whole list, the picker, the birthday report, and reading,
 * creating, changing and deleting one customer. Checks and messages come from `rules`, SQL from
 * `repo`, and the process stage shown beside a customer is looked up separately and joined by id.
 * Writes run inside `tracked`, using the `trx` it hands over; the audit entry and the read of the
 * answer follow once that has resolved. The list keeps its name order and row texts in objects
 * that live as long as the plugin, shared by all requests.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowIso } from '../../lib/time.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { answers, IdParams, MessageAnswer, SelectOption } from '@torva/common/contract/base';
import { birthdayDays, sendBirthdayGreetings } from './aniversarios.ts';
import { clienteStages } from '../obras/index.ts';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import { KeptRowTexts, ListAnswer } from '../../lib/list-answer.ts';
import { KeptNameOrder } from '../../lib/order.ts';
import {
  BirthdayAnswer,
  BirthdayQuery,
  ClienteBody,
  ClienteListado,
  ClienteRecord,
  SelectQuery,
  type ClienteListadoRow,
} from '@torva/common/contract/clientes';
import { audit, tracked } from '../../lib/audit.ts';

export const clientesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The process stages of every customer (or of one) on the workshop's day, read when asked. */
  const stagesOf = (id?: number) => clienteStages(app.db, app.today(), id);

  // Shared by the read, create and change routes, so they answer the same shape. A missing
  // customer ends in a 404 before any stage is read; one without a stage gets null.
  async function load(id: number) {
    const row = await repo.findCliente(app.db, id);
    if (!row) throw notFound(rules.NOT_FOUND);
    return rules.toCliente(row, (await stagesOf(id)).get(id) ?? null);
  }

  // Kept between builds: after a change only new or changed customers are placed and written again.
  const nameOrder = new KeptNameOrder();
  const rowTexts = new KeptRowTexts<ClienteListadoRow>();
  // The stage moves with the workshop's day as well as with the records, so the day is part of the
  // list's version.
  const list = new ListAnswer(
    'clientes-2',
    ['clientes', 'obras', 'orcamentos', 'vendas', 'producao_projetos', 'producao_tarefas'],
    async (db) => {
      const [rows, stages] = await Promise.all([repo.listClientes(db), stagesOf()]);
      const ordered = nameOrder.sort(rows, (row) => row.id, rules.clienteLabel);
      return rowTexts.texts(ordered.map((row) => rules.toClienteListado(row, stages.get(row.id) ?? null)));
    },
    () => app.today(),
  );

  app.get('/', { schema: { response: answers({ 200: Type.Array(ClienteListado) }) } }, async (request, reply) => {
    await list.send(app.db, request, reply);
  });

  // Fastify prefers static paths to parameters, so `/select` is not taken for an `/:id`, whatever
  // the order of registration.
  app.get(
    '/select',
    { schema: { querystring: SelectQuery, response: answers({ 200: Type.Array(SelectOption) }) } },
    async (request) => {
      // Without `q` the search is empty and `matchesSearch` accepts every row. Filtering comes
      // before sorting, so only the matches are put in name order.
      const query = request.query.q ?? '';
      const rows = rules.byName((await repo.selectRows(app.db)).filter((row) => rules.matchesSearch(row, query)));
      return rows.map((row) => ({ value: row.id, label: rules.clienteLabel(row) }));
    },
  );

  app.get(
    '/relatorios/aniversariantes',
    { schema: { querystring: BirthdayQuery, response: answers({ 200: BirthdayAnswer }) } },
    async (request) => {
      // `||` rather than `??`: a `data` of only spaces trims to an empty string and must also fall
      // back to today.
      const data = request.query.data?.trim() || app.today();
      if (!rules.isCalendarDate(data)) throw badRequest('Data inválida: use uma data real no formato AAAA-MM-DD.');
      // `birthdayDays` cuts the date by position, so it relies on the check above. For 2023-02-28
      // it asks for 02-28 and 02-29; for 2024-02-28, only 02-28.
      const rows = rules.byName(await repo.bornOn(app.db, birthdayDays(data)));
      // Mails go out one after another and the answer waits for the last. A refused mail is listed
      // in `falhas` instead of failing the request; `envio` is null when no sending was asked for.
      const envio = request.query.enviar ? await sendBirthdayGreetings(app.db, app.mailer, rows, data, request.log) : null;
      return { data, aniversariantes: rows.map((row) => rules.toCliente(row)), envio };
    },
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: ClienteRecord }) } }, async (request) => {
    return load(request.params.id);
  });

  app.post('/', { schema: { body: ClienteBody, response: answers({ 201: ClienteRecord }) } }, async (request, reply) => {
    // Normalised before `tracked` starts, so a malformed body is refused without touching the
    // database.
    const values = rules.clienteValues(request.body);
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('cliente', await rules.createCliente(trx, values, nowIso(app.now()))),
    );
    audit(request, 'cliente_criado', { cliente_id: id }, 'Cliente cadastrado');
    return reply.status(201).send(await load(id));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: ClienteBody, response: answers({ 200: ClienteRecord }) } },
    async (request) => {
      const { id } = request.params;
      // The body replaces the record: a field left out is not kept but gets its default, so a
      // missing `status` becomes ATIVO and a missing `cpf` null.
      const values = rules.clienteValues(request.body);
      await tracked(app.db, request, async (trx, history) => {
        await history.watch('cliente', id);
        await rules.updateCliente(trx, id, values, nowIso(app.now()));
      });
      audit(request, 'cliente_alterado', { cliente_id: id }, 'Cliente alterado');
      return load(id);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      // Watched while the row still exists; `deleteCliente` then refuses an unknown or still
      // needed customer by throwing, which skips the audit entry below.
      await history.watch('cliente', id);
      await rules.deleteCliente(trx, id);
    });
    audit(request, 'cliente_excluido', { cliente_id: id }, 'Cliente excluído');
    return { message: 'Cliente removido.' };
  });
};
