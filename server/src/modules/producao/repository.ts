/*
 * Reads and writes the projects and tasks of production through Kysely. The caller passes the `db`
 * to run on, so inside a transaction it hands over its `trx` and the work commits or rolls back
 * with the rest. Single-row lookups answer undefined when nothing matches, and judging that is
 * left to the rules. Task starts are compared as text, which follows time only while they are all
 * stored in the same UTC form.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { ProducaoProjetosTable, ProducaoTarefasTable } from './tables.ts';

export type ProjetoRow = Selectable<ProducaoProjetosTable>;
export type TarefaRow = Selectable<ProducaoTarefasTable>;
/**
 * `insertTarefa` stamps `criado_em` itself, and leaving it out here also keeps updates from
 * touching it.
 */
export type TarefaValues = Omit<Insertable<ProducaoTarefasTable>, 'id' | 'criado_em'>;

export function findProjeto(db: Db, id: number): Promise<ProjetoRow | undefined> {
  return db.selectFrom('producao_projetos').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Both columns are needed to name an origin: sale 7 and plan 7 share an id but are different
 * origins.
 */
export function findProjetoOf(db: Db, origemTipo: string, origemId: number): Promise<ProjetoRow | undefined> {
  return db
    .selectFrom('producao_projetos')
    .selectAll()
    .where('origem_tipo', '=', origemTipo)
    .where('origem_id', '=', origemId)
    .executeTakeFirst();
}

export async function insertProjeto(db: Db, origemTipo: string, origemId: number, now: string): Promise<ProjetoRow> {
  return db
    .insertInto('producao_projetos')
    .values({ origem_tipo: origemTipo, origem_id: origemId, status: 'ABERTO', encaminhado_em: now, atualizado_em: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function setProjetoStatus(db: Db, id: number, status: string, now: string): Promise<void> {
  await db.updateTable('producao_projetos').set({ status, atualizado_em: now }).where('id', '=', id).execute();
}

/** Open projects, and any other that has a task starting in [inicio, fim]; oldest forwarded first. */
export function agendaProjetos(db: Db, inicio: string, fim: string): Promise<ProjetoRow[]> {
  // `exists` instead of a join keeps a project with several matching tasks to a single row. Only
  // the start counts: a task begun before `inicio` that runs into the window does not bring in a
  // finished project.
  return db
    .selectFrom('producao_projetos as p')
    .selectAll('p')
    .where((eb) =>
      eb.or([
        eb('p.status', '=', 'ABERTO'),
        eb.exists(
          eb
            .selectFrom('producao_tarefas as t')
            .select('t.id')
            .whereRef('t.projeto_id', '=', 'p.id')
            .where('t.inicio_em', '>=', inicio)
            .where('t.inicio_em', '<=', fim),
        ),
      ]),
    )
    .orderBy('p.encaminhado_em')
    .orderBy('p.id')
    .execute();
}

export function tarefasNaJanela(db: Db, projetoIds: readonly number[], inicio: string, fim: string): Promise<TarefaRow[]> {
  // An empty `in ()` list is not standard SQL, so no projects means no query.
  if (projetoIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('producao_tarefas')
    .selectAll()
    .where('projeto_id', 'in', projetoIds)
    .where('inicio_em', '>=', inicio)
    .where('inicio_em', '<=', fim)
    .orderBy('inicio_em')
    .orderBy('id')
    .execute();
}

/**
 * Takes the tasks of all dates, because the project's status is worked out from the whole set.
 */
export function tarefasDoProjeto(db: Db, projetoId: number): Promise<TarefaRow[]> {
  return db
    .selectFrom('producao_tarefas')
    .selectAll()
    .where('projeto_id', '=', projetoId)
    .orderBy('inicio_em')
    .orderBy('id')
    .execute();
}

export function findTarefa(db: Db, id: number): Promise<TarefaRow | undefined> {
  return db.selectFrom('producao_tarefas').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertTarefa(db: Db, values: TarefaValues, now: string): Promise<number> {
  const row = await db
    .insertInto('producao_tarefas')
    .values({ ...values, criado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Without `projeto_id` in the values a task stays in its project. An id that matches nothing
 * changes no row and raises no error, so the caller looks the task up first.
 */
export async function updateTarefa(db: Db, id: number, values: Omit<TarefaValues, 'projeto_id'>): Promise<void> {
  await db.updateTable('producao_tarefas').set(values).where('id', '=', id).execute();
}

export async function deleteTarefa(db: Db, id: number): Promise<void> {
  await db.deleteFrom('producao_tarefas').where('id', '=', id).execute();
}

export async function hasProjetoOf(db: Db, origemTipo: string, origemId: number): Promise<boolean> {
  return (await findProjetoOf(db, origemTipo, origemId)) !== undefined;
}

export async function hasTarefasOf(db: Db, funcionarioId: number): Promise<boolean> {
  const row = await db
    .selectFrom('producao_tarefas')
    .select('id')
    .where('funcionario_id', '=', funcionarioId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
