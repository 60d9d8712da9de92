import { Type, type Static } from '@sinclair/typebox';
import { answers, Nullable, NullableText, RowId, Strict, Text } from './base.ts';

/** What the record dialog sends; the rules check the date and time and the type and word the messages. */
export const RegistroBody = Strict({
  funcionario_id: RowId,
  data_hora: Text(40),
  tipo: Text(20),
  observacao: Type.Optional(NullableText(500)),
});
export type RegistroInput = Static<typeof RegistroBody>;

export const RegistroRecord = Type.Object({
  id: Type.Integer(),
  funcionario_id: Type.Integer(),
  data_hora: Type.String(),
  tipo: Type.String(),
  status: Type.String(),
  observacao: Nullable(Type.String()),
  /** "APP" or "MANUAL". */
  origem: Type.String(),
  /** The voided punch this one corrects. */
  corrige_id: Nullable(Type.Integer()),
  /** Who registered it (for a correction, who corrected it); null for the time-clock application. */
  criado_por_nome: Nullable(Type.String()),
  criado_em: Type.String(),
  /** Who last changed or voided it, and when. */
  alterado_por_nome: Nullable(Type.String()),
  alterado_em: Nullable(Type.String()),
});
export type Registro = Static<typeof RegistroRecord>;

/** Dates may come empty from a cleared field: no bound on that side. */
export const PeriodoQuery = Strict({
  funcionario_id: RowId,
  data_ini: Type.Optional(Text(10)),
  data_fim: Type.Optional(Text(10)),
});

export const JustificativaBody = Strict({
  funcionario_id: RowId,
  data: Text(10),
  tipo: Type.Optional(NullableText(100)),
  descricao: Type.Optional(NullableText(2000)),
});
export type JustificativaInput = Static<typeof JustificativaBody>;

export const JustificativaRecord = Type.Object({
  id: Type.Integer(),
  funcionario_id: Type.Integer(),
  data: Type.String(),
  tipo: Type.String(),
  descricao: Type.String(),
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Justificativa = Static<typeof JustificativaRecord>;

export const MesBody = Strict({
  funcionario_id: RowId,
  mes: Type.Integer({ minimum: 1, maximum: 12 }),
  ano: Type.Integer({ minimum: 2000, maximum: 2100 }),
});
export type MesInput = Static<typeof MesBody>;

export const RegistrosAnswer = answers({ 200: Type.Array(RegistroRecord) });

export const ConviteBody = Strict({ funcionario_id: RowId });

export const ConviteAnswer = Type.Object({
  funcionario_id: Type.Integer(),
  /** The activation code: shown once, only its hash is kept. */
  code: Type.String(),
  /** When the code expires, with the workshop's offset. */
  expira_em: Type.String(),
});
export type PeriodoFilters = Static<typeof PeriodoQuery>;
export type ConviteInput = Static<typeof ConviteBody>;
export type Convite = Static<typeof ConviteAnswer>;
