import { formatMonth, weekdayOf, workshopDate } from '@torva/common/dates';
import {
  DIAS_DA_SEMANA,
  foraDoSabado,
  horaDoRegistro,
  linhasDaGrade,
  type Celula,
  type RegistroPonto,
} from '@torva/common/ponto';
import { listOf, onlyDigits } from '@/core/normalize.ts';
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

/** An employee as the list answers it; the report reads the name, the status and the weekday schedule. */
export interface FuncionarioPonto {
  id: number;
  nome: string;
  status?: string;
  horario_entrada_1?: string;
  horario_saida_1?: string;
  horario_entrada_2?: string;
  horario_saida_2?: string;
}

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

/** The active employees of the answer (its `data` when present), in the order received. */
export function funcionariosAtivos(body: unknown): FuncionarioPonto[] {
  const list = listOf<FuncionarioPonto>((body as { data?: unknown } | null)?.data ?? body);
  return list.filter((funcionario) => funcionario?.status === 'ATIVO');
}

/** The records of an answer; an empty answer is an empty list. */
export function registrosDe(body: unknown): Registro[] {
  return listOf<Registro>(body);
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

/** The grid's rows, latest day first. */
export function diasDaGrade(registros: readonly Registro[], filtro: Filtro): DiaGrade[] {
  return linhasDaGrade(registros, filtro.data_ini, filtro.data_fim)
    .reverse()
    .map((linha) => ({
      data: linha.data,
      funcionario_id: filtro.funcionario_id,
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
