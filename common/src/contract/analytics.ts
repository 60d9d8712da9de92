import { Type, type Static } from '@sinclair/typebox';

/** One day of the projection; the names keep their capitals, as the dashboard reads them. */
export const ProjectionPointRecord = Type.Object({
  /** YYYY-MM-DD */
  Data: Type.String(),
  /** Reais at the end of that day. */
  Saldo_Caixa: Type.Number(),
});
export type ProjectionPoint = Static<typeof ProjectionPointRecord>;
