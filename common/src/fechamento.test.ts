/*
 * Table-driven checks of the closing arithmetic in whole centavos, followed by the check that
 * installments add up. Each closing row names only the fields it needs and is laid over a neutral
 * base. The two tables share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { closingFigures, installmentsGap } from './fechamento.ts';

/**
 * Neutral values: 100 percent released and no discount, so a row's amounts count in full unless it
 * says otherwise.
 */
const base = { compras: 0, valorDever: 0, planos: 0, valorCreditar: 0, percentualLiberado: 100, descontoPercentual: 0 };

describe('monthly closing figures', () => {
  // In the third-share row, 33.335 percent of 100 is 33.335, which rounds to 33 and leaves 67.
  it.each([
    [
      'the worked example: 10.000 + 500 against 4.000 + half of 2.000',
      { compras: 1_000_000, valorDever: 50_000, planos: 400_000, valorCreditar: 200_000, percentualLiberado: 50 },
      { debito: 1_050_000, credito: 500_000, abatimento: 500_000, saldoFinal: 550_000 },
    ],
    [
      'nothing released makes the manual credit count for nothing',
      { compras: 100_000, valorCreditar: 90_000, percentualLiberado: 0 },
      { debito: 100_000, credito: 0, abatimento: 0, saldoFinal: 100_000 },
    ],
    [
      'credit above debit: no balance, the reduction is the debit',
      { compras: 100_000, planos: 150_000 },
      { debito: 100_000, credito: 150_000, abatimento: 100_000, saldoFinal: 0 },
    ],
    [
      'a share of a third rounds to the centavo',
      { compras: 100, valorCreditar: 100, percentualLiberado: 33.335 },
      { debito: 100, credito: 33, abatimento: 33, saldoFinal: 67 },
    ],
    [
      'a discount comes off the balance',
      { compras: 10_000, descontoPercentual: 10 },
      { debito: 10_000, credito: 0, abatimento: 0, saldoFinal: 9_000 },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(closingFigures({ ...base, ...fields })).toEqual(expected);
  });

  // A positive gap is still to be covered, and a negative one means the installments exceed the
  // balance: 550,000 - 600,000 = -50,000.
  it.each([
    ['adding up', [275_000, 275_000], 550_000, 0],
    ['one centavo short', [275_000, 274_999], 550_000, 1],
    ['more than the balance', [600_000], 550_000, -50_000],
    ['no installments for no balance', [], 0, 0],
  ])('installments %s', (_name, parcelas, saldo, gap) => {
    expect(installmentsGap(parcelas, saldo)).toBe(gap);
  });
});
