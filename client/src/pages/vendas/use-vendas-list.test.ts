/*
 * Runs `useVendasList` against a fake service, with permissions set by `signInWith`, and judges it
 * by the requests recorded, the notices shown and the paths collected in `visited`. Before each
 * test the default list is served and a user with full sales permissions is signed in; afterwards
 * the shared screen state and `visited` are cleared. A test that needs other replies calls
 * `serveSales` again before `openList`, because opening already sends the first GET.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/core/testing/fake-http.ts';
import { answerQuestions, heldReply, notices, resetScreenState, serve, signInWith } from '@/core/testing/screen.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { useVendasList } from './use-vendas-list.ts';

/**
 * The second sale was sold at 300 with a total of 250, so a `faturamento` of 400 can only come
 * from `valor_vendido`; the totals would give 350.
 */
const ROWS = [
  { id: 4, cliente: { nome_completo: 'ANA' }, status: 'VENDA_FECHADA', valor_vendido: 100, valor_total: 100 },
  { id: 5, cliente: null, status: 'EM_PRODUCAO', valor_vendido: 300, valor_total: 250 },
];

let http: ReturnType<typeof serve>;
const visited: string[] = [];

/**
 * Entries in `table` are spread last, so they replace the default GET reply. `http` then points at
 * the new fake, and `http.keys()` is read from that one.
 */
function serveSales(table: Parameters<typeof serve>[0] = {}) {
  http = serve({ 'GET /vendas': { status: 200, data: ROWS }, ...table });
}

async function openList() {
  const list = useVendasList((path) => void visited.push(path));
  await list.open();
  return list;
}

beforeEach(() => {
  serveSales();
  signInWith(['vendas.ver', 'vendas.criar', 'vendas.editar', 'vendas.excluir']);
});

afterEach(() => {
  resetScreenState();
  visited.length = 0;
});

describe('the sales list', () => {
  it('loads the sales and counts them, the search leaving the counters alone', async () => {
    const list = await openList();
    list.search.value = 'ana';
    expect(list.shown.value.map((row) => row.id)).toEqual([4]);
    expect(list.totals.value).toEqual({ total: 2, faturamento: 400, ticketMedio: 200, emProducao: 1 });
    expect(list.loading.value).toBe(false);
  });

  it('sends a user without "vendas.ver" home without asking the service', async () => {
    signInWith(['vendas.criar']);
    const list = await openList();
    expect(visited).toEqual(['/']);
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(http.keys()).toEqual([]);
    expect(list.rows.value).toEqual([]);
  });

  it('keeps the list it had when a reload fails', async () => {
    // The first reply feeds `open`, the second makes the explicit `load` fail.
    serveSales({
      'GET /vendas': [
        { status: 200, data: ROWS },
        { status: 500, data: {} },
        { status: 200, data: { rows: ROWS } },
      ],
    });
    const list = await openList();
    await list.load();
    expect(list.rows.value).toEqual(ROWS);
    expect(notices()).toEqual(['error: Erro ao carregar vendas.']);
  });

  it('opens a new or a stored sale only with the permission held at the click', async () => {
    const list = await openList();
    list.novaVenda();
    list.edit(5);
    signInWith(['vendas.ver']);
    list.novaVenda();
    list.edit(4);
    expect(visited).toEqual(['/vendas/novo', '/vendas/5']);
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
  });

  it('deletes after a yes, busy until the answer, reloads and then says so', async () => {
    // Holding the DELETE reply keeps the deletion in flight, so the busy state can be looked at
    // before it ends.
    const held = heldReply<Reply>();
    serveSales({ 'DELETE /vendas/4': () => held.promise });
    // The first question is declined, so the first `remove(4)` sends nothing; the second is
    // accepted.
    const ask = answerQuestions(false, true);
    const list = await openList();
    await list.remove(4);
    expect(http.keys()).toEqual(['GET /vendas']);
    const removing = list.remove(4);
    // `remove` awaits the question before it calls the service, so the DELETE is not yet recorded
    // when the call returns its promise.
    await vi.waitUntil(() => http.keys().length === 2, { interval: 1 });
    expect(list.deletingId.value).toBe(4);
    await list.remove(5); // a second deletion waits for the first
    held.release({ status: 200, data: {} });
    await removing;
    expect(ask).toHaveBeenLastCalledWith('Excluir Venda', 'Deseja excluir a Venda #4? Esta ação não pode ser desfeita.');
    expect(http.keys()).toEqual(['GET /vendas', 'DELETE /vendas/4', 'GET /vendas']);
    expect(notices()).toEqual(['success: Venda removida.']);
    expect(list.deletingId.value).toBeNull();
  });

  it("shows the service's reason when a sale stays", async () => {
    const reason = 'Esta venda possui pagamento já recebido e não pode ser excluída.';
    serveSales({ 'DELETE /vendas/4': { status: 409, data: { message: reason } } });
    answerQuestions(true);
    const list = await openList();
    await list.remove(4);
    expect(notices()).toEqual([`error: ${reason}`]);
    // No second GET follows: the list is reloaded only after a deletion that succeeded.
    expect(http.keys()).toEqual(['GET /vendas', 'DELETE /vendas/4']);
  });

  it('refuses to delete without "vendas.excluir", also when it is lost while the question is open', async () => {
    let answer!: (yes: boolean) => void;
    vi.spyOn(ConfirmService, 'show').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const list = await openList();
    const removing = list.remove(4);
    // `remove(4)` has already passed its first permission test and is waiting for the answer. The
    // refusal therefore comes from the second test, inside `runAction`, while `remove(5)` below is
    // refused before any question.
    signInWith(['vendas.ver']);
    answer(true);
    await removing;
    await list.remove(5);
    expect(http.keys()).toEqual(['GET /vendas']);
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
  });
});
