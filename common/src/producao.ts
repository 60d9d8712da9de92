import { addDays, weekdayOf, workshopDate, workshopMoment } from './dates.ts';
import { custoHora, isHorario, type Jornada } from './funcionarios.ts';

/**
 * Hours and cost of a production task. A task of an employee counts only the time that falls in
 * the employee's working periods (on the workshop's clock), never lunch, night or
 * Sunday; a task without an employee counts the time elapsed. The cost is those hours at the
 * employee's hourly cost, in centavos.
 */

type Periodo = readonly [entrada: keyof Jornada, saida: keyof Jornada];

const DIA_UTIL: readonly Periodo[] = [
  ['horario_entrada_1', 'horario_saida_1'],
  ['horario_entrada_2', 'horario_saida_2'],
];

/** Working periods of each weekday, Sunday (0) to Saturday (6). */
const PERIODOS_DA_SEMANA: readonly (readonly Periodo[])[] = [
  [],
  DIA_UTIL,
  DIA_UTIL,
  DIA_UTIL,
  DIA_UTIL,
  DIA_UTIL,
  [['horario_sabado_entrada_1', 'horario_sabado_saida_1']],
];

const MINUTO_MS = 60_000;

/** Milliseconds of [inicio, fim] inside the schedule's working periods, on the workshop's clock. */
function tempoNaJornada(inicio: Date, fim: Date, jornada: Partial<Jornada>): number {
  let total = 0;
  const ultimo = workshopDate(fim);
  for (let dia = workshopDate(inicio); dia <= ultimo; dia = addDays(dia, 1)) {
    for (const [entrada, saida] of PERIODOS_DA_SEMANA[weekdayOf(dia)]!) {
      const de = jornada[entrada] ?? '';
      const ate = jornada[saida] ?? '';
      if (!isHorario(de) || !isHorario(ate)) continue;
      const start = Math.max(inicio.getTime(), workshopMoment(dia, de).getTime());
      const end = Math.min(fim.getTime(), workshopMoment(dia, ate).getTime());
      if (end > start) total += end - start;
    }
  }
  return total;
}

export interface Funcionario extends Partial<Jornada> {
  salario_base: number;
  salario_adicional: number;
}

export interface HorasECusto {
  /** Whole minutes worked (what is kept); the hours are these over 60. */
  minutos: number;
  horas: number;
  custo_centavos: number;
}

/** Hours and cost of a task from `inicio` to `fim`, by the employee (or null for none). */
export function horasECustoDaTarefa(inicio: Date, fim: Date, funcionario: Funcionario | null): HorasECusto {
  const ms = fim <= inicio ? 0 : funcionario ? tempoNaJornada(inicio, fim, funcionario) : fim.getTime() - inicio.getTime();
  const minutos = Math.round(ms / MINUTO_MS);
  const porHora = funcionario ? custoHora(funcionario.salario_base, funcionario.salario_adicional, funcionario) : 0;
  return { minutos, horas: minutos / 60, custo_centavos: Math.round((minutos * porHora * 100) / 60) };
}

export const TAREFA_STATUS = ['PENDENTE', 'EM_ANDAMENTO', 'FINALIZADA', 'CANCELADA'] as const;
export type TarefaStatus = (typeof TAREFA_STATUS)[number];

/**
 * Where a project's tasks put its origin in the customer process: finished when every task that is
 * not cancelled is finished, in production once any has started, and nothing to say otherwise.
 */
export function etapaDasTarefas(status: readonly string[]): 'EM_PRODUCAO' | 'PRODUCAO_FINALIZADA' | null {
  const validas = status.filter((s) => s !== 'CANCELADA');
  if (validas.length > 0 && validas.every((s) => s === 'FINALIZADA')) return 'PRODUCAO_FINALIZADA';
  if (validas.some((s) => s === 'EM_ANDAMENTO' || s === 'FINALIZADA')) return 'EM_PRODUCAO';
  return null;
}
