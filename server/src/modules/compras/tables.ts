import type { Generated } from 'kysely';

export interface ComprasTable {
  id: Generated<number>;
  /** "INSUMOS" (stock) or "CLIENTE_AMBIENTE" (for a sale). */
  tipo_compra: string;
  fornecedor_id: number;
  venda_id: number | null;
  /** YYYY-MM-DD */
  data_compra: string;
  valor_total_centavos: number;
  criado_em: string;
  atualizado_em: string;
}

/** One product bought, with its names as they were on the purchase date. */
export interface CompraItensTable {
  id: Generated<number>;
  compra_id: number;
  produto_id: number;
  nome_produto: string;
  marca: string | null;
  cor: string | null;
  medida: string | null;
  unidade: string;
  quantidade_milesimos: number;
  valor_unitario_centavos: number;
  valor_total_centavos: number;
}

/** The part of a purchase for a sale that one of the sale's rooms bears. */
export interface CompraRateiosTable {
  id: Generated<number>;
  compra_id: number;
  nome_ambiente: string;
  valor_alocado_centavos: number;
}

export interface ComprasTables {
  compras: ComprasTable;
  compra_itens: CompraItensTable;
  compra_rateios: CompraRateiosTable;
}
