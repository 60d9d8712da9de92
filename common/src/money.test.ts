/*
 * Checks that an amount keeps the same whole count of centavos as it moves between reais, printed
 * text and typed fields. Each row of the first table goes through the conversions in both
 * directions, so a change to the rounding or the printed form fails next to its inverse. The
 * remaining groups pin the digits-only reading of typed money and the rounding of percentages and
 * products.
 */
import { describe, expect, it } from 'vitest';
import {
  centavosOf,
  centavosOrZero,
  formatBrl,
  formatCentavos,
  MAX_CENTAVOS,
  MAX_MONEY,
  parseTypedCentavos,
  percentOfCentavos,
  percentOfWhole,
  productCentavos,
  reaisOf,
  toScaled,
} from './money.ts';

const NBSP = '\u00a0';

describe('an amount through centavos and back to text', () => {
  it.each<[string, number, number, string]>([
    ['a half centavo rounds up as written', 2.135, 214, '2,14'],
    ['a half centavo stored as 1.00499… still rounds up', 1.005, 101, '1,01'],
    ['just below a half stays down', 1.004, 100, '1,00'],
    ['a negative half rounds away from zero', -2.135, -214, '-2,14'],
    ['a negative half below a centavo', -0.005, -1, '-0,01'],
    ['binary residue of 0.1 + 0.2', 0.1 + 0.2, 30, '0,30'],
    ['thousands', 30845.56, 3084556, '30.845,56'],
    ['millions', 1234567.891, 123456789, '1.234.567,89'],
    ['the largest amount', MAX_MONEY, MAX_CENTAVOS, '99.999.999,99'],
    ['zero', 0, 0, '0,00'],
    ['negative zero', -0, 0, '0,00'],
    ['far below a centavo', 1e-7, 0, '0,00'],
  ])('%s: %d', (_case, reais, centavos, text) => {
    // `toBe` tells 0 from -0, so the zero rows also require that no signed zero comes out.
    expect(centavosOf(reais)).toBe(centavos);
    expect(formatCentavos(centavos)).toBe(text);
    expect(formatBrl(centavos)).toBe(text.startsWith('-') ? `-R$${NBSP}${text.slice(1)}` : `R$${NBSP}${text}`);
    // what a field shows is read back as the same centavos
    expect(parseTypedCentavos(text)).toBe(centavos);
    expect(parseTypedCentavos(formatBrl(centavos))).toBe(centavos);
    expect(centavosOf(reaisOf(centavos))).toBe(centavos);
  });

  it.each([
    ['1e3', 100000],
    ['-1234.5', -123450],
    ['2.135', 214],
    ['  7 ', 700],
    ['.5', 50],
  ])('reads the decimal text %j as %d centavos', (text, centavos) => {
    expect(centavosOf(text)).toBe(centavos);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, '', 'abc', '1,5', '1.2.3', 1e300])('refuses %j', (value) => {
    // The empty text matches the decimal pattern but has no digits, "1,5" fails the pattern on its
    // comma, and 1e300 is well formed but its centavos exceed the safe integers.
    expect(() => centavosOf(value)).toThrow(RangeError);
    expect(centavosOrZero(value)).toBe(0);
  });

  it('keeps thousandths of a quantity', () => {
    expect(toScaled(2.5, 3)).toBe(2500);
    expect(toScaled(0.0004, 3)).toBe(0);
    expect(toScaled(0.0005, 3)).toBe(1);
  });

  it('prints with a plain space where asked', () => {
    expect(formatBrl(123456, ' ')).toBe('R$ 1.234,56');
    expect(formatBrl(-2000, ' ')).toBe('-R$ 20,00');
  });
});

describe('typed money', () => {
  it.each([
    ['1', 1],
    ['1.234,56', 123456],
    [`R$${NBSP}1.234,56`, 123456],
    ['12.5', 125],
    ['000123', 123],
    ['-5,00', -500],
    ['R$ -5,00', -500],
    ['5-', 5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    ['9'.repeat(20), 0],
  ])('%j is %d centavos', (typed, centavos) => {
    // Only a minus before the first digit counts, so "5-" stays positive. Twenty nines exceed the
    // safe integers and read as 0.
    expect(parseTypedCentavos(typed)).toBe(centavos);
  });
});

describe('shares of an amount', () => {
  it.each([
    [100, 4.5, 5], // 4,5 centavos, half up
    [-100, 4.5, -5],
    [1_000_000, 7.99, 79_900],
    [123_456, 13.99, 17_271],
    [MAX_CENTAVOS, 13.99, 1_399_000_000],
  ])('%d centavos at %d percent is %d', (centavos, percent, share) => {
    expect(percentOfCentavos(centavos, percent)).toBe(share);
  });

  it('multiplies by a quantity to the centavo', () => {
    expect(productCentavos(0.01, 2.5)).toBe(3);
    // The product is rounded once, at the end: 1234.565 × 2 is 2469.13, whereas rounding the price
    // to 1234.57 first would give 246,914.
    expect(productCentavos(1234.565, 2)).toBe(246_913);
    expect(productCentavos(0.1, 3)).toBe(30);
    expect(productCentavos(-0.01, 2.5)).toBe(-3);
  });

  it('gives a part as a percentage with two decimals', () => {
    expect(percentOfWhole(79_900, 1_000_000)).toBe(7.99);
    expect(percentOfWhole(1, 3)).toBe(33.33);
    expect(percentOfWhole(2, 3)).toBe(66.67);
    // A zero whole must be answered before the division, since a bigint divided by zero throws.
    expect(percentOfWhole(5, 0)).toBe(0);
  });
});
