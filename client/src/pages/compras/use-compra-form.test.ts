/*
 * Drives the purchase editor composable without a page, against a fake service that records the
 * requests. A test opens a purchase, makes choices through the returned functions, saves, and then
 * reads the state, the request body, the notices and the paths passed to `go`. The service, the
 * sign-in and the answers to questions are set up anew before each test, because they are shared
 * by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerQuestions, notices, resetScreenState, serve as fakeService, signInWith } from '@/core/testing/screen.ts';
import { useCompraForm } from './use-compra-form.ts';

/**
 * One share on one room, so that opening it selects "SALA" instead of all rooms.
 */
const STORED = {
  id: 9,
  tipo_compra: 'CLIENTE_AMBIENTE',
  fornecedor_id: 3,
  venda_id: 5,
  data_compra: '2026-12-20',
  itens: [{ id: 41, produto_id: 7, nome_produto: 'CHAPA', unidade: 'CHAPA', quantidade: 2, valor_unitario: 10, valor_total: 20 }],
  rateios: [{ id: 1, nome_ambiente: 'SALA', valor_alocado: 20 }],
};

let http: ReturnType<typeof fakeService>;
const visited: string[] = [];
/**
 * Stands in for the router: navigation is just noted in `visited`.
 */
const go = (path: string) => void visited.push(path);

/**
 * Also called inside a test to swap the stored record; `http` then points at the new service, so
 * later assertions read its requests.
 */
function serve(record: Record<string, unknown> = STORED) {
  http = fakeService({
    'GET /fornecedor/select': {
      status: 200,
      data: [
        { value: 3, label: 'CITYFER' },
        { value: 4, label: 'OUTRO' },
      ],
    },
    'GET /vendas': {
      status: 200,
      data: [
        { id: 5, cliente: { nome_completo: 'ANA' } },
        { id: 6, cliente: { nome_completo: '' } },
      ],
    },
    'GET /compras/9': { status: 200, data: record },
    'GET /produtos': { status: 200, data: [{ id: 7, nome_produto: 'CHAPA', unidade: 'CHAPA', valor_unitario: 10 }] },
    'GET /vendas/5/ambientes': { status: 200, data: [{ nome: 'SALA' }, { nome: 'COZINHA' }] },
    'PUT /compras/9': { status: 200, data: record },
  });
}

beforeEach(() => {
  serve();
  signInWith(['compras.editar', 'compras.criar']);
  answerQuestions(true);
});
afterEach(() => {
  resetScreenState();
  // Emptied in place, since `go` keeps pushing to this same array.
  visited.length = 0;
});

describe('purchase editor', () => {
  it('opens a purchase with one share on its room and a stored one without shares on none', async () => {
    const screen = useCompraForm('9', go);
    await screen.open();
    // A sale whose customer name is empty is labelled by its id instead.
    expect(screen.vendas.value).toEqual([
      { value: 5, label: 'ANA' },
      { value: 6, label: 'Venda #6' },
    ]);
    expect([screen.state.ambiente, screen.state.todos, screen.state.ambientes]).toEqual(['SALA', false, ['SALA', 'COZINHA']]);

    serve({ ...STORED, rateios: [] });
    const bare = useCompraForm('9', go);
    await bare.open();
    // Without shares there is nothing to tell which rooms were meant, so neither a room nor all
    // rooms is preselected.
    expect([bare.state.ambiente, bare.state.todos]).toEqual(['', false]);
  });

  it('keeps the items when the supplier changes, and turning to stock saves no sale and no shares', async () => {
    const screen = useCompraForm('9', go);
    await screen.open();
    screen.chooseSupplier(4);
    expect(screen.state.itens).toHaveLength(1);
    screen.chooseType('INSUMOS');
    await screen.save();
    const put = http.sent.find((request: { key: string }) => request.key === 'PUT /compras/9');
    // Item 41 keeps its id because it was neither edited nor removed, even though the supplier is
    // now another one.
    expect(put?.body).toMatchObject({ tipo_compra: 'INSUMOS', fornecedor_id: 4, venda_id: null, itens: [{ id: 41 }] });
    expect(put?.body).not.toHaveProperty('rateios');
    expect(notices()).toContain('success: Compra atualizada!');
    expect(visited).toEqual(['/compras']);
  });

  it('refuses a sale purchase without a room, and a product without a unit', async () => {
    const screen = useCompraForm('novo', go);
    await screen.open();
    screen.chooseSupplier(3);
    screen.chooseType('CLIENTE_AMBIENTE');
    // Choosing a sale clears both the room and the all-rooms mark, which leaves the purchase
    // without a room.
    screen.chooseSale(5);
    await screen.save();
    expect(notices()).toContain('warn: Selecione o ambiente (ou marque todos).');
    expect(http.keys()).not.toContain('POST /compras');
    Object.assign(screen.entry, { produto_id: 7, unidade: '' });
    screen.addItem();
    expect(notices()).toContain('warn: Produto sem unidade. Defina a unidade no cadastro do produto.');
  });
});
