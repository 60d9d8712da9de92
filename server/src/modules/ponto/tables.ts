import type { Generated } from 'kysely';

export type OrigemPonto = 'APP' | 'MANUAL';

export interface PontoRegistrosTable {
  id: Generated<number>;
  funcionario_id: number;
  /** The workshop's wall-clock time, "YYYY-MM-DDTHH:MM:SS". */
  data_hora: string;
  /** "ENTRADA" or "SAIDA". */
  tipo: string;
  /** "ATIVO", or "INVALIDADO" once voided (an app punch is never changed otherwise). */
  status: string;
  observacao: string | null;
  origem: OrigemPonto;
  /** The voided punch this one corrects. */
  corrige_id: number | null;
  /** Accounts; null for the time-clock application. */
  criado_por: number | null;
  criado_em: string;
  alterado_por: number | null;
  alterado_em: string | null;
}

export interface PontoJustificativasTable {
  id: Generated<number>;
  funcionario_id: number;
  /** YYYY-MM-DD; one per employee and day. */
  data: string;
  tipo: string;
  descricao: string;
  criado_por: number | null;
  criado_em: string;
  atualizado_em: string;
}

export interface PontoTables {
  ponto_registros: PontoRegistrosTable;
  ponto_justificativas: PontoJustificativasTable;
}
