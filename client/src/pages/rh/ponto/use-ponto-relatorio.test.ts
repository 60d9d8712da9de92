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

const FUNCIONARIOS = [
  { id: 5, nome: 'ANA LIMA', status: 'ATIVO', horario_entrada_1: '08:00' },
  { id: 6, nome: 'BIA INATIVA', status: 'INATIVO' },
];
const PUNCHES = [
  { id: 1, data_hora: '2026-12-07T07:30:00', tipo: 'ENTRADA', status: 'ATIVO', observacao: null },
  { id: 2, data_hora: '2026-12-07T12:00:00', tipo: 'SAIDA', status: 'ATIVO', observacao: null },
  { id: 3, data_hora: '2026-12-13T08:00:00', tipo: 'ENTRADA', status: 'ATIVO', observacao: null },
];

let visited: string[] = [];
const serve = (table: Record<string, Reply | Reply[]> = {}) =>
  serveTable({
    'GET /funcionarios': { status: 200, data: FUNCIONARIOS },
    'GET /ponto/relatorio/registros': { status: 200, data: PUNCHES },
    ...table,
  });

async function openReport() {
  signInWith([]);
  const recording = recordingRouter();
  visited = recording.visited;
  const report = usePontoRelatorio(recording.router);
  await report.load();
  return report;
}

afterEach(() => {
  resetScreenState();
});

describe('the time-clock report', () => {
  it('asks for an employee before searching, then shows the period, leaving Sundays out', async () => {
    const http = serve();
    const report = await openReport();
    expect(report.opcoes.value).toEqual([{ value: 5, label: 'ANA LIMA' }]);
    await report.buscar();
    expect(notices()).toEqual(['warn: Selecione um funcionário']);
    expect(http.keys()).toEqual(['GET /funcionarios']);

    Object.assign(report.filtro, { funcionario_id: 5, data_ini: '2026-12-07', data_fim: '2026-12-13' });
    await report.buscar();
    expect(http.sent.at(-1)?.query).toEqual({ funcionario_id: '5', data_ini: '2026-12-07', data_fim: '2026-12-13' });
    expect(report.dias.value.map((dia) => dia.data)).toEqual([
      '2026-12-12',
      '2026-12-11',
      '2026-12-10',
      '2026-12-09',
      '2026-12-08',
      '2026-12-07',
    ]);
    expect([report.resumo.value.totalHorasHHMM, report.resumo.value.totalSaldoHHMM]).toEqual(['04:30', '-03:30']);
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
    expect(report.registros.value).toHaveLength(3);
    expect(notices()).toEqual(['error: Data inicial inválida.', 'error: Erro ao buscar']);
  });

  it('a failed employee load leaves the select and the dates empty, and says so', async () => {
    serve({ 'GET /funcionarios': 'network-error' });
    const report = await openReport();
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
    report.adicionar(report.dias.value[0]!, 'ent1');
    expect(report.registroDialog.form).toEqual({
      funcionario_id: 5,
      data_hora_local: '2026-12-07T08:00',
      tipo: 'ENTRADA',
      observacao: 'AJUSTE MANUAL',
    });
    await report.salvarRegistro();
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
    expect(http.keys().at(-1)).toBe('GET /ponto/relatorio/registros');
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
    const punch = report.dias.value[0]!.ent1!;
    await report.apagar(punch);
    expect(http.keys()).not.toContain('DELETE /ponto/registros/1');
    await report.apagar(punch);
    report.justificar(report.dias.value[0]!);
    Object.assign(report.justificativaDialog.form, { tipo: 'ATESTADO', descricao: 'Consulta' });
    await report.lancarJustificativa();
    expect(http.sent.find((request) => request.key === 'PUT /ponto/justificativas')?.body).toEqual({
      funcionario_id: 5,
      data: '2026-12-07',
      tipo: 'ATESTADO',
      descricao: 'Consulta',
    });
    expect(notices()).toEqual(['success: Apagado!', 'success: Justificativa salva!']);
  });

  it('opens the monthly PDF of "Início" in the viewer', async () => {
    const http = serve({
      'POST /ponto/relatorio/pdf': [
        { status: 201, data: { arquivoId: 41 } },
        { status: 201, data: {} },
      ],
    });
    const report = await openReport();
    Object.assign(report.filtro, { funcionario_id: 5, data_ini: '2026-03-15' });
    await report.gerarPdf();
    expect(http.sent.at(-1)?.body).toEqual({ funcionario_id: 5, mes: 3, ano: 2026 });
    expect(visited).toEqual(['/arquivos/41?name=RELATORIO_PONTO_03_2026&type=application/pdf']);
    await report.gerarPdf();
    expect(notices()).toEqual(['error: Erro ao gerar PDF']);
  });
});
