import type { Generated } from 'kysely';

export interface OrcamentosTable {
  id: Generated<number>;
  cliente_id: number;
  /** The customer's name when the quote was made; renaming the customer later leaves it. */
  cliente_nome_snapshot: string;
  criado_em: string;
  atualizado_em: string;
}

export interface OrcamentoItensTable {
  id: Generated<number>;
  orcamento_id: number;
  nome_ambiente: string;
  /** The finish, one topic per line. */
  descricao: string;
  observacao: string;
  /** Items have no quantity: the item's total too. */
  valor_unitario_centavos: number;
}

export interface OrcamentosTables {
  orcamentos: OrcamentosTable;
  orcamento_itens: OrcamentoItensTable;
}
