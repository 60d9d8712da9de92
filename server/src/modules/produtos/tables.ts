import type { Generated } from 'kysely';

export interface ProdutosTable {
  id: Generated<number>;
  fornecedor_id: number;
  nome_produto: string;
  marca: string | null;
  cor: string | null;
  medida: string | null;
  /** A key of the units table; older products may hold "METRO". */
  unidade: string | null;
  quantidade_milesimos: number;
  valor_unitario_centavos: number;
  status: string;
  /** The product's own file shown as its picture. */
  imagem_arquivo_id: number | null;
  criado_em: string;
  atualizado_em: string;
}

/** One move of a product's stock: a purchase for stock adding its quantity, or taking it back. */
export interface ProdutoMovimentosTable {
  id: Generated<number>;
  produto_id: number;
  compra_id: number | null;
  /** Thousandths, signed. */
  quantidade_milesimos: number;
  /** YYYY-MM-DD */
  dia: string;
  descricao: string;
  criado_em: string;
}

export interface ProdutosTables {
  produtos: ProdutosTable;
  produto_movimentos: ProdutoMovimentosTable;
}
