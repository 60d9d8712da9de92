import { onlyDigits } from '@/core/normalize.ts';
import { maskCpf, maskRg } from '@/ui/index.ts';
import type { Funcionario } from '@torva/common/contract/funcionarios';

/** An employee as the list reads it from `GET /funcionarios`. */
export type FuncionarioRow = Pick<Funcionario, 'id' | 'nome' | 'cargo' | 'setor' | 'cpf' | 'rg' | 'status'>;

export function isAtivo(row: FuncionarioRow): boolean {
  return row.status.toUpperCase() === 'ATIVO';
}

export function statusText(row: FuncionarioRow): string {
  return row.status || 'INATIVO';
}

export function cpfText(row: FuncionarioRow): string {
  return onlyDigits(row.cpf) ? maskCpf(row.cpf) : '000.000.000-00';
}

export function rgText(row: FuncionarioRow): string {
  return row.rg ? `RG: ${maskRg(row.rg)}` : '';
}

/** The whole team and its active members, whatever the search. */
export function counters(rows: readonly FuncionarioRow[]): { total: number; ativos: number } {
  return { total: rows.length, ativos: rows.filter(isAtivo).length };
}

/**
 * The rows the search lets through: name, role or sector containing the text in any case, or, for
 * a text with digits, CPF or RG digits containing those digits.
 */
export function shownRows(rows: readonly FuncionarioRow[], search: string): FuncionarioRow[] {
  const wanted = search.toLowerCase().trim();
  if (!wanted) return [...rows];
  const digits = onlyDigits(wanted);
  return rows.filter(
    (row) =>
      [row.nome, row.cargo, row.setor].some((field) => field.toLowerCase().includes(wanted)) ||
      (digits !== '' && (onlyDigits(row.cpf).includes(digits) || onlyDigits(row.rg).includes(digits))),
  );
}

/** Ticking adds the id at the end of the selection, unticking takes it out; the order is kept. */
export function toggled<Id>(selection: readonly Id[], id: Id): Id[] {
  return selection.includes(id) ? selection.filter((each) => each !== id) : [...selection, id];
}
