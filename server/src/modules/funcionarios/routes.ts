/*
 * Registers the HTTP endpoints for employees: lists, picker, PDF sheet, single record, create,
 * update and delete. The bodies of create and update pass through `rules.funcionarioValues` before
 * the write, and rows are turned into answers with the date of `app.today()`, because the status
 * depends on it. Writes run inside `tracked`, which hands them a transaction and a history
 * recorder; the audit line and the answer follow once it has resolved. Create and update then read
 * the record again through `load`, so the client receives the stored state and not an echo of its
 * input.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { funcionarioStatus } from '@torva/common/funcionarios';
import { nowIso } from '../../lib/time.ts';
import { notFound } from '../../plugins/errors.ts';
import { audit, tracked } from '../../lib/audit.ts';
import { ListAnswer } from '../../lib/list-answer.ts';
import { answers, IdParams, MessageAnswer, PdfAnswer, SelectOption } from '@torva/common/contract/base';
import { deleteOwnerFileRecords, discardFileBytes, storeGeneratedPdf } from '../arquivos/index.ts';
import { renderFuncionariosPdf } from './pdf.ts';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import { holdsPermission, requireAuth } from '../../plugins/access.ts';
import {
  FuncionarioBody,
  FuncionarioPontoRecord,
  FuncionarioRecord,
  PdfBody,
  SelectQuery,
  type Funcionario,
} from '@torva/common/contract/funcionarios';

export const funcionariosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Reads through `app.db` and not through a transaction, so the write routes call it only after
  // `tracked` has resolved.
  async function load(id: number): Promise<Funcionario> {
    const row = await repo.findFuncionario(app.db, id);
    if (!row) throw notFound(rules.NOT_FOUND);
    return rules.toFuncionario(row, app.today());
  }

  // Who is still active changes with the workshop's day as well as with the records.
  const list = new ListAnswer(
    'funcionarios-1',
    ['funcionarios'],
    async (db) => {
      // Taken once per build, so that all rows of one answer are judged against the same day even
      // if midnight passes meanwhile.
      const today = app.today();
      return rules.byName(await repo.listFuncionarios(db)).map((row) => rules.toFuncionario(row, today));
    },
    () => app.today(),
  );
  // Same rows and order as `list`, under a name of its own, but without documents, pay or bank
  // details.
  const pontoList = new ListAnswer(
    'funcionarios-ponto-1',
    ['funcionarios'],
    async (db) => {
      const today = app.today();
      return rules.byName(await repo.listFuncionarios(db)).map((row) => rules.toFuncionarioPonto(row, today));
    },
    () => app.today(),
  );

  // The time-clock screens pick their employees here: whoever may not see employee records gets
  // only what those screens read.
  app.get(
    '/',
    { schema: { response: answers({ 200: Type.Union([Type.Array(FuncionarioRecord), Type.Array(FuncionarioPontoRecord)]) }) } },
    async (request, reply) => {
      const auth = requireAuth(request);
      const records = ['funcionarios.ver', 'funcionarios.editar'];
      // An account for which this is false is not refused: it gets the short records of
      // `pontoList`.
      const whole = holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, records);
      await (whole ? list : pontoList).send(app.db, request, reply);
    },
  );

  app.get(
    '/select',
    { schema: { querystring: SelectQuery, response: answers({ 200: Type.Array(SelectOption) }) } },
    async (request) => {
      const today = app.today();
      // A missing `q` becomes an empty text, which `matchesName` accepts for any row, so the
      // picker then offers all active employees.
      const query = request.query.q ?? '';
      // The status is derived from the dismissal date and today, so the filter runs here in memory
      // and not in the query.
      const rows = (await repo.selectRows(app.db)).filter(
        (row) => funcionarioStatus(row.demissao, today) === 'ATIVO' && rules.matchesName(row, query),
      );
      return rules.byName(rows).map((row) => ({ value: row.id, label: row.nome }));
    },
  );

  app.post('/pdf', { schema: { body: PdfBody, response: answers({ 201: PdfAnswer }) } }, async (request, reply) => {
    // `ids[0]` becomes the owner of the stored file, so the list needs at least one id; its order
    // is also the order of the sheet.
    const { ids } = request.body;
    const today = app.today();
    const funcionarios = (await rules.sheetRows(app.db, ids)).map((row) => rules.toFuncionario(row, today));
    const now = nowIso(app.now());
    // Kept under the first employee of the sheet, apart from the documents attached to the record.
    const arquivoId = await storeGeneratedPdf(app, {
      owner_type: 'FUNCIONARIO',
      owner_id: ids[0]!,
      categoria: 'RELATORIO',
      nome: `FUNCIONARIOS_${today}.pdf`,
      content: renderFuncionariosPdf(funcionarios, now, today),
      criado_por: request.auth?.account.id ?? null,
    });
    audit(request, 'funcionarios_pdf', { funcionario_ids: ids, arquivo_id: arquivoId }, 'Ficha de funcionários gerada');
    return reply.status(201).send({ arquivoId });
  });

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: FuncionarioRecord }) } }, async (request) => {
    return load(request.params.id);
  });

  app.post('/', { schema: { body: FuncionarioBody, response: answers({ 201: FuncionarioRecord }) } }, async (request, reply) => {
    // Done before the transaction opens: a bad field is refused with no write begun.
    const values = rules.funcionarioValues(request.body);
    // `history.created` hands the new id back, so the same call names the record for the history
    // and supplies the result of `tracked`.
    const id = await tracked(app.db, request, async (trx, history) =>
      history.created('funcionario', await rules.createFuncionario(trx, values, nowIso(app.now()))),
    );
    audit(request, 'funcionario_criado', { funcionario_id: id }, 'Funcionário cadastrado');
    return reply.status(201).send(await load(id));
  });

  app.put(
    '/:id',
    { schema: { params: IdParams, body: FuncionarioBody, response: answers({ 200: FuncionarioRecord }) } },
    async (request) => {
      const { id } = request.params;
      const values = rules.funcionarioValues(request.body);
      await tracked(app.db, request, async (trx, history) => {
        // The recorder reads the earlier state during this call, so it has to come before the
        // update; afterwards it would read the new values and find no difference.
        await history.watch('funcionario', id);
        return rules.updateFuncionario(trx, id, values, nowIso(app.now()));
      });
      audit(request, 'funcionario_alterado', { funcionario_id: id }, 'Funcionário alterado');
      return load(id);
    },
  );

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    const names = await tracked(app.db, request, async (trx, history) => {
      await history.watch('funcionario', id);
      await rules.deleteFuncionario(trx, id);
      return deleteOwnerFileRecords(trx, 'FUNCIONARIO', id);
    });
    // Removing bytes cannot be rolled back, so it waits for the transaction to end; done inside, a
    // rollback would bring back file records whose bytes are gone.
    await discardFileBytes(app, names);
    audit(request, 'funcionario_excluido', { funcionario_id: id }, 'Funcionário excluído');
    return { message: 'Funcionário removido.' };
  });
};
