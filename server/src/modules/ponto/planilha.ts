/*
 * Turns the computed month of each employee into rows and then into CSV text for payroll. Days are
 * laid out on the same grid as the PDF report, and each employee's summary row follows their days.
 * Rows are plain arrays, tied to the headings only by position.
 */
import { formatDate, weekdayOf } from '@torva/common/dates';
import { DIAS_DA_SEMANA, horaDoRegistro, linhasDaGrade, semDomingos } from '@torva/common/ponto';
import { decimal, planilhaCsv, type Celula } from '@torva/common/planilha';
import { diasDoMes, type PeriodoFuncionario } from './mes.ts';

/**
 * The order is binding: the day rows and the TOTAL row each fill these 18 columns by position. A
 * column added here needs a cell at the same place in both, or the values after it slide under the
 * wrong heading.
 */
export const COLUNAS_DA_PLANILHA = [
  'Funcionário',
  'CPF',
  'Data',
  'Dia',
  'Feriado',
  'Ent 1',
  'Sai 1',
  'Ent 2',
  'Sai 2',
  'Trabalhado (h)',
  'Meta (h)',
  'Saldo (h)',
  'Extras 50% (h)',
  'Extras 100% (h)',
  'Faltas',
  'Justificativa',
  'Saldo anterior (h)',
  'Banco de horas (h)',
] as const;

/**
 * Two decimals, so seven and a half hours goes in as 7.5 and not as 07:30.
 */
const horas = (value: number) => decimal(value, 2);

/**
 * The month for payroll as rows: per employee one row per day (Sundays aside) and a summary row
 * ("TOTAL") with the hours worked, the target, the balance, the overtime at 50 % and 100 %, the
 * absences and the bank of hours. Hours are decimal numbers.
 */
export function linhasDaPlanilha(periodos: readonly PeriodoFuncionario[], mes: number, ano: number): Celula[][] {
  const { inicio, fim } = diasDoMes(mes, ano);
  return periodos.flatMap((periodo) => {
    const { funcionario, resumo } = periodo;
    const nome = `${funcionario.nome}${periodo.desligado ? ' (desligado)' : ''}`;
    const porDia = new Map(resumo.dias.map((dia) => [dia.dia, dia]));
    // Keyed by date, so a day shows one text; were there two for the same day, the later in the
    // list would win.
    const justificativas = new Map(
      periodo.justificativas.map((j) => [j.data, [j.tipo, j.descricao].filter(Boolean).join(' – ')]),
    );
    const dias = linhasDaGrade(semDomingos(periodo.registros), inicio, fim).map((linha): Celula[] => {
      // Relies on the summary holding every day of the grid; a day missing there would fail on the
      // next line.
      const dia = porDia.get(linha.data)!;
      // Without punches the worked hours, balance and overtime stay empty instead of showing 0,
      // while the target is always filled in.
      const comRegistro = dia.registros > 0;
      const hora = (registro: typeof linha.ent1) => (registro ? horaDoRegistro(registro.data_hora) : '');
      return [
        nome,
        funcionario.cpf,
        formatDate(linha.data),
        DIAS_DA_SEMANA[weekdayOf(linha.data)],
        dia.feriado ? `${dia.feriado}${dia.facultativo ? ' (ponto facultativo)' : ''}` : '',
        hora(linha.ent1),
        hora(linha.sai1),
        hora(linha.ent2),
        hora(linha.sai2),
        comRegistro ? horas(dia.horas) : '',
        horas(dia.meta),
        comRegistro ? horas(dia.saldo) : '',
        comRegistro ? horas(dia.extra50) : '',
        comRegistro ? horas(dia.extra100) : '',
        dia.falta ? 1 : '',
        justificativas.get(linha.data) ?? '',
        '',
        '',
      ];
    });
    // Carries the employee's name and CPF again, so the row can be read alone. The previous
    // balance and the bank of hours appear only here, as they belong to the month and not to a
    // day.
    const total: Celula[] = [
      nome,
      funcionario.cpf,
      'TOTAL',
      '',
      '',
      '',
      '',
      '',
      '',
      horas(resumo.totalHoras),
      horas(resumo.totalMeta),
      horas(resumo.totalSaldo),
      horas(resumo.extra50),
      horas(resumo.extra100),
      resumo.faltas,
      '',
      horas(periodo.saldoAnterior),
      horas(periodo.banco),
    ];
    // The outer flatMap removes one level, giving a single list with each employee's days directly
    // followed by their total.
    return [...dias, total];
  });
}

export function planilhaDoMes(periodos: readonly PeriodoFuncionario[], mes: number, ano: number): string {
  return planilhaCsv(COLUNAS_DA_PLANILHA, linhasDaPlanilha(periodos, mes, ano));
}
