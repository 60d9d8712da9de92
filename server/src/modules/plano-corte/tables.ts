import type { Generated } from 'kysely';

export interface PlanoCorteItensTable {
  id: Generated<number>;
  fornecedor_id: number;
  nome_produto: string;
  marca: string | null;
  cor: string | null;
  medida: string | null;
  /** A key of the units table. */
  unidade: string | null;
  /** "ATIVO" (offered for new plans) or "INATIVO". */
  status: string;
  criado_em: string;
  atualizado_em: string;
}

export interface PlanosCorteTable {
  id: Generated<number>;
  fornecedor_id: number | null;
  /** The order number is `numero_seq`/`numero_ano`, unique per year. */
  numero_ano: number;
  numero_seq: number;
  /** Order date, YYYY-MM-DD, or null when none was given. */
  data_venda: string | null;
  /** A key of the cutting-plan pipeline. */
  status: string;
  /** Sum of the lines' totals, worked out at every save. */
  valor_total_centavos: number;
  criado_em: string;
  atualizado_em: string;
}

export interface PlanoCorteProdutosTable {
  id: Generated<number>;
  plano_id: number;
  item_id: number;
  quantidade_milesimos: number;
  valor_unitario_centavos: number;
  valor_total_centavos: number;
  status: string;
}

export interface PlanoCorteConsumosTable {
  id: Generated<number>;
  plano_id: number;
  item_id: number;
  quantidade_milesimos: number;
  observacao: string | null;
  criado_em: string;
}

export interface PlanoCorteTables {
  plano_corte_itens: PlanoCorteItensTable;
  planos_corte: PlanosCorteTable;
  plano_corte_produtos: PlanoCorteProdutosTable;
  plano_corte_consumos: PlanoCorteConsumosTable;
}
