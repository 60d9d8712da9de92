/** What other modules use of suppliers: whether one exists (a product's main supplier) and its payment terms. */
export { fornecedorExists } from './repository.ts';
export { onSupplierTermsChanged, supplierTerms } from './terms.ts';
