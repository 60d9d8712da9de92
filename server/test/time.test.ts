/*
 * Checks that stored UTC instants are written in the process's time zone without shifting them,
 * and that days are added by the calendar.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, localIso } from '../src/lib/time.ts';

describe('localIso', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    // an evening in the workshop is already the next day in UTC
    ['America/Sao_Paulo', '2024-05-10T01:30:00.000Z', '2024-05-09T22:30:00.000-03:00'],
    ['America/Sao_Paulo', '2024-05-09T12:00:05.123Z', '2024-05-09T09:00:05.123-03:00'],
    ['Asia/Kolkata', '2024-05-09T20:00:00.000Z', '2024-05-10T01:30:00.000+05:30'],
    ['UTC', '2024-05-09T20:00:00.000Z', '2024-05-09T20:00:00.000+00:00'],
  ])('in %s writes %s as %s, the same instant', (tz, stored, local) => {
    process.env.TZ = tz;
    expect(localIso(stored)).toBe(local);
    expect(Date.parse(localIso(stored))).toBe(Date.parse(stored));
  });

  it('leaves text that is no timestamp as it is', () => {
    expect(localIso('não é data')).toBe('não é data');
  });
});

describe('addDays', () => {
  // 2028 is a leap year: ten days after 20 February is 1 March, against 2 March in 2027.
  it.each([
    ['2026-12-24', 15, '2027-01-08'],
    ['2028-02-20', 10, '2028-03-01'],
    ['2027-02-20', 10, '2027-03-02'],
    ['2026-03-31', 0, '2026-03-31'],
  ])('%s plus %i days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });
});
