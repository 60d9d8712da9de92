import { Type, type Static } from '@sinclair/typebox';
import { Money, Nullable, NullableText, RowId, Strict } from './base.ts';

const ReadOnly = Type.Optional(Type.Unknown());
export const RECEIVABLE_STATUSES = ['EM_ABERTO', 'VENCIDO', 'RECEBIDO', 'CANCELADO'] as const;

/** One row of the list: only what the screen reads. */
export const ReceivableListRecord = Type.Object({
  id: Type.Integer(),
  cliente_id: Nullable(Type.Integer()),
  fornecedor_id: Nullable(Type.Integer()),
  origem_tipo: Type.String(),
  origem_id: Nullable(Type.Integer()),
  descricao: Type.String(),
  observacao: Type.String(),
  valor_original: Type.Number(),
  valor_compensado: Type.Number(),
  vencimento_em: Type.String(),
  /** "VENCIDO" is worked out from the due date and the workshop's day, never stored. */
  status: Type.String(),
  forma_recebimento_chave: Nullable(Type.String()),
});
export type ListedReceivable = Static<typeof ReceivableListRecord>;

export const ReceivableRecord = Type.Object({
  ...ReceivableListRecord.properties,
  /** The moment of the receipt, in the workshop's time with its offset; null while not received. */
  recebido_em: Nullable(Type.String()),
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Receivable = Static<typeof ReceivableRecord>;

/** A receivable typed by hand; the record as loaded may come back whole (its read-only members ignored). */
export const ReceivableBody = Strict({
  id: ReadOnly,
  cliente_id: Type.Optional(Nullable(RowId)),
  fornecedor_id: Type.Optional(Nullable(RowId)),
  origem_tipo: Type.Optional(NullableText(40)),
  origem_id: Type.Optional(Nullable(RowId)),
  descricao: Type.Optional(NullableText(500)),
  observacao: Type.Optional(NullableText(1000)),
  valor_original: Money,
  valor_compensado: Type.Optional(Nullable(Money)),
  vencimento_em: Type.String({ maxLength: 40 }),
  status: Type.Optional(NullableText(20)),
  forma_recebimento_chave: Type.Optional(NullableText(60)),
  recebido_em: ReadOnly,
  criado_em: ReadOnly,
  atualizado_em: ReadOnly,
});
export type ReceivableInput = Static<typeof ReceivableBody>;

/** The receipt dialog's body. */
export const ReceiptBody = Strict({
  status: Type.Optional(Type.Literal('RECEBIDO')),
  /** ISO 8601 moment or a bare YYYY-MM-DD (that local day); null or empty means now. */
  recebido_em: Type.Optional(NullableText(40)),
  forma_recebimento_chave: Type.Optional(NullableText(60)),
  observacao: Type.Optional(NullableText(1000)),
});
export type ReceiptInput = Static<typeof ReceiptBody>;
