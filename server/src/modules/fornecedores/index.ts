/** What other modules use of suppliers: whether one exists (a product's main supplier). */
export { fornecedorExists } from './repository.ts';
