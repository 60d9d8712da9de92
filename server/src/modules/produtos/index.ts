/** What other modules use of products: a product's record (purchases copy its names) and the largest quantity. */
export { findProduto, type ProdutoRow } from './repository.ts';
export { MAX_QUANTIDADE } from '@torva/common/contract/produtos';
