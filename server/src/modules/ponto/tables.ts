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

/** The open invitation of an employee to the time-clock application. */
export interface PontoConvitesTable {
  id: Generated<number>;
  funcionario_id: number;
  /** SHA-256 of the activation code. */
  codigo_hash: string;
  /** UTC ISO moment. */
  expira_em: string;
  criado_por: number | null;
  criado_em: string;
}

/** The activated phone of an employee. */
export interface PontoDispositivosTable {
  id: Generated<number>;
  funcionario_id: number;
  /** SHA-256 of the credential in the phone's cookie. */
  credencial_hash: string;
  ativado_em: string;
  /** SHA-256 of the activation code it was activated with (null before that was kept). */
  convite_hash: string | null;
}

/** A day off of the workshop's own (state or city holiday, collective leave). */
export interface PontoFeriadosTable {
  id: Generated<number>;
  /** YYYY-MM-DD, one name per day. */
  data: string;
  nome: string;
  criado_por: number | null;
  criado_em: string;
}

/** A closed month: its punches and justifications are frozen. */
export interface PontoFechamentosTable {
  id: Generated<number>;
  /** "YYYY-MM". */
  competencia: string;
  criado_por: number | null;
  criado_em: string;
}

/** An employee's figures of a closed month, in minutes; `banco_min` is carried into the next month. */
export interface PontoSaldosTable {
  id: Generated<number>;
  fechamento_id: number;
  funcionario_id: number;
  trabalhado_min: number;
  meta_min: number;
  saldo_mes_min: number;
  saldo_anterior_min: number;
  banco_min: number;
  extra50_min: number;
  extra100_min: number;
  faltas: number;
}

export interface PontoTables {
  ponto_registros: PontoRegistrosTable;
  ponto_justificativas: PontoJustificativasTable;
  ponto_convites: PontoConvitesTable;
  ponto_dispositivos: PontoDispositivosTable;
  ponto_feriados: PontoFeriadosTable;
  ponto_fechamentos: PontoFechamentosTable;
  ponto_saldos: PontoSaldosTable;
}
