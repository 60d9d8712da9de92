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
  mirrorSinglePayable,
  payableLock,
  payableStatus,
  updateReceivable,
  type PayableRow,
  type PayableValues,
  type ReceivableValues,
} from './repository.ts';
