/*
 * Tables of inputs and expected texts pin both helpers, above all the line between absent and
 * falsy: null and undefined give empty text, while the number 0 is kept as "0".
 */
import { describe, expect, it } from 'vitest';
import { onlyDigits, upperTrim } from './normalize.ts';

describe('onlyDigits and upperTrim', () => {
  it.each<[unknown, string]>([
    ['15', '15'],
    [15, '15'],
    ['#15', '15'],
    ['123.456.789-01', '12345678901'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('onlyDigits(%j) is %j', (value, digits) => {
    expect(onlyDigits(value)).toBe(digits);
  });

  it.each<[unknown, string]>([
    ['  ação ', 'AÇÃO'],
    [' venda ', 'VENDA'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('upperTrim(%j) is %j', (value, text) => {
    expect(upperTrim(value)).toBe(text);
  });
});
