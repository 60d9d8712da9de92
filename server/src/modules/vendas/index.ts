/** What other modules use of sales: a sale with its customer's names, its rooms and its stage. */
export { findVenda, listItens as listVendaItens, type SaleRow } from './repository.ts';
export { changeStatus as changeVendaStatus, NOT_FOUND as VENDA_NOT_FOUND } from './rules.ts';
