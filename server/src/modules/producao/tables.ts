import type { Generated } from 'kysely';

export interface ProducaoProjetosTable {
  id: Generated<number>;
  /** "VENDA_CLIENTE" or "PLANO_CORTE". */
  origem_tipo: string;
  origem_id: number;
  /** "ABERTO" or "FINALIZADO". */
  status: string;
  /** ISO 8601 UTC. */
  encaminhado_em: string;
  atualizado_em: string;
}

export interface ProducaoTarefasTable {
  id: Generated<number>;
  projeto_id: number;
  funcionario_id: number | null;
  titulo: string;
  /** "PENDENTE", "EM_ANDAMENTO", "FINALIZADA" or "CANCELADA". */
  status: string;
  observacao: string | null;
  /** ISO 8601 UTC. */
  inicio_em: string;
  fim_em: string;
  /** Worked out from the period and the employee's schedule when the task is saved. */
  minutos_total: number;
  custo_centavos: number;
  criado_em: string;
  atualizado_em: string;
}

export interface ProducaoTables {
  producao_projetos: ProducaoProjetosTable;
  producao_tarefas: ProducaoTarefasTable;
}
