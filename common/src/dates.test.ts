/*
 * Checks that workshop dates and times depend on the configured zone and not on the machine's,
 * then covers clock changes, zone validation and calendar-day parsing. The zone under test is
 * module state in dates.ts and the machine's is `process.env.TZ`, so tests set what they need and
 * hooks put both back.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_WORKSHOP_TIME_ZONE,
  addDays,
  dayOfDateField,
  formatDate,
  formatDateTime,
  formatTime,
  isTimeZone,
  parseWorkshopDateTime,
  setWorkshopTimeZone,
  workshopDate,
  workshopDateTime,
  workshopIso,
  workshopMoment,
} from './dates.ts';

const machineZone = process.env.TZ;
afterEach(() => setWorkshopTimeZone(DEFAULT_WORKSHOP_TIME_ZONE));
// Assigning undefined to an environment variable would store the text "undefined", so a variable
// that was unset is deleted instead.
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

// The machine's zone must change nothing: every case runs on UTC, on UTC+14 and on UTC-10.
describe.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Honolulu'])('with the machine on %s', (machine) => {
  afterEach(() => {
    process.env.TZ = machine;
  });
  process.env.TZ = machine;

  // In the Kolkata row the offset is 330 minutes: 20:00 UTC becomes 01:30 the next day, and 330
  // splits into 5 hours and 30 minutes for "+05:30".
  it.each([
    // an evening in the workshop is already the next day in UTC
    ['America/Sao_Paulo', '2024-05-10T01:30:00.000Z', '2024-05-09T22:30:00.000-03:00'],
    ['America/Sao_Paulo', '2024-05-09T12:00:05.123Z', '2024-05-09T09:00:05.123-03:00'],
    // São Paulo's last summer time (until February 2019) is two hours behind
    ['America/Sao_Paulo', '2019-01-15T12:00:00.000Z', '2019-01-15T10:00:00.000-02:00'],
    ['Asia/Kolkata', '2024-05-09T20:00:00.000Z', '2024-05-10T01:30:00.000+05:30'],
    ['UTC', '2024-05-09T20:00:00.000Z', '2024-05-09T20:00:00.000+00:00'],
  ])('in the workshop zone %s writes %s as %s, the same instant', (workshop, stored, local) => {
    // Describe bodies all run before the first test, which leaves TZ at the last machine listed;
    // each test therefore sets its own.
    process.env.TZ = machine;
    setWorkshopTimeZone(workshop);
    expect(workshopIso(stored)).toBe(local);
    expect(Date.parse(workshopIso(stored))).toBe(Date.parse(stored));
    expect(workshopDate(new Date(stored))).toBe(local.slice(0, 10));
    expect(workshopDateTime(new Date(stored))).toBe(local.slice(0, 16));
  });

  it('reads a date-time field as the workshop clock, and writes it back the same', () => {
    process.env.TZ = machine;
    const start = parseWorkshopDateTime('2026-03-02T13:00');
    expect(start?.toISOString()).toBe('2026-03-02T16:00:00.000Z');
    expect(workshopDateTime(start!)).toBe('2026-03-02T13:00');
    expect(workshopMoment('2026-03-02').toISOString()).toBe('2026-03-02T03:00:00.000Z');
  });

  // Text that starts with a date keeps that date whatever zone follows. A Date or a number is
  // converted first: 01:00 UTC on the 10th is 22:00 on the 9th, while 03:00 UTC is exactly
  // midnight on the 10th.
  it.each([
    ['2024-03-09', '09/03/2024'],
    ['2024-03-09T23:30:00Z', '09/03/2024'],
    ['2024-03-09T01:00:00-03:00', '09/03/2024'],
    ['', '—'],
    [null, '—'],
    ['não é data', '—'],
    [new Date('2024-03-10T01:00:00Z'), '09/03/2024'],
    [Date.parse('2024-03-10T03:00:00Z'), '10/03/2024'],
  ])('formatDate(%s) is %s', (value, shown) => {
    process.env.TZ = machine;
    expect(formatDate(value)).toBe(shown);
  });

  it('shows times and date-times on the workshop clock', () => {
    process.env.TZ = machine;
    expect(formatTime('2026-03-02T16:00:00.000Z')).toBe('13:00');
    expect(formatTime('2026-03-02T16:00:07.000Z', { seconds: true })).toBe('13:00:07');
    expect(formatDateTime('2026-03-03T01:30:00.000Z')).toBe('02/03/2026 22:30');
    expect(formatDateTime('2026-03-02T22:30:15')).toBe('02/03/2026 22:30');
    expect(formatDateTime('')).toBe('—');
  });
});

describe('the workshop clock around clock changes', () => {
  // For the skipped 00:30, neither candidate offset reads back as 00:30, so the one before the
  // jump (-03:00) is used: 03:30 UTC, which the clock shows as 01:30.
  it('reads a time that happens twice as its first occurrence and a skipped one after the jump', () => {
    // São Paulo, 2018-11-04: midnight jumped to 01:00; 2019-02-17: midnight came back to 23:00.
    expect(parseWorkshopDateTime('2018-11-04T00:30')?.toISOString()).toBe('2018-11-04T03:30:00.000Z');
    // Both offsets read back as 23:30 here, giving 01:30 UTC (-02:00) and 02:30 UTC (-03:00); the
    // earlier one wins.
    expect(parseWorkshopDateTime('2019-02-16T23:30')?.toISOString()).toBe('2019-02-17T01:30:00.000Z');
  });

  it.each(['2026-02-30T10:00', '2026-03-02T24:00', '2026-03-02', 'x', ''])('refuses %j as a date-time', (text) => {
    expect(parseWorkshopDateTime(text)).toBeNull();
  });
});

describe('the zone setting', () => {
  it.each([
    ['America/Sao_Paulo', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%s is a zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });

  // The zone is checked before anything is assigned, so a refused call leaves the São Paulo zone
  // in force.
  it('refuses an unknown zone and keeps the one it had', () => {
    expect(() => setWorkshopTimeZone('Mars/Olympus')).toThrow(/Mars\/Olympus/);
    expect(workshopDate(new Date('2024-05-10T01:30:00.000Z'))).toBe('2024-05-09');
  });
});

describe('addDays', () => {
  // Overflowing days roll over on the calendar: 20 February plus 10 is "30 February", which is 1
  // March in leap year 2028 and 2 March in 2027.
  it.each([
    ['2026-12-24', 15, '2027-01-08'],
    ['2028-02-20', 10, '2028-03-01'],
    ['2027-02-20', 10, '2027-03-02'],
    ['2026-03-31', 0, '2026-03-31'],
  ])('%s plus %i days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });
});

describe('dayOfDateField', () => {
  // The offset is checked but never applied: 21:00-03:00 is already 1 March in UTC, yet the
  // written day is kept.
  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-28T00:00', '2026-02-28'],
    ['2026-02-28T23:59', '2026-02-28'],
    ['2026-02-28T23:59:59', '2026-02-28'],
    ['2026-02-28T23:59:59.999Z', '2026-02-28'],
    ['2026-02-28T21:00:00.000-03:00', '2026-02-28'],
    ['2026-02-28T07:30+14:00', '2026-02-28'],
  ])('reads %j as the day %j', (text, day) => {
    expect(dayOfDateField(text)).toBe(day);
  });

  // The day must fill exactly ten characters and the rest must match to its end, so trailing text
  // fails. A space before the time is refused here, though parseWorkshopDateTime accepts one.
  it.each([
    '',
    '2026-02-30',
    '2025-02-29',
    '2026-13-01',
    '28/02/2026',
    '2026-2-28',
    '2026-02-28T24:00',
    '2026-02-28T07:61',
    '2026-02-28T25:61:00Z',
    '2026-02-28T07:30:60',
    '2026-02-28T07',
    '2026-02-28T07:30+24:00',
    '2026-02-28 07:30',
    '2026-02-28T07:30Zlixo',
    '2026-02-28lixo',
  ])('refuses %j', (text) => {
    expect(dayOfDateField(text)).toBeNull();
  });
});
