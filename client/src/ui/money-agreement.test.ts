import { describe, expect, it } from 'vitest';
import { centavosOf, formatBrl, formatCentavos, MAX_CENTAVOS, reaisOf } from '@torva/common/money';
import { Formatter } from './formatter.ts';
import { formatMoney, maskMoney, parseMoney } from './masks.ts';

/** A small seeded generator, so that a failure names an amount that fails again. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Amounts as a screen or a body may hold them: up to a thousandth of a real (half-cents), either sign, up to the largest. */
function* amounts(count: number): Generator<number> {
  const next = generator(37);
  for (let i = 0; i < count; i += 1) {
    const thousandths = Math.floor(next() * (MAX_CENTAVOS * 10 + 1));
    const sign = next() < 0.2 ? -1 : 1;
    yield (sign * thousandths) / 1000;
  }
  for (let thousandths = -2_000; thousandths <= 2_000; thousandths += 1) yield thousandths / 1000;
}

describe('client and service agree on every amount', () => {
  it('shows, masks and reads back each amount as the service stores and prints it', () => {
    const disagreements: number[] = [];
    for (const amount of amounts(50_000)) {
      // what the service keeps of a body's amount, and what it answers and prints
      const stored = centavosOf(amount);
      const answered = reaisOf(stored);
      const agree =
        Formatter.currency(amount) === formatBrl(stored) &&
        Formatter.currency(answered) === formatBrl(stored) &&
        formatMoney(amount) === formatCentavos(stored) &&
        maskMoney(amount) === formatCentavos(stored) &&
        parseMoney(maskMoney(amount)) === answered &&
        centavosOf(parseMoney(maskMoney(answered))) === stored;
      if (!agree) disagreements.push(amount);
    }
    expect(disagreements.slice(0, 5)).toEqual([]);
    // tens of thousands of amounts: room for a machine busy with other suites
  }, 60_000);
});
