/*
 * Checks the purchase arithmetic with worked figures: item and purchase totals, the split of a
 * total over rooms, and due dates. The split cases compare the exact shares and also their sum,
 * since a lost centavo would leave the purchase and its rooms apart.
 */
import { describe, expect, it } from 'vitest';
import { itemTotal, materialsDueDate, purchaseTotal, splitShares } from './compras.ts';

describe('purchase figures', () => {
  it('totals items to the centavo without floating-point residue', () => {
    // Plain floating-point arithmetic gives 0.30000000000000004 for 0.1 × 3, and 0.3 + 0.6 falls
    // just short of 0.9, so these figures fail if the work in centavos is dropped.
    const itens = [{ valor_total: itemTotal(0.1, 3) }, { valor_total: itemTotal(0.2, 3) }];
    expect(itens.map((item) => item.valor_total)).toEqual([0.3, 0.6]);
    expect(purchaseTotal(itens)).toBe(0.9);
    expect(purchaseTotal([{ valor_total: null }, {}])).toBe(0);
  });

  // For 100,00 over three rooms, 10000 centavos ÷ 3 is cut down to 3333, and the last room takes
  // 10000 − 6666 = 3334. For 0,01 over two rooms the base is 0, so the last room gets the whole
  // centavo.
  it.each([
    [
      '100,00 over three rooms',
      100,
      ['COZINHA', 'SALA', 'QUARTO'],
      '',
      true,
      [
        ['COZINHA', 33.33],
        ['SALA', 33.33],
        ['QUARTO', 33.34],
      ],
    ],
    [
      '10,00 over three rooms',
      10,
      ['A', 'B', 'C'],
      '',
      true,
      [
        ['A', 3.33],
        ['B', 3.33],
        ['C', 3.34],
      ],
    ],
    ['one room named three ways', 10, ['SALA', ' SALA ', ''], '', true, [['SALA', 10]]],
    ['a sale without rooms', 10, [], '', true, [['GERAL', 10]]],
    ['the chosen room alone', 42.5, ['SALA', 'COZINHA'], ' COZINHA ', false, [['COZINHA', 42.5]]],
    [
      'a total of zero over every room',
      0,
      ['A', 'B'],
      '',
      true,
      [
        ['A', 0],
        ['B', 0],
      ],
    ],
    [
      '0,01 over two rooms',
      0.01,
      ['A', 'B'],
      '',
      true,
      [
        ['A', 0],
        ['B', 0.01],
      ],
    ],
  ] as const)('splits %s', (_case, total, rooms, chosen, all, expected) => {
    const shares = splitShares(total, rooms, chosen, all);
    expect(shares.map((share) => [share.nome_ambiente, share.valor_alocado])).toEqual(expected);
    // Both sides are rounded to centavos because adding the shares as floats can leave a residue.
    expect(Math.round(shares.reduce((sum, share) => sum + share.valor_alocado, 0) * 100)).toBe(Math.round(total * 100));
  });

  // Sixty days from 1 January end on 2 March, or on 1 March in a leap year; the time of day is cut
  // off before counting.
  it.each([
    ['2026-01-01', '2026-03-02'],
    ['2026-12-24', '2027-02-22'],
    ['2024-01-01T23:30:00', '2024-03-01'],
  ])('a purchase of %s is due on %s', (day, due) => {
    expect(materialsDueDate(day)).toBe(due);
  });

  it.each<[string, string, { forma_pagamento?: string; data_vencimento?: number | null }, string]>([
    ['a term in days counts from the purchase', '2027-01-20', { forma_pagamento: 'BOLETO 28 DIAS' }, '2027-02-17'],
    [
      'a term in days wins over the due day',
      '2027-01-20',
      { forma_pagamento: 'Boleto 28 dias', data_vencimento: 5 },
      '2027-02-17',
    ],
    ['"À VISTA" is due on the purchase day', '2027-01-20', { forma_pagamento: 'À VISTA' }, '2027-01-20'],
    ['a due day later in the month', '2027-01-02', { data_vencimento: 5 }, '2027-01-05'],
    ['the due day itself', '2027-01-05', { data_vencimento: 5 }, '2027-01-05'],
    ['a due day across a month end', '2027-01-20', { data_vencimento: 5 }, '2027-02-05'],
    ['a due day across a year end', '2026-12-24', { data_vencimento: 5 }, '2027-01-05'],
    ['the 31st on a shorter month', '2027-02-10', { data_vencimento: 31 }, '2027-02-28'],
    ['a term without days and no due day', '2027-01-20', { forma_pagamento: 'A COMBINAR', data_vencimento: null }, '2027-03-21'],
  ])('%s', (_case, day, terms, due) => {
    expect(materialsDueDate(day, terms)).toBe(due);
  });
});
