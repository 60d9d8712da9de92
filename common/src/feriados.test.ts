/*
 * Checks the holiday calendar from the bottom up: Easter first, then a year's national list, then
 * the map that covers a period. The order helps to locate a failure, since the movable days are
 * offsets from Easter and the map is filled from the yearly lists. Expected dates are written out
 * rather than computed, so an error in an offset cannot hide in the test.
 */
import { describe, expect, it } from 'vitest';
import { calendarioDeFeriados, feriadosNacionais, pascoa } from './feriados.ts';

describe('the national holidays', () => {
  // Has Easters in both March and April, including 25 April, the latest date it can fall on.
  it.each([
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2024, '2024-03-31'],
    [2038, '2038-04-25'],
  ])('Easter of %i is %s', (ano, dia) => {
    expect(pascoa(ano)).toBe(dia);
  });

  // Movable days follow from Easter: for 2026-04-05, 48 and 47 days back give 16 and 17 February,
  // 2 back gives 3 April, and 60 ahead gives 4 June.
  it.each<[number, [string, string, boolean][]]>([
    [
      2026,
      [
        ['2026-01-01', 'Confraternização Universal', false],
        ['2026-02-16', 'Carnaval (segunda-feira)', true],
        ['2026-02-17', 'Carnaval (terça-feira)', true],
        ['2026-04-03', 'Sexta-feira Santa', false],
        ['2026-04-21', 'Tiradentes', false],
        ['2026-05-01', 'Dia do Trabalho', false],
        ['2026-06-04', 'Corpus Christi', false],
        ['2026-09-07', 'Independência do Brasil', false],
        ['2026-10-12', 'Nossa Senhora Aparecida', false],
        ['2026-11-02', 'Finados', false],
        ['2026-11-15', 'Proclamação da República', false],
        ['2026-11-20', 'Dia Nacional de Zumbi e da Consciência Negra', false],
        ['2026-12-25', 'Natal', false],
      ],
    ],
    [
      2027,
      [
        ['2027-01-01', 'Confraternização Universal', false],
        ['2027-02-08', 'Carnaval (segunda-feira)', true],
        ['2027-02-09', 'Carnaval (terça-feira)', true],
        ['2027-03-26', 'Sexta-feira Santa', false],
        ['2027-04-21', 'Tiradentes', false],
        ['2027-05-01', 'Dia do Trabalho', false],
        ['2027-05-27', 'Corpus Christi', false],
        ['2027-09-07', 'Independência do Brasil', false],
        ['2027-10-12', 'Nossa Senhora Aparecida', false],
        ['2027-11-02', 'Finados', false],
        ['2027-11-15', 'Proclamação da República', false],
        ['2027-11-20', 'Dia Nacional de Zumbi e da Consciência Negra', false],
        ['2027-12-25', 'Natal', false],
      ],
    ],
  ])('of %i, in date order', (ano, esperados) => {
    // The comparison depends on order, so it also covers the sort: the fixed days are joined ahead
    // of the movable ones before sorting.
    expect(feriadosNacionais(ano).map((f) => [f.data, f.nome, f.facultativo])).toEqual(esperados);
  });

  it('has no 20 November before it became national (2024)', () => {
    // 2023 is the last year the filter leaves this day out.
    expect(feriadosNacionais(2023).some((f) => f.data === '2023-11-20')).toBe(false);
  });
});

describe('the calendar of a period', () => {
  it('joins the years it spans and lets a workshop day close an optional point', () => {
    // The period crosses a year end, so both yearly lists must be loaded. One own day falls on the
    // optional Carnival Monday, the other on a date with no national holiday.
    const calendario = calendarioDeFeriados('2026-12-01', '2027-02-28', [
      { data: '2027-02-08', nome: 'Recesso de carnaval' },
      { data: '2026-12-24', nome: 'Férias coletivas' },
    ]);
    expect(calendario.get('2026-12-25')?.nome).toBe('Natal');
    expect(calendario.get('2027-01-01')?.nome).toBe('Confraternização Universal');
    // Own days are written after the national ones, so this entry replaces the whole object, name
    // and flag alike.
    expect(calendario.get('2027-02-08')).toEqual({ data: '2027-02-08', nome: 'Recesso de carnaval', facultativo: false });
    // The Tuesday was not listed as an own day, so it stays optional.
    expect(calendario.get('2027-02-09')?.facultativo).toBe(true);
    expect(calendario.get('2026-12-24')?.nome).toBe('Férias coletivas');
  });
});
