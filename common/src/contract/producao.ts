import { Type, type Static } from '@sinclair/typebox';
import { Nullable, NullableText, RowId, Strict, Text } from './base.ts';

const Key = Text(40);
/** A moment as ISO 8601 text; the rules check it is a real one. */
const Moment = Type.String({ maxLength: 40 });
/** The form requires both ends; a missing one is answered by the rules with its own message. */
const OptionalMoment = Type.Optional(Nullable(Moment));

export const EncaminharBody = Strict({
  origem_tipo: Key,
  origem_id: RowId,
  /** For a sale: the stage it moves to (a key of the customer process). */
  status: Type.Optional(Key),
});
export type EncaminharInput = Static<typeof EncaminharBody>;

const tarefaFields = {
  titulo: Text(200),
  status: Type.Optional(Nullable(Key)),
  observacao: Type.Optional(NullableText(2000)),
  inicio_em: OptionalMoment,
  fim_em: OptionalMoment,
  // Worked out by the service: accepted when sent back, and ignored.
  etapa: Type.Optional(Nullable(Key)),
  horas_total: Type.Optional(Type.Number()),
  custo_total: Type.Optional(Type.Number()),
};

export const TarefaCreateBody = Strict({
  origem_tipo: Key,
  origem_id: RowId,
  funcionario_id: Type.Optional(Nullable(RowId)),
  ...tarefaFields,
});
export type TarefaCreateInput = Static<typeof TarefaCreateBody>;

/** The edit form sends 0 for "no employee". */
export const TarefaUpdateBody = Strict({
  funcionario_id: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 2147483647 }))),
  ...tarefaFields,
});
export type TarefaUpdateInput = Static<typeof TarefaUpdateBody>;

export const AgendaQuery = Strict({ inicio: Moment, fim: Moment });

const ClienteNomes = Type.Object({
  nome_fantasia: Nullable(Type.String()),
  nome_completo: Nullable(Type.String()),
  razao_social: Nullable(Type.String()),
});

export const TarefaRecord = Type.Object({
  id: Type.Integer(),
  projeto_id: Type.Integer(),
  titulo: Type.String(),
  status: Type.String(),
  etapa: Type.String(),
  funcionario_id: Nullable(Type.Integer()),
  funcionario: Nullable(Type.Object({ nome: Type.String() })),
  observacao: Nullable(Type.String()),
  inicio_em: Type.String(),
  fim_em: Type.String(),
  horas_total: Type.Number(),
  custo_total: Type.Number(),
});
export type Tarefa = Static<typeof TarefaRecord>;

export const ProjetoRecord = Type.Object({
  id: Type.Integer(),
  origem_tipo: Type.String(),
  origem_id: Type.Integer(),
  codigo: Type.String(),
  status: Type.String(),
  encaminhado_em: Type.String(),
  venda_item: Nullable(Type.Object({ nome_ambiente: Type.String(), venda: Type.Object({ cliente: ClienteNomes }) })),
  plano_corte: Nullable(
    Type.Object({ fornecedor: Type.Object({ nome_fantasia: Nullable(Type.String()), razao_social: Nullable(Type.String()) }) }),
  ),
  tarefas: Type.Array(TarefaRecord),
});
export type Projeto = Static<typeof ProjetoRecord>;
export type AgendaFilters = Static<typeof AgendaQuery>;
