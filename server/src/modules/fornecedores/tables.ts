import type { Generated } from 'kysely';

export interface FornecedoresTable {
  id: Generated<number>;
  razao_social: string;
  nome_fantasia: string;
  /** As typed, mask included; check digits valid when given. */
  cnpj: string;
  ie: string;
  email: string;
  telefone: string;
  whatsapp: string;
  forma_pagamento: string;
  /** Preferred due day of the month, 1 to 31. */
  data_vencimento: number | null;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  /** Two letters. */
  estado: string;
  criado_em: string;
  atualizado_em: string;
}

export interface FornecedoresTables {
  fornecedores: FornecedoresTable;
}
