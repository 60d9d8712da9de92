import type { Generated } from 'kysely';

/** One operating cash entry: an expense ("SAIDA") or other revenue ("ENTRADA"); one row per installment. */
export interface DespesasTable {
  id: Generated<number>;
  tipo_movimento: string;
  funcionario_id: number | null;
  categoria: string;
  classificacao: string;
  /** "FABRICA" or "LOJA"; revenue may have none. */
  unidade: string | null;
  local: string;
  /** This installment's amount. */
  valor_centavos: number;
  forma_pagamento: string | null;
  quantidade_parcelas: number;
  /** 1-based installment among `quantidade_parcelas`. */
  parcela: number;
  /** The first entry of its installments, shared by all of them. */
  recorrencia_id: number | null;
  /** "EM_ABERTO", "VENCIDO", "PAGO" or "CANCELADO". */
  status: string;
  /** YYYY-MM-DD */
  data_vencimento: string;
  /** YYYY-MM-DD while paid, else null. */
  data_pagamento: string | null;
  data_registro: string;
  conta_bancaria_key: string | null;
  conta_bancaria_tipo_key: string | null;
  cartao_credito_key: string | null;
  criado_em: string;
  atualizado_em: string;
}

export interface DespesasTables {
  despesas: DespesasTable;
}
