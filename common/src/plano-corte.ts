import { centavosOf, reaisOf } from './money.ts';
import { stockValue } from './produtos.ts';

/** The stages a cutting plan goes through, in order. */
export const PIPELINE_PLANO_CORTE = [
  { key: 'EM_ABERTO', label: 'Em aberto', fase: 'ABERTURA', ordem: 1, temTela: true },
  { key: 'EM_PRODUCAO', label: 'Em produção', fase: 'PRODUCAO', ordem: 2, temTela: false },
  { key: 'FINALIZADO', label: 'Finalizado', fase: 'PRODUCAO', ordem: 3, temTela: false },
  { key: 'COMPENSADO', label: 'Compensado', fase: 'FINANCEIRO', ordem: 4, temTela: false },
] as const;

export type PlanoCorteStatus = (typeof PIPELINE_PLANO_CORTE)[number]['key'];
export type PlanoCorteStep = (typeof PIPELINE_PLANO_CORTE)[number];

export function isPlanoCorteStatus(value: string): value is PlanoCorteStatus {
  return PIPELINE_PLANO_CORTE.some((step) => step.key === value);
}

/** The row of a status key; a key the table lacks is a programming error. */
export function planoCorteStep(key: string): PlanoCorteStep {
  const step = PIPELINE_PLANO_CORTE.find((row) => row.key === key);
  if (!step) throw new Error(`PIPELINE_PLANO_CORTE key não encontrada: ${key}`);
  return step;
}

/**
 * The status of a plan once it has been sent to production: an open plan (or one whose status is
 * unknown) moves to "EM_PRODUCAO"; a plan already there or beyond keeps its status, so sending it
 * again changes nothing and a finished or compensated plan is never moved back.
 */
export function forwardedStatus(current: string): PlanoCorteStatus | string {
  const target = planoCorteStep('EM_PRODUCAO');
  const step = PIPELINE_PLANO_CORTE.find((row) => row.key === current);
  return step && step.ordem >= target.ordem ? current : target.key;
}

/** A line's total in reais: quantity × unit cost to the centavo (3 × R$ 19,99 is 59.97), as a stock value. */
export const lineTotal = stockValue;

/** A plan's total in reais: the sum of its lines' totals (absent or unreadable counts 0), to the centavo. */
export function planTotal(lines: readonly { valor_total?: unknown }[]): number {
  const centavos = (value: unknown) => {
    const number = typeof value === 'number' ? value : Number(value);
    return Number.isFinite(number) && number > 0 ? centavosOf(number) : 0;
  };
  return reaisOf(lines.reduce((sum, line) => sum + centavos(line.valor_total), 0));
}
