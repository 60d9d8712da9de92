/*
 * Checks the money and date texts against awkward input: unreadable amounts, tiny negatives and
 * dates near midnight. The date cases change the process time zone, so a result that leaned on the
 * browser's zone would shift by a day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Formatter } from './formatter.ts';

const NBSP = '\u00a0';

describe('Formatter.currency', () => {
  // -0.001 rounds to zero and must lose its minus sign; NaN and 'abc' count as 0.
  it.each([
    [1234.5, `R$${NBSP}1.234,50`],
    [0.005, `R$${NBSP}0,01`],
    [-20, `-R$${NBSP}20,00`],
    [-0.001, `R$${NBSP}0,00`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [undefined, `R$${NBSP}0,00`],
    [0, `R$${NBSP}0,00`],
    [Number.NaN, `R$${NBSP}0,00`],
    ['abc', `R$${NBSP}0,00`],
  ])('currency(%j) gives %j', (input, expected) => {
    expect(Formatter.currency(input)).toBe(expected);
  });
});

describe('Formatter.date', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // the day written in the value is shown wherever the browser runs
  it.each(['America/Sao_Paulo', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('does not move dates in %s', (zone) => {
    process.env.TZ = zone;
    expect(Formatter.date('2024-03-09')).toBe('09/03/2024');
    expect(Formatter.date('2024-03-09T23:30:00Z')).toBe('09/03/2024');
    expect(Formatter.date('2024-03-09T01:00:00-03:00')).toBe('09/03/2024');
    // a moment shows the workshop's day, not the browser's
    expect(Formatter.date(new Date('2024-03-09T23:30:00-03:00'))).toBe('09/03/2024');
    // 01:00 UTC on the 10th is 22:00 on the 9th at -03:00.
    expect(Formatter.date(new Date('2024-03-10T01:00:00Z'))).toBe('09/03/2024');
    // With no offset the text must be taken as written: read as Pago Pago time, 23:30 would be
    // 07:30 on the 10th at -03:00.
    expect(Formatter.date('2024-03-09 23:30:00')).toBe('09/03/2024');
  });

  it("reads other texts as a point in time on the workshop's calendar", () => {
    process.env.TZ = 'Asia/Tokyo';
    // 02:00 GMT is 23:00 on the 8th at -03:00, though already 11:00 on the 9th in Tokyo.
    expect(Formatter.date('Sat, 09 Mar 2024 02:00:00 GMT')).toBe('08/03/2024');
  });

  it.each([[undefined], [null], [''], ['não é data'], [new Date(Number.NaN)]])('gives a dash for %j', (input) => {
    expect(Formatter.date(input)).toBe('—');
  });

  it('shows a date value of a Tuesday (whose text holds a "T")', () => {
    expect(Formatter.date(new Date('2024-03-12T10:00:00-03:00'))).toBe('12/03/2024');
  });
});
