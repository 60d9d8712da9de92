/*
 * Runs the report's composable against a table of canned replies and checks what the user would
 * notice: the requests sent, the notices shown, the dialogs and the routes visited. Each case sets
 * its replies with serve, opens the report with openReport, changes the filter directly and then
 * calls the actions. The period is set by hand wherever the result depends on it, because loading
 * fills in the current month.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '@/core/testing/fake-http.ts';
import {
  answerQuestions,
  notices,
  recordingRouter,
  resetScreenState,
  serve as serveTable,
  signInWith,
} from '@/core/testing/screen.ts';
import { usePontoRelatorio } from './use-ponto-relatorio.ts';

/**
 * ANA's 08:00 differs from the default 07:30, so a form showing 08:00 proves that her schedule was
 * used.
 */
const FUNCIONARIOS = [
  { id: 5, nome: 'ANA LIMA', status: 'ATIVO', desligado: false, horario_entrada_1: '08:00' },
  { id: 6, nome: 'BIA SAIU', status: 'INATIVO', desligado: true },
];
/**
 * The figures agree with each other: 4.5 hours against a target of 8.5 give -4, and with the 1
 * brought forward the bank is -3. The screen shows them as received.
 */
const RESUMO = {
  meta_dia: 8.5,
  meta_sabado: 4,
  dias: [{ dia: '2026-12-08', feriado: 'Dia da cidade', facultativo: false, falta: false }],
  total_horas_hhmm: '04:30',
  total_saldo: -4,
  total_saldo_hhmm: '-04:00',
  feriado_trabalhado: 0,
  feriado_trabalhado_hhmm: '00:00',
  faltas: 0,
  saldo_anterior: 1,
  saldo_anterior_hhmm: '01:00',
  banco: -3,
  banco_hhmm: '-03:00',
};
/**
 * The third punch falls on a Sunday: it counts among the records but stays out of the grid.
 */
const PUNCHES = [
  { id: 1, data_hora: '2026-12-07T07:30:00', tipo: 'ENTRADA', status: 'ATIVO', observacao: null },
  { id: 2, data_hora: '2026-12-07T12:00:00', tipo: 'SAIDA', status: 'ATIVO', observacao: null },
  { id: 3, data_hora: '2026-12-13T08:00:00', tipo: 'ENTRADA', status: 'ATIVO', observacao: null },
];

let visited: string[] = [];
/**
 * The case's table is spread last, so its replies replace the defaults for the same key; a list
 * holds the replies to successive calls.
 */
const serve = (table: Record<string, Reply | Reply[]> = {}) =>
  serveTable({
    'GET /ponto/relatorio/funcionarios': { status: 200, data: FUNCIONARIOS },
    'GET /ponto/relatorio/registros': { status: 200, data: PUNCHES },
    'GET /ponto/relatorio/resumo': { status: 200, data: RESUMO },
    'GET /ponto/fechamentos': { status: 200, data: [] },
    ...table,
  });

/**
 * Signs in before the composable is created and waits for the first load, so the filter already
 * holds its period when a case goes on.
 */
async function openReport(permissions: string[] = []) {
  signInWith(permissions);
  const recording = recordingRouter();
  visited = recording.visited;
  const report = usePontoRelatorio(recording.router);
  await report.load();
  return report;
}

// Cases compare the whole list of notices, so nothing may carry over from one to the next.
afterEach(() => {
  resetScreenState();
});

describe('the time-clock report', () => {
  it('asks for an employee before searching, then shows the period with the service’s figures, leaving Sundays out', async () => {
    const http = serve();
    const report = await openReport();
    expect(report.opcoes.value).toEqual([
      { value: 5, label: 'ANA LIMA' },
      { value: 6, label: 'BIA SAIU (desligado)' },
    ]);
    // The first request already carries the default period, although the filter receives it only
    // after the employees have arrived.
    expect(http.sent[0]?.query).toEqual({ data_ini: report.filtro.data_ini, data_fim: report.filtro.data_fim });
    await report.buscar();
    expect(notices()).toEqual(['warn: Selecione um funcionário']);
    // The missing employee stops the search before any request.
    expect(http.keys()).not.toContain('GET /ponto/relatorio/registros');

    Object.assign(report.filtro, { funcionario_id: 5, data_ini: '2026-12-07', data_fim: '2026-12-13' });
    await report.buscar();
    const query = { funcionario_id: '5', data_ini: '2026-12-07', data_fim: '2026-12-13' };
    // The prefix "re" picks registros and resumo and skips funcionarios. Both carry the same
    // filter, with the id as text because it travels in the query.
    expect(http.sent.filter((r) => r.key.startsWith('GET /ponto/relatorio/re')).map((r) => [r.key, r.query])).toEqual([
      ['GET /ponto/relatorio/registros', query],
      ['GET /ponto/relatorio/resumo', query],
    ]);
    // Six rows for seven days: Sunday the 13th is left out. The holiday of the 8th comes from the
    // figures, not from the punches.
    expect(report.dias.value.map((dia) => [dia.data, dia.feriado])).toEqual([
      ['2026-12-12', ''],
      ['2026-12-11', ''],
      ['2026-12-10', ''],
      ['2026-12-09', ''],
      ['2026-12-08', 'Dia da cidade'],
      ['2026-12-07', ''],
    ]);
    expect([report.resumo.value?.total_saldo_hhmm, report.resumo.value?.banco_hhmm]).toEqual(['-04:00', '-03:00']);
    // the employees offered follow the dates
    await Promise.resolve();
    // Vue runs the watch on the dates after the synchronous code, so this request follows the two
    // of the search.
    expect(http.sent.at(-1)?.key).toBe('GET /ponto/relatorio/funcionarios');
  });

  it('closes the month of "Início" after the question and reopens it for an administrator only', async () => {
    const fechado = { id: 9, competencia: '2026-11', criado_em: '2026-12-01T10:00:00.000Z', criado_por_nome: 'ANA' };
    // The closings are read once on opening and again after the closing, hence two replies.
    const http = serve({
      'GET /ponto/fechamentos': [
        { status: 200, data: [] },
        { status: 200, data: [fechado] },
      ],
      'POST /ponto/fechamentos': { status: 201, data: fechado },
    });
    // The first question is declined, the second accepted.
    answerQuestions(false, true);
    const report = await openReport(['ponto_relatorio.ver', 'ponto_relatorio.editar']);
    // The month actions follow "Início", so this fixes November whatever the current month is.
    Object.assign(report.filtro, { data_ini: '2026-11-01', data_fim: '2026-11-30' });
    expect([report.podeFechar.value, report.podeReabrir.value, report.fechamento.value]).toEqual([true, false, null]);
    await report.fecharMes();
    expect(http.keys()).not.toContain('POST /ponto/fechamentos');
    await report.fecharMes();
    expect(http.sent.find((r) => r.key === 'POST /ponto/fechamentos')?.body).toEqual({ mes: 11, ano: 2026 });
    // The closing is found in the list read again, since the answer to the POST itself is not
    // used.
    expect(report.fechamento.value?.id).toBe(9);
    await report.reabrirMes();
    expect(http.keys()).not.toContain('DELETE /ponto/fechamentos/9');
    // The declined question leaves no notice. Reopening needs ADMIN, which this user lacks, so it
    // ends in the refusal without a request.
    expect(notices()).toEqual(['success: Mês 11/2026 fechado.', 'error: Acesso negado.']);
  });

  it('keeps the records of the last search when a search fails, with the service’s reason', async () => {
    serve({
      'GET /ponto/relatorio/registros': [
        { status: 200, data: PUNCHES },
        { status: 400, data: { message: 'Data inicial inválida.' } },
        'network-error',
      ],
    });
    const report = await openReport();
    Object.assign(report.filtro, { funcionario_id: 5 });
    await report.buscar();
    await report.buscar();
    await report.buscar();
    // All three punches of the first search, the Sunday one included, because registros is the
    // list before the grid's filter.
    expect(report.registros.value).toHaveLength(3);
    // The service's message is shown when there is one; a network error has none, so the
    // composable's own text appears.
    expect(notices()).toEqual(['error: Data inicial inválida.', 'error: Erro ao buscar']);
  });

  it('a failed employee load leaves the select and the dates empty, and says so', async () => {
    serve({ 'GET /ponto/relatorio/funcionarios': 'network-error' });
    const report = await openReport();
    // The period enters the filter only after the employees have loaded, so the failure leaves
    // both dates empty.
    expect([report.opcoes.value, report.filtro.data_ini, report.filtro.data_fim, notices()]).toEqual([
      [],
      '',
      '',
      ['error: Erro ao carregar funcionários.'],
    ]);
  });

  it('adds a punch with the employee’s time, keeps the dialog open on a refusal and searches again after a save', async () => {
    const http = serve({
      'POST /ponto/registros': [
        { status: 400, data: { message: 'Data e hora inválidas.' } },
        { status: 201, data: {} },
      ],
    });
    const report = await openReport();
    Object.assign(report.filtro, { funcionario_id: 5, data_ini: '2026-12-07', data_fim: '2026-12-07' });
    // No search is needed first: the grid has a row for the day even without punches.
    report.adicionar(report.dias.value[0]!, 'ent1');
    expect(report.registroDialog.form).toEqual({
      funcionario_id: 5,
      data_hora_local: '2026-12-07T08:00',
      tipo: 'ENTRADA',
      observacao: 'AJUSTE MANUAL',
    });
    await report.salvarRegistro();
    // Only a successful save closes the dialog, so what was typed survives the refusal.
    expect(report.registroDialog.open).toBe(true);
    await report.salvarRegistro();
    expect(report.registroDialog.open).toBe(false);
    expect(notices()).toEqual(['error: Data e hora inválidas.', 'success: Sucesso!']);
    expect(http.sent.find((request) => request.key === 'POST /ponto/registros')?.body).toEqual({
      funcionario_id: 5,
      tipo: 'ENTRADA',
      observacao: 'AJUSTE MANUAL',
      data_hora: '2026-12-07T08:00:00',
    });
    // This case never searches by itself, so the request can only come from the save.
    expect(http.keys()).toContain('GET /ponto/relatorio/registros');
  });

  it('deletes only after the question, and justifies a day', async () => {
    const http = serve({
      'DELETE /ponto/registros/1': { status: 200, data: { message: 'Registro apagado.' } },
      'PUT /ponto/justificativas': { status: 200, data: {} },
    });
    answerQuestions(false, true);
    const report = await openReport();
    Object.assign(report.filtro, { funcionario_id: 5, data_ini: '2026-12-07', data_fim: '2026-12-07' });
    await report.buscar();
    // The 07:30 entry, punch 1, lands in the day's first cell.
    const punch = report.dias.value[0]!.ent1!;
    await report.apagar(punch);
    expect(http.keys()).not.toContain('DELETE /ponto/registros/1');
    await report.apagar(punch);
    report.justificar(report.dias.value[0]!);
    // The dialog opens with the employee and the day filled in; type and description start blank.
    Object.assign(report.justificativaDialog.form, { tipo: 'ATESTADO', descricao: 'Consulta' });
    await report.lancarJustificativa();
    expect(http.sent.find((request) => request.key === 'PUT /ponto/justificativas')?.body).toEqual({
      funcionario_id: 5,
      data: '2026-12-07',
      tipo: 'ATESTADO',
      descricao: 'Consulta',
    });
    // The notice is the composable's own "Apagado!", not the message the service answered.
    expect(notices()).toEqual(['success: Apagado!', 'success: Justificativa salva!']);
  });

  it('asks for an employee before a justification, sending nothing', async () => {
    const http = serve({ 'PUT /ponto/justificativas': { status: 200, data: {} } });
    const report = await openReport();
    Object.assign(report.filtro, { funcionario_id: 5, data_ini: '2026-12-07', data_fim: '2026-12-07' });
    await report.buscar();
    // Clearing the employee leaves the rows in place, so a day can still be picked without one.
    report.filtro.funcionario_id = '';
    report.justificar(report.dias.value[0]!);
    expect(report.justificativaDialog.open).toBe(false);
    // The dialog's form holds its own employee, checked apart from the filter's; hence the second
    // warning.
    report.justificativaDialog.form.funcionario_id = '';
    await report.lancarJustificativa();
    expect(http.keys()).not.toContain('PUT /ponto/justificativas');
    expect(notices()).toEqual(['warn: Selecione um funcionário', 'warn: Selecione um funcionário']);
  });

  it('opens the monthly PDF of "Início" in the viewer', async () => {
    const http = serve({
      'POST /ponto/relatorio/pdf': [
        { status: 201, data: { arquivoId: 41 } },
        { status: 500, data: {} },
      ],
    });
    const report = await openReport();
    // Only "Início" decides the month: 15 March asks for all of month 3, whatever the end date.
    Object.assign(report.filtro, { funcionario_id: 5, data_ini: '2026-03-15' });
    await report.gerarPdf();
    expect(http.sent.find((r) => r.key === 'POST /ponto/relatorio/pdf')?.body).toEqual({ funcionario_id: 5, mes: 3, ano: 2026 });
    // The viewer opens with the id from the answer and a name built from the month that was
    // requested.
    expect(visited).toEqual(['/arquivos/41?name=RELATORIO_PONTO_03_2026&type=application/pdf']);
    await report.gerarPdf();
    expect(notices()).toEqual(['error: Erro ao gerar PDF']);
  });
});
