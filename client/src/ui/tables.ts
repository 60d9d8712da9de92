export interface KeyLabel<K extends string = string> {
  key: K;
  label: string;
}

// One table for the screens and the service, which checks what is stored.
export { UNITS, type UnitKey } from '@torva/common/produtos';

export { PAYMENT_METHODS, type PaymentMethodKey } from '@torva/common/formas-pagamento';
