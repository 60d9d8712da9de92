/*
 * Exercises both quote list composables against a faked service and a real route change, without
 * mounting a component. Each test sets the service's answers, creates the composable over a router
 * placed at a path, loads, acts, and then compares the rows, the notices and the current path. The
 * same three quotes serve as the default data, and a test replaces only the answers it cares
 * about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/core/testing/fake-http.ts';
import {
  notices as toasts,
  resetScreenState,
  routerAt as routerOver,
  serve as serveTable,
  signInWith as signIn,
} from '@/core/testing/screen.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { useOrcamentosCliente } from './use-orcamentos-cliente.ts';
import { useOrcamentosList } from './use-orcamentos-list.ts';

const ROUTES = ['/orcamentos', '/orcamentos/:id', '/orcamentos/cliente/:id', '/arquivos/:id'];

/**
 * Customer 5 owns quotes 1 and 3, with 3 the newer, so newest first gives [3, 1], the reverse of
 * the order served. Customer 6's quote shows whether the history leaves other customers out.
 */
const QUOTES = [
  { id: 1, cliente_id: 5, cliente: { nome_completo: 'ANA' }, total_itens: 100, criado_em: '2024-01-02T10:00:00Z' },
  { id: 2, cliente_id: 6, cliente: { nome_completo: 'BIA' }, total_itens: 50, criado_em: '2024-01-03T10:00:00Z' },
  { id: 3, cliente_id: 5, cliente: { nome_completo: 'ANA' }, total_itens: 20, criado_em: '2024-03-01T10:00:00Z' },
];

/**
 * The test's own table is spread last, so an entry with the same key replaces the default answer.
 */
const serve = (table: Parameters<typeof serveTable>[0] = {}) =>
  serveTable({
    'GET /orcamentos': { status: 200, data: QUOTES },
    'GET /clientes/5': { status: 200, data: { nome_completo: 'ANA' } },
    ...table,
  });
const routerAt = (path: string) => routerOver(ROUTES, path);

// Tests that are not about permissions run with this role; the permission test signs in again with
// narrower rights.
beforeEach(() => signIn(['ADMIN']));
afterEach(resetScreenState);

describe('the quotes overview', () => {
  it('groups the loaded quotes and counts them', async () => {
    serve();
    const overview = useOrcamentosList(await routerAt('/orcamentos'));
    await overview.load();
    expect(overview.shownGroups.value.map((g) => [g.cliente_nome, g.orcamentos.map((q) => q.id), g.total])).toEqual([
      ['ANA', [1, 3], 120],
      ['BIA', [2], 50],
    ]);
    // The search narrows only part of the counters: one group matches, so `carteiraAtiva` is 1,
    // while `totalGeral` stays at 3 quotes and `volumeNegociado` at 100 + 50 + 20 = 170.
    overview.search.value = 'bia';
    expect(overview.counters.value).toEqual({ totalGeral: 3, carteiraAtiva: 1, volumeNegociado: 170, recentes: 3 });
  });

  it('shows an empty list, and says so, when the load fails', async () => {
    serve({ 'GET /orcamentos': { status: 500, data: {} } });
    const overview = useOrcamentosList(await routerAt('/orcamentos'));
    await overview.load();
    expect(overview.shownGroups.value).toEqual([]);
    expect(toasts()).toEqual(['error: Erro ao carregar orçamentos.']);
  });

  it.each([
    ['orcamentos.criar', (o: ReturnType<typeof useOrcamentosList>) => o.novoOrcamento(5), '/orcamentos/novo?cliente_id=5'],
    ['orcamentos.criar', (o: ReturnType<typeof useOrcamentosList>) => o.novoOrcamento(), '/orcamentos/novo'],
    ['orcamentos.editar', (o: ReturnType<typeof useOrcamentosList>) => o.abrirOrcamento(3), '/orcamentos/3'],
    ['orcamentos.ver', (o: ReturnType<typeof useOrcamentosList>) => o.abrirHistorico(5), '/orcamentos/cliente/5'],
  ])('opens a screen only with %s at the moment of the click', async (permission, act, landing) => {
    serve();
    const router = await routerAt('/orcamentos');
    const overview = useOrcamentosList(router);
    // Holding the other two rights shows that the refusal comes from exactly the missing one.
    signIn(['orcamentos.ver', 'orcamentos.criar', 'orcamentos.editar'].filter((p) => p !== permission));
    act(overview);
    // The action is not awaited, so the notice and later the path are polled until they appear.
    await vi.waitFor(() => expect(toasts()).toEqual(['error: Acesso negado.']));
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos');
    // The same composable is used after the rights change, which proves that they are read at the
    // click and not when it was created.
    signIn([permission]);
    act(overview);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(landing));
  });
});

describe("a customer's quote history", () => {
  it("loads the customer's quotes newest first with the customer's record", async () => {
    const http = serve({ 'GET /clientes/5': { status: 200, data: { nome_completo: 'ANA SOUZA', telefone: '(11) 3333-4444' } } });
    const history = useOrcamentosCliente(await routerAt('/orcamentos/cliente/5'));
    await history.load(5);
    // Sorted because the two requests start together and their order is not what is tested; the
    // exact match also shows that neither is sent twice.
    expect(http.keys().sort()).toEqual(['GET /clientes/5', 'GET /orcamentos']);
    expect(history.shownRows.value.map((row) => row.id)).toEqual([3, 1]);
    expect(history.header.value).toEqual({ nome: 'ANA SOUZA', telefone: '(11) 3333-4444' });
  });

  it.each([
    ['the customer', { 'GET /clientes/5': { status: 404, data: {} } }, [3, 1], 'ANA', 'Erro ao carregar cliente.'],
    [
      'the quotes',
      { 'GET /orcamentos': 'network-error', 'GET /clientes/5': { status: 200, data: { nome_completo: 'ANA' } } },
      [],
      'ANA',
      'Erro ao carregar orçamentos.',
    ],
  ] as [string, Record<string, Reply>, number[], string, string][])(
    'falls back, and says so, when %s cannot be loaded',
    async (_, table, ids, nome, notice) => {
      serve(table);
      const history = useOrcamentosCliente(await routerAt('/orcamentos/cliente/5'));
      await history.load(5);
      // A failed customer record leaves the rows [3, 1] in place, and the name ANA then comes from
      // the quotes. When the quotes fail, the rows are empty and the name comes from the record.
      expect(history.shownRows.value.map((row) => row.id)).toEqual(ids);
      expect(history.header.value.nome).toBe(nome);
      // Exactly one notice: the request that succeeded adds none.
      expect(toasts()).toEqual([`error: ${notice}`]);
    },
  );

  it('loads nothing for a path without digits', async () => {
    const http = serve();
    const history = useOrcamentosCliente(await routerAt('/orcamentos/cliente/abc'));
    // The number is passed in directly, since the composable does not read it from the path; 0 is
    // the case that must send no request.
    await history.load(0);
    expect(http.sent).toEqual([]);
    expect(history.shownRows.value).toEqual([]);
  });

  it('deletes a quote after confirmation and loads the history again', async () => {
    // Lets the faked service remember the deletion, so the second listing differs from the first
    // and the shorter list can only come from a reload.
    let deleted = false;
    const http = serve({
      'GET /orcamentos': () => ({ status: 200, data: deleted ? QUOTES.filter((q) => q.id !== 3) : QUOTES }),
      'GET /clientes/5': { status: 200, data: { nome_completo: 'ANA' } },
      'DELETE /orcamentos/3': () => {
        deleted = true;
        return { status: 200, data: { message: 'Orçamento removido.' } };
      },
    });
    const history = useOrcamentosCliente(await routerAt('/orcamentos/cliente/5'));
    await history.load(5);
    // The first question is declined and the second accepted, so one test covers both answers.
    const confirm = vi.spyOn(ConfirmService, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await history.excluir(history.shownRows.value[0]!);
    // After the refusal no deletion has been sent, and row 0 is still quote 3 for the second try.
    expect(http.keys()).not.toContain('DELETE /orcamentos/3');
    await history.excluir(history.shownRows.value[0]!);
    expect(confirm).toHaveBeenLastCalledWith('Excluir?', 'Deseja remover o orçamento #3?');
    // A single notice for two attempts: declining is silent.
    expect(toasts()).toEqual(['success: Removido com sucesso']);
    expect(history.shownRows.value.map((row) => row.id)).toEqual([1]);
  });

  it("shows the service's reason when it refuses", async () => {
    // The service's own message takes the place of the general 'Erro ao excluir.' in the notice.
    serve({ 'DELETE /orcamentos/3': { status: 409, data: { message: 'Este orçamento já foi convertido em venda.' } } });
    const history = useOrcamentosCliente(await routerAt('/orcamentos/cliente/5'));
    await history.load(5);
    vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
    await history.excluir(history.shownRows.value[0]!);
    expect(toasts()).toEqual(['error: Este orçamento já foi convertido em venda.']);
    // Both of customer 5's quotes remain, since the list is changed only by the reload that
    // follows a successful deletion.
    expect(history.shownRows.value).toHaveLength(2);
  });

  it.each([
    [{ status: 201, data: { arquivoId: 44 } }, '/arquivos/44?name=ORC_3.pdf&type=application/pdf', []],
    [{ status: 201, data: {} }, '/orcamentos/cliente/5', ['error: Documento PDF não disponível no momento.']],
    [{ status: 500, data: {} }, '/orcamentos/cliente/5', ['error: Documento PDF não disponível no momento.']],
  ] as [Reply, string, string[][]][])('prints the PDF (%j) at %s', async (reply, landing, notices) => {
    serve({ 'POST /orcamentos/3/pdf': reply });
    const router = await routerAt('/orcamentos/cliente/5');
    const history = useOrcamentosCliente(router);
    await history.load(5);
    // Row 0 is quote 3, the newest, which is why the faked path and the file name ORC_3.pdf carry
    // that number.
    await history.imprimirPdf(history.shownRows.value[0]!);
    // Only the answer with a file number moves to the viewer. An answer without one and a failed
    // call both stay on the history with the same notice, though they reach it by different ways.
    expect(router.currentRoute.value.fullPath).toBe(landing);
    expect(toasts()).toEqual(notices);
  });
});
