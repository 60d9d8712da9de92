import { Type, type Static } from '@sinclair/typebox';
import { MAX_MONEY } from '../money.ts';
import { Nullable, RowId, Strict, Text } from './base.ts';

const ReadOnly = Type.Optional(Type.Unknown());
const Amount = Type.Number({ maximum: MAX_MONEY });
const Percent = Type.Number({ maximum: 1000 });
const Mes = Type.Integer({ minimum: 1, maximum: 12 });
const Ano = Type.Integer({ minimum: 2000, maximum: 2999 });
export const PAYABLE_STATUSES = ['EM_ABERTO', 'VENCIDO', 'PAGO'] as const;

export const PayableListQuery = Strict({
  /** Empty for every supplier: the screen sends the key with no value. */
  fornecedor_id: Type.Optional(Type.String({ pattern: '^\\d{0,10}$' })),
  status: Type.Optional(Type.Union([...PAYABLE_STATUSES.map((status) => Type.Literal(status)), Type.Literal('')])),
});

/** The screen sends fixed labels of its own along; they belong to no table here and are not stored. */
export const PayBody = Strict({
  unidade: Type.Optional(Text(60)),
  categoria: Type.Optional(Text(60)),
});

export const PreviewQuery = Strict({ fornecedor_id: RowId, mes: Mes, ano: Ano });

export const FechamentoListQuery = Strict({
  fornecedor_id: Type.Optional(RowId),
  mes: Type.Optional(Mes),
  ano: Type.Optional(Ano),
});

const ParcelaBody = Strict({
  parcela: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  valor: Amount,
  vencimento_em: Type.String({ maxLength: 40 }),
});

/** The closing dialog's record; the month's totals are worked out here, never taken from it. */
export const FechamentoBody = Strict({
  fornecedor_id: RowId,
  mes: Mes,
  ano: Ano,
  total_compras: ReadOnly,
  total_planos: ReadOnly,
  valor_dever: Amount,
  valor_creditar: Amount,
  percentual_liberado: Percent,
  desconto_percentual: Percent,
  forma_pagamento_chave: Type.String({ maxLength: 20 }),
  parcelas: Type.Array(ParcelaBody, { maxItems: 120 }),
});
export type FechamentoInput = Static<typeof FechamentoBody>;

export const PayableRecord = Type.Object({
  /** The ledger row's own id: unique whatever the origin, and what paying names. */
  id: Type.Integer(),
  origem: Type.String(),
  origem_id: Type.Integer(),
  parcela: Type.Integer(),
  fornecedor_id: Nullable(Type.Integer()),
  /** The supplier's trade name, else its legal name; empty for items of no supplier. */
  fornecedor_nome: Type.String(),
  descricao: Type.String(),
  valor: Type.Number(),
  vencimento_em: Type.String(),
  pago_em: Nullable(Type.String()),
  status: Type.String(),
});
export type Payable = Static<typeof PayableRecord>;

export const PreviewRecord = Type.Object({
  fornecedor_id: Type.Integer(),
  mes: Type.Integer(),
  ano: Type.Integer(),
  total_compras: Type.Number(),
  total_planos: Type.Number(),
});

export const FechamentoRecord = Type.Object({
  id: Type.Integer(),
  fornecedor_id: Type.Integer(),
  fornecedor_nome: Type.String(),
  mes: Type.Integer(),
  ano: Type.Integer(),
  total_compras: Type.Number(),
  total_planos: Type.Number(),
  valor_dever: Type.Number(),
  valor_creditar: Type.Number(),
  percentual_liberado: Type.Number(),
  desconto_percentual: Type.Number(),
  abatimento: Type.Number(),
  saldo_final: Type.Number(),
  forma_pagamento_chave: Type.String(),
  criado_em: Type.String(),
  parcelas: Type.Array(PayableRecord),
});
export type Fechamento = Static<typeof FechamentoRecord>;

/** What may change of a closing's installment by hand; the amounts stay those of the closing. */
export const PayableUpdateBody = Strict({
  id: ReadOnly,
  origem: ReadOnly,
  origem_id: ReadOnly,
  parcela: ReadOnly,
  fornecedor_id: ReadOnly,
  fornecedor_nome: ReadOnly,
  valor: ReadOnly,
  pago_em: ReadOnly,
  status: ReadOnly,
  descricao: Type.Optional(Text(500)),
  vencimento_em: Type.Optional(Type.String({ maxLength: 40 })),
});
export type PayableUpdate = Static<typeof PayableUpdateBody>;
export type PayableListFilters = Static<typeof PayableListQuery>;
export type PayInput = Static<typeof PayBody>;
export type PreviewFilters = Static<typeof PreviewQuery>;
export type FechamentoFilters = Static<typeof FechamentoListQuery>;
export type Preview = Static<typeof PreviewRecord>;
