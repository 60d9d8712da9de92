import { formatMonth, weekdayOf, workshopDate } from '@torva/common/dates';
import {
  DIAS_DA_SEMANA,
  foraDoSabado,
  horaDoRegistro,
  linhasDaGrade,
  type Celula,
  type RegistroPonto,
} from '@torva/common/ponto';
import type { FechamentoPonto, FuncionarioRelatorio, Resumo } from '@torva/common/contract/ponto-mes';
import { onlyDigits } from '@/core/normalize.ts';
import { fileViewerLocation } from '@/ui/index.ts';

/** A punch as the report answers it. */
export interface Registro extends RegistroPonto {
  id: number;
  status: string;
  /** "APP" (the time-clock application) or "MANUAL". */
  origem?: string;
  /** Who typed it in (for a correction, who corrected it). */
  criado_por_nome?: string | null;
}

/** An employee the report offers; the report reads the name, the status and the weekday schedule. */
export type FuncionarioPonto = Pick<FuncionarioRelatorio, 'id' | 'nome'> &
  Partial<
    Pick<
      FuncionarioRelatorio,
      'status' | 'desligado' | 'horario_entrada_1' | 'horario_saida_1' | 'horario_entrada_2' | 'horario_saida_2'
    >
  >;

/** One cell of the grid: the punch shown there, its time of day apart. */
export interface Batida {
  id: number;
  hora: string;
  tipo: string;
  data_hora: string;
  observacao: string;
  /** "Lançado por ..." for a punch typed in the office (a correction too), else "". */
  ajuste: string;
}

export interface DiaGrade {
  data: string;
  funcionario_id: number | '';
  /** The holiday's name ("Natal", "Carnaval (segunda-feira) · ponto facultativo"), or "". */
  feriado: string;
  /** A working day that is over without any punch or justification. */
  falta: boolean;
  ent1: Batida | null;
  sai1: Batida | null;
  ent2: Batida | null;
  sai2: Batida | null;
}

export interface Filtro {
  funcionario_id: number | '';
  data_ini: string;
  data_fim: string;
}

export interface RegistroForm {
  funcionario_id: number | '';
  data_hora_local: string;
  tipo: string;
  observacao: string;
}

export interface JustificativaForm {
  funcionario_id: number | '';
  data: string;
  tipo: string;
  descricao: string;
}

/** The employees of the list, in the order received. */
export function funcionariosDe<Employee extends Pick<FuncionarioPonto, 'id'>>(list: readonly Employee[]): Employee[] {
  return list.filter((each) => each.id);
}

/** The option of an employee: the name, a dismissed one marked. */
export function rotuloDoFuncionario(funcionario: FuncionarioPonto): string {
  return funcionario.desligado ? `${funcionario.nome} (desligado)` : funcionario.nome;
}

/** A day of the period as the service works it out (hours as decimal numbers). */
export type DiaResumo = Pick<Resumo['dias'][number], 'dia' | 'feriado' | 'facultativo' | 'falta'>;

export type Fechamento = FechamentoPonto;

/** The period's figures as the service answers them. */
export type ResumoPeriodo = Resumo;

/** A daily target as the summary shows it: two decimals and a point, then "h" (8.50h). */
export function horasTexto(horas: number): string {
  return `${(Number.isFinite(horas) ? horas : 0).toFixed(2)}h`;
}

/** "MM/AAAA" of a month. */
export function rotuloDoMes({ mes, ano }: { mes: number; ano: number }): string {
  return `${String(mes).padStart(2, '0')}/${ano}`;
}

/** The closing of a month, when it is closed. */
export function fechamentoDoMes(fechamentos: readonly Fechamento[], { mes, ano }: { mes: number; ano: number }) {
  const competencia = `${ano}-${String(mes).padStart(2, '0')}`;
  return fechamentos.find((fechamento) => fechamento.competencia === competencia) ?? null;
}

/** The file names of the month's exports: PONTO_MES_MM_AAAA.pdf / .csv. */
export function nomeDoMes({ mes, ano }: { mes: number; ano: number }, extensao: 'pdf' | 'csv'): string {
  return `PONTO_MES_${String(mes).padStart(2, '0')}_${ano}.${extensao}`;
}

/** The first day of the current month and today, in the browser's zone. */
export function periodoInicial(now = new Date()): Pick<Filtro, 'data_ini' | 'data_fim'> {
  const hoje = workshopDate(now);
  return { data_ini: `${hoje.slice(0, 8)}01`, data_fim: hoje };
}

function batida(registro: Registro | null): Batida | null {
  if (!registro) return null;
  return {
    id: registro.id,
    hora: horaDoRegistro(registro.data_hora),
    tipo: registro.tipo,
    data_hora: registro.data_hora,
    observacao: registro.observacao ?? '',
    ajuste: registro.origem === 'MANUAL' ? `Lançado por ${registro.criado_por_nome || 'usuário removido'}` : '',
  };
}

function nomeDoFeriado(dia: DiaResumo | undefined): string {
  if (!dia?.feriado) return '';
  return dia.facultativo ? `${dia.feriado} · ponto facultativo` : dia.feriado;
}

/** The grid's rows, latest day first, with the holidays and absences of the last figures. */
export function diasDaGrade(registros: readonly Registro[], filtro: Filtro, dias: readonly DiaResumo[] = []): DiaGrade[] {
  const porDia = new Map(dias.map((dia) => [dia.dia, dia]));
  return linhasDaGrade(registros, filtro.data_ini, filtro.data_fim)
    .reverse()
    .map((linha) => ({
      data: linha.data,
      funcionario_id: filtro.funcionario_id,
      feriado: nomeDoFeriado(porDia.get(linha.data)),
      falta: porDia.get(linha.data)?.falta ?? false,
      ent1: batida(linha.ent1),
      sai1: batida(linha.sai1),
      ent2: batida(linha.ent2),
      sai2: batida(linha.sai2),
    }));
}

export function nomeDoDia(dia: string): string {
  return DIAS_DA_SEMANA[weekdayOf(dia)]!;
}

/** A Saturday time after 12:00 is shown in red. */
export function horaForaDoSabado(dia: string, hora: string): boolean {
  return foraDoSabado(dia, hora);
}

const HORARIO_DA_CELULA: Record<Celula, { campo: keyof FuncionarioPonto; padrao: string; tipo: 'ENTRADA' | 'SAIDA' }> = {
  ent1: { campo: 'horario_entrada_1', padrao: '07:30', tipo: 'ENTRADA' },
  sai1: { campo: 'horario_saida_1', padrao: '12:00', tipo: 'SAIDA' },
  ent2: { campo: 'horario_entrada_2', padrao: '13:30', tipo: 'ENTRADA' },
  sai2: { campo: 'horario_saida_2', padrao: '17:30', tipo: 'SAIDA' },
};

/** The dialog's form for a new punch in an empty cell: the day, the employee's weekday time, the cell's type. */
export function novoRegistroForm(
  dia: string,
  celula: Celula,
  funcionario: FuncionarioPonto | undefined,
  funcionarioId: number | '',
): RegistroForm {
  const { campo, padrao, tipo } = HORARIO_DA_CELULA[celula];
  const horario = funcionario?.[campo];
  return {
    funcionario_id: funcionarioId,
    data_hora_local: `${dia}T${typeof horario === 'string' && horario ? horario : padrao}`,
    tipo,
    observacao: 'AJUSTE MANUAL',
  };
}

/** The dialog's form for an existing punch. */
export function editarRegistroForm(punch: Batida, funcionarioId: number | ''): RegistroForm {
  return {
    funcionario_id: funcionarioId,
    data_hora_local: punch.data_hora.slice(0, 16).replace(' ', 'T'),
    tipo: punch.tipo,
    observacao: punch.observacao ?? '',
  };
}

/** What the dialog sends: the time with ":00" for the seconds, an empty note as null. */
export function registroBody(form: RegistroForm) {
  return {
    funcionario_id: Number(form.funcionario_id),
    tipo: form.tipo,
    observacao: form.observacao.trim() === '' ? null : form.observacao,
    data_hora: `${form.data_hora_local}:00`,
  };
}

/** Month and year of the monthly PDF: those of "Início", else today's. */
export function mesDoPdf(dataIni: string, now = new Date()): { mes: number; ano: number } {
  const dia = dataIni || workshopDate(now);
  return { mes: Number(dia.slice(5, 7)), ano: Number(dia.slice(0, 4)) };
}

export function pdfBody(funcionarioId: number | string, dataIni: string, now = new Date()) {
  return { funcionario_id: Number(onlyDigits(funcionarioId)), ...mesDoPdf(dataIni, now) };
}

/** The viewer's address of the stored monthly PDF. */
export function pdfViewerLocation(arquivoId: unknown, mes: number, ano: number) {
  return fileViewerLocation(onlyDigits(arquivoId), {
    name: `RELATORIO_PONTO_${formatMonth(ano, mes).replace('/', '_')}`,
    type: 'application/pdf',
  });
}
