import type { Generated } from 'kysely';

export interface HistoricoTable {
  id: Generated<number>;
  tipo: string;
  registro_id: number;
  acao: string;
  usuario_id: number | null;
  usuario_nome: string;
  /** UTC ISO moment. */
  em: string;
  /** JSON list of the changed fields (`Alteracao`). */
  alteracoes: string;
}

export interface HistoricoTables {
  historico: HistoricoTable;
}
