import { feriadosNacionais, type Feriado } from '@torva/common/feriados';
import { listOf } from '@/core/normalize.ts';

/** A day off of the workshop's own, as the service keeps it. */
export interface FeriadoEmpresa {
  id: number;
  /** YYYY-MM-DD. */
  data: string;
  nome: string;
}

/** The workshop's days of an answer, in date order. */
export function feriadosDe(body: unknown): FeriadoEmpresa[] {
  return listOf<FeriadoEmpresa>(body)
    .filter((feriado) => feriado?.id && typeof feriado.data === 'string')
    .sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : a.id - b.id));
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
