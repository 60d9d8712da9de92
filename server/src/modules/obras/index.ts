// What other modules use of the works: the customer's stage, and keeping it when records change.
export { clienteStages, recordClienteStage } from './rules.ts';
