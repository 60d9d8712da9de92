/*
 * Runs the entries list against canned replies and checks the sorted rows, the totals, the
 * requests made and the notices shown. Calling serve again in the middle of a test swaps the
 * replies, which is how a reload is made to fail after a good load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerQuestions, notices, resetScreenState, serve, signInWith } from '@/core/testing/screen.ts';
import { useDespesasList } from './use-despesas-list.ts';

/**
 * Given oldest first, so the sort has to reverse them; the amount 5,5 is text with a decimal
 * comma.
 */
const ROWS = [
  { id: 1, tipo_movimento: 'SAIDA', categoria: 'AGUA', status: 'EM_ABERTO', valor_total: 10, data_vencimento: '2026-01-10' },
  { id: 2, tipo_movimento: 'ENTRADA', categoria: 'JUROS', status: 'PAGO', valor_total: '5,5', data_vencimento: '2026-03-10' },
];

const visited: string[] = [];
const go = (path: string) => void visited.push(path);

afterEach(() => {
  resetScreenState();
  visited.length = 0;
});

describe('entries list', () => {
  it('loads latest due first, and keeps the rows shown when a reload fails', async () => {
    serve({ 'GET /despesas': { status: 200, data: ROWS } });
    signInWith(['despesas.ver']);
    const screen = useDespesasList(go);
    await screen.open();
    expect(screen.found.value.map((row) => row.id)).toEqual([2, 1]);
    // Income 5.5 less expense 10 gives -4.5, and only the unpaid entry counts as open.
    expect(screen.totals.value).toEqual({ saldo: -4.5, entradas: 5.5, saidas: 10, emAberto: 10 });
    serve({ 'GET /despesas': { status: 500, data: { message: 'falhou' } } });
    await screen.open();
    expect(notices()).toEqual(['error: falhou']);
    expect(screen.rows.value).toHaveLength(2);
  });

  it('deletes after the question, reloads, then says so; without the permission it refuses', async () => {
    const http = serve({ 'GET /despesas': { status: 200, data: ROWS }, 'DELETE /despesas/1': { status: 200, data: {} } });
    signInWith(['despesas.excluir']);
    const asked = answerQuestions(true);
    const screen = useDespesasList(go);
    await screen.open();
    await screen.remove(1);
    expect(asked).toHaveBeenCalledWith('Excluir Lançamento?', 'Esta ação não pode ser desfeita.');
    // One request comes from open and one from the reload after the deletion.
    expect(http.keys().filter((key: string) => key === 'GET /despesas')).toHaveLength(2);
    expect(notices()).toEqual(['success: Lançamento removido com sucesso']);

    signInWith([]);
    await screen.remove(1);
    screen.novo();
    // The success notice is skipped; what remains is one refusal from remove and one from novo.
    expect(notices().slice(1)).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
    expect(visited).toEqual([]);
  });
});
