/** The workshop's own registration data: a single row, id 1. */
export interface EmpresaTable {
  id: number;
  razao_social: string;
  nome_fantasia: string;
  /** Digits (letters too, for the new alphanumeric CNPJs), no punctuation. */
  cnpj: string;
  /** Digits only. */
  ie: string;
  /** Digits only. */
  cep: string;
  logradouro: string;
  numero: string;
  bairro: string;
  cidade: string;
  uf: string;
  email: string;
  /** Digits only, with the area code. */
  telefone: string;
  banco_titular: string;
  banco_nome: string;
  banco_agencia: string;
  banco_conta: string;
  /** Exactly as typed. */
  pix: string;
  /** Days a quote stays valid; null for the default. */
  validade_dias: number | null;
  /** Empty for the default text. */
  condicoes_pagamento: string;
  /** Empty for the default text. */
  prazo_entrega: string;
  atualizado_em: string;
}

export interface ConfiguracoesTables {
  empresa: EmpresaTable;
}
