/**
 * What other modules use of sales: whether one exists, its rooms (the purchases split over them),
 * a sale with its customer's names and its stage (production follows it).
 */
export { findVenda, findVendas, listAmbientesOf, vendaExists, type SaleRow } from './repository.ts';
export { changeStatus as changeVendaStatus, listAmbientes, NOT_FOUND as VENDA_NOT_FOUND } from './rules.ts';
