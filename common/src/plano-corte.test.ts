/*
 * Checks that a cutting plan's money adds up in whole centavos, and that sending a plan to
 * production moves it forward but never back.
 */
import { describe, expect, it } from 'vitest';
import { forwardedStatus, lineTotal, planoCorteStep, planTotal } from './plano-corte.ts';

describe('cutting plan figures', () => {
  it.each<[string, number, number, number]>([
    ['3 × R$ 19,99', 3, 19.99, 59.97],
    ['a free input', 4, 0, 0],
    ['a fractional quantity rounds half up to the centavo', 1.5, 0.01, 0.02],
  ])('%s', (_case, quantidade, valor, total) => {
    expect(lineTotal(quantidade, valor)).toBe(total);
  });

  it('sums the rounded line totals, counting absent or unreadable ones as 0', () => {
    // Summed as centavos, 5997 + 10 + 20 gives 6027, hence exactly 60.27; 'x' converts to NaN and
    // adds 0.
    expect(planTotal([{ valor_total: 59.97 }, { valor_total: 0.1 }, { valor_total: 0.2 }, {}, { valor_total: 'x' }])).toBe(60.27);
    expect(planTotal([])).toBe(0);
  });
});

describe('forwarding a plan to production', () => {
  it.each([
    ['EM_ABERTO', 'EM_PRODUCAO'],
    ['', 'EM_PRODUCAO'],
    ['EM_PRODUCAO', 'EM_PRODUCAO'],
    ['FINALIZADO', 'FINALIZADO'],
    ['COMPENSADO', 'COMPENSADO'],
  ])('a plan in "%s" ends in "%s", however often it is sent', (current, expected) => {
    expect(forwardedStatus(current)).toBe(expected);
    // Feeds the first result back in, since a second sending must not change the status again.
    expect(forwardedStatus(forwardedStatus(current))).toBe(expected);
  });

  it('names a status key the table lacks', () => {
    expect(() => planoCorteStep('ENTREGUE')).toThrow('PIPELINE_PLANO_CORTE key não encontrada: ENTREGUE');
  });
});
