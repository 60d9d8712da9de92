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

/**
 * What the workshop owes, one row per installment, whatever it comes from. Whether a row is overdue
 * ("VENCIDO") is worked out when it is read, from its due date and the day.
 */
export interface ContasPagarTable {
  id: Generated<number>;
  /** "DESPESA", "COMPRA" or "FECHAMENTO". */
  origem: string;
  origem_id: number;
  /** 1-based installment of its origin. */
  parcela: number;
  fornecedor_id: number | null;
  descricao: string;
  valor_centavos: number;
  /** YYYY-MM-DD */
  vencimento_em: string;
  /** YYYY-MM-DD, or null while open. */
  pago_em: string | null;
  /** The monthly supplier closing that took it in; such a payable no longer moves with its origin. */
  fechamento_id: number | null;
  criado_em: string;
  atualizado_em: string;
}

export interface FinanceiroTables {
  contas_receber: ContasReceberTable;
  contas_pagar: ContasPagarTable;
}
