/*
 * Exposes the month's reports, exports, closings and days off as HTTP routes. Handlers check the
 * request, leave the closing rules and sums to `mes`, and use `mesRepo` directly for plain reads
 * and writes. Changes run inside `tracked`, with the rule checks on the same `trx` as the write,
 * and `audit` is called after it resolves, so a refused change is not audited as done. The current
 * day and time come from `app`, not from the request.
 */
import { buffer } from 'node:stream/consumers';
import type { FastifyReply } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PLANILHA_TIPO } from '@torva/common/planilha';
import { formatarSaldoHHMM, formatarHHMM } from '@torva/common/ponto';
import { audit, tracked } from '../../lib/audit.ts';
import { addDays } from '@torva/common/dates';
import { nowIso } from '../../lib/time.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { conflictOnUnique } from '../../db/unique-writes.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import * as mes from './mes.ts';
import * as mesRepo from './mes-repository.ts';
import {
  FechamentoRecord,
  FeriadoBody,
  FeriadoRecord,
  FuncionarioDoRelatorio,
  FuncionariosQuery,
  MesQuery,
  ResumoQuery,
  ResumoRecord,
} from '@torva/common/contract/ponto-mes';
import { nomeDoMes, renderPontoPdf } from './pdf.ts';
import { planilhaDoMes } from './planilha.ts';
import * as repo from './repository.ts';
import { diasOf, funcionarioOf, periodoOf } from './rules.ts';

/**
 * `nome` goes between the quotes unchanged, so it must hold no quote or line break. `nosniff`
 * keeps the browser to the declared type, and `no-store` keeps employees' hours out of caches.
 */
const download = (reply: FastifyReply, type: string, nome: string, bytes: Buffer | string) =>
  reply
    .type(type)
    .header('Content-Disposition', `attachment; filename="${nome}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send(bytes);

/** The month: the report's figures, closing and reopening it, the workshop's days off and the exports. */
export const pontoMesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Called per request, so `agora` is the moment of that change; `conta` is null when the request
  // carries no account.
  const autor = (accountId: number | null) => ({ conta: accountId, agora: nowIso(app.now()) });

  app.get(
    '/relatorio/funcionarios',
    { schema: { querystring: FuncionariosQuery, response: answers({ 200: Type.Array(FuncionarioDoRelatorio) }) } },
    async (request) => {
      const hoje = app.today();
      // Either bound may be null, and then the list holds just the employees active today. With
      // both, those with punches from `desde` up to but not including `ate` are added, dismissed
      // ones too.
      const { desde, ate } = diasOf(request.query);
      const funcionarios = await mes.funcionariosDoRelatorio(app.db, desde, ate, hoje);
      // Dismissal is worked out once per employee, so `status` and `desligado` cannot disagree.
      // Unset working hours go out as empty text.
      return funcionarios
        .map((funcionario) => ({ funcionario, desligado: mes.desligado(funcionario, hoje) }))
        .map(({ funcionario, desligado }) => ({
          id: funcionario.id,
          nome: funcionario.nome,
          status: desligado ? 'INATIVO' : 'ATIVO',
          desligado,
          horario_entrada_1: funcionario.horario_entrada_1 ?? '',
          horario_saida_1: funcionario.horario_saida_1 ?? '',
          horario_entrada_2: funcionario.horario_entrada_2 ?? '',
          horario_saida_2: funcionario.horario_saida_2 ?? '',
        }));
    },
  );

  app.get(
    '/relatorio/resumo',
    { schema: { querystring: ResumoQuery, response: answers({ 200: ResumoRecord }) } },
    async (request) => {
      // `periodo.ate` is exclusive, as the punch and justification queries expect, while the
      // summary needs the last day itself: an `ate` of 2026-02-01 becomes a `fim` of 2026-01-31.
      const periodo = periodoOf(request.query);
      if (!periodo.desde || !periodo.ate) throw badRequest('Informe o início e o fim do período.');
      const inicio = periodo.desde;
      const fim = addDays(periodo.ate, -1);
      // Equal bounds are refused too: `desde` and `ate` both on 2026-01-10 give a `fim` of
      // 2026-01-09.
      if (fim < inicio) throw badRequest('O início do período é depois do fim.');
      const funcionario = await funcionarioOf(app.db, periodo.funcionario_id);
      // The same `periodo` filters both lists, so the sums and the rows cover the same employee
      // and days.
      const calculado = await mes.periodoDoFuncionario(
        app.db,
        funcionario,
        { inicio, fim, hoje: app.today() },
        { registros: await repo.listRegistros(app.db, periodo), justificativas: await repo.listJustificativas(app.db, periodo) },
      );
      // Totals are in hours, with a formatted twin for display. `banco` is the carried balance
      // plus the period's: 1.5 and -0.5 give 1. The carried part comes from closings before the
      // month of `inicio`, so a period starting on 2026-02-10 carries in at most January's bank.
      const { resumo } = calculado;
      return {
        meta_dia: resumo.metaDia,
        meta_sabado: resumo.metaSabado,
        dias: resumo.dias.map((dia) => ({
          dia: dia.dia,
          horas: dia.horas,
          horas_hhmm: dia.horasHHMM,
          meta: dia.meta,
          meta_hhmm: dia.metaHHMM,
          saldo: dia.saldo,
          saldo_hhmm: dia.saldoHHMM,
          feriado: dia.feriado,
          facultativo: dia.facultativo,
          justificado: dia.justificado,
          registros: dia.registros,
          falta: dia.falta,
        })),
        total_horas: resumo.totalHoras,
        total_horas_hhmm: resumo.totalHorasHHMM,
        total_meta: resumo.totalMeta,
        total_meta_hhmm: resumo.totalMetaHHMM,
        total_saldo: resumo.totalSaldo,
        total_saldo_hhmm: resumo.totalSaldoHHMM,
        extra50_hhmm: formatarHHMM(resumo.extra50),
        extra100_hhmm: formatarHHMM(resumo.extra100),
        feriado_trabalhado: resumo.feriadoTrabalhado,
        feriado_trabalhado_hhmm: formatarHHMM(resumo.feriadoTrabalhado),
        faltas: resumo.faltas,
        saldo_anterior: calculado.saldoAnterior,
        saldo_anterior_hhmm: formatarSaldoHHMM(calculado.saldoAnterior),
        banco: calculado.banco,
        banco_hhmm: formatarSaldoHHMM(calculado.banco),
        fechamentos: (await mes.fechamentosDoPeriodo(app.db, inicio, fim)).map(mes.toFechamento),
      };
    },
  );

  app.get(
    '/relatorio/mes/pdf',
    { schema: { querystring: MesQuery, response: answers({ 200: Type.Unknown({ description: 'the PDF' }) }) } },
    async (request, reply) => {
      const { mes: numero, ano } = request.query;
      const periodos = await mes.mesDeTodos(app.db, numero, ano, app.today());
      // The figures are worked out from the punches even for a closed month; this flag just tells
      // the PDF which case it is.
      const fechado = (await mesRepo.findFechamentoDe(app.db, mes.competenciaOf(numero, ano))) !== undefined;
      // rendered outside any transaction
      const bytes = await buffer(renderPontoPdf(periodos, { mes: numero, ano, emitidoEm: nowIso(app.now()), fechado }));
      // The whole PDF is in memory by now, so a failed rendering ends as an error, with neither an
      // audit entry nor a half-sent file.
      audit(request, 'ponto_mes_pdf', { mes: numero, ano, funcionarios: periodos.length }, 'Ponto do mês exportado em PDF');
      return download(reply, 'application/pdf', nomeDoMes(numero, ano, 'pdf'), bytes);
    },
  );

  app.get(
    '/relatorio/mes/planilha',
    { schema: { querystring: MesQuery, response: answers({ 200: Type.Unknown({ description: 'the spreadsheet' }) }) } },
    async (request, reply) => {
      const { mes: numero, ano } = request.query;
      // Same source as the PDF and the closing, so the three start from the same employees and
      // sums.
      const periodos = await mes.mesDeTodos(app.db, numero, ano, app.today());
      audit(
        request,
        'ponto_mes_planilha',
        { mes: numero, ano, funcionarios: periodos.length },
        'Ponto do mês exportado em planilha',
      );
      return download(reply, PLANILHA_TIPO, nomeDoMes(numero, ano, 'csv'), planilhaDoMes(periodos, numero, ano));
    },
  );

  app.get('/fechamentos', { schema: { response: answers({ 200: Type.Array(FechamentoRecord) }) } }, async () =>
    (await mesRepo.listFechamentos(app.db)).map(mes.toFechamento),
  );

  app.post(
    '/fechamentos',
    { schema: { body: MesQuery, response: answers({ 201: FechamentoRecord }) } },
    async (request, reply) => {
      const { mes: numero, ano } = request.body;
      // `fecharMes` inserts the closing and then its balances; sharing `trx` means a failure in
      // the second undoes the first. `tracked` hands back the new id.
      const id = await tracked(app.db, request, async (trx, history) =>
        history.created(
          'ponto_fechamento',
          await mes.fecharMes(trx, numero, ano, autor(request.auth?.account.id ?? null), app.today()),
        ),
      );
      audit(request, 'ponto_mes_fechado', { fechamento_id: id, mes: numero, ano }, 'Mês do ponto fechado');
      // Read back through the list because that query joins the name of who closed the month,
      // which the insert does not return.
      const fechamento = (await mesRepo.listFechamentos(app.db)).find((row) => row.id === id)!;
      return reply.status(201).send(mes.toFechamento(fechamento));
    },
  );

  app.delete('/fechamentos/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    const competencia = await tracked(app.db, request, async (trx, history) => {
      // Must come before `reabrirMes`, which deletes the row being watched.
      await history.watch('ponto_fechamento', id);
      return mes.reabrirMes(trx, id);
    });
    audit(request, 'ponto_mes_reaberto', { fechamento_id: id, competencia }, 'Mês do ponto reaberto');
    // The row is gone by now, so the month comes from what `reabrirMes` returned: "2026-01" is
    // shown as "01/2026".
    return { message: `Mês ${mes.rotuloCompetencia(competencia)} reaberto.` };
  });

  app.get('/feriados', { schema: { response: answers({ 200: Type.Array(FeriadoRecord) }) } }, async () =>
    (await mesRepo.listFeriados(app.db)).map(({ id, data, nome }) => ({ id, data, nome })),
  );

  app.post('/feriados', { schema: { body: FeriadoBody, response: answers({ 201: FeriadoRecord }) } }, async (request, reply) => {
    const data = request.body.data;
    // Trimmed before the check, so a name made of spaces is refused, and the trimmed text is what
    // gets stored and answered.
    const nome = request.body.nome.trim();
    if (!nome) throw badRequest('Informe o nome do feriado.');
    // The text may have the right shape and still be no real day, like 2026-02-30. This runs
    // before the month check, which just cuts the first seven characters.
    if (!mes.isDia(data)) throw badRequest('Data inválida: use uma data real no formato AAAA-MM-DD.');
    const { conta, agora } = autor(request.auth?.account.id ?? null);
    const id = await tracked(app.db, request, async (trx, history) => {
      // A day off changes the sums of its month, and a closed month has its balances already saved
      // and carried forward.
      await mes.assertMesAberto(trx, data);
      return history.created(
        'ponto_feriado',
        await conflictOnUnique(`Já há um feriado em ${data.split('-').reverse().join('/')}.`, () =>
          mesRepo.insertFeriado(trx, { data, nome, criado_por: conta, criado_em: agora }),
        ),
      );
    });
    audit(request, 'ponto_feriado_criado', { feriado_id: id }, 'Feriado da empresa cadastrado');
    return reply.status(201).send({ id, data, nome });
  });

  app.delete('/feriados/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { id } = request.params;
    await tracked(app.db, request, async (trx, history) => {
      // Read first because the stored date tells which month must be open; an unknown id ends here
      // as not found.
      const feriado = await mesRepo.findFeriado(trx, id);
      if (!feriado) throw notFound('Feriado não encontrado.');
      await mes.assertMesAberto(trx, feriado.data);
      // Watched after both refusals and before the deletion, while the row still exists.
      await history.watch('ponto_feriado', id);
      await mesRepo.deleteFeriado(trx, id);
    });
    audit(request, 'ponto_feriado_excluido', { feriado_id: id }, 'Feriado da empresa excluído');
    return { message: 'Feriado excluído.' };
  });
};
