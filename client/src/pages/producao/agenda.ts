import { centavosOrZero, reaisOf } from '@torva/common/money';
import { addDays, parseWorkshopDateTime, weekdayOf, workshopDateTime, workshopMoment } from '@torva/common/dates';
import type { Projeto as ProjetoRecord, Tarefa as TarefaRecord } from '@torva/common/contract/producao';
import { TAREFA_STATUS } from '@torva/common/producao';

export { TAREFA_STATUS };

/** A task as the agenda reads it; tests give only what they need. */
export type Tarefa = Partial<
  Pick<
    TarefaRecord,
    | 'id'
    | 'titulo'
    | 'status'
    | 'etapa'
    | 'funcionario_id'
    | 'funcionario'
    | 'observacao'
    | 'inicio_em'
    | 'fim_em'
    | 'horas_total'
    | 'custo_total'
  >
>;

type VendaItem = NonNullable<ProjetoRecord['venda_item']>;
type PlanoCorte = NonNullable<ProjetoRecord['plano_corte']>;

/** A forwarded project as the agenda reads it. */
export type Projeto = Pick<ProjetoRecord, 'id' | 'origem_tipo' | 'origem_id'> &
  Partial<Pick<ProjetoRecord, 'codigo' | 'encaminhado_em'>> & {
    tarefas?: Tarefa[];
    venda_item?: { nome_ambiente?: string; venda?: { cliente?: Partial<VendaItem['venda']['cliente']> } } | null;
    plano_corte?: { fornecedor?: Partial<PlanoCorte['fornecedor']> } | null;
  };

/** A task with what the grid shows of its project. */
export interface AgendaRow extends Tarefa {
  origem_tipo: string;
  origem_id: number;
  codigo: string;
  projeto: string;
}

/** The week shown: the start day S, its last day S + 6, and the query's UTC bounds on the workshop's clock. */
export function weekWindow(start: string): { inicio: string; fim: string; ultimoDia: string } {
  const ultimoDia = addDays(start, 6);
  return {
    inicio: workshopMoment(start).toISOString(),
    fim: workshopMoment(ultimoDia, '23:59:59').toISOString(),
    ultimoDia,
  };
}

export const HOURS = ['07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'];
const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

/** The six day columns, each under the weekday of its own date. */
export function dayColumns(start: string): { day: string; weekday: string }[] {
  return Array.from({ length: 6 }, (_, i) => {
    const day = addDays(start, i);
    return { day, weekday: WEEKDAYS[weekdayOf(day)]! };
  });
}

const firstFilled = (...values: (string | null | undefined)[]) => values.map((v) => (v ?? '').trim()).find(Boolean) ?? '';

export function projectLabel(projeto: Projeto): string {
  const cliente = projeto.venda_item?.venda?.cliente;
  const nome = firstFilled(cliente?.nome_fantasia, cliente?.nome_completo, cliente?.razao_social);
  const ambiente = (projeto.venda_item?.nome_ambiente ?? '').trim();
  if (nome || ambiente) return [nome, ambiente].filter(Boolean).join(' · ');
  const fornecedor = projeto.plano_corte?.fornecedor;
  const supplier = firstFilled(fornecedor?.nome_fantasia, fornecedor?.razao_social);
  if (supplier) return `PLANO DE CORTE · ${supplier}`;
  return `${projeto.codigo ?? ''} ${projeto.origem_tipo} #${projeto.origem_id}`.trim();
}

/** "{codigo} · {origem_tipo} #{origem_id}": a project as the form offers it. */
export function originLabel(projeto: Projeto): string {
  const origem = `${projeto.origem_tipo} #${projeto.origem_id}`;
  return projeto.codigo ? `${projeto.codigo} · ${origem}` : origem;
}

/** Every task of every project, in answer order. */
export function agendaRows(projetos: readonly Projeto[]): AgendaRow[] {
  return projetos.flatMap((projeto) =>
    (projeto.tarefas ?? []).map((tarefa) => ({
      ...tarefa,
      origem_tipo: projeto.origem_tipo,
      origem_id: projeto.origem_id,
      codigo: projeto.codigo ?? '',
      projeto: projectLabel(projeto),
    })),
  );
}

export function searchRows(rows: readonly AgendaRow[], query: string): AgendaRow[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...rows];
  return rows.filter((row) =>
    [row.id, row.titulo, row.status, row.funcionario?.nome ?? '', row.funcionario_id, row.origem_tipo, row.origem_id]
      .map((piece) => (piece == null ? '' : String(piece)))
      .join(' ')
      .toLowerCase()
      .includes(wanted),
  );
}

/** The tasks' costs added in centavos, so that the total never shows a stray centavo. */
export function totalCost(rows: readonly AgendaRow[]): number {
  return reaisOf(rows.reduce((sum, row) => sum + centavosOrZero(row.custo_total), 0));
}

/** Forwarded projects that have no task in this answer (the search does not apply). */
export function forwardedWithoutTasks(projetos: readonly Projeto[]): Projeto[] {
  return projetos.filter((projeto) => !!projeto.encaminhado_em && (projeto.tarefas ?? []).length === 0);
}

/** A moment as a date-time input holds it, on the workshop's clock; "" when absent or unreadable. */
export function localDateTime(value: string | null | undefined): string {
  const ms = value ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? '' : workshopDateTime(ms);
}

/** A date-time input's text (the workshop's clock) as UTC ISO text with milliseconds; null when empty or unreadable. */
export function toUtcIso(text: string): string | null {
  return parseWorkshopDateTime(text)?.toISOString() ?? null;
}

/** Whether a row sits in the cell of this day and hour row: its start day and hour in the workshop. */
export function inCell(row: Tarefa, day: string, hour: string): boolean {
  const start = localDateTime(row.inicio_em);
  return start !== '' && start.slice(0, 10) === day && start.slice(11, 13) === hour.slice(0, 2);
}

/** A task's start and end instants, or null when either is missing, unreadable or the end is not after the start. */
function period(inicio: number | undefined, fim: number | undefined): [number, number] | null {
  if (inicio === undefined || fim === undefined || !Number.isFinite(inicio) || !Number.isFinite(fim) || fim <= inicio)
    return null;
  return [inicio, fim];
}

const instant = (value: string | null | undefined) => (value ? Date.parse(value) : undefined);

/**
 * Whether a task runs on through this hour row of this day after starting in an earlier one: the
 * grid marks each hour a task spans, not only its first.
 */
export function continuesInCell(row: Tarefa, day: string, hour: string): boolean {
  const span = period(instant(row.inicio_em), instant(row.fim_em));
  const cell = parseWorkshopDateTime(`${day}T${hour}`)?.getTime();
  return !!span && cell !== undefined && cell > span[0] && cell < span[1] && !inCell(row, day, hour);
}

/**
 * The other tasks of the form's employee whose hours overlap the form's (cancelled ones aside):
 * the form warns before saving a double booking.
 */
export function clashingTasks(form: TarefaForm, rows: readonly AgendaRow[], editingId: number): AgendaRow[] {
  if (!form.funcionario_id) return [];
  const wanted = period(parseWorkshopDateTime(form.inicio_em)?.getTime(), parseWorkshopDateTime(form.fim_em)?.getTime());
  if (!wanted) return [];
  return rows.filter((row) => {
    if (row.id === editingId || row.status === 'CANCELADA' || Number(row.funcionario_id) !== Number(form.funcionario_id))
      return false;
    const other = period(instant(row.inicio_em), instant(row.fim_em));
    return !!other && other[0] < wanted[1] && wanted[0] < other[1];
  });
}

/** The warning for one clash: the task already booked and its hours, on the workshop's clock. */
export function clashText(row: AgendaRow): string {
  const from = localDateTime(row.inicio_em);
  const to = localDateTime(row.fim_em);
  const day = `${from.slice(8, 10)}/${from.slice(5, 7)}`;
  return `Atenção: o responsável já tem a tarefa "${row.titulo ?? ''}" em ${day}, das ${from.slice(11, 16)} às ${to.slice(11, 16)}.`;
}

/** A cell proposes its own hour as the start and two hours later as the end. */
export function cellPeriod(day: string, hour: string): { inicio_em: string; fim_em: string } {
  const inicio_em = `${day}T${hour}`;
  const start = parseWorkshopDateTime(inicio_em);
  return { inicio_em, fim_em: start ? workshopDateTime(start.getTime() + 2 * 3_600_000) : '' };
}

export function horasText(horas: number | undefined): string {
  return `${(Number.isFinite(horas) ? horas! : 0).toFixed(1)}h`;
}

export interface TarefaForm {
  origem_tipo: string;
  origem_id: number;
  funcionario_id: number | null;
  titulo: string;
  status: string;
  observacao: string;
  inicio_em: string;
  fim_em: string;
}

export const emptyForm = (): TarefaForm => ({
  origem_tipo: '',
  origem_id: 0,
  funcionario_id: null,
  titulo: '',
  status: 'PENDENTE',
  observacao: '',
  inicio_em: '',
  fim_em: '',
});

export function formFromRow(row: AgendaRow): TarefaForm {
  return {
    origem_tipo: row.origem_tipo,
    origem_id: row.origem_id,
    funcionario_id: row.funcionario_id ?? null,
    titulo: row.titulo ?? '',
    status: row.status || 'PENDENTE',
    observacao: row.observacao ?? '',
    inicio_em: localDateTime(row.inicio_em),
    fim_em: localDateTime(row.fim_em),
  };
}

export function formReady(form: TarefaForm): boolean {
  return (
    form.origem_tipo.trim() !== '' &&
    Number(form.origem_id) !== 0 &&
    form.titulo.trim() !== '' &&
    form.inicio_em.trim() !== '' &&
    form.fim_em.trim() !== ''
  );
}

function commonFields(form: TarefaForm) {
  return {
    titulo: form.titulo.trim(),
    status: form.status.trim() || 'PENDENTE',
    observacao: form.observacao.trim() || null,
    inicio_em: toUtcIso(form.inicio_em),
    fim_em: toUtcIso(form.fim_em),
  };
}

export function creationBody(form: TarefaForm) {
  return {
    origem_tipo: form.origem_tipo.trim(),
    origem_id: Number(form.origem_id),
    funcionario_id: form.funcionario_id ? Number(form.funcionario_id) : null,
    ...commonFields(form),
  };
}

/** The edit carries no origin; 0 says "no employee". */
export function updateBody(form: TarefaForm) {
  return { funcionario_id: form.funcionario_id ? Number(form.funcionario_id) : 0, ...commonFields(form) };
}
