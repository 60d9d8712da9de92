import type { Generated } from 'kysely';

export interface ObrasTable {
  id: Generated<number>;
  cliente_id: number;
  /**
   * The stage the work had reached when it was last written (MEDIDA_PENDENTE before the
   * measurement is scheduled), or the one a user set: the floor of the customer's stage.
   */
  status_processo: string;
  /** The stage a user set by hand, if any: a floor no cleared date takes away. */
  etapa_definida: Generated<string | null>;
  /** YYYY-MM-DD, or null when not scheduled. */
  data_medida: string | null;
  data_orcamento: string | null;
  data_medida_fina: string | null;
  data_producao: string | null;
  data_montagem: string | null;
  criado_em: string;
  atualizado_em: string;
}

export interface ObrasTables {
  obras: ObrasTable;
}
