import type { Db } from '../server/src/db/schema.ts';
import { clienteValues } from '../server/src/modules/clientes/rules.ts';

/** Customers "CLIENTE DE TESTE 1…n" written straight into the database; answers their ids and names. */
export function insertCustomers(db: Db, count: number, now = new Date().toISOString()) {
  return db
    .insertInto('clientes')
    .values(
      Array.from({ length: count }, (_, i) => ({
        ...clienteValues({ nome_completo: `CLIENTE DE TESTE ${i + 1}`, telefone: '(11) 3333-4444', whatsapp: '(11) 99999-8888' }),
        criado_em: now,
        atualizado_em: now,
      })),
    )
    .returning(['id', 'nome_completo'])
    .execute();
}

/**
 * Sales of these customers (a quote each), written straight into the database in one transaction;
 * the `i`th sale is dated in month `i % 12 + 1` and every third is in production. Answers their ids.
 */
export async function insertSales(db: Db, owners: readonly number[], now: string, offset = 0): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const quotes = await trx
      .insertInto('orcamentos')
      .values(owners.map((cliente_id) => ({ cliente_id, cliente_nome_snapshot: 'CLIENTE', criado_em: now, atualizado_em: now })))
      .returning(['id', 'cliente_id'])
      .execute();
    const sales = await trx
      .insertInto('vendas')
      .values(
        quotes.map((quote, i) => ({
          cliente_id: quote.cliente_id,
          orcamento_id: quote.id,
          status: i % 3 ? 'VENDA_FECHADA' : 'EM_PRODUCAO',
          data_venda: `2026-${String(1 + ((offset + i) % 12)).padStart(2, '0')}-15`,
          valor_vendido_centavos: 1_000_000 + i,
          valor_total_centavos: 1_000_000 + i,
          taxa_pagamento_pontos_base: 0,
          tem_nota_fiscal: 0 as const,
          taxa_nota_fiscal_pontos_base: 0,
          criado_em: now,
          atualizado_em: now,
        })),
      )
      .returning('id')
      .execute();
    return sales.map((sale) => sale.id);
  });
}
