/*
 * Shapes the query for one record's change history and the page answering it, whose entries each
 * hold their field changes.
 */
import { Type, type Static } from '@sinclair/typebox';
import { HISTORICO_ACOES, HISTORICO_POR_PAGINA_MAX, type HistoricoTipo } from '../historico.ts';
import { Nullable, RowId, Strict, Text } from './base.ts';

/**
 * Pages count from 1; both paging members may be left out, and no default is set here.
 */
export const HistoricoQuery = Strict({
  // Checked against the known kinds in the handler, so that an unknown one reads as such.
  tipo: Text(40),
  id: RowId,
  pagina: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  por_pagina: Type.Optional(Type.Integer({ minimum: 1, maximum: HISTORICO_POR_PAGINA_MAX })),
});

/**
 * A hand-written JSON Schema with its static type stated beside it; booleans and objects do not
 * fit.
 */
const Valor = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] });

const Alteracao = Type.Object({
  campo: Type.String(),
  antes: Valor,
  depois: Valor,
  segredo: Type.Optional(Type.Unsafe<true>(Type.Boolean())),
});

/**
 * `tipo` is narrowed for the compiler only: the schema takes any string, while `acao` must be a
 * listed action.
 */
const Entrada = Type.Object({
  id: Type.Integer(),
  tipo: Type.Unsafe<HistoricoTipo>(Type.String()),
  registro_id: Type.Integer(),
  acao: Type.Union(HISTORICO_ACOES.map((acao) => Type.Literal(acao))),
  usuario_id: Nullable(Type.Integer()),
  usuario_nome: Type.String(),
  em: Type.String(),
  alteracoes: Type.Array(Alteracao),
});

export const HistoricoAnswer = Type.Object({
  entradas: Type.Array(Entrada),
  total: Type.Integer(),
  pagina: Type.Integer(),
  por_pagina: Type.Integer(),
});
export type HistoricoPage = Static<typeof HistoricoAnswer>;
