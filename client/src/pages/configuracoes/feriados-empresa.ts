import { feriadosNacionais, type Feriado } from '@torva/common/feriados';
import type { Feriado as FeriadoRecord } from '@torva/common/contract/ponto-mes';

/** A day off of the workshop's own, as the service keeps it (`data` is YYYY-MM-DD). */
export type FeriadoEmpresa = FeriadoRecord;

/** The workshop's days, in date order. */
export function feriadosDe(list: readonly FeriadoEmpresa[]): FeriadoEmpresa[] {
  return [...list].sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : a.id - b.id));
}

/** The national holidays the time clock already knows for a year, optional points named as such. */
export function nacionaisDoAno(ano: number): (Feriado & { rotulo: string })[] {
  return feriadosNacionais(ano).map((feriado) => ({
    ...feriado,
    rotulo: feriado.facultativo ? `${feriado.nome} (ponto facultativo)` : feriado.nome,
  }));
}

/** What the form sends, or the reason it cannot. */
export function feriadoBody(form: { data: string; nome: string }): { data: string; nome: string } | string {
  const nome = form.nome.trim();
  if (!form.data) return 'Informe a data do feriado.';
  if (!nome) return 'Informe o nome do feriado.';
  return { data: form.data, nome };
}
