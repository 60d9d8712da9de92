import { centavosOf, reaisOf, toScaled } from './money.ts';

/** Units of measure: `key` is stored and sent, `label` is shown. */
export const UNITS = [
  { key: 'UN', label: 'Unidade (un)' },
  { key: 'PC', label: 'Peça (pc)' },
  { key: 'PAR', label: 'Par (par)' },
  { key: 'M', label: 'Metro (m)' },
  { key: 'M2', label: 'Metro² (m²)' },
  { key: 'CM', label: 'Centímetro (cm)' },
  { key: 'KG', label: 'Quilo (kg)' },
  { key: 'G', label: 'Grama (g)' },
  { key: 'L', label: 'Litro (L)' },
  { key: 'CX', label: 'Caixa (cx)' },
  { key: 'PCT', label: 'Pacote (pct)' },
  { key: 'ROLO', label: 'Rolo (rl)' },
  { key: 'CHAPA', label: 'Chapa (cp)' },
] as const;

export type UnitKey = (typeof UNITS)[number]['key'];

/** The unit the quick product dialog sends when none was picked; kept apart from the metre key "M". */
export const DEFAULT_QUICK_UNIT = 'METRO';

/** Units a product may be stored with. */
export function isProductUnit(value: string): boolean {
  return value === DEFAULT_QUICK_UNIT || UNITS.some((unit) => unit.key === value);
}

/** Decimal places kept of a stock quantity (thousandths: 2,5 m, 0,125 kg). */
export const QUANTITY_PLACES = 3;

/**
 * Stock value in centavos of a quantity in thousandths at a unit cost in centavos, rounded half up
 * to the centavo. Worked out in big integers: large stocks at large costs stay exact.
 */
export function stockValueCentavos(quantidadeMilesimos: number, valorUnitarioCentavos: number): number {
  const product = BigInt(quantidadeMilesimos) * BigInt(valorUnitarioCentavos);
  return Number((product + 500n) / 1000n);
}

/** Stock value in reais of a quantity and a unit cost in reais (what "Total em Inventário" shows). */
export function stockValue(quantidade: number, valorUnitario: number): number {
  const safe = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);
  return reaisOf(stockValueCentavos(toScaled(safe(quantidade), QUANTITY_PLACES), centavosOf(safe(valorUnitario))));
}
