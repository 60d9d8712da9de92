import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api-client.ts';
import { SessionStore } from '@/core/session-store.ts';
import { fakeHttp, type Reply } from '@/core/testing/fake-http.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { useVendasList } from './use-vendas-list.ts';

const ROWS = [
  { id: 4, cliente: { nome_completo: 'ANA' }, status: 'VENDA_FECHADA', valor_vendido: 100, valor_total: 100 },
  { id: 5, cliente: null, status: 'EM_PRODUCAO', valor_vendido: 300, valor_total: 250 },
];

const browserAdapter = ApiClient.http.defaults.adapter;
let http: ReturnType<typeof fakeHttp>;
const visited: string[] = [];

function serve(table: Parameters<typeof fakeHttp>[0] = {}) {
  http = fakeHttp({ 'GET /vendas': { status: 200, data: ROWS }, ...table });
  ApiClient.http.defaults.adapter = http.adapter;
}

function signIn(permissoes: string[]) {
  SessionStore.setToken('token');
  SessionStore.setUser({ id: 1, usuario: 'ana', status: 'ATIVO', permissoes });
}

const notices = () => ToastService.queue.map(({ type, message }) => `${type}: ${message}`);
const requests = () => http.keys();

async function openList() {
  const list = useVendasList((path) => void visited.push(path));
  await list.open();
  return list;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  serve();
  signIn(['vendas.ver', 'vendas.criar', 'vendas.editar', 'vendas.excluir']);
});

afterEach(() => {
  ApiClient.http.defaults.adapter = browserAdapter;
  ToastService.clear();
  localStorage.clear();
  visited.length = 0;
  vi.restoreAllMocks();
  vi.useRealTimers();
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
    signIn(['vendas.criar']);
    const list = await openList();
    expect(visited).toEqual(['/']);
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(requests()).toEqual([]);
    expect(list.rows.value).toEqual([]);
  });

  it('keeps the list it had when a reload fails, and an answer that is no list gives none', async () => {
    serve({
      'GET /vendas': [
        { status: 200, data: ROWS },
        { status: 500, data: { message: 'x' } },
        { status: 200, data: { rows: ROWS } },
      ],
    });
    const list = await openList();
    await list.load();
    expect(list.rows.value).toEqual(ROWS);
    expect(notices()).toEqual(['error: Erro ao carregar vendas.']);
    await list.load();
    expect(list.rows.value).toEqual([]);
  });

  it('opens a new or a stored sale only with the permission held at the click', async () => {
    const list = await openList();
    list.novaVenda();
    list.edit(5);
    signIn(['vendas.ver']);
    list.novaVenda();
    list.edit(4);
    expect(visited).toEqual(['/vendas/novo', '/vendas/5']);
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
  });

  it('deletes after a yes, busy until the answer, reloads and then says so', async () => {
    let release!: () => void;
    serve({
      'DELETE /vendas/4': () => new Promise<Reply>((resolve) => (release = () => resolve({ status: 200, data: {} }))),
    });
    const ask = vi.spyOn(ConfirmService, 'show').mockResolvedValueOnce(false).mockResolvedValue(true);
    const list = await openList();
    await list.remove(4);
    expect(requests()).toEqual(['GET /vendas']);
    const removing = list.remove(4);
    await vi.waitUntil(() => requests().length === 2, { interval: 1 });
    expect(list.deletingId.value).toBe(4);
    release();
    await removing;
    expect(ask).toHaveBeenCalledWith('Excluir Venda', 'Deseja excluir a Venda #4? Esta ação não pode ser desfeita.');
    expect(requests()).toEqual(['GET /vendas', 'DELETE /vendas/4', 'GET /vendas']);
    expect(notices()).toEqual(['success: Venda removida.']);
    expect(list.deletingId.value).toBeNull();
  });

  it("shows the service's reason when a sale stays", async () => {
    const reason = 'Esta venda possui pagamento já recebido e não pode ser excluída.';
    serve({ 'DELETE /vendas/4': { status: 409, data: { message: reason } } });
    vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
    const list = await openList();
    await list.remove(4);
    expect(notices()).toEqual([`error: ${reason}`]);
    expect(requests()).toEqual(['GET /vendas', 'DELETE /vendas/4']);
  });

  it('refuses to delete without "vendas.excluir", also when it is lost while the question is open', async () => {
    let answer!: (yes: boolean) => void;
    vi.spyOn(ConfirmService, 'show').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const list = await openList();
    const removing = list.remove(4);
    signIn(['vendas.ver']);
    answer(true);
    await removing;
    await list.remove(5);
    expect(requests()).toEqual(['GET /vendas']);
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
  });
});
