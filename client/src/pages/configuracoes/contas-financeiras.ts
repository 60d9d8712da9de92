import type { ContaFinanceiraInput } from '@torva/common/contract/configuracoes';

/** A money account of the company as the settings screen lists and edits it. */
export interface ContaFinanceira {
  id?: number;
  nome: string;
  banco: string;
  agencia: string;
  numero: string;
  padrao: boolean;
}

export function emptyConta(): ContaFinanceira {
  return { nome: '', banco: '', agencia: '', numero: '', padrao: false };
}

/** "ITAÚ · Ag. 0001 · C/C 12345-6", the parts given. */
export function contaDetails(conta: ContaFinanceira): string {
  return [conta.banco, conta.agencia && `Ag. ${conta.agencia}`, conta.numero && `C/C ${conta.numero}`]
    .filter(Boolean)
    .join(' · ');
}

export function contaBody(conta: ContaFinanceira): ContaFinanceiraInput {
  return {
    nome: conta.nome.trim(),
    banco: conta.banco.trim(),
    agencia: conta.agencia.trim(),
    numero: conta.numero.trim(),
    padrao: conta.padrao,
  };
}
