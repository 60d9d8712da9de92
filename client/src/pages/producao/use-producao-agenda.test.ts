/*
 * Runs the agenda composable against a table of fake HTTP replies, with no component mounted. Each
 * case sets up the replies, signs in with chosen permissions, waits for the first load and then
 * calls the same functions the screen would. The checks read the requests sent, the notices raised
 * and the composable's own state. The shared screen state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerQuestions, notices, resetScreenState, serve as serveTable, signInWith } from '@/core/testing/screen.ts';
import type { Reply } from '@/core/testing/fake-http.ts';
import { useProducaoAgenda } from './use-producao-agenda.ts';

const ALL = ['producao.ver', 'producao.criar', 'producao.editar', 'producao.excluir', 'funcionarios.select'];
/**
 * One project with one task. Its null end date matters: the edit form opens incomplete, so the
 * edit test has to fill the end before it can save.
 */
const PROJETOS = [
  {
    id: 1,
    origem_tipo: 'VENDA_CLIENTE',
    origem_id: 7,
    codigo: 'OP-0001',
    encaminhado_em: '2026-12-20T10:00:00.000-03:00',
    tarefas: [
      { id: 10, titulo: 'CORTE', status: 'PENDENTE', funcionario_id: 3, inicio_em: '2026-12-21T11:00:00.000Z', fim_em: null },
    ],
  },
];

/**
 * The given table is spread last, so a test can add a route or replace one of the two default
 * replies.
 */
const serve = (table: Record<string, Reply | Reply[]> = {}) =>
  serveTable({
    'GET /funcionarios/select': { status: 200, data: [{ value: 3, label: 'JOÃO' }] },
    'GET /producao/agenda': { status: 200, data: PROJETOS },
    ...table,
  });

/**
 * Signing in comes first because open checks permissions before each request; awaiting it means
 * the first answers are already in place.
 */
async function opened(permissoes = ALL) {
  signInWith(permissoes);
  const agenda = useProducaoAgenda();
  await agenda.open();
  return agenda;
}

afterEach(() => resetScreenState());

describe('the production agenda', () => {
  it('loads the employees, then the week; without "producao.ver" it never asks for the agenda', async () => {
    const http = serve();
    const agenda = await opened();
    expect(http.sent.map((request) => request.key)).toEqual(['GET /funcionarios/select', 'GET /producao/agenda']);
    expect(agenda.funcionarios.value).toHaveLength(1);
    expect(agenda.shown.value.map((row) => row.id)).toEqual([10]);

    // With only "producao.criar" both requests are skipped, so nothing is sent, and reload returns
    // before it sets loadedOnce.
    const other = serve();
    const blind = await opened(['producao.criar']);
    expect(other.sent).toEqual([]);
    expect(blind.loadedOnce.value).toBe(false);
  });

  it('moves the week by seven days and reloads; a blank start date sends nothing and keeps the answer', async () => {
    const http = serve();
    const agenda = await opened();
    agenda.setInicio('2026-12-23');
    agenda.moveWeek(1);
    await Promise.resolve();
    expect(agenda.inicio.value).toBe('2026-12-30');
    agenda.setInicio('');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The three requests are the opening, the move to 2026-12-23 and the week after it; the blank
    // date adds none.
    expect(http.sent.filter((r) => r.key === 'GET /producao/agenda')).toHaveLength(3);
    expect(agenda.shown.value).toHaveLength(1);
    expect(agenda.semanaInicio.value).toBe('2026-12-30');
  });

  it('refuses to open the form without the permission of the opening', async () => {
    serve();
    const agenda = await opened(['producao.ver']);
    agenda.openCell('2026-12-21', '08:00');
    agenda.openTask({ ...agenda.shown.value[0]! });
    expect(agenda.form.open).toBe(false);
    // One refusal comes from openCell, which needs "producao.criar", the other from openTask,
    // which needs "producao.editar".
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
  });

  it('edits a task after asking, sends 0 for a cleared employee and reloads', async () => {
    const http = serve({ 'PUT /producao/tarefas/10': { status: 200, data: {} } });
    const ask = answerQuestions(true);
    const agenda = await opened();
    agenda.openTask(agenda.shown.value[0]!);
    expect(agenda.form.data).toMatchObject({ origem_tipo: 'VENDA_CLIENTE', origem_id: 7, fim_em: '' });
    expect(agenda.ready.value).toBe(false);
    agenda.form.data.fim_em = '2026-12-21T18:00';
    agenda.form.data.funcionario_id = null;
    await agenda.save();
    expect(ask).toHaveBeenCalledWith('Salvar Alterações', 'Deseja salvar as alterações da tarefa "CORTE"?');
    const put = http.sent.find((request) => request.key === 'PUT /producao/tarefas/10');
    expect(put?.body).toMatchObject({ funcionario_id: 0, titulo: 'CORTE' });
    expect(agenda.form.open).toBe(false);
    // The form closes first and the week is fetched last, so the final request is the agenda's.
    expect(http.sent.at(-1)?.key).toBe('GET /producao/agenda');
  });

  it('keeps the form open with its content when the save fails', async () => {
    serve({ 'POST /producao/tarefas': { status: 400, data: { message: 'Funcionário não encontrado.' } } });
    answerQuestions(true);
    const agenda = await opened();
    // Opening from a project fills only the origin, so title and both dates are added by hand to
    // make the form ready.
    agenda.openProject(agenda.projetos.value[0]!);
    Object.assign(agenda.form.data, { titulo: 'FITAR', inicio_em: '2026-12-21T08:00', fim_em: '2026-12-21T10:00' });
    await agenda.save();
    expect(agenda.form.open).toBe(true);
    expect(agenda.form.data.titulo).toBe('FITAR');
    // The service's own message is shown, not the general failure text that save passes along.
    expect(notices()).toEqual(['error: Funcionário não encontrado.']);
  });
});
