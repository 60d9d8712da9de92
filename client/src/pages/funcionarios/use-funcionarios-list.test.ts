/*
 * Drives the employees list through its composable, with a fake service, a recording router and
 * scripted answers to the questions. Each test serves its replies, lets openList sign in and load
 * the team, then acts and reads the rows, selection, addresses and notices. The common rule under
 * test is that state changes only after the service has agreed: a failed or refused action leaves
 * rows and selection as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '@/core/testing/fake-http.ts';
import {
  answerQuestions,
  notices,
  recordingRouter,
  resetScreenState,
  serve as serveTable,
  signInWith,
} from '@/core/testing/screen.ts';
import { useFuncionariosList } from './use-funcionarios-list.ts';

/**
 * These rows have no rg. The one search used here has no digits, so the filter does not get as far
 * as reading it.
 */
const ROWS = [
  { id: 1, nome: 'ANA LIMA', cargo: 'MARCENEIRO', setor: 'PRODUCAO', cpf: '52998224725', status: 'ATIVO' },
  { id: 2, nome: 'BRUNO COSTA', cargo: 'VENDEDOR', setor: 'VENDAS', cpf: '11144477735', status: 'ATIVO' },
  { id: 3, nome: 'CARLA DIAS', cargo: 'PROJETISTA', setor: 'VENDAS', cpf: '39053344705', status: 'INATIVO' },
];

let visited: string[] = [];
const serve = (table: Record<string, Reply> = {}) => serveTable({ 'GET /funcionarios': { status: 200, data: ROWS }, ...table });

/**
 * Signs in before loading and awaits the load, so the rows are there when a test acts. Pass a
 * shorter list of permissions to test a refusal.
 */
async function openList(permissoes = ['funcionarios.ver', 'funcionarios.editar', 'funcionarios.excluir']) {
  signInWith(permissoes);
  const recording = recordingRouter();
  visited = recording.visited;
  const list = useFuncionariosList(recording.router);
  await list.load();
  return list;
}

afterEach(() => {
  resetScreenState();
});

describe('the employees list', () => {
  it('asks about every selected employee, also those the search hides, and sends their ids in the order ticked', async () => {
    const http = serve({ 'POST /funcionarios/pdf': { status: 201, data: { arquivoId: 77 } } });
    const ask = answerQuestions(true);
    const list = await openList();
    list.toggle(3);
    list.toggle(1);
    list.toggle(2);
    list.search.value = 'bruno';
    // The search narrows only the shown rows; the selection is kept apart from it and still holds
    // 3, 1 and 2.
    expect(list.shown.value.map((row) => row.id)).toEqual([2]);
    await list.gerarPdf();
    expect(ask).toHaveBeenCalledWith('Gerar PDF', 'Deseja gerar o PDF com 3 funcionário(s) selecionado(s)?');
    expect(http.sent.find((request) => request.key === 'POST /funcionarios/pdf')?.body).toEqual({ ids: [3, 1, 2] });
    expect(visited).toEqual(['/arquivos/77']);
    expect(notices()).toEqual(['success: PDF gerado com sucesso!']);
    // Emptied only once the PDF exists, together with the move to the viewer.
    expect(list.selection.value).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a failure without a reason', 'network-error', 'Falha ao gerar documento PDF.'],
    [
      'a refusal with its reason',
      { status: 400, data: { message: 'Funcionário #9 não encontrado.' } },
      'Funcionário #9 não encontrado.',
    ],
  ])('keeps the selection and does not navigate after %s', async (_, reply, notice) => {
    // Navigating and clearing both belong to the success step, which neither reply reaches. A
    // network error brings no message, so the action's own failure text is shown.
    serve({ 'POST /funcionarios/pdf': reply });
    answerQuestions(true);
    const list = await openList();
    list.toggle(1);
    await list.gerarPdf();
    expect(notices()).toEqual([`error: ${notice}`]);
    expect(visited).toEqual([]);
    expect(list.selection.value).toEqual([1]);
  });

  it('asks nothing with an empty selection', async () => {
    serve();
    const ask = answerQuestions(true);
    // The empty selection returns before the action starts, so neither the question nor a request
    // is reached.
    await (await openList()).gerarPdf();
    expect(ask).not.toHaveBeenCalled();
  });

  it('removes a deleted employee from the list and the selection; a refusal shows its reason and keeps the row', async () => {
    serve({
      'DELETE /funcionarios/1': { status: 200, data: { message: 'Funcionário removido.' } },
      'DELETE /funcionarios/2': { status: 409, data: { message: 'Este funcionário possui registros de ponto.' } },
    });
    const ask = answerQuestions(true);
    const list = await openList();
    list.toggle(1);
    // The id is matched strictly against the loaded rows: a number is needed here, and an id that
    // is not in the list does nothing.
    await list.remove(1);
    expect(ask).toHaveBeenCalledWith('Excluir Funcionário', 'Deseja remover "ANA LIMA"? Esta ação não pode ser desfeita.');
    await list.remove(2);
    // Row 1 is dropped locally after the service's answer, without loading the list again; row 2
    // stays because its deletion got a 409.
    expect(list.rows.value.map((row) => row.id)).toEqual([2, 3]);
    expect(list.selection.value).toEqual([]);
    expect(notices()).toEqual(['success: Funcionário removido.', 'error: Este funcionário possui registros de ponto.']);
  });

  it.each<[Reply, string]>([
    [{ status: 500, data: { message: 'Banco indisponível.' } }, 'error: Banco indisponível.'],
    ['network-error', 'error: Erro ao carregar lista de funcionários.'],
  ])('says why the list could not load (%j) and keeps what it had', async (reply, notice) => {
    serve();
    const list = await openList();
    // Replaces the default list reply, so that only the second load fails.
    serve({ 'GET /funcionarios': reply });
    await list.load();
    expect(notices()).toEqual([notice]);
    expect(list.rows.value).toHaveLength(3);
    // The totals are computed from the rows, so they survive the failed load with them.
    expect(list.totals.value).toEqual({ total: 3, ativos: 2 });
  });

  it('refuses the actions whose permission is missing at the moment of acting', async () => {
    serve();
    const list = await openList(['funcionarios.ver']);
    list.edit(1);
    // The permission is checked again on each action, so edit and remove add one notice each, and
    // edit does not navigate.
    await list.remove(1);
    expect(visited).toEqual([]);
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
  });
});
