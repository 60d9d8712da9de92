import { Type, type Static } from '@sinclair/typebox';
import { Money, Nullable, NullableText, RowId, Strict } from './base.ts';

/** Largest quantity of one line or consumption. */
export const MAX_QUANTIDADE = 999_999_999;
/** Most lines one plan holds. */
export const MAX_LINHAS = 500;

const Typed = (maxLength = 200) => Type.Optional(NullableText(maxLength));
/** Sent back by a screen that saves the record it loaded, or worked out here; never stored as sent. */
const ReadOnly = Type.Optional(Type.Unknown());
const Answered = Nullable(Type.String());
const Quantidade = Type.Number({ maximum: MAX_QUANTIDADE });

/** What the item catalog and the plan editor's quick item send. */
export const ItemBody = Strict({
  id: ReadOnly,
  criado_em: ReadOnly,
  atualizado_em: ReadOnly,
  fornecedor_id: Type.Optional(Nullable(RowId)),
  nome_produto: Typed(),
  marca: Typed(),
  cor: Typed(),
  medida: Typed(),
  unidade: Typed(40),
  status: Type.Optional(NullableText(40)),
  // Always 0: quantities and costs belong to plan lines, not to the catalog.
  quantidade: ReadOnly,
  valor_unitario: ReadOnly,
  valor_total: ReadOnly,
});
export type ItemInput = Static<typeof ItemBody>;

export const ItemListQuery = Strict({ fornecedor_id: Type.Optional(RowId) });

export const ItemRecord = Type.Object({
  id: Type.Integer(),
  fornecedor_id: Type.Integer(),
  nome_produto: Type.String(),
  marca: Answered,
  cor: Answered,
  medida: Answered,
  unidade: Answered,
  status: Type.String(),
  quantidade: Type.Number(),
  valor_unitario: Type.Number(),
  valor_total: Type.Number(),
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Item = Static<typeof ItemRecord>;

/** One line as the editor holds it: lines read back keep every field they were answered with. */
export const LinhaBody = Strict({
  id: ReadOnly,
  item: ReadOnly,
  valor_total: ReadOnly,
  item_id: RowId,
  quantidade: Quantidade,
  valor_unitario: Money,
  status: Type.Optional(NullableText(40)),
});
export type LinhaInput = Static<typeof LinhaBody>;

export const PlanoBody = Strict({
  id: ReadOnly,
  numero_pedido: ReadOnly,
  fornecedor: ReadOnly,
  valor_total: ReadOnly,
  criado_em: ReadOnly,
  atualizado_em: ReadOnly,
  /** 0 (or null) when no supplier is chosen yet. */
  fornecedor_id: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 2147483647 }))),
  /** Empty (or null) when no date is given. */
  data_venda: Type.Optional(Nullable(Type.String({ pattern: '^(?:\\d{4}-\\d{2}-\\d{2})?$', maxLength: 10 }))),
  produtos: Type.Optional(Type.Array(LinhaBody, { maxItems: MAX_LINHAS })),
  /** Taken only when the plan is created; a status moves only by forwarding, production and the closing. */
  status: Type.Optional(NullableText(40)),
});
export type PlanoInput = Static<typeof PlanoBody>;

const FornecedorResumo = Nullable(Type.Object({ id: Type.Integer(), razao_social: Type.String(), nome_fantasia: Type.String() }));

const PlanoFields = {
  id: Type.Integer(),
  numero_pedido: Type.String(),
  fornecedor_id: Nullable(Type.Integer()),
  fornecedor: FornecedorResumo,
  data_venda: Answered,
  status: Type.String(),
  valor_total: Type.Number(),
};

/** A plan as the list shows it: no lines, nothing the list does not read. */
export const PlanoResumoRecord = Type.Object(PlanoFields);
export type PlanoResumo = Static<typeof PlanoResumoRecord>;

export const LinhaRecord = Type.Object({
  id: Type.Integer(),
  item_id: Type.Integer(),
  item: Type.Object({ id: Type.Integer(), nome_produto: Type.String(), cor: Answered, marca: Answered, unidade: Answered }),
  quantidade: Type.Number(),
  valor_unitario: Type.Number(),
  valor_total: Type.Number(),
  status: Type.String(),
});
export type Linha = Static<typeof LinhaRecord>;

export const PlanoRecord = Type.Object({
  ...PlanoFields,
  criado_em: Type.String(),
  atualizado_em: Type.String(),
  produtos: Type.Array(LinhaRecord),
});
export type Plano = Static<typeof PlanoRecord>;

export const ConsumoBody = Strict({
  plano_id: RowId,
  item_id: RowId,
  quantidade: Quantidade,
  observacao: Typed(1000),
});
export type ConsumoInput = Static<typeof ConsumoBody>;

export const ConsumoRecord = Type.Object({
  id: Type.Integer(),
  plano_id: Type.Integer(),
  item_id: Type.Integer(),
  item: Type.Object({ id: Type.Integer(), nome_produto: Type.String(), cor: Answered, marca: Answered, unidade: Answered }),
  quantidade: Type.Number(),
  observacao: Answered,
  criado_em: Type.String(),
});
export type Consumo = Static<typeof ConsumoRecord>;
export type ItemFilters = Static<typeof ItemListQuery>;
