import type { EmpresaDados } from '@torva/common/empresa';

/** The workshop's own registration data: a single row, id 1. */
export interface EmpresaTable extends EmpresaDados {
  id: number;
  atualizado_em: string;
}

export interface ConfiguracoesTables {
  empresa: EmpresaTable;
}
