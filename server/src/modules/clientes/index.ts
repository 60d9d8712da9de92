/** What other modules use of customers: finding one and the name it is picked by. */
export { findCliente, type ClienteRow } from './repository.ts';
export { clienteLabel } from './rules.ts';
