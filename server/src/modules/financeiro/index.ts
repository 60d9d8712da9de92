/**
 * The receivables and payables ledgers, as the records they come from (sales, purchases) keep their
 * part of them.
 */
export {
  deleteOpenReceivables,
  insertReceivables,
  isReceived,
  keepSinglePayable,
  listPayablesOf,
  listReceivablesOf,
  listReceivablesOfPayment,
  mirrorSinglePayable,
  payableLock,
  payableStatus,
  updateReceivable,
  type PayableRow,
  type PayableValues,
  type ReceivableRow,
  type ReceivableValues,
} from './repository.ts';
/** The module behind an origin follows the payment of its payables ("DESPESA" marks its expense paid). */
export { onPayableSettled, type SettledHandler } from './settlement.ts';
/** The module behind an origin follows the receipt of its receivables ("VENDA" marks its payment received). */
export { onReceivableReceived, type ReceivedHandler } from './settlement.ts';
