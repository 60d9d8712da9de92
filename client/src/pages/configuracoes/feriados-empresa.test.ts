/*
 * Checks the helpers behind the days-off settings: the order of the list, what the form sends or
 * why it cannot, and the labels of national holidays.
 */
import { describe, expect, it } from 'vitest';
import { feriadoBody, feriadosDe, nacionaisDoAno } from './feriados-empresa.ts';

describe("the workshop's days off", () => {
  it('lists them in date order', () => {
    const body = [
      { id: 2, data: '2027-07-09', nome: 'REVOLUÇÃO CONSTITUCIONALISTA' },
      { id: 1, data: '2027-01-25', nome: 'ANIVERSÁRIO DA CIDADE' },
    ];
    // The later date comes first in the input, so ids 1, 2 prove the sorting.
    expect(feriadosDe(body).map((f) => f.id)).toEqual([1, 2]);
    expect(feriadosDe([])).toEqual([]);
  });

  it.each<[{ data: string; nome: string }, unknown]>([
    [
      { data: '2027-01-25', nome: '  ANIVERSÁRIO  ' },
      { data: '2027-01-25', nome: 'ANIVERSÁRIO' },
    ],
    [{ data: '', nome: 'X' }, 'Informe a data do feriado.'],
    [{ data: '2027-01-25', nome: ' ' }, 'Informe o nome do feriado.'],
  ])('the form %j sends %j', (form, expected) => {
    // An object is the body to send, a string the reason for refusing; a name of only spaces
    // counts as missing.
    expect(feriadoBody(form)).toEqual(expected);
  });

  it('names the optional points among the national holidays already known', () => {
    expect(nacionaisDoAno(2027).find((f) => f.data === '2027-02-08')?.rotulo).toBe(
      'Carnaval (segunda-feira) (ponto facultativo)',
    );
  });
});
