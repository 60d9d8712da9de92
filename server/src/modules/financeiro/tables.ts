import type { Generated } from 'kysely';
import type { Flag } from '../../db/schema.ts';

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
  /** Received from its origin's own screen (a sale's payment), which may take the receipt back. */
  recebido_na_origem: Generated<Flag>;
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
  /** YYYY-MM-DD, the day it was paid in full, or null while anything of it is open. */
  pago_em: string | null;
  /** What has been paid of it so far, in one or more payments. */
  valor_pago_centavos: Generated<number>;
  /** Whom a bill of no supplier is paid to (a manual payable); empty otherwise. */
  favorecido: Generated<string>;
  /** The monthly supplier closing that took it in; such a payable no longer moves with its origin. */
  fechamento_id: number | null;
  criado_em: string;
  atualizado_em: string;
}

/** A supplier's monthly closing: the month's purchases netted against its cutting plans and credits. */
export interface FechamentosFornecedorTable {
  id: Generated<number>;
  fornecedor_id: number;
  ano: number;
  /** 1 to 12. */
  mes: number;
  total_compras_centavos: number;
  total_planos_centavos: number;
  valor_dever_centavos: number;
  valor_creditar_centavos: number;
  percentual_liberado: number;
  desconto_percentual: number;
  abatimento_centavos: number;
  saldo_final_centavos: number;
  /** "CHEQUE" or "CARTAO". */
  forma_pagamento_chave: string;
  criado_em: string;
}

/** One payment of a payable: its day, the account it left from and its amount. */
export interface ContasPagarPagamentosTable {
  id: Generated<number>;
  conta_pagar_id: number;
  /** Null for payments recorded before accounts were kept. */
  conta_financeira_id: number | null;
  valor_centavos: number;
  /** YYYY-MM-DD */
  pago_em: string;
  criado_em: string;
}

export interface FinanceiroTables {
  contas_pagar_pagamentos: ContasPagarPagamentosTable;
  contas_receber: ContasReceberTable;
  contas_pagar: ContasPagarTable;
  fechamentos_fornecedor: FechamentosFornecedorTable;
}
