export interface KeyLabel<K extends string = string> {
  key: K;
  label: string;
}

// One table for the screens and the service, which checks what is stored.
export { UNITS, type UnitKey } from '@torva/common/produtos';

export const PAYMENT_METHODS = [
  { key: 'DINHEIRO', label: 'Dinheiro' },
  { key: 'PIX', label: 'PIX' },
  { key: 'DEBITO', label: 'Cartão de Débito' },
  { key: 'CREDITO', label: 'Cartão de Crédito' },
  { key: 'BOLETO', label: 'Boleto' },
  { key: 'CHEQUE', label: 'Cheque' },
  { key: 'TRANSFERENCIA', label: 'Transferência' },
] as const satisfies readonly KeyLabel[];

export type PaymentMethodKey = (typeof PAYMENT_METHODS)[number]['key'];
