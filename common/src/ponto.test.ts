/*
 * Pins the time-clock arithmetic to literal expected values, from one day's punches up to the sums
 * of a period. Short punch texts become records through a helper, go into the summary or the grid,
 * and the answers are compared as numbers or "HH:MM" texts. The earlier groups pass no schedule,
 * so a working day targets 8 hours; the later ones add a schedule, holidays, justified days and
 * employment dates. The weekday of each date matters, because Saturdays and Sundays can have
 * targets of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  calcularHorasDia,
  calcularMetaDia,
  calcularResumoPonto,
  foraDoSabado,
  formatarHHMM,
  formatarSaldoHHMM,
  linhasDaGrade,
  metaDoDia,
  semDomingos,
  type RegistroPonto,
} from './ponto.ts';
import { calendarioDeFeriados } from './feriados.ts';
import { JORNADA_PADRAO, type Jornada } from './funcionarios.ts';

/** Punches of one day written "07:30 E", "12:00 S", "08:00 E x" (x: voided), "09:00 E ?" (another status). */
function day(dia: string, ...punches: string[]): RegistroPonto[] {
  // Ids restart at 1 on each call, so a week joined from several calls repeats them; the summary
  // groups by date and never reads the id.
  return punches.map((punch, index) => {
    const [hora, tipo, mark] = punch.split(' ');
    // The three statuses separate two rules: the hours drop only "INVALIDADO", while the grid
    // takes only "ATIVO", so a "PENDENTE" punch counts as time worked but fills no cell.
    const status = mark === 'x' ? 'INVALIDADO' : mark === '?' ? 'PENDENTE' : 'ATIVO';
    return { id: index + 1, data_hora: `${dia}T${hora}:00`, tipo: tipo === 'E' ? 'ENTRADA' : 'SAIDA', status };
  });
}

const MONDAY = '2026-12-07';

describe('the hours of a day and the balance against the daily target', () => {
  // Without a schedule each balance is the hours worked minus 8. In the first case 07:30 to 12:00
  // is 4:30 and 13:30 to 17:45 is 4:15, so 8:45 worked leaves 00:45.
  it.each<[string, RegistroPonto[], string, string]>([
    ['two periods', day(MONDAY, '07:30 E', '12:00 S', '13:30 E', '17:45 S'), '08:45', '00:45'],
    ['a second entry replaces one never closed', day(MONDAY, '07:30 E', '08:00 E', '12:00 S'), '04:00', '-04:00'],
    ['punches out of order are sorted first', day(MONDAY, '12:00 S', '07:30 E'), '04:30', '-03:30'],
    ['a lone exit and an entry never closed add nothing', day(MONDAY, '07:00 S', '13:00 E'), '00:00', '-08:00'],
    ['only voided punches', day(MONDAY, '07:30 E x', '12:00 S x'), '00:00', '-08:00'],
    ['a voided exit leaves the entry open for the next one', day(MONDAY, '07:30 E', '11:00 S x', '12:00 S'), '04:30', '-03:30'],
    ['another status counts', day(MONDAY, '08:00 E ?', '12:00 S'), '04:00', '-04:00'],
  ])('%s', (_, registros, worked, balance) => {
    const resumo = calcularResumoPonto(registros);
    // All punches of a case share one date, so the total balance must equal that of the single
    // line. The line exists even when every punch is voided, because days are grouped before
    // voided punches are dropped.
    expect([resumo.linhas[0]!.horasHHMM, resumo.linhas[0]!.saldoHHMM, resumo.totalSaldoHHMM]).toEqual([worked, balance, balance]);
  });

  it('sums the days with punches only: five days of 8.5 hours and one of 4 give 46:30 and -01:30', () => {
    const week = ['07', '08', '09', '10', '11'].flatMap((d) => day(`2026-12-${d}`, '07:00 E', '11:30 S', '12:30 E', '16:30 S'));
    // With no schedule the Saturday also targets 8 hours: 5 × 8.5 + 4 = 46.5 worked against 6 × 8
    // = 48 leaves -1.5.
    const resumo = calcularResumoPonto([...week, ...day('2026-12-12', '08:00 E', '12:00 S')]);
    expect(resumo.linhas.map((linha) => linha.dia)).toEqual([
      '2026-12-07',
      '2026-12-08',
      '2026-12-09',
      '2026-12-10',
      '2026-12-11',
      '2026-12-12',
    ]);
    expect([resumo.metaDia, resumo.totalHorasHHMM, resumo.totalSaldoHHMM, resumo.totalSaldo < 0]).toEqual([
      8,
      '46:30',
      '-01:30',
      true,
    ]);
  });

  // Zero days must give 0, since the plain division 48 / 0 would be Infinity and spread into every
  // balance.
  it.each<[number, number, number]>([
    [48, 6, 8],
    [44, 5, 8.8],
    [0, 6, 0],
    [48, 0, 0],
    [Number.NaN, 6, 0],
  ])('the target of %d hours over %d days is %d', (horas, dias, meta) => {
    expect(calcularMetaDia(horas, dias)).toBe(meta);
  });

  // The sign is taken before rounding: -0.001 hours is 0.06 of a minute, which rounds to 00:00 but
  // keeps its "-". Hours do not wrap at 24, so 25.5 is 1530 minutes and reads 25:30.
  it.each<[number | undefined, string, string]>([
    [8.75, '08:45', '08:45'],
    [25.5, '25:30', '25:30'],
    [-1.5, '01:30', '-01:30'],
    [-0.001, '00:00', '-00:00'],
    [undefined, '00:00', '00:00'],
    [2 / 3, '00:40', '00:40'],
  ])('%d hours read %s and, as a balance, %s', (horas, hhmm, saldo) => {
    expect([formatarHHMM(horas), formatarSaldoHHMM(horas)]).toEqual([hhmm, saldo]);
  });

  it('hours across midnight are counted from one clock', () => {
    const registros = [
      { data_hora: '2026-12-07T22:00:00', tipo: 'ENTRADA', status: 'ATIVO' },
      { data_hora: '2026-12-07T23:59:00', tipo: 'SAIDA', status: 'ATIVO' },
    ];
    // The interval is 7,140,000 ms divided by 3,600,000, a fraction with no exact binary form,
    // hence the comparison to ten decimals.
    expect(calcularHorasDia(registros)).toBeCloseTo(1 + 59 / 60, 10);
  });
});

describe('the day rows of the grid', () => {
  it('a Monday to the following Sunday gives six rows, Sunday left out', () => {
    // The rows come from the period and not from the punches, so an empty list still yields one
    // for each day.
    const rows = linhasDaGrade([], '2026-12-07', '2026-12-13');
    expect(rows.map((row) => row.data)).toEqual([
      '2026-12-07',
      '2026-12-08',
      '2026-12-09',
      '2026-12-10',
      '2026-12-11',
      '2026-12-12',
    ]);
    expect(rows.every((row) => !row.ent1 && !row.sai1 && !row.ent2 && !row.sai2)).toBe(true);
  });

  it('shows the first two active entries and exits in time order, never voided or other statuses', () => {
    // The punches are given out of order on purpose. Once the voided 07:30 and the pending 09:00
    // are gone, the entries are 07:35, 13:30 and 18:00, and the third has no cell to go to.
    const [row] = linhasDaGrade(
      day(MONDAY, '13:30 E', '07:30 E x', '07:35 E', '12:00 S', '09:00 E ?', '17:30 S', '18:00 E'),
      MONDAY,
      MONDAY,
    );
    expect(
      [row!.ent1?.data_hora, row!.sai1?.data_hora, row!.ent2?.data_hora, row!.sai2?.data_hora].map((v) => v?.slice(11, 16)),
    ).toEqual(['07:35', '12:00', '13:30', '17:30']);
  });

  // December 2026 has 31 days and four Sundays (6, 13, 20 and 27), which leaves 27 rows.
  it.each<[string, string, string, number]>([
    ['a start after its end', '2026-12-10', '2026-12-07', 0],
    ['an empty start', '', '2026-12-07', 0],
    ['a whole month (26 days without Sundays)', '2026-12-01', '2026-12-31', 27],
  ])('%s gives %#', (_, inicio, fim, count) => {
    expect(linhasDaGrade([], inicio, fim)).toHaveLength(count);
  });

  it('leaves Sunday punches out of what the report counts', () => {
    const registros = [...day('2026-12-13', '08:00 E', '12:00 S'), ...day(MONDAY, '08:00 E', '12:00 S')];
    // The summary does not drop Sundays from its lines by itself; unfiltered, the 13th would add a
    // line with target 0 and four hours of surplus.
    expect(calcularResumoPonto(semDomingos(registros)).linhas.map((linha) => linha.dia)).toEqual([MONDAY]);
  });

  // Noon itself is still inside the schedule and one minute later is not; on other weekdays the
  // time is not looked at.
  it.each<[string, string, boolean]>([
    ['2026-12-12', '12:01', true],
    ['2026-12-12', '12:00', false],
    ['2026-12-12', '13:00', true],
    [MONDAY, '17:30', false],
  ])('on %s %s is out of the Saturday schedule: %s', (dia, hora, fora) => {
    expect(foraDoSabado(dia, hora)).toBe(fora);
  });
});

const SATURDAY = '2026-12-12';
const semana = (...dias: string[]) => dias.map((d) => `2026-12-${d}`);

describe("a day's target from the employee's schedule", () => {
  // Blank weekday periods alone are not enough for the 8-hour fallback case, which blanks the
  // Saturday too. When only the Saturday is blank the schedule still exists, so that day targets 0
  // instead of 8.
  const sem = { horario_entrada_1: '', horario_saida_1: '', horario_entrada_2: '', horario_saida_2: '' };
  it.each<[string, Partial<Jornada> | null, number, number]>([
    ['the default schedule: two periods, Saturday half day', JORNADA_PADRAO, 8.5, 4],
    ['one period only', { ...JORNADA_PADRAO, horario_entrada_2: '', horario_saida_2: '' }, 4.5, 4],
    ['a second period reversed counts 0', { ...JORNADA_PADRAO, horario_entrada_2: '17:30', horario_saida_2: '13:30' }, 4.5, 4],
    [
      'a Saturday reversed counts 0',
      { ...JORNADA_PADRAO, horario_sabado_entrada_1: '12:00', horario_sabado_saida_1: '08:00' },
      8.5,
      0,
    ],
    ['no Saturday', { ...JORNADA_PADRAO, horario_sabado_entrada_1: '', horario_sabado_saida_1: '' }, 8.5, 0],
    ['no schedule at all keeps 8 hours', { ...sem, horario_sabado_entrada_1: '', horario_sabado_saida_1: '' }, 8, 8],
    ['no record', null, 8, 8],
  ])('%s', (_, jornada, weekday, saturday) => {
    // The third date is a Sunday, which targets 0 even with no record, because that is decided
    // before the schedule is consulted.
    expect([metaDoDia(jornada, MONDAY), metaDoDia(jornada, SATURDAY), metaDoDia(jornada, '2026-12-13')]).toEqual([
      weekday,
      saturday,
      0,
    ]);
  });

  it('an employee who works the default 46.5-hour week exactly reads 00:00', () => {
    const week = semana('07', '08', '09', '10', '11').flatMap((d) => day(d, '07:30 E', '12:00 S', '13:30 E', '17:30 S'));
    // Passing the schedule lowers the Saturday target from 8 to 4 hours: 5 × 8.5 + 4 = 46.5 on
    // both sides.
    const resumo = calcularResumoPonto([...week, ...day(SATURDAY, '08:00 E', '12:00 S')], { jornada: JORNADA_PADRAO });
    expect([resumo.totalHorasHHMM, resumo.totalMetaHHMM, resumo.totalSaldoHHMM]).toEqual(['46:30', '46:30', '00:00']);
    expect([resumo.metaDia, resumo.metaSabado]).toEqual([8.5, 4]);
  });
});

describe('holidays, justified days, absences and the overtime split', () => {
  const feriados = calendarioDeFeriados('2026-12-01', '2026-12-31', [{ data: '2026-12-24', nome: 'Véspera de Natal' }]);
  // The last day, a Saturday, is also today, so its lack of punches must not count as an absence
  // yet.
  const periodo = { inicio: '2026-12-21', fim: '2026-12-26', hoje: '2026-12-26' };
  const registros = [
    ...day('2026-12-21', '07:30 E', '12:00 S', '13:30 E', '19:30 S'), // 2 h over a working day
    ...day('2026-12-22', '07:30 E', '12:00 S'), // 4 h short, justified
    ...day('2026-12-25', '08:00 E', '11:00 S'), // 3 h on Christmas
  ];
  const resumo = calcularResumoPonto(registros, {
    jornada: JORNADA_PADRAO,
    feriados,
    justificados: new Set(['2026-12-22']),
    periodo,
  });

  it('a holiday targets 0 and its hours are overtime at 100 %, a working day over its target at 50 %', () => {
    // Only days with punches become lines. The justified 22nd has its target cut from 8.5 to the
    // 4.5 hours worked, so its balance is 0.
    expect(resumo.linhas.map((l) => [l.dia, l.metaHHMM, l.saldoHHMM, l.extra50, l.extra100, l.feriado])).toEqual([
      ['2026-12-21', '08:30', '02:00', 2, 0, null],
      ['2026-12-22', '04:30', '00:00', 0, 0, null],
      ['2026-12-25', '00:00', '03:00', 0, 3, 'Natal'],
    ]);
    expect([resumo.extra50, resumo.extra100, resumo.feriadoTrabalhado, resumo.totalSaldoHHMM]).toEqual([2, 3, 3, '05:00']);
  });

  it('a working day that is over without punches or justification is an absence, never a holiday or today', () => {
    // The 23rd is the only absence: the 24th targets 0 as a listed holiday, and the 26th is not
    // over.
    expect(resumo.dias.map((d) => [d.dia, d.falta, d.registros])).toEqual([
      ['2026-12-21', false, 4],
      ['2026-12-22', false, 2],
      ['2026-12-23', true, 0],
      ['2026-12-24', false, 0],
      ['2026-12-25', false, 2],
      ['2026-12-26', false, 0],
    ]);
    expect(resumo.faltas).toBe(1);
  });

  it('gives no target and no absence before the admission or from the dismissal day on', () => {
    // No current day is given, so the whole period counts as over. The admission day is already
    // employed time; the dismissal day no longer is.
    const semanaToda = calcularResumoPonto([], {
      jornada: JORNADA_PADRAO,
      vinculo: { admissao: '2026-12-09', demissao: '2026-12-11' },
      periodo: { inicio: '2026-12-07', fim: '2026-12-12' },
    });
    expect(semanaToda.dias.map((d) => [d.dia, d.meta, d.falta])).toEqual([
      ['2026-12-07', 0, false],
      ['2026-12-08', 0, false],
      ['2026-12-09', 8.5, true],
      ['2026-12-10', 8.5, true],
      ['2026-12-11', 0, false],
      ['2026-12-12', 0, false],
    ]);
  });

  it('an optional point keeps its target unless the workshop lists it', () => {
    const carnaval = day('2026-02-16', '07:30 E', '12:00 S');
    // The holiday's name still shows on the line, but the 8.5-hour target stays: 4.5 worked leaves
    // -04:00.
    const comum = calcularResumoPonto(carnaval, {
      jornada: JORNADA_PADRAO,
      feriados: calendarioDeFeriados('2026-02-01', '2026-02-28'),
    });
    expect([comum.linhas[0]!.feriado, comum.linhas[0]!.facultativo, comum.totalSaldoHHMM]).toEqual([
      'Carnaval (segunda-feira)',
      true,
      '-04:00',
    ]);
  });
});
