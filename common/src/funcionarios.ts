import { calendarDay } from './dates.ts';

/**
 * The employees' fixed tables and the figures worked out from a record: hours per week and month
 * from the schedule, the hourly cost from the pay, the time with the company and the status. The
 * record screen shows them and the service recomputes them with the same rules.
 */

export const UNIDADES = ['FÁBRICA', 'LOJA'] as const;
export type Unidade = (typeof UNIDADES)[number];

/** Sectors of each unit and roles of each sector, in the order the record offers them. */
export const ALOCACAO: Readonly<Record<Unidade, Readonly<Record<string, readonly string[]>>>> = {
  FÁBRICA: {
    PRODUCAO: ['MARCENEIRO', 'AUXILIAR_DE_MARCENEIRO', 'MONTADOR', 'AUXILIAR_DE_MONTADOR', 'PROJETISTA'],
    ADMINISTRATIVO: ['ADMINISTRATIVO', 'ESTOQUISTA', 'AUXILIAR_DE_ESCRITORIO'],
  },
  LOJA: {
    VENDAS: ['VENDEDOR', 'AUXILIAR_DE_VENDAS', 'PROJETISTA'],
  },
};

/** The unit as kept: "FABRICA" (any case, blanks around) was the old spelling of "FÁBRICA". */
export function normalizeUnidade(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text.toUpperCase() === 'FABRICA' ? 'FÁBRICA' : text;
}

export function isUnidade(value: string): value is Unidade {
  return (UNIDADES as readonly string[]).includes(value);
}

export function setoresDe(unidade: string): string[] {
  return isUnidade(unidade) ? Object.keys(ALOCACAO[unidade]) : [];
}

export function cargosDe(unidade: string, setor: string): string[] {
  return isUnidade(unidade) ? [...(ALOCACAO[unidade][setor] ?? [])] : [];
}

/** Sector and role keys are shown with blanks for "_". */
export function rotuloAlocacao(key: string): string {
  return key.replace(/_/g, ' ');
}

/** The work schedule of a record: weekday periods and the Saturday morning. */
export interface Jornada {
  horario_entrada_1: string;
  horario_saida_1: string;
  horario_entrada_2: string;
  horario_saida_2: string;
  horario_sabado_entrada_1: string;
  horario_sabado_saida_1: string;
}

export const JORNADA_PADRAO: Readonly<Jornada> = {
  horario_entrada_1: '07:30',
  horario_saida_1: '12:00',
  horario_entrada_2: '13:30',
  horario_saida_2: '17:30',
  horario_sabado_entrada_1: '08:00',
  horario_sabado_saida_1: '12:00',
};

export const JORNADA_CAMPOS = Object.keys(JORNADA_PADRAO) as (keyof Jornada)[];

/** Whether the text is a time of day written HH:MM (00:00 to 23:59). */
export function isHorario(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** "HH:MM" as hours (7:30 is 7.5); a text without ":" or with a part that is not a number gives 0. */
export function horarioEmHoras(text: unknown): number {
  if (typeof text !== 'string' || !text.includes(':')) return 0;
  const [hours = '', minutes = ''] = text.split(':');
  if (!/^\d+$/.test(hours.trim()) || !/^\d+$/.test(minutes.trim())) return 0;
  return Number(hours) + Number(minutes) / 60;
}

function periodo(entrada: unknown, saida: unknown): number {
  return horarioEmHoras(saida) - horarioEmHoras(entrada);
}

/** Hours of a weekday (Monday to Friday): both periods, one whose exit is before its entry counting 0. */
export function horasDoDiaUtil(jornada: Partial<Jornada>): number {
  return (
    Math.max(0, periodo(jornada.horario_entrada_1, jornada.horario_saida_1)) +
    Math.max(0, periodo(jornada.horario_entrada_2, jornada.horario_saida_2))
  );
}

/** Hours of the Saturday morning; 0 when its exit is not after its entry. */
export function horasDoSabado(jornada: Partial<Jornada>): number {
  return Math.max(0, periodo(jornada.horario_sabado_entrada_1, jornada.horario_sabado_saida_1));
}

/** Whether a record has no schedule at all (every time left empty). */
export function semJornada(jornada: Partial<Jornada> | null | undefined): boolean {
  return !jornada || JORNADA_CAMPOS.every((campo) => !(jornada[campo] ?? '').trim());
}

/** Weeks in a month, as the workshop counts them. */
const SEMANAS_POR_MES = 4.5;

/**
 * Hours worked per week (five weekdays and the Saturday) and per month. A period whose exit is
 * before its entry counts nothing.
 */
export function horasDaJornada(jornada: Partial<Jornada>): { semanal: number; mensal: number } {
  const semanal = horasDoDiaUtil(jornada) * 5 + horasDoSabado(jornada);
  return { semanal, mensal: semanal * SEMANAS_POR_MES };
}

/** Hours with one decimal and a point, then "h": 46.5h. */
export function formatHoras(hours: number): string {
  return `${(Number.isFinite(hours) ? hours : 0).toFixed(1)}h`;
}

/**
 * The cost of one hour of work in reais, at full precision: base salary plus bonus over the
 * monthly hours. Vouchers do not enter. 0 without pay or without hours.
 */
export function custoHora(salarioBase: number, salarioAdicional: number, jornada: Partial<Jornada>): number {
  const salario = (Number.isFinite(salarioBase) ? salarioBase : 0) + (Number.isFinite(salarioAdicional) ? salarioAdicional : 0);
  const { mensal } = horasDaJornada(jornada);
  return salario > 0 && mensal > 0 ? salario / mensal : 0;
}

/**
 * "Tempo de casa": whole years and months from admission to dismissal (or to today while there
 * is none), days ignored. "---" without admission, with a date that cannot be read, or with a
 * dismissal before the admission (which would otherwise read as months of service).
 */
export function tempoDeCasa(admissao: unknown, demissao: unknown, hoje: string): string {
  const inicio = calendarDay(admissao);
  const fimTexto = typeof demissao === 'string' && demissao !== '' ? demissao : hoje;
  const fim = calendarDay(fimTexto);
  if (!inicio || !fim || fimTexto < (admissao as string)) return '---';
  let years = fim.year - inicio.year;
  let months = fim.month - inicio.month;
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  return years > 0 ? `${years} anos e ${months} meses` : `${months} meses`;
}

/** Whether a dismissal comes before the admission (both given). */
export function demissaoAntesDaAdmissao(admissao: string, demissao: string): boolean {
  return admissao !== '' && demissao !== '' && demissao < admissao;
}

export type FuncionarioStatus = 'ATIVO' | 'INATIVO';

/** Inactive from the dismissal day on (the workshop's date), active before it or without one. */
export function funcionarioStatus(demissao: string | null | undefined, hoje: string): FuncionarioStatus {
  return demissao && demissao <= hoje ? 'INATIVO' : 'ATIVO';
}
