/**
 * The time-clock arithmetic: hours worked in a day from its punches, the daily target, the balance
 * and the sums of a period, and the day rows of the report. The report screen and the monthly PDF
 * both read them from here.
 */
import { addDays, isCalendarDate, weekdayOf } from './dates.ts';

/** A punch as the service answers it; `data_hora` is the workshop's wall-clock time "YYYY-MM-DDTHH:MM:SS". */
export interface RegistroPonto {
  id?: number;
  data_hora: string;
  tipo: string;
  status?: string;
  observacao?: string | null;
}

export const HORAS_SEMANA_PADRAO = 48;
export const DIAS_SEMANA_PADRAO = 6;

export const DIAS_DA_SEMANA = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
] as const;

/** The day of a punch: the first ten characters of its date and time. */
export function diaDoRegistro(dataHora: string): string {
  return dataHora.slice(0, 10);
}

/** The time of day of a punch (HH:MM), a space accepted in place of the "T". */
export function horaDoRegistro(dataHora: string): string {
  return dataHora.slice(11, 16);
}

export function isDomingo(dia: string): boolean {
  return weekdayOf(dia) === 0;
}

/** Milliseconds of a wall-clock text, read as moments of one clock (every punch of the same zone). */
function instante(dataHora: string): number {
  return Date.parse(`${dataHora.slice(0, 10)}T${dataHora.slice(11, 19).padEnd(8, ':00').slice(0, 8)}Z`);
}

/** The daily target: weekly hours over working days; 0 when either is 0 or not a number. */
export function calcularMetaDia(horasSemana: number = HORAS_SEMANA_PADRAO, diasSemana: number = DIAS_SEMANA_PADRAO): number {
  if (!Number.isFinite(horasSemana) || !Number.isFinite(diasSemana) || horasSemana === 0 || diasSemana === 0) return 0;
  return horasSemana / diasSemana;
}

/**
 * Hours worked in one day: voided punches are dropped; each exit closes the entry open before it
 * (a later entry replaces one never closed); a lone exit or an entry never closed adds nothing.
 */
export function calcularHorasDia(registros: readonly RegistroPonto[]): number {
  const validos = registros
    .filter((registro) => registro.status !== 'INVALIDADO')
    .sort((a, b) => (a.data_hora < b.data_hora ? -1 : a.data_hora > b.data_hora ? 1 : 0));
  let aberta: number | null = null;
  let total = 0;
  for (const registro of validos) {
    const momento = instante(registro.data_hora);
    if (registro.tipo === 'ENTRADA') aberta = momento;
    else if (registro.tipo === 'SAIDA' && aberta !== null) {
      if (momento - aberta > 0) total += momento - aberta;
      aberta = null;
    }
  }
  return total / 3_600_000;
}

/** "HH:MM" of hours, rounded to the minute, the hours never wrapping at 24 (no sign: see the balance). */
export function formatarHHMM(horas: number | null | undefined): string {
  const minutos = Math.round(Math.abs(Number.isFinite(horas) ? (horas as number) : 0) * 60);
  return `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
}

/** "HH:MM" with "-" in front of a negative value (one that rounds to no minute reads "-00:00"). */
export function formatarSaldoHHMM(horas: number | null | undefined): string {
  const valor = Number.isFinite(horas) ? (horas as number) : 0;
  return `${valor < 0 ? '-' : ''}${formatarHHMM(Math.abs(valor))}`;
}

export interface LinhaResumo {
  dia: string;
  horas: number;
  horasHHMM: string;
  meta: number;
  metaHHMM: string;
  saldo: number;
  saldoHHMM: string;
}

export interface ResumoPonto {
  metaDia: number;
  linhas: LinhaResumo[];
  totalHoras: number;
  totalHorasHHMM: string;
  totalSaldo: number;
  totalSaldoHHMM: string;
}

/**
 * The summary of a period: one line per day that has any punch (voided ones included, so a day
 * of only voided punches costs the whole target), in date order, and the sums. A day without
 * punches is not a line and costs nothing.
 */
export function calcularResumoPonto(
  registros: readonly RegistroPonto[],
  horasSemana: number = HORAS_SEMANA_PADRAO,
  diasSemana: number = DIAS_SEMANA_PADRAO,
): ResumoPonto {
  const metaDia = calcularMetaDia(horasSemana, diasSemana);
  const porDia = new Map<string, RegistroPonto[]>();
  for (const registro of registros) {
    const dia = diaDoRegistro(registro.data_hora);
    porDia.set(dia, [...(porDia.get(dia) ?? []), registro]);
  }
  const linhas = [...porDia.keys()].sort().map((dia): LinhaResumo => {
    const horas = calcularHorasDia(porDia.get(dia)!);
    const saldo = horas - metaDia;
    return {
      dia,
      horas,
      horasHHMM: formatarHHMM(horas),
      meta: metaDia,
      metaHHMM: formatarHHMM(metaDia),
      saldo,
      saldoHHMM: formatarSaldoHHMM(saldo),
    };
  });
  const totalHoras = linhas.reduce((sum, linha) => sum + linha.horas, 0);
  const totalSaldo = linhas.reduce((sum, linha) => sum + linha.saldo, 0);
  return {
    metaDia,
    linhas,
    totalHoras,
    totalHorasHHMM: formatarHHMM(totalHoras),
    totalSaldo,
    totalSaldoHHMM: formatarSaldoHHMM(totalSaldo),
  };
}

/** The records the report counts: Sunday punches are left out of the grid and the summary. */
export function semDomingos<T extends RegistroPonto>(registros: readonly T[]): T[] {
  return registros.filter((registro) => !isDomingo(diaDoRegistro(registro.data_hora)));
}

export type Celula = 'ent1' | 'sai1' | 'ent2' | 'sai2';
export const CELULAS: readonly Celula[] = ['ent1', 'sai1', 'ent2', 'sai2'];

export interface LinhaGrade<T extends RegistroPonto = RegistroPonto> {
  data: string;
  ent1: T | null;
  sai1: T | null;
  ent2: T | null;
  sai2: T | null;
}

/** Every calendar day from one to the other, both included (none when the start is after the end). */
export function diasDoPeriodo(inicio: string, fim: string): string[] {
  const dias: string[] = [];
  if (!isCalendarDate(inicio)) return dias;
  for (let dia = inicio; dia <= fim && dias.length <= 3660; dia = addDays(dia, 1)) dias.push(dia);
  return dias;
}

/**
 * The grid's rows, earliest day first: every day of the period but Sundays, each with its first two
 * entries and exits among the punches whose status is exactly "ATIVO". A day without punches still
 * gets its row, so that a missing punch shows.
 */
export function linhasDaGrade<T extends RegistroPonto>(registros: readonly T[], inicio: string, fim: string): LinhaGrade<T>[] {
  if (!inicio || !fim) return [];
  const ativos = registros
    .filter((registro) => registro.status === 'ATIVO')
    .sort((a, b) => (a.data_hora < b.data_hora ? -1 : a.data_hora > b.data_hora ? 1 : 0));
  return diasDoPeriodo(inicio, fim)
    .filter((dia) => !isDomingo(dia))
    .map((data) => {
      const doDia = ativos.filter((registro) => diaDoRegistro(registro.data_hora) === data);
      const entradas = doDia.filter((registro) => registro.tipo === 'ENTRADA');
      const saidas = doDia.filter((registro) => registro.tipo === 'SAIDA');
      return { data, ent1: entradas[0] ?? null, sai1: saidas[0] ?? null, ent2: entradas[1] ?? null, sai2: saidas[1] ?? null };
    });
}

/** A Saturday time after noon (12:01 on) is out of the Saturday schedule. */
export function foraDoSabado(dia: string, hora: string): boolean {
  if (weekdayOf(dia) !== 6) return false;
  const [h = 0, m = 0] = hora.split(':').map(Number);
  return h > 12 || (h === 12 && m > 0);
}
