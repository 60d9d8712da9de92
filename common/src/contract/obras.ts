import { Type, type Static } from '@sinclair/typebox';
import { Nullable, RowId, Strict, Text } from './base.ts';

/** The five dates of a work, in the order the appointments screen shows them. */
export const OBRA_DATES = ['data_medida', 'data_orcamento', 'data_medida_fina', 'data_producao', 'data_montagem'] as const;
export type ObraDateField = (typeof OBRA_DATES)[number];

// Checked as real days by the rules, so the message can name the field.
const DateText = Type.Optional(Nullable(Text(30)));
const StatusText = Type.Optional(Text(40));

export const ObraCreateBody = Strict({ cliente_id: RowId, status_processo: StatusText });
export type ObraCreateInput = Static<typeof ObraCreateBody>;

export const ObraUpdateBody = Strict({
  data_medida: DateText,
  data_orcamento: DateText,
  data_medida_fina: DateText,
  data_producao: DateText,
  data_montagem: DateText,
  /** A stage key set by hand: the customer never falls below it. */
  status_processo: StatusText,
});
export type ObraUpdateInput = Static<typeof ObraUpdateBody>;

const AnsweredDate = Nullable(Type.String());

export const ObraRecord = Type.Object({
  id: Type.Integer(),
  cliente_id: Type.Integer(),
  status_processo: Type.String(),
  data_medida: AnsweredDate,
  data_orcamento: AnsweredDate,
  data_medida_fina: AnsweredDate,
  data_producao: AnsweredDate,
  data_montagem: AnsweredDate,
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Obra = Static<typeof ObraRecord>;
