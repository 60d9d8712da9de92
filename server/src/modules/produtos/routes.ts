/*
 * Serves the product endpoints: listing, reading, creating, changing and deleting. Writes run
 * their rules inside `tracked`, which hands them the transaction; the audit entry and the answer
 * follow only once it has returned, so a refused change reaches neither. Single products are
 * answered through `loadProduto`, which reads the stored row again and signs its picture address
 * at that moment.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import { discardFileBytes, signedFileUrl, signedUrlExpiry } from '../arquivos/index.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import { ListQuery, ProdutoBody, ProdutoRecord } from '@torva/common/contract/produtos';

export const produtosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Takes the clock at each call, not once at registration, so the expiry follows the time of the
  // answer.
  const sign: rules.FileSigner = (arquivoId) => signedFileUrl(app.sessionSettings.tokenSecret, arquivoId, app.now());

  const listed = async (db: typeof app.db, fornecedorId?: number) =>
    rules.byName(await repo.listProdutos(db, fornecedorId)).map((row) => rules.toProduto(row, sign));
  // The pictures' signed addresses move once an hour: a kept list never outlives them.
  const list = new ListAnswer(
    'produtos-1',
    ['produtos', 'fornecedores'],
    (db) => listed(db),
    () => String(signedUrlExpiry(app.now())),
  );

  // The whole list comes from memory; one supplier's products are read each time.
  app.get(
    '/',
    { schema: { querystring: ListQuery, response: answers({ 200: Type.Array(ProdutoRecord) }) } },
    async (request, reply) => {
      // Returning here keeps a filtered answer out of the kept list, which holds all suppliers'
      // products together.
      if (request.query.fornecedor_id !== undefined) return listed(app.db, request.query.fornecedor_id);
      await list.send(app.db, request, reply);
    },
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: ProdutoRecord }) } }, async (request) => {
    return rules.loadProduto(app.db, request.params.id, sign);
  });

  app.post('/', { schema: { body: ProdutoBody, response: answers({ 201: ProdutoRecord }) } }, async (request, reply) => {
    // The new id comes back through `history.created` and `tracked`, ready for the audit entry and
    // the reload.
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('produto', await rules.createProduto(trx, request.body, nowIso(app.now()))),
    );
    audit(request, 'produto_criado', { produto_id: id }, 'Produto cadastrado');
    return reply.status(201).send(await rules.loadProduto(app.db, id, sign));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: ProdutoBody, response: answers({ 200: ProdutoRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Watched before the update, while the row still holds its old values.
        await history.watch('produto', id);
        return rules.updateProduto(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'produto_alterado', { produto_id: id }, 'Produto alterado');
      return rules.loadProduto(app.db, id, sign);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    // Only the file records go inside the transaction. The stored bytes wait for it to end: if a
    // deletion blocker refuses the product, the rollback keeps the records and their files are
    // still there.
    const names = await tracked(app.db, request, async (trx, history) => {
      await history.watch('produto', id);
      return rules.deleteProduto(trx, id);
    });
    await discardFileBytes(app, names);
    audit(request, 'produto_excluido', { produto_id: id }, 'Produto excluído');
    return { message: 'Produto excluído.' };
  });
};
