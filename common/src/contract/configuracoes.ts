import { Type, type Static } from '@sinclair/typebox';
import { Nullable, NullableText, Strict } from './base.ts';

const Field = (maxLength = 200) => Type.Optional(NullableText(maxLength));

/** The longest validity a quote may be given, in days. */
export const MAX_VALIDADE_DIAS = 365;

/**
 * What the company screen sends: the whole form, every field may be empty or left out (then stored
 * empty). `id` and `atualizado_em` come back from the loaded record and are ignored.
 */
export const EmpresaBody = Strict({
  id: Type.Optional(Type.Integer()),
  atualizado_em: Field(40),
  razao_social: Field(),
  nome_fantasia: Field(),
  cnpj: Field(40),
  ie: Field(40),
  cep: Field(20),
  logradouro: Field(),
  numero: Field(40),
  bairro: Field(),
  cidade: Field(),
  uf: Field(10),
  email: Field(254),
  telefone: Field(40),
  banco_titular: Field(),
  banco_nome: Field(),
  banco_agencia: Field(40),
  banco_conta: Field(40),
  // The longest Pix key (an e-mail) has 77 characters, all the Pix code has room for.
  pix: Field(77),
  validade_dias: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: MAX_VALIDADE_DIAS }))),
  condicoes_pagamento: Field(1000),
  prazo_entrega: Field(1000),
});
export type EmpresaInput = Static<typeof EmpresaBody>;

/** The company record as the service answers it; the quote terms are the ones in force (defaults filled). */
export const EmpresaRecord = Type.Object({
  id: Type.Integer(),
  razao_social: Type.String(),
  nome_fantasia: Type.String(),
  cnpj: Type.String(),
  ie: Type.String(),
  cep: Type.String(),
  logradouro: Type.String(),
  numero: Type.String(),
  bairro: Type.String(),
  cidade: Type.String(),
  uf: Type.String(),
  email: Type.String(),
  telefone: Type.String(),
  banco_titular: Type.String(),
  banco_nome: Type.String(),
  banco_agencia: Type.String(),
  banco_conta: Type.String(),
  pix: Type.String(),
  validade_dias: Type.Integer(),
  condicoes_pagamento: Type.String(),
  prazo_entrega: Type.String(),
  /** Null until the first save. */
  atualizado_em: Nullable(Type.String()),
});
export type Empresa = Static<typeof EmpresaRecord>;
