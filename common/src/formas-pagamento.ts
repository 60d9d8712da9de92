/** Payment methods: `key` is stored and sent, `label` is shown. */
export const PAYMENT_METHODS = [
  { key: 'DINHEIRO', label: 'Dinheiro' },
  { key: 'PIX', label: 'PIX' },
  { key: 'DEBITO', label: 'Cartão de Débito' },
  { key: 'CREDITO', label: 'Cartão de Crédito' },
  { key: 'BOLETO', label: 'Boleto' },
  { key: 'CHEQUE', label: 'Cheque' },
  { key: 'TRANSFERENCIA', label: 'Transferência' },
] as const;

/**
 * Derived from the `as const` list, so a new entry there widens this union as well.
 */
export type PaymentMethodKey = (typeof PAYMENT_METHODS)[number]['key'];

/**
 * Compares exactly, case included: 'PIX' passes, while 'pix' and the label 'Boleto' do not.
 */
export function isPaymentMethod(key: string): key is PaymentMethodKey {
  return PAYMENT_METHODS.some((method) => method.key === key);
}
