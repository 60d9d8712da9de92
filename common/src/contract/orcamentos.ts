import { Type, type Static } from '@sinclair/typebox';
import { Money, NullableText, RowId, Strict } from './base.ts';

/** A quote is its customer; the items are sent one by one. */
export const OrcamentoBody = Strict({ cliente_id: RowId });
export type OrcamentoInput = Static<typeof OrcamentoBody>;

/** An item as the editor sends it; `valor_total`, when sent, must equal `valor_unitario` (no quantity). */
export const ItemBody = Strict({
  nome_ambiente: Type.String({ maxLength: 200 }),
  descricao: Type.Optional(NullableText(5000)),
  observacao: Type.Optional(NullableText(2000)),
  valor_unitario: Money,
  valor_total: Type.Optional(Money),
});
export type ItemInput = Static<typeof ItemBody>;

export const ItemParams = Strict({ id: RowId, itemId: RowId });

export const ItemRecord = Type.Object({
  id: Type.Integer(),
  orcamento_id: Type.Integer(),
  nome_ambiente: Type.String(),
  descricao: Type.String(),
  observacao: Type.String(),
  valor_unitario: Type.Number(),
  valor_total: Type.Number(),
});
export type Item = Static<typeof ItemRecord>;

/** The customer as the quote lists show it. */
const ClienteResumo = Type.Object({
  nome_completo: Type.String(),
  razao_social: Type.String(),
  nome_fantasia: Type.String(),
  telefone: Type.String(),
  whatsapp: Type.String(),
});

const listedFields = {
  id: Type.Integer(),
  cliente_id: Type.Integer(),
  cliente_nome_snapshot: Type.String(),
  cliente: ClienteResumo,
  /** Sum of the item values, in reais. */
  total_itens: Type.Number(),
  /** The same total, for readers that look for it under this name. */
  valor_total: Type.Number(),
  criado_em: Type.String(),
};

/** One row of the quote list: what the quote lists and the sale screen read. */
export const OrcamentoResumo = Type.Object(listedFields);
export type OrcamentoListado = Static<typeof OrcamentoResumo>;

/** A quote with its items, in the order they were added. */
export const OrcamentoRecord = Type.Object({
  ...listedFields,
  cliente: Type.Object({ id: Type.Integer(), ...ClienteResumo.properties }),
  atualizado_em: Type.String(),
  itens: Type.Array(ItemRecord),
});
export type Orcamento = Static<typeof OrcamentoRecord>;

export { PdfAnswer } from './base.ts';
