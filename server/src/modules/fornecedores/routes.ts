/*
 * Serves the supplier endpoints: the full list, the picker's options, single records, and their
 * creation, change and deletion. Checks and conversions are left to the rules module. Writes run
 * inside tracked, on the trx it hands over, and the audit entry follows only once that has
 * succeeded, so a refused save leaves none. Creation and change then read the record again through
 * app.db, so the answer shows what was stored.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowIso } from '../../lib/time.ts';
import { audit, tracked } from '../../lib/audit.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import { answers, IdParams, MessageAnswer, SelectOption } from '@torva/common/contract/base';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import { FornecedorBody, FornecedorRecord, SelectQuery } from '@torva/common/contract/fornecedores';

export const fornecedoresRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Made once when the routes are registered and shared by the requests for the list.
  const list = new ListAnswer('fornecedores-1', ['fornecedores'], async (db) =>
    rules.byName(await repo.listFornecedores(db)).map(rules.toFornecedor),
  );

  app.get('/', { schema: { response: answers({ 200: Type.Array(FornecedorRecord) }) } }, async (request, reply) => {
    await list.send(app.db, request, reply);
  });

  app.get(
    '/select',
    { schema: { querystring: SelectQuery, response: answers({ 200: Type.Array(SelectOption) }) } },
    async (request) => {
      // Without q the search is empty, and matchesSearch then accepts every row.
      const query = request.query.q ?? '';
      const rows = rules.byName((await repo.listFornecedores(app.db)).filter((row) => rules.matchesSearch(row, query)));
      // The label is the legal name even when the trade name or CNPJ matched, so an option may not
      // contain the typed text.
      return rows.map((row) => ({ value: row.id, label: row.razao_social }));
    },
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: FornecedorRecord }) } }, async (request) => {
    return rules.loadFornecedor(app.db, request.params.id);
  });

  app.post('/', { schema: { body: FornecedorBody, response: answers({ 201: FornecedorRecord }) } }, async (request, reply) => {
    // fornecedorValues throws on bad input before the insert is reached. The new id comes back
    // through history.created and tracked.
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('fornecedor', await repo.insertFornecedor(trx, rules.fornecedorValues(request.body), nowIso(app.now()))),
    );
    audit(request, 'fornecedor_criado', { fornecedor_id: id }, 'Fornecedor cadastrado');
    return reply.status(201).send(await rules.loadFornecedor(app.db, id));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: FornecedorBody, response: answers({ 200: FornecedorRecord }) } },
    async (request) => {
      const { id } = request.params;
      // Checked before tracked is called, so a bad body is refused before any work on the record
      // starts.
      const values = rules.fornecedorValues(request.body);
      await tracked(app.db, request, async (trx, history) => {
        // Comes before the update, while the row still holds its old values.
        await history.watch('fornecedor', id);
        return rules.updateFornecedor(trx, id, values, nowIso(app.now()));
      });
      audit(request, 'fornecedor_alterado', { fornecedor_id: id }, 'Fornecedor alterado');
      return rules.loadFornecedor(app.db, id);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      // Comes before the deletion, while the row still exists. deleteFornecedor may still refuse,
      // and its error then skips the audit entry.
      await history.watch('fornecedor', id);
      return rules.deleteFornecedor(trx, id);
    });
    audit(request, 'fornecedor_excluido', { fornecedor_id: id }, 'Fornecedor excluído');
    return { message: 'Fornecedor removido.' };
  });
};
