/*
 * Decides how sales and cutting plans enter production and how the tasks of their projects are
 * scheduled, costed and shown. Forwarding creates one project per origin; tasks can then be added
 * to it, and every task change recomputes the project's status and may advance the sale. The
 * writing functions take the caller's handle and the current moment, so one request shares a
 * single timestamp. Reads gather projects and tasks first, then fetch origin and employee facts in
 * batches and assemble the answer from maps. Moments are stored as UTC text and converted to
 * workshop time only on output.
 */
import { calendarDay, workshopDate, workshopIso } from '@torva/common/dates';
import { findStage } from '@torva/common/pipeline';
import { etapaDasTarefas, horasECustoDaTarefa, TAREFA_STATUS, type Funcionario } from '@torva/common/producao';
import { registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import { conflictOnUnique } from '../../db/unique-writes.ts';
import type { Db } from '../../db/schema.ts';
import { reaisOf } from '@torva/common/money';
import { cleanText } from '../../lib/text.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { findFuncionario, findFuncionarios, FUNCIONARIO_NOT_FOUND, type FuncionarioRow } from '../funcionarios/index.ts';
import { recordClienteStage } from '../obras/index.ts';
import { markPlanoForwarded, PLANO_NOT_FOUND, planosForAgenda } from '../plano-corte/index.ts';
import { changeVendaStatus, findVenda, findVendas, listAmbientesOf, VENDA_NOT_FOUND } from '../vendas/index.ts';
import * as repo from './repository.ts';
import type { EncaminharInput, Projeto, Tarefa, TarefaCreateInput, TarefaUpdateInput } from '@torva/common/contract/producao';

export const VENDA_CLIENTE = 'VENDA_CLIENTE';
export const PLANO_CORTE = 'PLANO_CORTE';
export const TAREFA_NOT_FOUND = 'Tarefa não encontrada.';
export const PROJETO_NOT_FOUND = 'Projeto de produção não encontrado.';
/**
 * A project's two statuses, derived from its tasks by tasksChanged and not set by hand.
 */
const ABERTO = 'ABERTO';
const FINALIZADO = 'FINALIZADO';
/**
 * The stage a forwarded sale takes when none is sent, and the fixed stage shown for tasks of a
 * plan.
 */
const EM_PRODUCAO = 'EM_PRODUCAO';
/** The agenda answers at most a month at a time, and a task spans at most that. */
const MAX_DIAS = 31;
/**
 * The limits compare elapsed milliseconds: 31 days are 2,678,400,000 ms, and exactly that much is
 * still accepted.
 */
const DIA_MS = 86_400_000;

// These registrations run when the module is first imported. Each check answers the message that
// refuses the deletion, or null when production holds nothing against it.
registerDeletionBlocker('vendas', async (db, vendaId) =>
  (await repo.hasProjetoOf(db, VENDA_CLIENTE, vendaId)) ? 'Esta venda foi enviada para produção e não pode ser excluída.' : null,
);
registerDeletionBlocker('planos_corte', async (db, planoId) =>
  (await repo.hasProjetoOf(db, PLANO_CORTE, planoId)) ? 'Este plano possui projeto de produção e não pode ser excluído.' : null,
);
registerDeletionBlocker('funcionarios', async (db, funcionarioId) =>
  (await repo.hasTarefasOf(db, funcionarioId)) ? 'Este funcionário possui tarefas de produção e não pode ser excluído.' : null,
);

/**
 * Project rows have these two fields as well, so they are passed directly wherever an origin is
 * expected.
 */
export interface Origem {
  origem_tipo: string;
  origem_id: number;
}

/** The workshop's day of a moment. */
const dayOf = (now: string) => workshopDate(new Date(now));

/** The customer process learns that production changed: a sale's customer takes the stage it now has. */
export async function onProductionChanged(db: Db, origem: Origem, now: string): Promise<void> {
  // A plan has no sale behind it here, so there is no customer to update.
  if (origem.origem_tipo !== VENDA_CLIENTE) return;
  const venda = await findVenda(db, origem.origem_id);
  // Call this after the sale's own status has been written, since the customer's stage is to
  // reflect it. A sale that cannot be found is passed over silently.
  if (venda) await recordClienteStage(db, venda.cliente_id, dayOf(now));
}

/** The permission that lets a caller forward each kind of origin. */
export const FORWARD_PERMISSION: Readonly<Record<string, string>> = {
  [VENDA_CLIENTE]: 'vendas.editar',
  [PLANO_CORTE]: 'plano_corte.enviar_producao',
};

/**
 * Returns the cleaned text, and callers must store and compare that value instead of the raw
 * input.
 */
function origemTipo(value: string): string {
  const tipo = cleanText(value);
  if (tipo === VENDA_CLIENTE || tipo === PLANO_CORTE) return tipo;
  throw badRequest(`Origem inválida: "${tipo}". Use VENDA_CLIENTE ou PLANO_CORTE.`);
}

/** Moves a sale forward to `stage`, never back (a sale already being assembled stays there). */
async function advanceVenda(trx: Db, vendaId: number, stage: string, now: string): Promise<void> {
  const venda = await findVenda(trx, vendaId);
  if (!venda) return;
  // A status that is no known stage counts as order 0, so any stage with a positive order may
  // replace it.
  const current = findStage(venda.status)?.ordem ?? 0;
  // The comparison is strict: from order 3 to 5 the sale moves, while from 5 to 5 or from 5 to 4
  // nothing is written.
  if ((findStage(stage)?.ordem ?? 0) > current) await changeVendaStatus(trx, vendaId, stage, now, dayOf(now));
}

/**
 * Forwards an origin to production: one project per origin, so forwarding again answers the
 * project there is and changes nothing. Answers the project's id and whether it is new.
 */
export async function encaminhar(trx: Db, input: EncaminharInput, now: string): Promise<{ id: number; created: boolean }> {
  const tipo = origemTipo(input.origem_tipo);
  const origem = { origem_tipo: tipo, origem_id: input.origem_id };
  // A sale moves to the stage sent; a plan marks itself as in production (it never moves back).
  let forward: () => Promise<unknown>;
  // Each branch only validates and prepares its change in `forward`. The change itself waits until
  // the project exists, so a repeated forward can return without touching the origin.
  if (tipo === VENDA_CLIENTE) {
    if (!(await findVenda(trx, input.origem_id))) throw notFound(VENDA_NOT_FOUND);
    // A missing or blank status means EM_PRODUCAO; other text must name a known stage or the
    // request is refused.
    const status = cleanText(input.status) || EM_PRODUCAO;
    if (!findStage(status)) throw badRequest(`Situação inválida: "${status}" não é uma etapa do processo do cliente.`);
    forward = () => changeVendaStatus(trx, input.origem_id, status, now, dayOf(now));
  } else {
    forward = () => markPlanoForwarded(trx, input.origem_id, now);
    // A missing plan answers 404 before anything is written.
    if (!(await planosForAgenda(trx, [input.origem_id])).has(input.origem_id)) throw notFound(PLANO_NOT_FOUND);
  }
  // The checks above also apply to a repeated forward, but its status is then ignored: the sale
  // keeps the stage it has.
  const existing = await repo.findProjetoOf(trx, tipo, input.origem_id);
  if (existing) return { id: existing.id, created: false };
  // A forward racing this one is refused by the one-project-per-origin key.
  const projeto = await conflictOnUnique('Esta origem acabou de ser enviada para produção. Atualize a tela.', () =>
    repo.insertProjeto(trx, tipo, input.origem_id, now),
  );
  // The order matters: the origin changes first, then the customer's stage is recorded from the
  // sale as it now stands.
  await forward();
  await onProductionChanged(trx, origem, now);
  return { id: projeto.id, created: true };
}

/** An ISO 8601 moment with its offset (or "Z"), of a real day and time; null when absent. */
function moment(value: string | null | undefined, what: string): Date | null {
  // Absent and blank text both give null, leaving each caller to decide whether the value is
  // required.
  const text = cleanText(value);
  if (!text) return null;
  const match = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/.exec(text);
  // The pattern checks only the shape of the day, so 2026-02-31 would match it; calendarDay
  // refuses days that do not exist.
  if (!match || !calendarDay(match[1])) {
    throw badRequest(`${what} inválido: use data e hora ISO 8601 com fuso (2026-12-21T08:00:00.000Z).`);
  }
  // The offset is resolved here: 2026-12-21T08:00:00-03:00 becomes the instant 11:00Z, and the
  // offset itself is not kept.
  return new Date(text);
}

/**
 * Both ends are required. Equal ends are allowed, as is a span of exactly 31 days; one millisecond
 * more is refused.
 */
function period(inicioText: string | null | undefined, fimText: string | null | undefined): { inicio: Date; fim: Date } {
  const inicio = moment(inicioText, 'Início previsto');
  const fim = moment(fimText, 'Fim previsto');
  if (!inicio || !fim) throw badRequest('Informe o início e a finalização prevista da tarefa.');
  if (fim < inicio) throw badRequest('A finalização prevista não pode ser anterior ao início.');
  if (fim.getTime() - inicio.getTime() > MAX_DIAS * DIA_MS) throw badRequest(`Uma tarefa dura no máximo ${MAX_DIAS} dias.`);
  return { inicio, fim };
}

/**
 * Blank means PENDENTE. Other text must equal an entry of TAREFA_STATUS exactly, and the error
 * message lists the accepted ones.
 */
function tarefaStatus(value: string | null | undefined): string {
  const status = cleanText(value) || 'PENDENTE';
  if (!(TAREFA_STATUS as readonly string[]).includes(status)) {
    throw badRequest(`Status inválido: "${status}". Use ${TAREFA_STATUS.join(', ')}.`);
  }
  return status;
}

/**
 * Salaries are stored in centavos while the shared calculation takes reais; the other fields of
 * the row pass through unchanged.
 */
function comJornada(row: FuncionarioRow): Funcionario {
  return { ...row, salario_base: reaisOf(row.salario_base_centavos), salario_adicional: reaisOf(row.salario_adicional_centavos) };
}

/** The task's stored values: hours and cost worked out from its period and its employee now. */
async function tarefaValues(
  db: Db,
  input: Omit<TarefaUpdateInput, 'funcionario_id'>,
  funcionarioId: number | null,
  now: string,
): Promise<Omit<repo.TarefaValues, 'projeto_id'>> {
  // The input is checked before the employee is looked up, so a bad title, status or period fails
  // without a query.
  const titulo = cleanText(input.titulo);
  if (!titulo) throw badRequest('Informe o título da tarefa.');
  const status = tarefaStatus(input.status);
  const { inicio, fim } = period(input.inicio_em, input.fim_em);
  let funcionario: FuncionarioRow | undefined;
  if (funcionarioId !== null) {
    funcionario = await findFuncionario(db, funcionarioId);
    // The employee comes from the request body, so an unknown one is a 400 here and not the 404 of
    // a missing task.
    if (!funcionario) throw badRequest(FUNCIONARIO_NOT_FOUND);
  }
  // The figures are a snapshot: a later salary change does not reach a stored task until it is
  // saved again. Without an employee the calculation receives null.
  const figures = horasECustoDaTarefa(inicio, fim, funcionario ? comJornada(funcionario) : null);
  // The project is left out of these values: createTarefa adds it, and an update therefore cannot
  // move a task to another project.
  return {
    funcionario_id: funcionarioId,
    titulo,
    status,
    observacao: cleanText(input.observacao) || null,
    inicio_em: inicio.toISOString(),
    fim_em: fim.toISOString(),
    minutos_total: figures.minutos,
    custo_centavos: figures.custo_centavos,
    atualizado_em: now,
  };
}

/** After its tasks change: the project is done or open again, and its sale follows the tasks. */
async function tasksChanged(trx: Db, projeto: repo.ProjetoRow, now: string): Promise<void> {
  // Reads the tasks back from the database, so callers must insert, update or delete first; called
  // earlier, it would judge the old set.
  const tarefas = await repo.tarefasDoProjeto(trx, projeto.id);
  const etapa = etapaDasTarefas(tarefas.map((tarefa) => tarefa.status));
  // Everything but PRODUCAO_FINALIZADA, including no stage at all, means open. Adding a pending
  // task to a finished project can thus reopen it.
  const status = etapa === 'PRODUCAO_FINALIZADA' ? FINALIZADO : ABERTO;
  if (status !== projeto.status) await repo.setProjetoStatus(trx, projeto.id, status, now);
  // Without a stage the sale is left alone. Since advanceVenda never goes back, a project can
  // reopen while its sale keeps the later stage.
  if (etapa && projeto.origem_tipo === VENDA_CLIENTE) await advanceVenda(trx, projeto.origem_id, etapa, now);
  // Runs last so that the customer's record sees the sale after any advance.
  await onProductionChanged(trx, projeto, now);
}

export async function createTarefa(trx: Db, input: TarefaCreateInput, now: string): Promise<number> {
  const tipo = cleanText(input.origem_tipo);
  // The kind is not validated separately: an unknown one simply finds no project and ends in the
  // 404 below.
  const projeto = await repo.findProjetoOf(trx, tipo, input.origem_id);
  if (!projeto) throw notFound('Origem não encontrada: envie-a para a produção antes de agendar tarefas.');
  const values = await tarefaValues(trx, input, input.funcionario_id ?? null, now);
  const id = await repo.insertTarefa(trx, { ...values, projeto_id: projeto.id }, now);
  await tasksChanged(trx, projeto, now);
  return id;
}

export async function updateTarefa(trx: Db, id: number, input: TarefaUpdateInput, now: string): Promise<void> {
  const current = await repo.findTarefa(trx, id);
  if (!current) throw notFound(TAREFA_NOT_FOUND);
  // The employee is replaced, not merged: leaving the field out, or sending null or 0, removes the
  // one assigned.
  const values = await tarefaValues(trx, input, input.funcionario_id || null, now);
  await repo.updateTarefa(trx, id, values);
  // The project id read before the update is still right, because the updated values never include
  // it.
  await tasksChanged(trx, (await repo.findProjeto(trx, current.projeto_id))!, now);
}

export async function deleteTarefa(trx: Db, id: number, now: string): Promise<void> {
  // Read before deleting, because the project whose status must be recomputed is known only from
  // this row.
  const current = await repo.findTarefa(trx, id);
  if (!current) throw notFound(TAREFA_NOT_FOUND);
  await repo.deleteTarefa(trx, id);
  await tasksChanged(trx, (await repo.findProjeto(trx, current.projeto_id))!, now);
}

/** The agenda window [inicio, fim] as UTC text, refused when reversed or longer than a month. */
export function agendaWindow(inicioText: string, fimText: string): { inicio: string; fim: string } {
  // Uses the same strict parser as task periods, so both bounds need an offset or "Z".
  const inicio = moment(inicioText, 'Início da agenda');
  const fim = moment(fimText, 'Fim da agenda');
  if (!inicio || !fim) throw badRequest('Informe o início e o fim da agenda.');
  // Equal bounds pass, giving a window of a single instant.
  if (inicio > fim) throw badRequest('O início da agenda não pode ser posterior ao fim.');
  if (fim.getTime() - inicio.getTime() > MAX_DIAS * DIA_MS)
    throw badRequest(`A agenda mostra no máximo ${MAX_DIAS} dias por vez.`);
  return { inicio: inicio.toISOString(), fim: fim.toISOString() };
}

/**
 * Pads to at least four digits and never cuts: 7 gives OP-0007 and 12345 gives OP-12345.
 */
export const codigoDo = (id: number) => `OP-${String(id).padStart(4, '0')}`;

/**
 * `etapa` is the stage of the origin, handed in by the caller, and is separate from the task's own
 * status. An employee missing from `nomes` shows as null, like a task with none; 90 stored minutes
 * come out as 1.5 hours.
 */
function toTarefa(row: repo.TarefaRow, etapa: string, nomes: ReadonlyMap<number, string>): Tarefa {
  const nome = row.funcionario_id === null ? undefined : nomes.get(row.funcionario_id);
  return {
    id: row.id,
    projeto_id: row.projeto_id,
    titulo: row.titulo,
    status: row.status,
    etapa,
    funcionario_id: row.funcionario_id,
    funcionario: nome === undefined ? null : { nome },
    observacao: row.observacao,
    inicio_em: workshopIso(row.inicio_em),
    fim_em: workshopIso(row.fim_em),
    horas_total: row.minutos_total / 60,
    custo_total: reaisOf(row.custo_centavos),
  };
}

/** What the projects show of their sales: the customer's names, the rooms and the stage. */
interface SaleFacts {
  etapa: string;
  vendaItem: NonNullable<Projeto['venda_item']>;
}

/**
 * The result is keyed by sale id, which is the project's origem_id and not its own id.
 */
async function saleFacts(db: Db, projetos: readonly repo.ProjetoRow[]): Promise<Map<number, SaleFacts>> {
  const ids = projetos.filter((p) => p.origem_tipo === VENDA_CLIENTE).map((p) => p.origem_id);
  const [vendas, itens] = await Promise.all([findVendas(db, ids), listAmbientesOf(db, ids)]);
  const facts = new Map<number, SaleFacts>();
  for (const venda of vendas) {
    // Rooms without a name are dropped and repeats collapse in order of first appearance: Cozinha,
    // Cozinha, Sala shows as "Cozinha, Sala".
    const ambientes = [
      ...new Set(itens.filter((item) => item.venda_id === venda.id && item.nome_ambiente).map((item) => item.nome_ambiente)),
    ];
    const cliente = { nome_fantasia: venda.nome_fantasia, nome_completo: venda.nome_completo, razao_social: venda.razao_social };
    facts.set(venda.id, { etapa: venda.status, vendaItem: { nome_ambiente: ambientes.join(', '), venda: { cliente } } });
  }
  return facts;
}

/** The supplier each plan project shows. */
async function planFacts(
  db: Db,
  projetos: readonly repo.ProjetoRow[],
): Promise<Map<number, NonNullable<Projeto['plano_corte']>>> {
  const ids = projetos.filter((p) => p.origem_tipo === PLANO_CORTE).map((p) => p.origem_id);
  // Without plan projects the query is skipped and the map stays empty.
  const planos = ids.length === 0 ? new Map() : await planosForAgenda(db, ids);
  // A plan without a supplier still gets an entry with null names; only a plan that was not found
  // is absent, and toProjeto then shows null.
  return new Map(
    [...planos].map(([id, plano]) => [id, { fornecedor: plano.fornecedor ?? { nome_fantasia: null, razao_social: null } }]),
  );
}

interface OriginFacts {
  vendas: ReadonlyMap<number, SaleFacts>;
  planos: ReadonlyMap<number, NonNullable<Projeto['plano_corte']>>;
}

/**
 * Takes the whole list of projects at once, so an agenda of many projects does not repeat these
 * lookups for each of them.
 */
async function originFacts(db: Db, projetos: readonly repo.ProjetoRow[]): Promise<OriginFacts> {
  const [vendas, planos] = await Promise.all([saleFacts(db, projetos), planFacts(db, projetos)]);
  return { vendas, planos };
}

/** The stage of the origin of a project: what its tasks show as `etapa` (a plan in production is there). */
function etapaOf(projeto: Origem, facts: OriginFacts): string {
  // A sale that was not found gives an empty stage instead of failing the whole answer.
  return projeto.origem_tipo === VENDA_CLIENTE ? (facts.vendas.get(projeto.origem_id)?.etapa ?? '') : EM_PRODUCAO;
}

/** A project as the agenda shows it: its origin's names (customer and rooms) and the given tasks. */
function toProjeto(
  row: repo.ProjetoRow,
  tarefas: repo.TarefaRow[],
  facts: OriginFacts,
  nomes: ReadonlyMap<number, string>,
): Projeto {
  // Worked out once, since all tasks of a project share the stage of its origin.
  const etapa = etapaOf(row, facts);
  return {
    id: row.id,
    origem_tipo: row.origem_tipo,
    origem_id: row.origem_id,
    codigo: codigoDo(row.id),
    status: row.status,
    encaminhado_em: workshopIso(row.encaminhado_em),
    venda_item: row.origem_tipo === VENDA_CLIENTE ? (facts.vendas.get(row.origem_id)?.vendaItem ?? null) : null,
    plano_corte: row.origem_tipo === PLANO_CORTE ? (facts.planos.get(row.origem_id) ?? null) : null,
    tarefas: tarefas.map((tarefa) => toTarefa(tarefa, etapa, nomes)),
  };
}

async function employeeNames(db: Db, tarefas: readonly repo.TarefaRow[]): Promise<Map<number, string>> {
  // Tasks without an employee are left out and each remaining id is asked for once, however many
  // tasks that person has.
  const ids = [...new Set(tarefas.flatMap((tarefa) => (tarefa.funcionario_id === null ? [] : [tarefa.funcionario_id])))];
  if (ids.length === 0) return new Map();
  return new Map((await findFuncionarios(db, ids)).map((row) => [row.id, row.nome]));
}

export async function agenda(db: Db, inicio: string, fim: string): Promise<Projeto[]> {
  const projetos = await repo.agendaProjetos(db, inicio, fim);
  // Only tasks of the projects just found are asked for, within the same window, so this must wait
  // for the first query.
  const tarefas = await repo.tarefasNaJanela(
    db,
    projetos.map((projeto) => projeto.id),
    inicio,
    fim,
  );
  const [facts, nomes] = await Promise.all([originFacts(db, projetos), employeeNames(db, tarefas)]);
  const byProjeto = new Map<number, repo.TarefaRow[]>();
  for (const tarefa of tarefas) byProjeto.set(tarefa.projeto_id, [...(byProjeto.get(tarefa.projeto_id) ?? []), tarefa]);
  // Follows the order of `projetos`; a project for which no task came back appears with an empty
  // list.
  return projetos.map((projeto) => toProjeto(projeto, byProjeto.get(projeto.id) ?? [], facts, nomes));
}

export async function loadProjeto(db: Db, id: number): Promise<Projeto> {
  const projeto = await repo.findProjeto(db, id);
  if (!projeto) throw notFound(PROJETO_NOT_FOUND);
  // Takes the project's tasks without a window, unlike the agenda.
  const tarefas = await repo.tarefasDoProjeto(db, id);
  return toProjeto(projeto, tarefas, await originFacts(db, [projeto]), await employeeNames(db, tarefas));
}

export async function loadTarefa(db: Db, id: number): Promise<Tarefa> {
  const row = await repo.findTarefa(db, id);
  if (!row) throw notFound(TAREFA_NOT_FOUND);
  const projeto = (await repo.findProjeto(db, row.projeto_id))!;
  // A single task goes through the same batch helpers with one-element lists, so its stage and
  // employee name match what the project view shows.
  return toTarefa(row, etapaOf(projeto, await originFacts(db, [projeto])), await employeeNames(db, [row]));
}
