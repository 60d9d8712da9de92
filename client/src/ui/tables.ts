export interface KeyLabel<K extends string = string> {
  key: K;
  label: string;
}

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
] as const satisfies readonly KeyLabel[];

export type UnitKey = (typeof UNITS)[number]['key'];

export { PAYMENT_METHODS, type PaymentMethodKey } from '@torva/common/formas-pagamento';
