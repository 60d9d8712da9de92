import { Type, type Static } from '@sinclair/typebox';

/** One day of the projection; the names keep their capitals, as the dashboard reads them. */
export const ProjectionPointRecord = Type.Object({
  /** YYYY-MM-DD */
  Data: Type.String(),
  /** Reais at the end of that day. */
  Saldo_Caixa: Type.Number(),
});
export type ProjectionPoint = Static<typeof ProjectionPointRecord>;

/** One receivable or payable of the coming days, as the dashboard's table lists it. */
export const CashFlowEntryRecord = Type.Object({
  /** The day it counts on (YYYY-MM-DD): its due day, or today when overdue. */
  dia: Type.String(),
  /** Its own due day (YYYY-MM-DD). */
  vencimento_em: Type.String(),
  tipo: Type.Union([Type.Literal('ENTRADA'), Type.Literal('SAIDA')]),
  descricao: Type.String(),
  /** Reais, positive for both kinds. */
  valor: Type.Number(),
});
export type CashFlowEntry = Static<typeof CashFlowEntryRecord>;

/** The figures beside the curve and the entries of the next days. */
export const CashFlowSummaryRecord = Type.Object({
  /** Reais at the end of today, overdue entries included. */
  saldo_hoje: Type.Number(),
  /** The lowest balance of the projection and the first day it is reached. */
  menor_saldo: Type.Number(),
  menor_saldo_dia: Type.String(),
  lancamentos: Type.Array(CashFlowEntryRecord),
});
export type CashFlowSummary = Static<typeof CashFlowSummaryRecord>;
