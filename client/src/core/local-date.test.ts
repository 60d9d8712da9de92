/*
 * Pins `localToday` to the local clock: month index 11 must print as 12, and single digits gain a
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { localToday } from './local-date.ts';

describe('localToday', () => {
  it('answers the local calendar day, also late in the evening when UTC has moved on', () => {
    expect(localToday(new Date(2026, 11, 24, 23, 59))).toBe('2026-12-24');
    expect(localToday(new Date(2027, 0, 5, 0, 1))).toBe('2027-01-05');
  });
});
