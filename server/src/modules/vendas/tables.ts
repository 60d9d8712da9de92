import type { Generated } from 'kysely';
import type { Flag } from '../../db/schema.ts';

export interface VendasTable {
  id: Generated<number>;
  /** Copied from the quote when the sale is made. */
  cliente_id: number;
  orcamento_id: number;
  /** A stage key of the customer process. */
  status: string;
  /** YYYY-MM-DD */
  data_venda: string;
  valor_vendido_centavos: number;
  /** Sum of the items' quantity × unit value. */
  valor_total_centavos: number;
  /** Card fees over the amount sold, in hundredths of a percent. */
  taxa_pagamento_pontos_base: number;
  tem_nota_fiscal: Flag;
  taxa_nota_fiscal_pontos_base: number;
  criado_em: string;
  atualizado_em: string;
}

export interface VendaItensTable {
  id: Generated<number>;
  venda_id: number;
  nome_ambiente: string;
  descricao: string;
  observacao: string;
  quantidade: number;
  valor_unitario_centavos: number;
}

export interface VendaPagamentosTable {
  id: Generated<number>;
  venda_id: number;
  /** A payment method key, or "" while none is chosen. */
  forma_pagamento_chave: string;
  valor_centavos: number;
  parcelas: number;
  data_prevista_recebimento: string | null;
  data_recebimento: string | null;
}

export interface VendaComissoesTable {
  id: Generated<number>;
  venda_id: number;
  /** A commission type key, or "". */
  tipo_comissao_chave: string;
  percentual_pontos_base: number;
  responsavel_nome: string | null;
}

export interface VendasTables {
  vendas: VendasTable;
  venda_itens: VendaItensTable;
  venda_pagamentos: VendaPagamentosTable;
  venda_comissoes: VendaComissoesTable;
}
