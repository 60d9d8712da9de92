import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer } from '../../schemas/common.ts';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import { FornecedorBody, FornecedorRecord, SelectOption, SelectQuery } from './schemas.ts';

export const fornecedoresRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: answers({ 200: Type.Array(FornecedorRecord) }) } }, async () => {
    return rules.byName(await repo.listFornecedores(app.db)).map(rules.toFornecedor);
  });

  app.get(
    '/select',
    { schema: { querystring: SelectQuery, response: answers({ 200: Type.Array(SelectOption) }) } },
    async (request) => {
      const query = request.query.q ?? '';
      const rows = rules.byName((await repo.listFornecedores(app.db)).filter((row) => rules.matchesSearch(row, query)));
      return rows.map((row) => ({ value: row.id, label: row.razao_social }));
    },
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: FornecedorRecord }) } }, async (request) => {
    return rules.loadFornecedor(app.db, request.params.id);
  });

  app.post('/', { schema: { body: FornecedorBody, response: answers({ 201: FornecedorRecord }) } }, async (request, reply) => {
    const id = await repo.insertFornecedor(app.db, rules.fornecedorValues(request.body), nowIso());
    request.log.info(
      { evento: 'fornecedor_criado', fornecedor_id: id, usuario_id: request.auth?.account.id },
      'Fornecedor cadastrado',
    );
    return reply.status(201).send(await rules.loadFornecedor(app.db, id));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: FornecedorBody, response: answers({ 200: FornecedorRecord }) } },
    async (request) => {
      const { id } = request.params;
      const values = rules.fornecedorValues(request.body);
      await app.db.transaction().execute((trx) => rules.updateFornecedor(trx, id, values, nowIso()));
      request.log.info(
        { evento: 'fornecedor_alterado', fornecedor_id: id, usuario_id: request.auth?.account.id },
        'Fornecedor alterado',
      );
      return rules.loadFornecedor(app.db, id);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await app.db.transaction().execute((trx) => rules.deleteFornecedor(trx, id));
    request.log.info(
      { evento: 'fornecedor_excluido', fornecedor_id: id, usuario_id: request.auth?.account.id },
      'Fornecedor excluído',
    );
    return { message: 'Fornecedor removido.' };
  });
};
