import { Type, type Static } from '@sinclair/typebox';
import { MAX_INSTALLMENTS, MIN_INSTALLMENTS } from '../despesas.ts';
import { Nullable, NullableText, RowId, Strict } from './base.ts';

/** Worked out here or answered before; never stored as sent. */
const ReadOnly = Type.Optional(Type.Unknown());
const Key = NullableText(40);
/** A date as the editor sends it: YYYY-MM-DD, or the empty text when not given. */
const DateText = Type.String({ maxLength: 40 });

/** What the expense editor sends: every field of the form, with the record's read-only members carried along. */
export const DespesaBody = Strict({
  id: ReadOnly,
  classificacao: ReadOnly,
  parcela: ReadOnly,
  recorrencia_id: ReadOnly,
  atrasado: ReadOnly,
  criado_em: ReadOnly,
  atualizado_em: ReadOnly,
  tipo_movimento: Type.String({ maxLength: 20 }),
  funcionario_id: Type.Optional(Nullable(RowId)),
  categoria: Key,
  unidade: Type.Optional(Key),
  local: Type.Optional(Type.String({ maxLength: 200 })),
  /** The whole amount as decimal text ("1234.5"). */
  valor_total: Type.String({ maxLength: 20 }),
  forma_pagamento: Type.Optional(Key),
  quantidade_parcelas: Type.Optional(Type.Integer({ minimum: MIN_INSTALLMENTS, maximum: MAX_INSTALLMENTS })),
  status: Type.String({ maxLength: 20 }),
  data_vencimento: DateText,
  data_pagamento: Type.Optional(Nullable(DateText)),
  data_registro: Type.Optional(Nullable(DateText)),
  conta_bancaria_key: Type.Optional(Key),
  conta_bancaria_tipo_key: Type.Optional(Key),
  cartao_credito_key: Type.Optional(Key),
});
export type DespesaInput = Static<typeof DespesaBody>;

const Answered = Nullable(Type.String());

/** An entry as every route answers it. */
export const DespesaRecord = Type.Object({
  id: Type.Integer(),
  tipo_movimento: Type.String(),
  funcionario_id: Nullable(Type.Integer()),
  categoria: Type.String(),
  classificacao: Type.String(),
  unidade: Answered,
  local: Type.String(),
  valor_total: Type.Number(),
  forma_pagamento: Answered,
  quantidade_parcelas: Type.Integer(),
  parcela: Type.Integer(),
  recorrencia_id: Nullable(Type.Integer()),
  status: Type.String(),
  /** Due before the workshop's today and neither paid nor cancelled. */
  atrasado: Type.Boolean(),
  data_vencimento: Type.String(),
  data_pagamento: Type.String(),
  data_registro: Type.String(),
  conta_bancaria_key: Answered,
  conta_bancaria_tipo_key: Answered,
  cartao_credito_key: Answered,
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Despesa = Static<typeof DespesaRecord>;

/** What a change to a recurrence did. */
export const RecorrenciaAnswer = Type.Object({
  message: Type.String(),
  /** Unpaid entries changed or deleted; paid ones are left as they are. */
  alterados: Type.Integer(),
});
export type Recorrencia = Static<typeof RecorrenciaAnswer>;
