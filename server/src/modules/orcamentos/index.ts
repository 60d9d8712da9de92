/** What other modules use of quotes: whether one exists (and whose it is) and its items. */
export { listItens as listOrcamentoItens, orcamentoExists } from './repository.ts';
