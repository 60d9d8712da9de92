/** What other modules use of quotes: whether one exists (and whose it is), its items, and the terms it prints. */
export { listItens as listOrcamentoItens, orcamentoExists } from './repository.ts';
export { termsOf } from './rules.ts';
