import { Type, type Static } from '@sinclair/typebox';
import { Money, Nullable, NullableText, RowId, Strict } from './base.ts';
import { MAX_QUANTIDADE } from './produtos.ts';

/** Worked out here or answered before; never stored as sent. */
const ReadOnly = Type.Optional(Type.Unknown());

const ItemBody = Strict({
  /** A stored item of this purchase, kept; without it the item is new. */
  id: Type.Optional(RowId),
  produto_id: RowId,
  quantidade: Type.Number({ minimum: 0, maximum: MAX_QUANTIDADE }),
  unidade: Type.Optional(NullableText(40)),
  valor_unitario: Money,
  valor_total: ReadOnly,
  nome_produto: ReadOnly,
  marca: ReadOnly,
  cor: ReadOnly,
  medida: ReadOnly,
});
export type ItemInput = Static<typeof ItemBody>;

const RateioBody = Strict({
  id: ReadOnly,
  nome_ambiente: Type.String({ maxLength: 200 }),
  valor_alocado: Money,
});

/** What the purchase editor sends; item totals and the purchase total are worked out here. */
export const CompraBody = Strict({
  id: ReadOnly,
  status: ReadOnly,
  fornecedor: ReadOnly,
  criado_em: ReadOnly,
  atualizado_em: ReadOnly,
  valor_total: ReadOnly,
  tipo_compra: Type.String({ maxLength: 40 }),
  fornecedor_id: Type.Optional(Nullable(RowId)),
  venda_id: Type.Optional(Nullable(RowId)),
  data_compra: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  itens: Type.Optional(Type.Array(ItemBody, { maxItems: 500 })),
  /** Stored items of this purchase to delete. */
  itens_remover_ids: Type.Optional(Type.Array(RowId, { maxItems: 500 })),
  rateios: Type.Optional(Type.Array(RateioBody, { maxItems: 200 })),
});
export type CompraInput = Static<typeof CompraBody>;

export const ListQuery = Strict({
  fornecedor_id: Type.Optional(RowId),
  venda_id: Type.Optional(RowId),
});

const Answered = Nullable(Type.String());

const ItemRecord = Type.Object({
  id: Type.Integer(),
  produto_id: Type.Integer(),
  nome_produto: Type.String(),
  marca: Answered,
  cor: Answered,
  medida: Answered,
  unidade: Type.String(),
  quantidade: Type.Number(),
  valor_unitario: Type.Number(),
  valor_total: Type.Number(),
});

const RateioRecord = Type.Object({ id: Type.Integer(), nome_ambiente: Type.String(), valor_alocado: Type.Number() });

/** A purchase as every route answers it, with its supplier's names, items and shares. */
export const CompraRecord = Type.Object({
  id: Type.Integer(),
  tipo_compra: Type.String(),
  fornecedor_id: Type.Integer(),
  fornecedor: Type.Object({ id: Type.Integer(), razao_social: Type.String(), nome_fantasia: Type.String() }),
  venda_id: Nullable(Type.Integer()),
  data_compra: Type.String(),
  /** Mirrors its payable: "PAGO" once paid, else "EM_ABERTO". */
  status: Type.String(),
  valor_total: Type.Number(),
  itens: Type.Array(ItemRecord),
  rateios: Type.Array(RateioRecord),
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Compra = Static<typeof CompraRecord>;
export type CompraFilters = Static<typeof ListQuery>;
