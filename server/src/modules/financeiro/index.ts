/** The receivables ledger, as the records it comes from (sales) keep their part of it. */
export {
  deleteOpenReceivables,
  insertReceivables,
  isReceived,
  listReceivablesOf,
  updateReceivable,
  type ReceivableValues,
} from './repository.ts';
