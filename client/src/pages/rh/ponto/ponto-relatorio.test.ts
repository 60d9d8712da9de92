/*
 * Checks the report's plain functions on literal rows, with no server and no screen: the employee
 * labels, the closing lookup, the grid rows, the punch forms and the request and address of the
 * PDF. Where a result depends on today, the case passes its own clock, so the day of the run does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  diasDaGrade,
  editarRegistroForm,
  fechamentoDoMes,
  funcionariosDe,
  horasTexto,
  novoRegistroForm,
  pdfBody,
  pdfViewerLocation,
  periodoInicial,
  registroBody,
  rotuloDoFuncionario,
  type Registro,
} from './ponto-relatorio.ts';

/**
 * Leaves origem and criado_por_nome out; a case that needs them spreads them on top.
 */
const reg = (id: number, data_hora: string, tipo: string, status = 'ATIVO'): Registro => ({
  id,
  data_hora,
  tipo,
  status,
  observacao: null,
});

describe('the report’s pieces', () => {
  it('offers the employees in the order received, a dismissed one marked', () => {
    const list = [
      { id: 2, nome: 'BIA', status: 'ATIVO' },
      { id: 1, nome: 'ANA', status: 'INATIVO', desligado: true },
    ];
    // The mark comes from desligado alone; the status is not read.
    expect(funcionariosDe(list).map(rotuloDoFuncionario)).toEqual(['BIA', 'ANA (desligado)']);
    expect(funcionariosDe([])).toEqual([]);
  });

  it.each<[number, string]>([
    [8.5, '8.50h'],
    [4, '4.00h'],
    [Number.NaN, '0.00h'],
  ])('a target of %d hours reads %s', (horas, texto) => {
    // NaN is not finite, so it counts as 0 instead of printing "NaNh".
    expect(horasTexto(horas)).toBe(texto);
  });

  it('finds the closing of the month of "Início"', () => {
    const fechamentos = [{ id: 3, competencia: '2026-11', criado_em: '2026-12-01T10:00:00Z', criado_por_nome: 'ANA' }];
    // Month and year are joined as "2026-11" to match competencia; January is padded to "2026-01",
    // finds nothing and gives null.
    expect(fechamentoDoMes(fechamentos, { mes: 11, ano: 2026 })?.id).toBe(3);
    expect(fechamentoDoMes(fechamentos, { mes: 1, ano: 2026 })).toBeNull();
  });

  it('opens on the first day of the month up to today', () => {
    // 23:30 at -03:00 is already 02:30 of the 25th in UTC, so a date cut from the UTC time would
    // be a day late.
    expect(periodoInicial(new Date('2026-12-24T23:30:00-03:00'))).toEqual({ data_ini: '2026-12-01', data_fim: '2026-12-24' });
  });

  it('lists the days latest first, each with its cells and the time of day', () => {
    // One punch separates date and time with a space, the other with "T"; both must yield the time
    // of day.
    const corrigido = { ...reg(2, '2026-12-07 12:00:00', 'SAIDA'), origem: 'MANUAL', criado_por_nome: 'ANA' };
    const rows = diasDaGrade([{ ...reg(1, '2026-12-07T07:30:00', 'ENTRADA'), origem: 'APP' }, corrigido], {
      funcionario_id: 5,
      data_ini: '2026-12-07',
      data_fim: '2026-12-09',
    });
    expect(rows.map((row) => row.data)).toEqual(['2026-12-09', '2026-12-08', '2026-12-07']);
    expect(rows.map((row) => [row.feriado, row.falta])).toEqual([
      ['', false],
      ['', false],
      ['', false],
    ]);
    // The 17th has no entry in the figures, so it falls back to no holiday and no absence.
    const marcados = diasDaGrade([], { funcionario_id: 5, data_ini: '2026-02-16', data_fim: '2026-02-18' }, [
      { dia: '2026-02-16', feriado: 'Carnaval (segunda-feira)', facultativo: true, falta: false },
      { dia: '2026-02-18', feriado: null, facultativo: false, falta: true },
    ]);
    expect(marcados.map((row) => [row.data, row.feriado, row.falta])).toEqual([
      ['2026-02-18', '', true],
      ['2026-02-17', '', false],
      ['2026-02-16', 'Carnaval (segunda-feira) · ponto facultativo', false],
    ]);
    expect(rows[2]).toMatchObject({
      funcionario_id: 5,
      ent1: { id: 1, hora: '07:30' },
      sai1: { id: 2, hora: '12:00' },
      ent2: null,
    });
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['ent1', { horario_entrada_1: '08:00' }, '2026-12-07T08:00', 'ENTRADA'],
    ['sai1', {}, '2026-12-07T12:00', 'SAIDA'],
    ['ent2', { horario_entrada_2: '' }, '2026-12-07T13:30', 'ENTRADA'],
    ['sai2', {}, '2026-12-07T17:30', 'SAIDA'],
  ])('a new punch in %s takes the schedule, else the default time', (celula, horarios, local, tipo) => {
    // An empty schedule time counts as a missing one: ent2 gets 13:30. The cast only satisfies the
    // parameter's type.
    const form = novoRegistroForm('2026-12-07', celula as 'ent1', { id: 5, nome: 'ANA', ...horarios }, 5);
    expect(form).toEqual({ funcionario_id: 5, data_hora_local: local, tipo, observacao: 'AJUSTE MANUAL' });
  });

  it('edits a punch from its first 16 characters and sends the time with seconds and an empty note as null', () => {
    const form = editarRegistroForm(
      { id: 9, hora: '07:31', tipo: 'ENTRADA', data_hora: '2026-12-07 07:31:12', observacao: '', ajuste: '' },
      5,
    );
    // The 12 seconds are cut off here, so the body sends 07:31:00.
    expect(form.data_hora_local).toBe('2026-12-07T07:31');
    expect(registroBody(form)).toEqual({
      funcionario_id: 5,
      tipo: 'ENTRADA',
      observacao: null,
      data_hora: '2026-12-07T07:31:00',
    });
  });

  it('makes the PDF of the month of "Início", else of today, and opens it by name', () => {
    // The id may arrive as text but is sent as a number.
    expect(pdfBody('7', '2026-03-15')).toEqual({ funcionario_id: 7, mes: 3, ano: 2026 });
    expect(pdfBody(7, '', new Date('2026-12-24T12:00:00-03:00'))).toEqual({ funcionario_id: 7, mes: 12, ano: 2026 });
    expect(pdfViewerLocation(41, 3, 2026)).toEqual({
      path: '/arquivos/41',
      query: { name: 'RELATORIO_PONTO_03_2026', type: 'application/pdf' },
    });
  });
});
