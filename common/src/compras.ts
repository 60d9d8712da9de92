/**
 * The rules of a purchase shared by the purchase editor and the service: item totals, the purchase
 * total, its split over a sale's rooms and when the supplier is paid. Amounts are reais (numbers)
 * worked out in centavos, so both sides reach the same figures without floating-point residue.
 */
import { addDays } from './dates.ts';
import { stockValue } from './produtos.ts';
import { centavosOf, centavosOrZero, reaisOf } from './money.ts';

export const TIPOS_COMPRA = ['INSUMOS', 'CLIENTE_AMBIENTE'] as const;
export type TipoCompra = (typeof TIPOS_COMPRA)[number];

/** Share name of a purchase for a sale that has no rooms. */
export const RATEIO_GERAL = 'GERAL';

/** Days the workshop has to pay for materials, counted from the purchase date. */
export const MATERIALS_GRACE_DAYS = 60;

/** Quantity × unit value, to the centavo (0,1 × 3 is exactly 0,30). */
export function itemTotal(quantidade: number, valorUnitario: number): number {
  return stockValue(quantidade, valorUnitario);
}

/** The sum of the item totals, to the centavo; an absent total counts 0. */
export function purchaseTotal(itens: readonly { valor_total?: number | null }[]): number {
  return reaisOf(itens.reduce((sum, item) => sum + centavosOrZero(item.valor_total), 0));
}

/** Room names trimmed, without blanks and repeats (the first one wins, order kept). */
export function distinctRooms(names: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const name of names) {
    const trimmed = (name ?? '').trim();
    if (trimmed) seen.add(trimmed);
  }
  return [...seen];
}

export interface Rateio {
  nome_ambiente: string;
  valor_alocado: number;
}

/**
 * The shares of a purchase total over a sale's rooms: the chosen room alone takes the whole; over all
 * rooms each gets the total ÷ n cut down to the centavo and the last one takes the remainder, so the
 * shares always add up to the total. A sale without rooms gets one share "GERAL".
 */
export function splitShares(
  total: number,
  rooms: readonly (string | null | undefined)[],
  chosen: string,
  allRooms: boolean,
): Rateio[] {
  const chosenName = (chosen ?? '').trim();
  if (!allRooms) return [{ nome_ambiente: chosenName, valor_alocado: total }];
  const names = distinctRooms(rooms);
  if (names.length === 0) return [{ nome_ambiente: chosenName || RATEIO_GERAL, valor_alocado: total }];
  if (total === 0) return names.map((nome_ambiente) => ({ nome_ambiente, valor_alocado: 0 }));
  const totalCentavos = centavosOf(total);
  const base = Math.floor(totalCentavos / names.length);
  return names.map((nome_ambiente, index) => ({
    nome_ambiente,
    valor_alocado: reaisOf(index === names.length - 1 ? totalCentavos - base * (names.length - 1) : base),
  }));
}

/** The date (YYYY-MM-DD) a purchase made on `dataCompra` is due to its supplier. */
export function materialsDueDate(dataCompra: string): string {
  return addDays(dataCompra.slice(0, 10), MATERIALS_GRACE_DAYS);
}
