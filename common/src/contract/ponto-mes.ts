/*
 * Declares the shapes exchanged about holidays, month closings and employees' period figures in
 * the time clock, with `Strict` bodies and queries coming in and plain objects going out. The
 * static types at the end derive from these schemas, so a field is changed in the schema and its
 * type follows. The period summary nests the daily rows and the closing records, so a change to
 * either reaches it too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { CalendarDate, Nullable, RowId, Strict, Text } from './base.ts';

/**
 * Both ranges are inclusive and months count from 1: month 12 of 2100 passes, month 0 or 13 does
 * not.
 */
export const MesQuery = Strict({
  mes: Type.Integer({ minimum: 1, maximum: 12 }),
  ano: Type.Integer({ minimum: 2000, maximum: 2100 }),
});

export const FeriadoBody = Strict({ data: CalendarDate, nome: Text(100) });

export const FeriadoRecord = Type.Object({ id: Type.Integer(), data: Type.String(), nome: Type.String() });

export const FechamentoRecord = Type.Object({
  id: Type.Integer(),
  /** "YYYY-MM". */
  competencia: Type.String(),
  criado_em: Type.String(),
  criado_por_nome: Nullable(Type.String()),
});

/** An employee the report may choose: the active ones and everyone with punches in the period. */
export const FuncionarioDoRelatorio = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  status: Type.String(),
  desligado: Type.Boolean(),
  horario_entrada_1: Type.String(),
  horario_saida_1: Type.String(),
  horario_entrada_2: Type.String(),
  horario_saida_2: Type.String(),
});

/**
 * Either end may be left out here, whereas ResumoQuery requires both.
 */
export const FuncionariosQuery = Strict({
  data_ini: Type.Optional(Text(10)),
  data_fim: Type.Optional(Text(10)),
});

export const ResumoQuery = Strict({ funcionario_id: RowId, data_ini: Text(10), data_fim: Text(10) });

/**
 * Durations travel twice, as a number and as `_hhmm` text, so both must describe the same value.
 * `saldo` has no minimum, so a negative balance passes.
 */
const DiaResumo = Type.Object({
  dia: Type.String(),
  horas: Type.Number(),
  horas_hhmm: Type.String(),
  meta: Type.Number(),
  meta_hhmm: Type.String(),
  saldo: Type.Number(),
  saldo_hhmm: Type.String(),
  feriado: Nullable(Type.String()),
  facultativo: Type.Boolean(),
  justificado: Type.Boolean(),
  registros: Type.Integer(),
  falta: Type.Boolean(),
});

/** The figures of one employee's period, worked out by the service (hours as decimal numbers). */
export const ResumoRecord = Type.Object({
  meta_dia: Type.Number(),
  meta_sabado: Type.Number(),
  dias: Type.Array(DiaResumo),
  total_horas: Type.Number(),
  total_horas_hhmm: Type.String(),
  total_meta: Type.Number(),
  total_meta_hhmm: Type.String(),
  total_saldo: Type.Number(),
  total_saldo_hhmm: Type.String(),
  extra50_hhmm: Type.String(),
  extra100_hhmm: Type.String(),
  feriado_trabalhado: Type.Number(),
  feriado_trabalhado_hhmm: Type.String(),
  faltas: Type.Integer(),
  saldo_anterior: Type.Number(),
  saldo_anterior_hhmm: Type.String(),
  banco: Type.Number(),
  banco_hhmm: Type.String(),
  /** The closed months the period touches. */
  fechamentos: Type.Array(FechamentoRecord),
});

/**
 * Static types carry no ranges: `mes` is a plain number here, so 13 compiles and only validation
 * against MesQuery refuses it.
 */
export type MesFilters = Static<typeof MesQuery>;
export type FeriadoInput = Static<typeof FeriadoBody>;
export type Feriado = Static<typeof FeriadoRecord>;
export type FechamentoPonto = Static<typeof FechamentoRecord>;
export type FuncionarioRelatorio = Static<typeof FuncionarioDoRelatorio>;
export type FuncionariosFilters = Static<typeof FuncionariosQuery>;
export type ResumoFilters = Static<typeof ResumoQuery>;
export type Resumo = Static<typeof ResumoRecord>;
