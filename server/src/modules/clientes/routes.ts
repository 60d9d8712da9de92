import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowIso } from '../../lib/time.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { answers, IdParams, MessageAnswer } from '../../schemas/common.ts';
import { birthdayDays, sendBirthdayGreetings, today } from './aniversarios.ts';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import {
  BirthdayAnswer,
  BirthdayQuery,
  ClienteBody,
  ClienteListado,
  ClienteRecord,
  SelectOption,
  SelectQuery,
  type Cliente,
  type ClienteListadoRow,
} from './schemas.ts';

/** The answered record, built field by field: one object shape for every row keeps long lists fast. */
function toCliente(row: repo.ClienteRow): Cliente {
  return {
    id: row.id,
    indicacao_id: row.indicacao_id,
    nome_completo: row.nome_completo,
    razao_social: row.razao_social,
    nome_fantasia: row.nome_fantasia,
    data_nascimento: row.data_nascimento,
    cpf: row.cpf,
    rg: row.rg,
    cnpj: row.cnpj,
    ie: row.ie,
    telefone: row.telefone,
    whatsapp: row.whatsapp,
    estado_civil: row.estado_civil,
    nome_conjuge: row.nome_conjuge,
    email: row.email,
    enviar_aniversario_email: row.enviar_aniversario_email === 1,
    enviar_aniversario_whatsapp: row.enviar_aniversario_whatsapp === 1,
    cep: row.cep,
    endereco: row.endereco,
    numero: row.numero,
    complemento: row.complemento,
    bairro: row.bairro,
    cidade: row.cidade,
    estado: row.estado,
    status: row.status,
    // Filled from the customer's work once works are kept.
    pipeline_status: null,
    criado_em: row.criado_em,
    atualizado_em: row.atualizado_em,
  };
}

/** A row of the list, built field by field: only these fields leave. */
export function toClienteListado(row: repo.ListedRow): ClienteListadoRow {
  return {
    id: row.id,
    nome_completo: row.nome_completo,
    razao_social: row.razao_social,
    nome_fantasia: row.nome_fantasia,
    cpf: row.cpf,
    cnpj: row.cnpj,
    email: row.email,
    whatsapp: row.whatsapp,
    telefone: row.telefone,
    cidade: row.cidade,
    estado: row.estado,
    status: row.status,
    // Filled from the customer's work once works are kept (their table then joins the list's tables).
    pipeline_status: null,
  };
}

export const clientesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function load(id: number): Promise<Cliente> {
    const row = await repo.findCliente(app.db, id);
    if (!row) throw notFound(rules.NOT_FOUND);
    return toCliente(row);
  }

  const list = new ListAnswer('clientes-1', ['clientes'], async (db) =>
    rules.byName(await repo.listClientes(db)).map(toClienteListado),
  );

  app.get('/', { schema: { response: answers({ 200: Type.Array(ClienteListado) }) } }, async (request, reply) => {
    await list.send(app.db, request, reply);
  });

  app.get(
    '/select',
    { schema: { querystring: SelectQuery, response: answers({ 200: Type.Array(SelectOption) }) } },
    async (request) => {
      const query = request.query.q ?? '';
      const rows = rules.byName((await repo.selectRows(app.db)).filter((row) => rules.matchesSearch(row, query)));
      return rows.map((row) => ({ value: row.id, label: rules.clienteLabel(row) }));
    },
  );

  app.get(
    '/relatorios/aniversariantes',
    { schema: { querystring: BirthdayQuery, response: answers({ 200: BirthdayAnswer }) } },
    async (request) => {
      const data = request.query.data?.trim() || today();
      if (!rules.isCalendarDate(data)) throw badRequest('Data inválida: use uma data real no formato AAAA-MM-DD.');
      const rows = rules.byName(await repo.bornOn(app.db, birthdayDays(data)));
      const envio = request.query.enviar ? await sendBirthdayGreetings(app.db, app.mailer, rows, data, request.log) : null;
      return { data, aniversariantes: rows.map(toCliente), envio };
    },
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: ClienteRecord }) } }, async (request) => {
    return load(request.params.id);
  });

  app.post('/', { schema: { body: ClienteBody, response: answers({ 201: ClienteRecord }) } }, async (request, reply) => {
    const values = rules.clienteValues(request.body);
    const id = await app.db.transaction().execute((trx) => rules.createCliente(trx, values, nowIso()));
    request.log.info({ evento: 'cliente_criado', cliente_id: id, usuario_id: request.auth?.account.id }, 'Cliente cadastrado');
    return reply.status(201).send(await load(id));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: ClienteBody, response: answers({ 200: ClienteRecord }) } },
    async (request) => {
      const { id } = request.params;
      const values = rules.clienteValues(request.body);
      await app.db.transaction().execute((trx) => rules.updateCliente(trx, id, values, nowIso()));
      request.log.info({ evento: 'cliente_alterado', cliente_id: id, usuario_id: request.auth?.account.id }, 'Cliente alterado');
      return load(id);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await app.db.transaction().execute((trx) => rules.deleteCliente(trx, id));
    request.log.info({ evento: 'cliente_excluido', cliente_id: id, usuario_id: request.auth?.account.id }, 'Cliente excluído');
    return { message: 'Cliente removido.' };
  });
};
