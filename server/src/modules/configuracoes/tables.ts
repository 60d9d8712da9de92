import type { Generated } from 'kysely';
import type { Flag } from '../../db/schema.ts';
import type { EmpresaDados } from '@torva/common/empresa';

/** The workshop's own registration data: a single row, id 1. */
export interface EmpresaTable extends EmpresaDados {
  id: number;
  atualizado_em: string;
}

/** A money account of the company: "Caixa" or a bank account; payments name the one they went through. */
export interface ContasFinanceirasTable {
  id: Generated<number>;
  nome: string;
  banco: string;
  agencia: string;
  numero: string;
  /** 1 for the one account a payment takes when none is chosen. */
  padrao: Flag;
  criado_em: string;
  atualizado_em: string;
}

export interface ConfiguracoesTables {
  empresa: EmpresaTable;
  contas_financeiras: ContasFinanceirasTable;
}
