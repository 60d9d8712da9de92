import { Type, type Static } from '@sinclair/typebox';
import { MAX_INSTALLMENTS } from '../venda-financeiro.ts';
import { CalendarDate, MAX_ROW_ID, Money, Nullable, NullableText, RowId, Strict, Text } from './base.ts';

const Percent = Type.Number({ minimum: 0, maximum: 100 });
const Key = Text(40);
/** A date YYYY-MM-DD, or null for none. */
const OptionalDate = Type.Optional(Nullable(CalendarDate));

/**
 * A payment of the split. Its receipt status mirrors its receivable, so a status sent here is
 * accepted and ignored.
 */
export const PagamentoBody = Strict({
  forma_pagamento_chave: Key,
  valor: Money,
  parcelas: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_INSTALLMENTS })),
  data_prevista_recebimento: OptionalDate,
  data_recebimento: OptionalDate,
  status_financeiro_chave: Type.Optional(Nullable(Key)),
});
export type PagamentoInput = Static<typeof PagamentoBody>;

/** A commission: its percentage comes from its type, so a percentage sent here is ignored. */
export const ComissaoBody = Strict({
  tipo_comissao_chave: Key,
  percentual_aplicado: Type.Optional(Percent),
  responsavel_nome: Type.Optional(NullableText(200)),
});
export type ComissaoInput = Static<typeof ComissaoBody>;

const itemFields = {
  nome_ambiente: Text(200),
  descricao: Type.Optional(NullableText(5000)),
  observacao: Type.Optional(NullableText(2000)),
  quantidade: Type.Integer({ minimum: 1, maximum: 100_000 }),
  valor_unitario: Money,
};

/** A change to one stored item. */
export const ItemBody = Strict(itemFields);
export type ItemInput = Static<typeof ItemBody>;

/**
 * An item added on the sale screen. Stored items change one by one; an `id` is read only to refuse
 * it with a clear message.
 */
const ExtraItemBody = Strict({ ...itemFields, id: Type.Optional(Type.Unknown()) });

const saleFields = {
  /** 0 is what the screen sends when no quote was chosen. */
  orcamento_id: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ROW_ID })),
  status: Type.Optional(Key),
  /** Left out for today's date. */
  data_venda: Type.Optional(CalendarDate),
  valor_vendido: Money,
  taxa_pagamento_percentual_aplicado: Type.Optional(Type.Number()),
  tem_nota_fiscal: Type.Optional(Type.Boolean()),
  taxa_nota_fiscal_percentual_aplicado: Type.Optional(Percent),
  pagamentos: Type.Array(PagamentoBody, { maxItems: 100 }),
  comissoes: Type.Optional(Type.Array(ComissaoBody, { maxItems: 50 })),
};

/** A new sale; its items are copied from the quote. */
export const VendaCreateBody = Strict(saleFields);

/** A stored sale; `itens` are items added on the sale screen, appended to the sale. */
export const VendaUpdateBody = Strict({ ...saleFields, itens: Type.Optional(Type.Array(ExtraItemBody, { maxItems: 200 })) });
export type VendaInput = Static<typeof VendaUpdateBody>;

export const StatusBody = Strict({ status: Key });

export const ItemParams = Strict({ id: RowId, itemId: RowId });

const ClienteResumo = Type.Object({
  id: Type.Integer(),
  nome_completo: Type.String(),
  razao_social: Type.String(),
  nome_fantasia: Type.String(),
  /** The name the customer is picked by. */
  nome: Type.String(),
  cpf: Nullable(Type.String()),
  cnpj: Nullable(Type.String()),
});

const listedFields = {
  id: Type.Integer(),
  cliente_id: Type.Integer(),
  orcamento_id: Type.Integer(),
  cliente: ClienteResumo,
  status: Type.String(),
  /** The methods of its payments, in order, joined by " + "; null without any. */
  forma_pagamento_chave: Nullable(Type.String()),
  data_venda: Type.String(),
  valor_vendido: Type.Number(),
  valor_total: Type.Number(),
};

/** One row of the sales list. */
export const VendaResumo = Type.Object(listedFields);
export type VendaListada = Static<typeof VendaResumo>;

export const ItemRecord = Type.Object({
  id: Type.Integer(),
  venda_id: Type.Integer(),
  nome_ambiente: Type.String(),
  descricao: Type.String(),
  observacao: Type.String(),
  quantidade: Type.Integer(),
  valor_unitario: Type.Number(),
  valor_total: Type.Number(),
});
export type Item = Static<typeof ItemRecord>;

const PagamentoRecord = Type.Object({
  id: Type.Integer(),
  forma_pagamento_chave: Type.String(),
  valor: Type.Number(),
  parcelas: Type.Integer(),
  data_prevista_recebimento: Nullable(Type.String()),
  data_recebimento: Nullable(Type.String()),
  /** The status of its receivable ("EM_ABERTO" while it has none). */
  status_financeiro_chave: Type.String(),
  taxa_percentual: Type.Number(),
  taxa_valor: Type.Number(),
});

const ComissaoRecord = Type.Object({
  id: Type.Integer(),
  tipo_comissao_chave: Type.String(),
  responsavel_nome: Nullable(Type.String()),
  percentual_aplicado: Type.Number(),
  valor: Type.Number(),
});

/** A sale with its items, payments, commissions and the figures worked out from them. */
export const VendaRecord = Type.Object({
  ...listedFields,
  taxa_pagamento_percentual_aplicado: Type.Number(),
  tem_nota_fiscal: Type.Boolean(),
  taxa_nota_fiscal_percentual_aplicado: Type.Number(),
  taxa_pagamento_valor: Type.Number(),
  imposto_nota_fiscal_valor: Type.Number(),
  total_taxas: Type.Number(),
  total_comissoes: Type.Number(),
  resultado_liquido: Type.Number(),
  criado_em: Type.String(),
  atualizado_em: Type.String(),
  itens: Type.Array(ItemRecord),
  pagamentos: Type.Array(PagamentoRecord),
  comissoes: Type.Array(ComissaoRecord),
});
export type Venda = Static<typeof VendaRecord>;

/** A room of the sale, as the purchase editor splits costs over them. */
export const AmbienteRecord = Type.Object({ id: Type.Integer(), nome: Type.String() });
export type VendaCreateInput = Static<typeof VendaCreateBody>;
export type StatusInput = Static<typeof StatusBody>;
export type Ambiente = Static<typeof AmbienteRecord>;
