import { describe, expect, it } from 'vitest';
import { todayLocalIso } from './dates.ts';

describe('todayLocalIso', () => {
  it('gives the local calendar date, not the UTC one', () => {
    // 23:30 local on 24 Dec: whatever the zone, the local parts are the ones written.
    expect(todayLocalIso(new Date(2026, 11, 24, 23, 30))).toBe('2026-12-24');
    expect(todayLocalIso(new Date(2027, 0, 1, 0, 5))).toBe('2027-01-01');
  });
});
