/*
 * Checks the figures worked out from an employee's schedule, pay and dates, then the unit, sector
 * and role tables. Schedule rows replace single times in the default schedule, and their hours
 * feed the monthly total that also divides the hourly cost. Dates that depend on today receive it
 * as text, so results do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  cargosDe,
  custoHora,
  formatHoras,
  funcionarioStatus,
  horarioEmHoras,
  horasDaJornada,
  JORNADA_PADRAO,
  normalizeUnidade,
  setoresDe,
  tempoDeCasa,
  type Jornada,
} from './funcionarios.ts';

/**
 * An empty string given here replaces the default time, which is how a row blanks out a period.
 */
const jornada = (fields: Partial<Jornada> = {}): Jornada => ({ ...JORNADA_PADRAO, ...fields });

describe('hours, hourly cost and time with the company', () => {
  // The default day is 4.5 + 4 = 8.5 hours; five days plus 4 on Saturday give 46.5, and times 4.5
  // weeks 209.25, shown as 209.3. With 'ab:30' the entry alone becomes 0, so the morning runs from
  // 0 to 12 and the week grows to 84 hours.
  it.each<[string, Partial<Jornada>, string, string]>([
    ['the default schedule', {}, '46.5h', '209.3h'],
    ['a Saturday exit before its entry adds nothing', { horario_sabado_saida_1: '07:00' }, '42.5h', '191.3h'],
    ['an afternoon exit before its entry counts 0', { horario_saida_2: '12:00' }, '26.5h', '119.3h'],
    ['an empty period counts 0', { horario_entrada_2: '', horario_saida_2: '' }, '26.5h', '119.3h'],
    ['no Saturday', { horario_sabado_entrada_1: '', horario_sabado_saida_1: '' }, '42.5h', '191.3h'],
    ['a time that is not a number counts 0', { horario_entrada_1: 'ab:30' }, '84.0h', '378.0h'],
  ])('weekly and monthly hours: %s', (_, fields, semanal, mensal) => {
    const horas = horasDaJornada(jornada(fields));
    expect([formatHoras(horas.semanal), formatHoras(horas.mensal)]).toEqual([semanal, mensal]);
  });

  it.each([
    ['07:30', 7.5],
    ['17:45', 17.75],
    ['0730', 0],
    ['', 0],
    ['7:x', 0],
  ])('the time %j is %d hours', (text, hours) => {
    expect(horarioEmHoras(text)).toBe(hours);
  });

  // Blanking the three exits makes each period negative, hence 0, and zero monthly hours must give
  // 0 instead of a division by zero.
  it.each<[string, number, number, Partial<Jornada>, number]>([
    ['a base salary of 2.000,00 on the default schedule', 2000, 0, {}, 2000 / 209.25],
    ['the bonus counts with the salary', 1500, 500, {}, 2000 / 209.25],
    ['no salary', 0, 0, {}, 0],
    ['no hours', 2000, 0, { horario_saida_1: '', horario_saida_2: '', horario_sabado_saida_1: '' }, 0],
  ])('hourly cost: %s', (_, base, adicional, fields, expected) => {
    expect(custoHora(base, adicional, jornada(fields))).toBe(expected);
  });

  it('keeps the hourly cost at full precision (9.5579…, shown 9,56)', () => {
    const cost = custoHora(2000, 0, JORNADA_PADRAO);
    expect(cost).toBeCloseTo(9.557945, 6);
    expect(cost.toFixed(2)).toBe('9.56');
  });

  // Only year and month are subtracted: 2020-03 to 2021-02 is 1 year and -1 month, which borrows
  // to 0 years and 11 months. An empty dismissal counts up to today, so an admission after today
  // reads as unknown.
  it.each<[string, string, string, string]>([
    ['2020-03-15', '2021-02-10', '2026-12-24', '11 meses'],
    ['2019-01-10', '', '2024-06-20', '5 anos e 5 meses'],
    ['2024-06-01', '', '2024-06-30', '0 meses'],
    ['2020-01-31', '2022-01-01', '2026-12-24', '2 anos e 0 meses'],
    // A dismissal before the admission would read "9 meses": it is shown as unknown.
    ['2021-05-10', '2021-02-10', '2026-12-24', '---'],
    ['', '2021-02-10', '2026-12-24', '---'],
    ['2021-02-30', '', '2026-12-24', '---'],
    ['2027-01-10', '', '2026-12-24', '---'],
  ])('from %j to %j (today %s) reads %j', (admissao, demissao, hoje, text) => {
    expect(tempoDeCasa(admissao, demissao, hoje)).toBe(text);
  });

  // The dismissal day itself already counts as inactive. Dates are compared as text, which works
  // because YYYY-MM-DD sorts by date.
  it.each<[string | null, string]>([
    [null, 'ATIVO'],
    ['', 'ATIVO'],
    ['2026-12-25', 'ATIVO'],
    ['2026-12-24', 'INATIVO'],
    ['2025-01-01', 'INATIVO'],
  ])('dismissal %j makes the employee %s on 2026-12-24', (demissao, status) => {
    expect(funcionarioStatus(demissao, '2026-12-24')).toBe(status);
  });
});

describe('unit, sector and role', () => {
  it('reads the old spelling "FABRICA" as "FÁBRICA" and offers its sectors and roles', () => {
    expect(normalizeUnidade(' fabrica ')).toBe('FÁBRICA');
    expect(setoresDe('FÁBRICA')).toEqual(['PRODUCAO', 'ADMINISTRATIVO']);
    expect(cargosDe('LOJA', 'VENDAS')).toEqual(['VENDEDOR', 'AUXILIAR_DE_VENDAS', 'PROJETISTA']);
    expect(cargosDe('LOJA', 'PRODUCAO')).toEqual([]);
  });
});
