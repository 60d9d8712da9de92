import type { Generated } from 'kysely';

export interface ProdutosTable {
  id: Generated<number>;
  fornecedor_id: number;
  nome_produto: string;
  marca: string | null;
  cor: string | null;
  medida: string | null;
  /** A key of the units table, or "METRO". */
  unidade: string | null;
  quantidade_milesimos: number;
  valor_unitario_centavos: number;
  status: string;
  /** The product's own file shown as its picture. */
  imagem_arquivo_id: number | null;
  criado_em: string;
  atualizado_em: string;
}

export interface ProdutosTables {
  produtos: ProdutosTable;
}
