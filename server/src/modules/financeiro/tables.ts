import type { Generated } from 'kysely';

export interface ContasReceberTable {
  id: Generated<number>;
  cliente_id: number | null;
  fornecedor_id: number | null;
  /** The kind of record it comes from ("VENDA"). */
  origem_tipo: string;
  origem_id: number | null;
  /** The sale payment it comes from. */
  pagamento_id: number | null;
  descricao: string;
  observacao: string;
  valor_original_centavos: number;
  valor_compensado_centavos: number;
  /** YYYY-MM-DD */
  vencimento_em: string;
  /** "EM_ABERTO", "VENCIDO", "RECEBIDO" or "CANCELADO". */
  status: string;
  forma_recebimento_chave: string | null;
  recebido_em: string | null;
  criado_em: string;
  atualizado_em: string;
}

export interface FinanceiroTables {
  contas_receber: ContasReceberTable;
}
