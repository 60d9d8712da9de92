import type { Feriado } from './feriados.ts';
import { horasDoDiaUtil, horasDoSabado, semJornada, type Jornada } from './funcionarios.ts';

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

/** The target of a day when the employee has no schedule: 48 hours over six days. */
export const META_SEM_JORNADA = calcularMetaDia();

/**
 * The target of one day from the employee's schedule for that weekday (its periods added up as the
 * record adds them); 8 hours Monday to Saturday for an employee without a schedule; 0 on Sundays.
 */
export function metaDoDia(jornada: Partial<Jornada> | null | undefined, dia: string): number {
  return metaDaSemana(jornada, weekdayOf(dia));
}

/** The target of a weekday, 0 (Sunday) to 6 (Saturday). */
export function metaDaSemana(jornada: Partial<Jornada> | null | undefined, semana: number): number {
  if (semana === 0) return 0;
  if (semJornada(jornada)) return META_SEM_JORNADA;
  return semana === 6 ? horasDoSabado(jornada!) : horasDoDiaUtil(jornada!);
}

/** What the summary knows besides the punches: the schedule, the holidays and the justified days. */
export interface ContextoPonto {
  jornada?: Partial<Jornada> | null;
  /** By day; an optional point keeps the day's target. */
  feriados?: ReadonlyMap<string, Feriado>;
  /** Days with a justification: their shortfall is forgiven and, without punches, they are no absence. */
  justificados?: ReadonlySet<string>;
  /** The employment: days before the admission and from the dismissal on have no target. */
  vinculo?: { admissao?: string | null; demissao?: string | null };
  /** The period shown: every day of it but Sundays becomes a line of `dias`. */
  periodo?: { inicio: string; fim: string; /** days from it on are not over yet: never absences */ hoje?: string };
}

export interface LinhaResumo {
  dia: string;
  horas: number;
  horasHHMM: string;
  meta: number;
  metaHHMM: string;
  saldo: number;
  saldoHHMM: string;
  /** The holiday's name ("Natal"), or null. */
  feriado: string | null;
  /** The holiday is an optional point, which keeps the target. */
  facultativo: boolean;
  justificado: boolean;
  /** Overtime at 50 % (working days) and at 100 % (holidays). */
  extra50: number;
  extra100: number;
}

/** A day of the period, with or without punches. */
export interface DiaResumo extends LinhaResumo {
  registros: number;
  /** A working day that is over, without any punch or justification. */
  falta: boolean;
}

export interface ResumoPonto {
  /** The target of a weekday and of a Saturday. */
  metaDia: number;
  metaSabado: number;
  linhas: LinhaResumo[];
  /** Every day of the period but Sundays (only when the period was given). */
  dias: DiaResumo[];
  totalHoras: number;
  totalHorasHHMM: string;
  totalMeta: number;
  totalMetaHHMM: string;
  totalSaldo: number;
  totalSaldoHHMM: string;
  extra50: number;
  extra100: number;
  /** Hours worked on holidays ("Feriado trabalhado"). */
  feriadoTrabalhado: number;
  faltas: number;
}

function empregado(dia: string, vinculo: ContextoPonto['vinculo']): boolean {
  if (vinculo?.admissao && dia < vinculo.admissao) return false;
  return !(vinculo?.demissao && dia >= vinculo.demissao);
}

function linhaDoDia(dia: string, registros: readonly RegistroPonto[], contexto: ContextoPonto): LinhaResumo {
  const horas = calcularHorasDia(registros);
  const especial = contexto.feriados?.get(dia);
  const feriado = especial && !especial.facultativo;
  const justificado = contexto.justificados?.has(dia) ?? false;
  const prevista = feriado || !empregado(dia, contexto.vinculo) ? 0 : metaDoDia(contexto.jornada, dia);
  const meta = justificado ? Math.min(prevista, horas) : prevista;
  const saldo = horas - meta;
  const extra = Math.max(0, saldo);
  return {
    dia,
    horas,
    horasHHMM: formatarHHMM(horas),
    meta,
    metaHHMM: formatarHHMM(meta),
    saldo,
    saldoHHMM: formatarSaldoHHMM(saldo),
    feriado: especial?.nome ?? null,
    facultativo: especial?.facultativo ?? false,
    justificado,
    extra50: feriado ? 0 : extra,
    extra100: feriado ? extra : 0,
  };
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/**
 * The summary of a period: one line per day that has any punch (voided ones included, so a day
 * of only voided punches costs the whole target), in date order, and the sums. A day without
 * punches is not a line and costs nothing in the balance; over and without a justification, it
 * counts as an absence. Each day's target comes from the employee's schedule for its weekday, 0 on
 * a holiday.
 */
export function calcularResumoPonto(registros: readonly RegistroPonto[], contexto: ContextoPonto = {}): ResumoPonto {
  const porDia = new Map<string, RegistroPonto[]>();
  for (const registro of registros) {
    const dia = diaDoRegistro(registro.data_hora);
    const doDia = porDia.get(dia);
    if (doDia) doDia.push(registro);
    else porDia.set(dia, [registro]);
  }
  const linhas = [...porDia.keys()].sort().map((dia) => linhaDoDia(dia, porDia.get(dia)!, contexto));
  const { periodo } = contexto;
  const dias = !periodo
    ? []
    : diasDoPeriodo(periodo.inicio, periodo.fim)
        .filter((dia) => !isDomingo(dia))
        .map((dia): DiaResumo => {
          const doDia = porDia.get(dia) ?? [];
          const linha = linhaDoDia(dia, doDia, contexto);
          const semPunch = doDia.length === 0;
          const passado = !periodo.hoje || dia < periodo.hoje;
          const falta = semPunch && passado && linha.meta > 0 && !linha.justificado;
          // A day without punches is not in the balance: it shows its target and nothing more.
          return semPunch
            ? { ...linha, saldo: 0, saldoHHMM: formatarSaldoHHMM(0), registros: 0, falta }
            : { ...linha, registros: doDia.length, falta: false };
        });
  const totalHoras = sum(linhas.map((linha) => linha.horas));
  const totalMeta = sum(linhas.map((linha) => linha.meta));
  const totalSaldo = sum(linhas.map((linha) => linha.saldo));
  return {
    metaDia: metaDaSemana(contexto.jornada, 1),
    metaSabado: metaDaSemana(contexto.jornada, 6),
    linhas,
    dias,
    totalHoras,
    totalHorasHHMM: formatarHHMM(totalHoras),
    totalMeta,
    totalMetaHHMM: formatarHHMM(totalMeta),
    totalSaldo,
    totalSaldoHHMM: formatarSaldoHHMM(totalSaldo),
    extra50: sum(linhas.map((linha) => linha.extra50)),
    extra100: sum(linhas.map((linha) => linha.extra100)),
    feriadoTrabalhado: sum(linhas.filter((linha) => linha.feriado && !linha.facultativo).map((linha) => linha.horas)),
    faltas: dias.filter((dia) => dia.falta).length,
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
