import { Type, type Static } from '@sinclair/typebox';
import { Nullable, NullableText, Strict, Text } from './base.ts';

const Typed = (maxLength = 200) => Type.Optional(NullableText(maxLength));
/** Sent back by a screen that saves the record it loaded; never stored. */
const ReadOnly = Type.Optional(Type.Unknown());

/**
 * What the supplier record sends. A left-out text is stored empty, so a PUT replaces the whole
 * record. The rules check the contents and word the messages.
 */
export const FornecedorBody = Strict({
  id: ReadOnly,
  criado_em: ReadOnly,
  atualizado_em: ReadOnly,
  razao_social: Typed(),
  nome_fantasia: Typed(),
  cnpj: Typed(40),
  ie: Typed(40),
  email: Typed(254),
  telefone: Typed(40),
  whatsapp: Typed(40),
  forma_pagamento: Typed(),
  data_vencimento: Type.Optional(Nullable(Type.Integer())),
  cep: Typed(20),
  endereco: Typed(),
  numero: Typed(40),
  complemento: Typed(),
  bairro: Typed(),
  cidade: Typed(),
  estado: Typed(40),
});
export type FornecedorInput = Static<typeof FornecedorBody>;

/** A supplier as every route answers it. */
export const FornecedorRecord = Type.Object({
  id: Type.Integer(),
  razao_social: Type.String(),
  nome_fantasia: Type.String(),
  cnpj: Type.String(),
  ie: Type.String(),
  email: Type.String(),
  telefone: Type.String(),
  whatsapp: Type.String(),
  forma_pagamento: Type.String(),
  data_vencimento: Nullable(Type.Integer()),
  cep: Type.String(),
  endereco: Type.String(),
  numero: Type.String(),
  complemento: Type.String(),
  bairro: Type.String(),
  cidade: Type.String(),
  estado: Type.String(),
  /** When the supplier was registered, in the workshop's time zone. */
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Fornecedor = Static<typeof FornecedorRecord>;

export const SelectQuery = Strict({ q: Type.Optional(Text()) });
