/*
 * Prepares loaded cutting plans for the list: filters them, adds up the figures and words the
 * texts and tints of a plan. The functions share no mutable state and leave the plans untouched.
 * Missing suppliers, statuses and totals are replaced here, so callers need no checks of their
 * own.
 */
import type { PlanoResumo as PlanoListado } from '@torva/common/contract/plano-corte';
import { centavosOrZero, formatCentavos } from '@torva/common/money';
import { maskMoney } from '@/ui/index.ts';

/** A plan as the list reads it. */
export type PlanoResumo = Pick<PlanoListado, 'id'> &
  Partial<Pick<PlanoListado, 'numero_pedido' | 'data_venda' | 'valor_total' | 'status'>> & {
    fornecedor?: Partial<NonNullable<PlanoListado['fornecedor']>> | null;
  };

const supplierName = (plano: PlanoResumo) => plano.fornecedor?.razao_social ?? '';

/** Plans whose supplier, status or order number holds the query (any case). */
export function searchPlanos(planos: readonly PlanoResumo[], query: string): PlanoResumo[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...planos];
  return planos.filter(
    (plano) =>
      supplierName(plano).toLowerCase().includes(wanted) ||
      (plano.status ?? '').toLowerCase().includes(wanted) ||
      (plano.numero_pedido != null && String(plano.numero_pedido).includes(wanted)),
  );
}

/**
 * ENTREGUE is finished but not closed, so such a plan counts in both figures; CANCELADO is closed
 * but not finished, so it counts in neither. The two figures therefore need not add up to the
 * number of plans.
 */
const FINISHED = ['CONCLUIDO', 'FINALIZADO', 'ENTREGUE'];
const CLOSED = ['CONCLUIDO', 'FINALIZADO', 'CANCELADO'];

/**
 * Totals may come as a number or as text: '0.03' gives 0.03, while 'x' or a missing value gives 0
 * and cannot turn a sum into NaN.
 */
function amount(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The figures over every loaded plan, whatever the search. */
export function listFigures(planos: readonly PlanoResumo[]): { total: string; finalizados: number; emAberto: number } {
  const status = (plano: PlanoResumo) => (plano.status ?? '').toUpperCase();
  // Adding whole centavos avoids the drift of decimal fractions: 59.97 and '0.03' become 5997 + 3
  // = 6000, shown as 60,00.
  const centavos = planos.reduce((sum, plano) => sum + centavosOrZero(amount(plano.valor_total)), 0);
  return {
    total: formatCentavos(centavos),
    finalizados: planos.filter((plano) => FINISHED.includes(status(plano))).length,
    emAberto: planos.filter((plano) => !CLOSED.includes(status(plano))).length,
  };
}

export type StatusTint = 'green' | 'red' | 'blue' | 'amber';

/**
 * Compared in upper case, so 'concluido' is green. Whatever matches no branch is amber, among them
 * null, 'COMPENSADO' and 'ENTREGUE'.
 */
export function statusTint(status: string | null | undefined): StatusTint {
  const key = (status ?? '').toUpperCase();
  if (key === 'CONCLUIDO' || key === 'FINALIZADO') return 'green';
  if (key === 'CANCELADO') return 'red';
  if (key === 'EM_PRODUCAO' || key === 'EM PRODUCAO' || key === 'PRODUZINDO') return 'blue';
  return 'amber';
}

export function supplierInitials(plano: PlanoResumo): string {
  // 'MADEIRAS SUL' gives 'MA'; without a supplier name the result is 'F'.
  return supplierName(plano).slice(0, 2) || 'F';
}

export function supplierLabel(plano: PlanoResumo): string {
  return supplierName(plano) || 'Fornecedor não Identificado';
}

export function orderLabel(plano: PlanoResumo): string {
  // The id stands in when the order number is null, undefined or empty.
  const numero = plano.numero_pedido == null || plano.numero_pedido === '' ? plano.id : plano.numero_pedido;
  return `Pedido #${numero}`;
}

export function totalText(plano: PlanoResumo): string {
  return maskMoney(amount(plano.valor_total));
}

export function deleteQuestion(plano: PlanoResumo): string {
  return `Deseja excluir o Plano de ${supplierName(plano) || 'Marcenaria'}?`;
}
