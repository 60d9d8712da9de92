/*
 * Creates production projects and their tasks. A project points at what was forwarded through a
 * type and id pair with no foreign key, and its tasks carry the schedule, minutes and cost.
 * Neither foreign key of a task cascades, so a project or employee with tasks cannot be deleted
 * before them.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('producao_projetos'))
    .addColumn('origem_tipo', 'text', (col) => col.notNull())
    .addColumn('origem_id', 'integer', (col) => col.notNull())
    // "ABERTO" while work remains, "FINALIZADO" once every task that counts is finished.
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('encaminhado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    // One project per forwarded origin: forwarding again finds it.
    .addUniqueConstraint('producao_projetos_origem_unica', ['origem_tipo', 'origem_id'])
    .execute();
  // A task may have no employee, but its start, end, minutes and cost are required even when it is
  // first saved. The minutes and cost are stored figures, so changing the start or end does not
  // update them in the database.
  await withId(db, db.schema.createTable('producao_tarefas'))
    .addColumn('projeto_id', 'integer', (col) => col.notNull().references('producao_projetos.id'))
    .addColumn('funcionario_id', 'integer', (col) => col.references('funcionarios.id'))
    .addColumn('titulo', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('observacao', 'text')
    .addColumn('inicio_em', 'text', (col) => col.notNull())
    .addColumn('fim_em', 'text', (col) => col.notNull())
    .addColumn('minutos_total', 'integer', (col) => col.notNull())
    .addColumn('custo_centavos', 'bigint', (col) => col.notNull())
    .addColumn('criado_em', 'text', (col) => col.notNull())
    .addColumn('atualizado_em', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('producao_tarefas_projeto').on('producao_tarefas').column('projeto_id').execute();
  // Serves reading tasks by period across all projects.
  await db.schema.createIndex('producao_tarefas_inicio').on('producao_tarefas').column('inicio_em').execute();
  await db.schema.createIndex('producao_tarefas_funcionario').on('producao_tarefas').column('funcionario_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tasks reference projects, so they are dropped first.
  await db.schema.dropTable('producao_tarefas').execute();
  await db.schema.dropTable('producao_projetos').execute();
}
