import { Type, type Static } from '@sinclair/typebox';
import { Money, Nullable, NullableText, RowId, Strict } from './base.ts';

/** Largest stock quantity. */
export const MAX_QUANTIDADE = 999_999_999;

const Typed = (maxLength = 200) => Type.Optional(NullableText(maxLength));
/** Sent back by a screen that saves the record it loaded, or worked out here; never stored as sent. */
const ReadOnly = Type.Optional(Type.Unknown());

/**
 * What the product record and the quick product dialog send. A PUT holding only `imagem_url`
 * changes only the picture; any other body replaces the whole record.
 */
export const ProdutoBody = Strict({
  id: ReadOnly,
  criado_em: ReadOnly,
  atualizado_em: ReadOnly,
  fornecedor: ReadOnly,
  valor_total: ReadOnly,
  fornecedor_id: Type.Optional(Nullable(RowId)),
  nome_produto: Typed(),
  marca: Typed(),
  cor: Typed(),
  medida: Typed(),
  unidade: Typed(40),
  quantidade: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_QUANTIDADE })),
  valor_unitario: Type.Optional(Money),
  status: Type.Optional(Type.String({ maxLength: 40 })),
  imagem_url: Typed(1000),
});
export type ProdutoInput = Static<typeof ProdutoBody>;

export const ListQuery = Strict({ fornecedor_id: Type.Optional(RowId) });

const Answered = Nullable(Type.String());

/** A product as every route answers it, with its supplier's names. */
export const ProdutoRecord = Type.Object({
  id: Type.Integer(),
  fornecedor_id: Type.Integer(),
  fornecedor: Type.Object({ id: Type.Integer(), razao_social: Type.String(), nome_fantasia: Type.String() }),
  nome_produto: Type.String(),
  marca: Answered,
  cor: Answered,
  medida: Answered,
  unidade: Answered,
  quantidade: Type.Number(),
  valor_unitario: Type.Number(),
  /** Quantity × unit cost, to the centavo. */
  valor_total: Type.Number(),
  status: Type.String(),
  /** A signed address of the picture, valid for hours: signed afresh in every answer. */
  imagem_url: Answered,
  criado_em: Type.String(),
  atualizado_em: Type.String(),
});
export type Produto = Static<typeof ProdutoRecord>;
export type ProdutoFilters = Static<typeof ListQuery>;
