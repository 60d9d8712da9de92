/**
 * The workshop's own registration data by the service's field names: what the company screen edits and
 * the service keeps in its single row.
 */
export interface EmpresaDados {
  razao_social: string;
  nome_fantasia: string;
  /** Digits (or the letters of an alphanumeric CNPJ), no punctuation, at most 14. */
  cnpj: string;
  /** Digits only, at most 12. */
  ie: string;
  /** Digits only, at most 8. */
  cep: string;
  logradouro: string;
  numero: string;
  bairro: string;
  cidade: string;
  uf: string;
  email: string;
  /** Digits only, with the area code, at most 11. */
  telefone: string;
  banco_titular: string;
  banco_nome: string;
  banco_agencia: string;
  banco_conta: string;
  /** Exactly as typed. */
  pix: string;
  /** Days a quote stays valid; null leaves it to the default. */
  validade_dias: number | null;
  /** Empty for the default text. */
  condicoes_pagamento: string;
  /** Empty for the default text. */
  prazo_entrega: string;
}
