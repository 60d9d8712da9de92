import { addDays, calendarText } from './dates.ts';

/**
 * The holiday calendar: the national holidays of any year (fixed days and those that follow
 * Easter) and the workshop's own days (state and city holidays, collective leave). A holiday's
 * target is 0; an optional point ("ponto facultativo") is a working day unless the workshop lists
 * it among its own days.
 */

export interface Feriado {
  /** YYYY-MM-DD. */
  data: string;
  nome: string;
  /** An optional point: the workshop decides whether it works. */
  facultativo: boolean;
}

/** Easter Sunday of a Gregorian year (the anonymous algorithm of Meeus, Jones and Butcher). */
export function pascoa(ano: number): string {
  const a = ano % 19;
  const b = Math.floor(ano / 100);
  const c = ano % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const mes = Math.floor((h + l - 7 * m + 114) / 31);
  const dia = ((h + l - 7 * m + 114) % 31) + 1;
  return calendarText(ano, mes, dia);
}

const FIXOS: readonly [string, string][] = [
  ['01-01', 'Confraternização Universal'],
  ['04-21', 'Tiradentes'],
  ['05-01', 'Dia do Trabalho'],
  ['09-07', 'Independência do Brasil'],
  ['10-12', 'Nossa Senhora Aparecida'],
  ['11-02', 'Finados'],
  ['11-15', 'Proclamação da República'],
  ['11-20', 'Dia Nacional de Zumbi e da Consciência Negra'],
  ['12-25', 'Natal'],
];

/** The national holidays and optional points of a year, in date order. */
export function feriadosNacionais(ano: number): Feriado[] {
  const easter = pascoa(ano);
  const moveis: Feriado[] = [
    { data: addDays(easter, -48), nome: 'Carnaval (segunda-feira)', facultativo: true },
    { data: addDays(easter, -47), nome: 'Carnaval (terça-feira)', facultativo: true },
    { data: addDays(easter, -2), nome: 'Sexta-feira Santa', facultativo: false },
    { data: addDays(easter, 60), nome: 'Corpus Christi', facultativo: false },
  ];
  const fixos = FIXOS.filter(([dia]) => dia !== '11-20' || ano >= 2024).map(([dia, nome]): Feriado => ({
    data: `${ano}-${dia}`,
    nome,
    facultativo: false,
  }));
  return [...fixos, ...moveis].sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0));
}

/**
 * The calendar of a period: the national holidays of its years and the workshop's own days, by
 * day. A workshop day wins over a national one of the same date (it may close on an optional point).
 */
export function calendarioDeFeriados(
  inicio: string,
  fim: string,
  proprios: readonly { data: string; nome: string }[] = [],
): Map<string, Feriado> {
  const out = new Map<string, Feriado>();
  const primeiro = Number(inicio.slice(0, 4));
  const ultimo = Number(fim.slice(0, 4));
  for (let ano = primeiro; Number.isFinite(ano) && ano <= ultimo && ano - primeiro < 20; ano += 1) {
    for (const feriado of feriadosNacionais(ano)) out.set(feriado.data, feriado);
  }
  for (const proprio of proprios) out.set(proprio.data, { data: proprio.data, nome: proprio.nome, facultativo: false });
  return out;
}
