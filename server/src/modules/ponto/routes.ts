/*
 * Serves the office side of the time clock over HTTP: punches, justifications, the monthly PDF and
 * phone invitations. Handlers stay thin: the rules module decides, the repository reads and
 * writes, and the answer is shaped by the contract's schemas. Changes to punches and
 * justifications run inside tracked, which supplies a transaction and a history recorder, and the
 * audit entry is written once that has succeeded. Records sent back are then read again from the
 * database.
 */
import { buffer } from 'node:stream/consumers';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer, PdfAnswer } from '@torva/common/contract/base';
import { storeGeneratedPdf } from '../arquivos/index.ts';
import { gerarConvite } from './convites.ts';
import { competenciaOf, diasDoMes, periodoDoFuncionario } from './mes.ts';
import { findFechamentoDe } from './mes-repository.ts';
import { pontoMesRoutes } from './mes-routes.ts';
import { nomeDoPdf, renderPontoPdf } from './pdf.ts';
import * as repo from './repository.ts';
import * as rules from './rules.ts';
import {
  ConviteAnswer,
  ConviteBody,
  JustificativaBody,
  JustificativaRecord,
  MesBody,
  PeriodoQuery,
  RegistroBody,
  RegistroRecord,
  RegistrosAnswer,
  type MesInput,
} from '@torva/common/contract/ponto';

/**
 * Who is acting and when, in the form the rules expect. The account is null when the request
 * carries no authentication, and the time comes from the server's own clock function, so it
 * follows whatever clock the application was given.
 */
function autor(request: FastifyRequest): rules.Autor {
  return { conta: request.auth?.account.id ?? null, agora: nowIso(request.server.now()) };
}

/** The monthly report of one employee, rendered (outside any transaction). */
async function monthlyPdf(app: FastifyInstance, { funcionario_id, mes, ano }: MesInput) {
  // Looked up first, so an employee the rules reject stops the report before anything is read or
  // drawn.
  const funcionario = await rules.funcionarioOf(app.db, funcionario_id);
  const { inicio, fim } = diasDoMes(mes, ano);
  // The same period goes to both queries, so punches and justifications cover the same days of the
  // month.
  const periodo = rules.periodoOf({ funcionario_id, data_ini: inicio, data_fim: fim });
  const calculado = await periodoDoFuncionario(
    app.db,
    funcionario,
    { inicio, fim, hoje: app.today() },
    { registros: await repo.listRegistros(app.db, periodo), justificativas: await repo.listJustificativas(app.db, periodo) },
  );
  // A month counts as closed as soon as a closing record exists for it; here that only changes the
  // heading of the report.
  const fechado = (await findFechamentoDe(app.db, competenciaOf(mes, ano))) !== undefined;
  // The document is a stream that has not been read yet, and it can be read once. Each caller
  // consumes it in its own way: one gathers the bytes, the other passes it to storage.
  return {
    nome: nomeDoPdf(mes, ano),
    doc: renderPontoPdf([calculado], { mes, ano, emitidoEm: nowIso(app.now()), fechado }),
  };
}

export const pontoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(pontoMesRoutes);

  // Reads a punch back with the names of its authors, which the write itself does not return. It
  // uses app.db and not the transaction, so it must run after tracked has finished. The assertion
  // relies on the id having just been written.
  async function registro(id: number) {
    return rules.toRegistro((await repo.findRegistroComNomes(app.db, id))!);
  }

  app.get('/relatorio/registros', { schema: { querystring: PeriodoQuery, response: RegistrosAnswer } }, async (request) => {
    const periodo = rules.periodoOf(request.query);
    // Called for its check alone, as the result is not used: a rejected employee ends the request
    // here instead of answering an empty list.
    await rules.funcionarioOf(app.db, periodo.funcionario_id);
    return (await repo.listRegistros(app.db, periodo)).map(rules.toRegistro);
  });

  app.post(
    '/registros',
    { schema: { body: RegistroBody, response: answers({ 201: RegistroRecord }) } },
    async (request, reply) => {
      // The callback's result becomes the result of tracked, so the id passes from the rule
      // through the history to this constant.
      const id = await tracked(app.db, request, async (trx, history) =>
        history.created('ponto_registro', await rules.createRegistro(trx, request.body, autor(request))),
      );
      // Placed after the transaction, so a punch that was refused or rolled back leaves no audit
      // entry claiming it was created.
      audit(
        request,
        'ponto_registro_criado',
        { registro_id: id, funcionario_id: request.body.funcionario_id },
        'Registro de ponto lançado',
      );
      return reply.status(201).send(await registro(id));
    },
  );

  app.put(
    '/registros/:id',
    { schema: { params: IdParams, body: RegistroBody, response: answers({ 200: RegistroRecord }) } },
    async (request) => {
      const { id } = request.params;
      // The id that now stands for the punch, which may differ from the one in the address:
      // correcting punch 10 from a phone could answer punch 57. The audit entry keeps both, and
      // the reply shows the current one.
      const shown = await tracked(app.db, request, async (trx, history) => {
        // Watched before the rule runs, so the history meets the punch as it was before the
        // change.
        await history.watch('ponto_registro', id);
        // A phone punch is never changed: it is voided and a corrected one takes its place.
        return history.created('ponto_registro', await rules.updateRegistro(trx, id, request.body, autor(request)));
      });
      audit(request, 'ponto_registro_ajustado', { registro_id: id, registro_atual_id: shown }, 'Registro de ponto ajustado');
      return registro(shown);
    },
  );

  app.delete('/registros/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    // The rule decides between voiding and deleting, and its answer picks both the audit event and
    // the message, so the user learns whether the punch still exists.
    const voided = await tracked(app.db, request, async (trx, history) => {
      await history.watch('ponto_registro', id);
      return rules.removeRegistro(trx, id, autor(request));
    });
    audit(
      request,
      voided ? 'ponto_registro_invalidado' : 'ponto_registro_excluido',
      { registro_id: id },
      'Registro de ponto apagado',
    );
    return { message: voided ? 'Registro invalidado.' : 'Registro apagado.' };
  });

  app.get(
    '/justificativas',
    { schema: { querystring: PeriodoQuery, response: answers({ 200: Type.Array(JustificativaRecord) }) } },
    async (request) => {
      // Shares the period rules of the punches list, so the same query selects the same days in
      // both.
      const periodo = rules.periodoOf(request.query);
      return (await repo.listJustificativas(app.db, periodo)).map(rules.toJustificativa);
    },
  );

  app.put(
    '/justificativas',
    { schema: { body: JustificativaBody, response: answers({ 200: JustificativaRecord }) } },
    async (request) => {
      // Saves the justification whether or not there is one already. The search and the save share
      // one transaction, and an existing record is watched before it is overwritten; for a new one
      // there is nothing to watch.
      const id = await tracked(app.db, request, async (trx, history) => {
        const existing = await rules.existingJustificativa(trx, request.body);
        if (existing) await history.watch('ponto_justificativa', existing);
        return history.created('ponto_justificativa', await rules.saveJustificativa(trx, request.body, autor(request)));
      });
      audit(request, 'ponto_justificativa_salva', { justificativa_id: id }, 'Justificativa de ponto salva');
      // Read after the transaction, so the reply shows what was stored and not what was sent.
      return rules.toJustificativa((await repo.findJustificativa(app.db, id))!);
    },
  );

  app.delete(
    '/justificativas/:id',
    { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Must come before the removal, while the record is still there to be read.
        await history.watch('ponto_justificativa', id);
        return rules.removeJustificativa(trx, id);
      });
      audit(request, 'ponto_justificativa_excluida', { justificativa_id: id }, 'Justificativa de ponto excluída');
      return { message: 'Justificativa excluída.' };
    },
  );

  app.get(
    '/relatorio/pdf',
    { schema: { querystring: MesBody, response: answers({ 200: Type.Unknown({ description: 'the PDF' }) }) } },
    async (request, reply) => {
      // Renders on request and stores nothing, unlike the POST on the same path, which keeps the
      // file and answers its id.
      const { nome, doc } = await monthlyPdf(app, request.query);
      // The whole PDF is gathered in memory before replying, so an error while reading it still
      // becomes an error response instead of a file cut short.
      const bytes = await buffer(doc);
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${nome}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .send(bytes);
    },
  );

  // The PDF goes to storage as a stream, without being gathered here first. The audit entry
  // follows, as it needs the id of the stored file.
  app.post('/relatorio/pdf', { schema: { body: MesBody, response: answers({ 201: PdfAnswer }) } }, async (request, reply) => {
    const { funcionario_id } = request.body;
    const { nome, doc } = await monthlyPdf(app, request.body);
    // kept with the employee as a generated report, apart from the documents attached to the record
    const arquivoId = await storeGeneratedPdf(app, {
      owner_type: 'FUNCIONARIO',
      owner_id: funcionario_id,
      categoria: 'RELATORIO',
      nome,
      content: doc,
      criado_por: request.auth?.account.id ?? null,
    });
    audit(request, 'ponto_relatorio_pdf', { funcionario_id, arquivo_id: arquivoId }, 'Relatório de ponto gerado');
    return reply.status(201).send({ arquivoId });
  });

  app.post('/convites', { schema: { body: ConviteBody, response: answers({ 201: ConviteAnswer }) } }, async (request, reply) => {
    const { funcionario_id } = request.body;
    const { conta, agora } = autor(request);
    // A plain transaction and not tracked, so no history is recorded here; the audit entry below
    // is the trace. The lifetime in hours comes from the configuration.
    const convite = await app.db
      .transaction()
      .execute((trx) => gerarConvite(trx, funcionario_id, { conta, agora, horas: app.config.timeClockInviteHours }));
    // the code itself is a secret: never logged
    audit(request, 'ponto_convite_gerado', { funcionario_id }, 'Convite do ponto gerado');
    // The generated invitation is returned in this reply, next to the employee it belongs to.
    return reply.status(201).send({ funcionario_id, ...convite });
  });
};
