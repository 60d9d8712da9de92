import { Type, type Static } from '@sinclair/typebox';
import { Money, Nullable, NullableText, RowId, Strict, Text } from './base.ts';

const Field = (maxLength = 200) => Type.Optional(NullableText(maxLength));
const Reais = Type.Optional(Money);

/**
 * What the record sends: every field of the form. A left-out field takes the new record's default
 * (the standard schedule, pay day 5), so a PUT replaces the whole record. The record sends back what
 * it loaded, so the derived and bookkeeping members are accepted and ignored; the rules check the
 * contents and word the messages.
 */
export const FuncionarioBody = Strict({
  nome: Field(),
  cpf: Field(40),
  rg: Field(40),
  data_nascimento: Field(40),
  telefone: Field(40),
  whatsapp: Field(40),
  email: Field(254),
  estado_civil: Field(40),
  escolaridade: Field(100),
  unidade: Field(40),
  setor: Field(40),
  cargo: Field(60),
  cep: Field(20),
  endereco: Field(),
  numero: Field(40),
  complemento: Field(),
  bairro: Field(),
  cidade: Field(),
  estado: Field(40),
  registro: Field(60),
  admissao: Field(40),
  demissao: Field(40),
  salario_base: Reais,
  salario_adicional: Reais,
  tem_vale: Type.Optional(Type.Boolean()),
  vale: Reais,
  tem_vale_transporte: Type.Optional(Type.Boolean()),
  vale_transporte: Reais,
  horario_entrada_1: Field(10),
  horario_saida_1: Field(10),
  horario_entrada_2: Field(10),
  horario_saida_2: Field(10),
  horario_sabado_entrada_1: Field(10),
  horario_sabado_saida_1: Field(10),
  forma_pagamento: Field(40),
  dia_pagamento: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 31 }))),
  banco: Field(100),
  agencia: Field(40),
  conta: Field(40),
  pix_tipo_chave: Field(40),
  pix_chave: Field(),
  // Read-only members of a loaded record: the service works them out again.
  id: Type.Optional(Type.Unknown()),
  status: Type.Optional(Type.Unknown()),
  custo_hora: Type.Optional(Type.Unknown()),
  funcao: Type.Optional(Type.Unknown()),
  criado_em: Type.Optional(Type.Unknown()),
  atualizado_em: Type.Optional(Type.Unknown()),
});
export type FuncionarioInput = Static<typeof FuncionarioBody>;

/** An employee as every route answers it; dates and texts absent are "". */
export const FuncionarioRecord = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  cpf: Type.String(),
  rg: Type.String(),
  data_nascimento: Type.String(),
  telefone: Type.String(),
  whatsapp: Type.String(),
  email: Type.String(),
  estado_civil: Type.String(),
  escolaridade: Type.String(),
  unidade: Type.String(),
  setor: Type.String(),
  cargo: Type.String(),
  /** The role again, under the name older screens read. */
  funcao: Type.String(),
  cep: Type.String(),
  endereco: Type.String(),
  numero: Type.String(),
  complemento: Type.String(),
  bairro: Type.String(),
  cidade: Type.String(),
  estado: Type.String(),
  registro: Type.String(),
  admissao: Type.String(),
  demissao: Type.String(),
  salario_base: Type.Number(),
  salario_adicional: Type.Number(),
  /** Reais per hour at full precision, from the pay and the schedule. */
  custo_hora: Type.Number(),
  tem_vale: Type.Boolean(),
  vale: Type.Number(),
  tem_vale_transporte: Type.Boolean(),
  vale_transporte: Type.Number(),
  horario_entrada_1: Type.String(),
  horario_saida_1: Type.String(),
  horario_entrada_2: Type.String(),
  horario_saida_2: Type.String(),
  horario_sabado_entrada_1: Type.String(),
  horario_sabado_saida_1: Type.String(),
  forma_pagamento: Type.String(),
  dia_pagamento: Nullable(Type.Integer()),
  banco: Type.String(),
  agencia: Type.String(),
  conta: Type.String(),
  pix_tipo_chave: Type.String(),
  pix_chave: Type.String(),
  /** "INATIVO" from the dismissal day on (the workshop's date), else "ATIVO". */
  status: Type.String(),
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Funcionario = Static<typeof FuncionarioRecord>;

/**
 * An employee as the time-clock screens read the list without the right to see employee records:
 * who they are, their role, status and schedule; never pay, documents, contacts or bank details.
 */
export const FuncionarioPontoRecord = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  cargo: Type.String(),
  status: Type.String(),
  horario_entrada_1: Type.String(),
  horario_saida_1: Type.String(),
  horario_entrada_2: Type.String(),
  horario_saida_2: Type.String(),
  horario_sabado_entrada_1: Type.String(),
  horario_sabado_saida_1: Type.String(),
});
export type FuncionarioPonto = Static<typeof FuncionarioPontoRecord>;

export const SelectQuery = Strict({ q: Type.Optional(Text()) });

/** The employees of the sheet, in the order they were chosen. */
export const PdfBody = Strict({ ids: Type.Array(RowId, { minItems: 1, maxItems: 500 }) });
export type PdfInput = Static<typeof PdfBody>;
