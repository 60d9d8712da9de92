/*
 * Checks that stock values are exact to the centavo and that only known unit keys, in capitals,
 * are accepted.
 */
import { describe, expect, it } from 'vitest';
import { isProductUnit, stockValue, stockValueCentavos } from './produtos.ts';

describe('stock value', () => {
  // Traced for 2.5 × 10.01: 2500 thousandths × 1001 centavos = 2,502,500; adding 500 and dividing
  // by 1000 gives 2503, so 25.03.
  it.each<[string, number, number, number]>([
    ['whole quantity', 3, 1.23, 3.69],
    ['fractional quantity', 2.5, 10.01, 25.03],
    ['thousandths of a kilo', 0.125, 0.99, 0.12],
    ['a product out of stock', 0, 50, 0],
    ['binary fractions do not leak (0.1 × 3)', 3, 0.1, 0.3],
    ['a large stock at a large cost stays exact', 1_000_000, 99_999_999.99, 99_999_999_990_000],
  ])('%s: %s × %s = %s', (_case, quantidade, valor, total) => {
    expect(stockValue(quantidade, valor)).toBe(total);
  });

  it('rounds half a centavo up', () => {
    // 1500 + 500 reaches 2000, so 2; 1499 + 500 stops at 1999, which the integer division cuts to
    // 1.
    expect(stockValueCentavos(1_500, 1)).toBe(2);
    expect(stockValueCentavos(1_499, 1)).toBe(1);
  });

  it.each([
    ['UN', true],
    ['CHAPA', true],
    ['METRO', true],
    ['un', false],
    ['XX', false],
  ])('unit %s is accepted: %s', (unit, accepted) => {
    expect(isProductUnit(unit)).toBe(accepted);
  });
});
