/*
 * Turns HTTP requests on quotes, their items and their PDF into calls on the rules module, which
 * makes the checks and throws the 400 and 404 errors. Each change to a quote or item runs inside
 * `tracked`, and the rule must be given the `trx` received there, not `app.db`, so that its checks
 * and writes stand or fall together. The audit entry and the answer come after `tracked` resolves,
 * so a rule that throws produces neither. Plain reads go straight to `app.db`.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListAnswer } from '../../lib/list-answer.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import { discardFileBytes, storeGeneratedPdf } from '../arquivos/index.ts';
import { findCliente } from '../clientes/index.ts';
import { companyHeader } from './company-header.ts';
import { renderQuotePdf } from './pdf.ts';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import {
  ItemBody,
  ItemParams,
  ItemRecord,
  OrcamentoBody,
  OrcamentoRecord,
  OrcamentoResumo,
  PdfAnswer,
} from '@torva/common/contract/orcamentos';
import { audit, tracked } from '../../lib/audit.ts';

/**
 * Paths are relative to the prefix the plugin is registered under. `list` is built once per
 * registration and shared by its requests, while `app.now()` is read inside each handler so that
 * every write gets its own time.
 */
export const orcamentosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The rows embed the customer's names and sum the items.
  const list = new ListAnswer('orcamentos-1', ['orcamentos', 'orcamento_itens', 'clientes'], async (db) =>
    (await repo.listOrcamentos(db)).map(rules.toOrcamentoListado),
  );

  app.get('/', { schema: { response: answers({ 200: Type.Array(OrcamentoResumo) }) } }, async (request, reply) => {
    await list.send(app.db, request, reply);
  });

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: OrcamentoRecord }) } }, async (request) => {
    return rules.loadOrcamento(app.db, request.params.id);
  });

  app.post('/', { schema: { body: OrcamentoBody, response: answers({ 201: OrcamentoRecord }) } }, async (request, reply) => {
    // There is no earlier row to watch here, so the history is handed the id that the insert
    // returns. An unknown customer throws a 400 before anything is inserted.
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('orcamento', await rules.createOrcamento(trx, request.body.cliente_id, nowIso(app.now()))),
    );
    audit(request, 'orcamento_criado', { orcamento_id: id }, 'Orçamento criado');
    // The rule returns only an id, so the full record is read back; a new quote has no items and
    // its total is 0.
    return reply.status(201).send(await rules.loadOrcamento(app.db, id));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: OrcamentoBody, response: answers({ 200: OrcamentoRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Must come before the rule, while the row still holds its old values.
        await history.watch('orcamento', id);
        // Sending the customer the quote already has only moves `atualizado_em`: the recorded name
        // stays, even if that customer was renamed since.
        return rules.updateOrcamento(trx, id, request.body.cliente_id, nowIso(app.now()));
      });
      audit(request, 'orcamento_alterado', { orcamento_id: id }, 'Orçamento alterado');
      return rules.loadOrcamento(app.db, id);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    const names = await tracked(app.db, request, async (trx, history) => {
      await history.watch('orcamento', id);
      return rules.deleteOrcamento(trx, id);
    });
    // Bytes go last because a rollback can bring back the file records but not the files. A quote
    // refused for its sale throws earlier and keeps both.
    await discardFileBytes(app, names);
    audit(request, 'orcamento_excluido', { orcamento_id: id }, 'Orçamento excluído');
    return { message: 'Orçamento removido.' };
  });

  app.post(
    '/:id/itens',
    { schema: { params: IdParams, body: ItemBody, response: answers({ 201: ItemRecord }) } },
    async (request, reply) => {
      // Checked before the transaction opens: a blank name, or a unit value of 100 with a total of
      // 200, is a 400 without touching the database.
      const values = rules.itemValues(request.body);
      const row = await tracked(app.db, request, async (trx, history) => {
        await history.watch('orcamento', request.params.id);
        return rules.addItem(trx, request.params.id, values, nowIso(app.now()));
      });
      audit(request, 'orcamento_item_criado', { orcamento_id: request.params.id, item_id: row.id }, 'Item do orçamento incluído');
      return reply.status(201).send(rules.toItem(row));
    },
  );

  app.put(
    '/:id/itens/:itemId',
    { schema: { params: ItemParams, body: ItemBody, response: answers({ 200: ItemRecord }) } },
    async (request) => {
      const { id, itemId } = request.params;
      const values = rules.itemValues(request.body);
      const row = await tracked(app.db, request, async (trx, history) => {
        await history.watch('orcamento', id);
        // The item must belong to the quote in the path: item 7 of quote 3 requested under quote 5
        // is a 404, and the new `atualizado_em` already written to quote 5 is rolled back.
        return rules.updateItem(trx, id, itemId, values, nowIso(app.now()));
      });
      audit(request, 'orcamento_item_alterado', { orcamento_id: id, item_id: itemId }, 'Item do orçamento alterado');
      return rules.toItem(row);
    },
  );

  app.delete(
    '/:id/itens/:itemId',
    { schema: { params: ItemParams, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const { id, itemId } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        await history.watch('orcamento', id);
        // Deleting the same item twice answers 404 the second time.
        return rules.removeItem(trx, id, itemId, nowIso(app.now()));
      });
      audit(request, 'orcamento_item_excluido', { orcamento_id: id, item_id: itemId }, 'Item do orçamento excluído');
      return { message: 'Item removido.' };
    },
  );

  app.post('/:id/pdf', { schema: { params: IdParams, response: answers({ 201: PdfAnswer }) } }, async (request, reply) => {
    const { id } = request.params;
    const orcamento = await rules.loadOrcamento(app.db, id);
    const cliente = await findCliente(app.db, orcamento.cliente_id);
    // Terms are read at print time and not stored with the quote, so printing again after the
    // settings change gives the new ones.
    const terms = await rules.quoteTerms(app.db);
    const company = await companyHeader(app, orcamento);
    // A new PDF replaces the quote's previous one: printing twice leaves one file.
    const arquivoId = await storeGeneratedPdf(app, {
      owner_type: 'ORCAMENTO',
      owner_id: id,
      nome: `ORCAMENTO_${id}.pdf`,
      content: renderQuotePdf({ orcamento, cliente, terms, company }),
      criado_por: request.auth?.account.id ?? null,
      slot: 'ORCAMENTO_PDF',
    });
    audit(request, 'orcamento_pdf', { orcamento_id: id, arquivo_id: arquivoId }, 'PDF do orçamento gerado');
    return reply.status(201).send({ arquivoId });
  });
};
