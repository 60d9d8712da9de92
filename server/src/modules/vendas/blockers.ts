import type { Db } from '../../db/schema.ts';
import { hasVendasOf, vendaOfOrcamento } from './repository.ts';

/** A quote closed into a sale is the sale's origin: it stays while the sale does. */
export async function quoteWithSale(db: Db, orcamentoId: number): Promise<string | null> {
  return (await vendaOfOrcamento(db, orcamentoId)) ? 'Este orçamento já foi convertido em venda e não pode ser excluído.' : null;
}

/** A customer with sales keeps them (and their receivables). */
export async function customerWithSales(db: Db, clienteId: number): Promise<string | null> {
  return (await hasVendasOf(db, clienteId)) ? 'Este cliente possui vendas e não pode ser excluído.' : null;
}
