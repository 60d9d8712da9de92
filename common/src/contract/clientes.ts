import { Type, type Static } from '@sinclair/typebox';
import { Nullable, RowId, Strict, Text } from './base.ts';

/**
 * What the customer record sends. Fields may be left out (a person's body has no CNPJ, a company's
 * no CPF): a left-out field is stored empty, so a PUT replaces the whole record. The rules check the
 * contents and word the messages.
 */
export const ClienteBody = Strict({
  indicacao_id: Type.Optional(Nullable(RowId)),
  nome_completo: Type.Optional(Nullable(Text())),
  razao_social: Type.Optional(Nullable(Text())),
  nome_fantasia: Type.Optional(Nullable(Text())),
  data_nascimento: Type.Optional(Nullable(Text(40))),
  cpf: Type.Optional(Nullable(Text(40))),
  rg: Type.Optional(Nullable(Text(40))),
  cnpj: Type.Optional(Nullable(Text(40))),
  ie: Type.Optional(Nullable(Text(40))),
  telefone: Type.Optional(Nullable(Text(40))),
  whatsapp: Type.Optional(Nullable(Text(40))),
  estado_civil: Type.Optional(Nullable(Text(40))),
  nome_conjuge: Type.Optional(Nullable(Text())),
  email: Type.Optional(Nullable(Text(254))),
  enviar_aniversario_email: Type.Optional(Type.Boolean()),
  enviar_aniversario_whatsapp: Type.Optional(Type.Boolean()),
  cep: Type.Optional(Nullable(Text(20))),
  endereco: Type.Optional(Nullable(Text())),
  numero: Type.Optional(Nullable(Text(40))),
  complemento: Type.Optional(Nullable(Text())),
  bairro: Type.Optional(Nullable(Text())),
  cidade: Type.Optional(Nullable(Text())),
  estado: Type.Optional(Nullable(Text(40))),
  status: Type.Optional(Text(40)),
});
export type ClienteInput = Static<typeof ClienteBody>;

const OptionalText = Nullable(Type.String());

/** A customer as every route answers it. */
export const ClienteRecord = Type.Object({
  id: Type.Integer(),
  indicacao_id: Nullable(Type.Integer()),
  nome_completo: Type.String(),
  razao_social: Type.String(),
  nome_fantasia: Type.String(),
  data_nascimento: OptionalText,
  cpf: OptionalText,
  rg: Type.String(),
  cnpj: OptionalText,
  ie: Type.String(),
  telefone: Type.String(),
  whatsapp: Type.String(),
  estado_civil: Type.String(),
  nome_conjuge: OptionalText,
  email: OptionalText,
  enviar_aniversario_email: Type.Boolean(),
  enviar_aniversario_whatsapp: Type.Boolean(),
  cep: Type.String(),
  endereco: Type.String(),
  numero: Type.String(),
  complemento: Type.String(),
  bairro: Type.String(),
  cidade: Type.String(),
  estado: Type.String(),
  status: Type.String(),
  /** The stage of the customer's work; null while the customer has none. */
  pipeline_status: OptionalText,
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Cliente = Static<typeof ClienteRecord>;

/**
 * A customer as the list answers it: what the customers screen, its export and the customer pickers
 * read. The record itself comes from `GET /clientes/{id}`.
 */
export const ClienteListado = Type.Object({
  id: Type.Integer(),
  nome_completo: Type.String(),
  razao_social: Type.String(),
  nome_fantasia: Type.String(),
  cpf: OptionalText,
  cnpj: OptionalText,
  email: OptionalText,
  whatsapp: Type.String(),
  telefone: Type.String(),
  cidade: Type.String(),
  estado: Type.String(),
  status: Type.String(),
  pipeline_status: OptionalText,
});
export type ClienteListadoRow = Static<typeof ClienteListado>;

export const SelectQuery = Strict({ q: Type.Optional(Text()) });

export const BirthdayQuery = Strict({
  data: Type.Optional(Text(40)),
  enviar: Type.Optional(Type.Boolean()),
});

const Recipient = Type.Object({ id: Type.Integer(), nome: Type.String(), email: Type.String() });

export const BirthdayAnswer = Type.Object({
  data: Type.String(),
  aniversariantes: Type.Array(ClienteRecord),
  /** Present when sending was asked for: whom the greeting reached, whom it had reached already, and failures. */
  envio: Type.Union([
    Type.Object({
      enviados: Type.Array(Recipient),
      ja_enviados: Type.Array(Recipient),
      falhas: Type.Array(Type.Object({ id: Type.Integer(), nome: Type.String(), email: Type.String(), motivo: Type.String() })),
    }),
    Type.Null(),
  ]),
});
export type Aniversariantes = Static<typeof BirthdayAnswer>;
