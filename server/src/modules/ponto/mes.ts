import { addDays, calendarText, daysInMonth, formatMonth, isCalendarDate, monthKey } from '@torva/common/dates';
import { calendarioDeFeriados, type Feriado } from '@torva/common/feriados';
import { funcionarioStatus } from '@torva/common/funcionarios';
import { calcularResumoPonto, semDomingos, type ResumoPonto } from '@torva/common/ponto';
import type { Db } from '../../db/schema.ts';
import { conflictOnUnique } from '../../db/unique-writes.ts';
import { conflict, notFound } from '../../plugins/errors.ts';
import { findFuncionarios, type FuncionarioRow } from '../funcionarios/index.ts';
import * as mesRepo from './mes-repository.ts';
import type { JustificativaRow, RegistroRow } from './repository.ts';
import type { Autor } from './rules.ts';

/** "YYYY-MM" of a month. */
export function competenciaOf(mes: number, ano: number): string {
  return monthKey(ano, mes);
}

/** "MM/AAAA" of a "YYYY-MM". */
export function rotuloCompetencia(competencia: string): string {
  return formatMonth(Number(competencia.slice(0, 4)), Number(competencia.slice(5, 7)));
}

/** The first and last day of a month. */
export function diasDoMes(mes: number, ano: number): { inicio: string; fim: string } {
  return { inicio: calendarText(ano, mes, 1), fim: calendarText(ano, mes, daysInMonth(ano, mes)) };
}

function mesSeguinte(competencia: string): string {
  return addDays(`${competencia}-28`, 7).slice(0, 7);
}

const minutos = (horas: number) => Math.round(horas * 60);

/** The holidays of a period: the national ones and the workshop's own days. */
export async function feriadosDoPeriodo(db: Db, inicio: string, fim: string): Promise<Map<string, Feriado>> {
  return calendarioDeFeriados(inicio, fim, await mesRepo.listFeriados(db, inicio, fim));
}

/** Refuses a change to a day of a closed month. */
export async function assertMesAberto(db: Db, ...dias: string[]): Promise<void> {
  for (const competencia of new Set(dias.map((dia) => dia.slice(0, 7)))) {
    if (await mesRepo.findFechamentoDe(db, competencia)) {
      throw conflict(`O mês ${rotuloCompetencia(competencia)} está fechado: um administrador precisa reabri-lo para alterar.`);
    }
  }
}

/** An employee's period: the summary, and the bank of hours carried in and out. */
export interface PeriodoFuncionario {
  funcionario: FuncionarioRow;
  desligado: boolean;
  registros: RegistroRow[];
  justificativas: JustificativaRow[];
  resumo: ResumoPonto;
  /** Hours carried from the latest closed month before the period. */
  saldoAnterior: number;
  banco: number;
}

interface Fontes {
  registros: readonly RegistroRow[];
  justificativas: readonly JustificativaRow[];
  feriados: ReadonlyMap<string, Feriado>;
  bancoAnterior: number;
}

function periodoDe(
  funcionario: FuncionarioRow,
  { inicio, fim, hoje }: { inicio: string; fim: string; hoje: string },
  fontes: Fontes,
): PeriodoFuncionario {
  // Sunday punches stay out of the sums, as in the grid.
  const contados = semDomingos(fontes.registros);
  const resumo = calcularResumoPonto(contados, {
    jornada: funcionario,
    vinculo: funcionario,
    feriados: fontes.feriados,
    justificados: new Set(fontes.justificativas.map((justificativa) => justificativa.data)),
    periodo: { inicio, fim, hoje },
  });
  return {
    funcionario,
    desligado: desligado(funcionario, hoje),
    registros: [...fontes.registros],
    justificativas: [...fontes.justificativas],
    resumo,
    saldoAnterior: fontes.bancoAnterior,
    banco: fontes.bancoAnterior + resumo.totalSaldo,
  };
}

/** One employee's period, as the report shows it. */
export async function periodoDoFuncionario(
  db: Db,
  funcionario: FuncionarioRow,
  periodo: { inicio: string; fim: string; hoje: string },
  fontes: { registros: RegistroRow[]; justificativas: JustificativaRow[] },
): Promise<PeriodoFuncionario> {
  const bancos = await mesRepo.bancosAntes(db, periodo.inicio.slice(0, 7), [funcionario.id]);
  return periodoDe(funcionario, periodo, {
    ...fontes,
    feriados: await feriadosDoPeriodo(db, periodo.inicio, periodo.fim),
    bancoAnterior: (bancos.get(funcionario.id) ?? 0) / 60,
  });
}

function byName(a: FuncionarioRow, b: FuncionarioRow): number {
  return a.nome.localeCompare(b.nome, 'pt-BR') || a.id - b.id;
}

/** The employees of a period: employed on some day of it, or with a punch in it. */
export async function funcionariosDoPeriodo(db: Db, inicio: string, fim: string): Promise<FuncionarioRow[]> {
  const ate = addDays(fim, 1);
  const ids = new Set([
    ...(await mesRepo.idsEmpregadosNoPeriodo(db, inicio, fim)),
    ...(await mesRepo.idsComRegistros(db, inicio, ate)),
  ]);
  return ids.size === 0 ? [] : (await findFuncionarios(db, [...ids])).sort(byName);
}

/** The employees the report offers: the active ones, and everyone with a punch in the period. */
export async function funcionariosDoRelatorio(
  db: Db,
  desde: string | null,
  ate: string | null,
  hoje: string,
): Promise<FuncionarioRow[]> {
  const comRegistros = desde && ate && desde < ate ? await mesRepo.idsComRegistros(db, desde, ate) : [];
  const ids = new Set([...(await mesRepo.idsAtivos(db, hoje)), ...comRegistros]);
  return ids.size === 0 ? [] : (await findFuncionarios(db, [...ids])).sort(byName);
}

function groupBy<T extends { funcionario_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    const list = out.get(row.funcionario_id);
    if (list) list.push(row);
    else out.set(row.funcionario_id, [row]);
  }
  return out;
}

/** Every employee's month, by name: what the month's PDF, spreadsheet and closing are made of. */
export async function mesDeTodos(db: Db, mes: number, ano: number, hoje: string): Promise<PeriodoFuncionario[]> {
  const { inicio, fim } = diasDoMes(mes, ano);
  const ate = addDays(fim, 1);
  const funcionarios = await funcionariosDoPeriodo(db, inicio, fim);
  const registros = groupBy(await mesRepo.registrosDoPeriodo(db, inicio, ate));
  const justificativas = groupBy(await mesRepo.justificativasDoPeriodo(db, inicio, ate));
  const feriados = await feriadosDoPeriodo(db, inicio, fim);
  const bancos = await mesRepo.bancosAntes(
    db,
    competenciaOf(mes, ano),
    funcionarios.map((funcionario) => funcionario.id),
  );
  return funcionarios.map((funcionario) =>
    periodoDe(
      funcionario,
      { inicio, fim, hoje },
      {
        registros: registros.get(funcionario.id) ?? [],
        justificativas: justificativas.get(funcionario.id) ?? [],
        feriados,
        bancoAnterior: (bancos.get(funcionario.id) ?? 0) / 60,
      },
    ),
  );
}

/**
 * Closes a month (in a transaction): records each employee's figures and the bank of hours carried
 * into the next month. Months close in order, once they are over. Answers the closing's id.
 */
export async function fecharMes(db: Db, mes: number, ano: number, autor: Autor, hoje: string): Promise<number> {
  const competencia = competenciaOf(mes, ano);
  const rotulo = rotuloCompetencia(competencia);
  if (await mesRepo.findFechamentoDe(db, competencia)) throw conflict(`O mês ${rotulo} já está fechado.`);
  if (diasDoMes(mes, ano).fim >= hoje) throw conflict(`O mês ${rotulo} só pode ser fechado depois do seu último dia.`);
  const depois = await mesRepo.fechamentoVizinho(db, competencia, 'depois');
  if (depois) {
    throw conflict(`O mês ${rotuloCompetencia(depois.competencia)} já está fechado: reabra-o antes de fechar ${rotulo}.`);
  }
  const antes = await mesRepo.fechamentoVizinho(db, competencia, 'antes');
  if (antes && mesSeguinte(antes.competencia) !== competencia) {
    throw conflict(`Feche antes o mês ${rotuloCompetencia(mesSeguinte(antes.competencia))}.`);
  }
  const meses = await mesDeTodos(db, mes, ano, hoje);
  const id = await conflictOnUnique(`O mês ${rotulo} já está fechado.`, () =>
    mesRepo.insertFechamento(db, { competencia, criado_por: autor.conta, criado_em: autor.agora }),
  );
  await mesRepo.insertSaldos(
    db,
    meses.map(({ funcionario, resumo, saldoAnterior }) => {
      const saldoAnteriorMin = minutos(saldoAnterior);
      const saldoMesMin = minutos(resumo.totalSaldo);
      return {
        fechamento_id: id,
        funcionario_id: funcionario.id,
        trabalhado_min: minutos(resumo.totalHoras),
        meta_min: minutos(resumo.totalMeta),
        saldo_mes_min: saldoMesMin,
        saldo_anterior_min: saldoAnteriorMin,
        banco_min: saldoAnteriorMin + saldoMesMin,
        extra50_min: minutos(resumo.extra50),
        extra100_min: minutos(resumo.extra100),
        faltas: resumo.faltas,
      };
    }),
  );
  return id;
}

export const FECHAMENTO_NOT_FOUND = 'Fechamento de mês não encontrado.';

/** Reopens a closed month (in a transaction); a later closed month must be reopened first. */
export async function reabrirMes(db: Db, id: number): Promise<string> {
  const fechamento = await mesRepo.findFechamento(db, id);
  if (!fechamento) throw notFound(FECHAMENTO_NOT_FOUND);
  const depois = await mesRepo.fechamentoVizinho(db, fechamento.competencia, 'depois');
  if (depois) {
    throw conflict(
      `O mês ${rotuloCompetencia(depois.competencia)} está fechado: reabra-o antes de reabrir ${rotuloCompetencia(fechamento.competencia)}.`,
    );
  }
  await mesRepo.deleteFechamento(db, id);
  return fechamento.competencia;
}

/** The closed months a period touches. */
export async function fechamentosDoPeriodo(db: Db, inicio: string, fim: string): Promise<mesRepo.FechamentoComNome[]> {
  const desde = inicio.slice(0, 7);
  const ate = fim.slice(0, 7);
  return (await mesRepo.listFechamentos(db)).filter((row) => row.competencia >= desde && row.competencia <= ate);
}

/** Whether an employee is dismissed on the workshop's day. */
export function desligado(funcionario: Pick<FuncionarioRow, 'demissao'>, hoje: string): boolean {
  return funcionarioStatus(funcionario.demissao, hoje) === 'INATIVO';
}

export const isDia = isCalendarDate;

export function toFechamento(row: mesRepo.FechamentoComNome) {
  return { id: row.id, competencia: row.competencia, criado_em: row.criado_em, criado_por_nome: row.criado_por_nome };
}
