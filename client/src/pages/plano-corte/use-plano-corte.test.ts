/*
 * Runs three composables against canned answers keyed by method and path, then checks their state,
 * the requests they sent and the notices they raised. Each test calls serve before the composable
 * loads anything, since the loads take their answers from it. The shared setup grants five
 * permissions and answers yes to questions, so a test about refusals signs in again with fewer.
 * Screen state is reset after each test, which keeps notices from leaking into the next one.
 */
import { nextTick } from 'vue';
import { workshopDate } from '@torva/common/dates';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerQuestions, notices, recordingRouter, resetScreenState, serve, signInWith } from '@/core/testing/screen.ts';
import { usePlanoCorteEditor } from './use-plano-corte-editor.ts';
import { usePlanoCorteItens } from './use-plano-corte-itens.ts';
import { usePlanosCorteList } from './use-planos-corte-list.ts';

/**
 * The second item has no colour, brand or unit, which lets a test see what the form puts in place
 * of a null unit.
 */
const ITEMS = [
  { id: 5, fornecedor_id: 3, nome_produto: 'MDF', cor: 'BRANCO', marca: 'DURATEX', unidade: 'CHAPA' },
  { id: 6, fornecedor_id: 3, nome_produto: 'FITA', cor: null, marca: null, unidade: null },
];
/**
 * One line of 2 × 10 = 20, the figure the editor's total must show as '20,00'.
 */
const PLANO = {
  id: 12,
  fornecedor_id: 3,
  status: 'EM_ABERTO',
  data_venda: '2026-12-20',
  produtos: [{ id: 1, item_id: 5, item: ITEMS[0], quantidade: 2, valor_unitario: 10, valor_total: 20, status: 'ATIVO' }],
};
/**
 * Tests spread this and add or override single routes. The items route answers the same two rows
 * for whichever supplier is asked.
 */
const BASE = {
  'GET /fornecedor': {
    status: 200,
    data: [
      { id: 3, razao_social: 'MADEIRAS SUL' },
      { id: 4, razao_social: 'CHAPAS NORTE' },
    ],
  },
  'GET /plano-corte/12': { status: 200, data: PLANO },
  'GET /plano-corte-itens': { status: 200, data: ITEMS },
  'PUT /plano-corte/12': { status: 200, data: PLANO },
};

beforeEach(() => {
  signInWith([
    'plano_corte.ver',
    'plano_corte.criar',
    'plano_corte.editar',
    'plano_corte.excluir',
    'plano_corte.enviar_producao',
  ]);
  // Without a yes, actions that ask first, such as removals, would stop before their request.
  answerQuestions(true);
});
afterEach(resetScreenState);

describe('cutting plan editor', () => {
  it('loads a stored plan without emptying its lines, and choosing another supplier empties them for the next save', async () => {
    const http = serve(BASE);
    const { router, visited } = recordingRouter();
    const editor = usePlanoCorteEditor(router);
    await editor.open('12');
    // Gives Vue's pending watchers their turn, so a reaction to the supplier being filled in by
    // the load would already show in the checks below.
    await nextTick();
    expect(editor.changed()).toBe(false);
    expect(editor.linhas.value).toHaveLength(1);
    expect(editor.total.value).toBe('20,00');
    // Query values are recorded as text, hence '3' and not 3.
    expect(http.sent.find((r) => r.key === 'GET /plano-corte-itens')?.query).toEqual({ fornecedor_id: '3' });

    // The plan's line uses item 5, which belongs to supplier 3, so it cannot stay on a plan of
    // supplier 4.
    editor.chooseSupplier(4);
    expect(editor.linhas.value).toEqual([]);
    await editor.save();
    // An exact match: the body carries the new supplier, the untouched sale date and no lines, and
    // neither the id nor the status.
    expect(http.sent.find((r) => r.key === 'PUT /plano-corte/12')?.body).toEqual({
      fornecedor_id: 4,
      data_venda: '2026-12-20',
      produtos: [],
    });
    expect(visited).toEqual(['/plano-corte']);
  });

  it('opens a new plan on today and "EM_ABERTO", adds lines and creates a quick item that it then chooses', async () => {
    const http = serve({ ...BASE, 'POST /plano-corte-itens': { status: 201, data: { id: 7, unidade: 'UN' } } });
    const editor = usePlanoCorteEditor(recordingRouter().router);
    await editor.open('novo');
    expect(editor.dataVenda.value).toBe(workshopDate(new Date()));
    expect(editor.status.value).toBe('EM_ABERTO');

    editor.openQuick();
    expect(editor.quick.open).toBe(false); // no supplier yet
    editor.chooseSupplier(3);
    await Promise.resolve();
    // chooseSupplier is not awaited; a timer turn lets the supplier's items arrive before item 5
    // is picked from them.
    await new Promise((resolve) => setTimeout(resolve));
    Object.assign(editor.entry, { itemId: 5, quantidade: '3', custo: '19,99' });
    editor.addLine();
    // Quantity and cost are typed text, the cost with a decimal comma: 3 × 19.99 = 59.97.
    expect(editor.linhas.value.map((l) => l.valor_total)).toEqual([59.97]);
    // Adding a line blanks the entry for the next one.
    expect(editor.entry).toEqual({ itemId: null, quantidade: '', custo: '0,00' });

    editor.openQuick();
    // The padding is there on purpose: the body below must hold the trimmed name.
    editor.quick.form.nome_produto = ' PERFIL ';
    await editor.createQuick();
    expect(http.sent.find((r) => r.key === 'POST /plano-corte-itens')?.body).toMatchObject({
      fornecedor_id: 3,
      nome_produto: 'PERFIL',
      unidade: 'UN',
      marca: null,
    });
    // The id 7 comes from the creation answer, so the new item is selected without the user
    // looking for it, and the quick form closes.
    expect([editor.entry.itemId, editor.quick.open]).toEqual([7, false]);
  });

  it('forwards the saved plan and shows the status read back, or the failure text', async () => {
    serve({
      ...BASE,
      'POST /producao/encaminhar': [
        { status: 404, data: { message: 'Rota não encontrada.' } },
        { status: 201, data: {} },
      ],
    });
    const editor = usePlanoCorteEditor(recordingRouter().router);
    await editor.open('12');
    await editor.sendToProduction();
    // The text is the message of the 404 answer, and the status below stays as the plan was
    // loaded.
    expect(notices()).toEqual(['error: Rota não encontrada.']);
    expect(editor.status.value).toBe('EM_ABERTO');
  });

  it('refuses every action without its permission', async () => {
    // Replaces the permissions of the shared setup, leaving the right to view.
    signInWith(['plano_corte.ver']);
    const http = serve(BASE);
    const editor = usePlanoCorteEditor(recordingRouter().router);
    await editor.open('12');
    await editor.save();
    await editor.sendToProduction();
    await editor.removeLine(0);
    // One notice for each of the three refused actions, none for opening the plan.
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.', 'error: Acesso negado.']);
    expect(editor.linhas.value).toHaveLength(1);
    // Opening may read; no request that writes may have been sent.
    expect(http.keys().filter((key) => !key.startsWith('GET'))).toEqual([]);
  });
});

describe('item catalog', () => {
  it("shows a refused removal's reason in the error box, never a success notice", async () => {
    serve({
      ...BASE,
      'DELETE /plano-corte-itens/5': {
        status: 409,
        data: { message: 'Este item é usado no Plano de Corte #12 e não pode ser excluído.' },
      },
    });
    const catalog = usePlanoCorteItens();
    catalog.chooseSupplier(3);
    // The choice starts its load without handing back a promise, so the test waits a timer turn
    // for the list.
    await new Promise((resolve) => setTimeout(resolve));
    expect(catalog.itens.value).toHaveLength(2);
    // Puts the item in the form first, so the last check can show that a refused removal leaves
    // the edit open.
    catalog.edit(5);
    await catalog.remove(5);
    expect(catalog.error.value).toBe('Este item é usado no Plano de Corte #12 e não pode ser excluído.');
    // The reason goes to the error box through onFailure, so no notice of either kind is expected.
    expect(notices()).toEqual([]);
    expect(catalog.form.id).toBe(5);
  });

  it('drops an edit when another supplier is chosen, and never loads without the view permission', async () => {
    serve(BASE);
    const catalog = usePlanoCorteItens();
    catalog.chooseSupplier(3);
    await new Promise((resolve) => setTimeout(resolve));
    catalog.edit(6);
    // Item 6 is stored with a null unit, and the form offers 'UN' for it.
    expect(catalog.form.unidade).toBe('UN');
    catalog.chooseSupplier(4);
    // Checked without waiting: the reset happens inside the call itself, and once the new load
    // answered, the list would hold the two canned rows again.
    expect([catalog.form.id, catalog.form.fornecedor_id, catalog.itens.value]).toEqual([null, 4, []]);

    signInWith(['plano_corte.criar']);
    const http = serve(BASE);
    // Supplier 4 is still chosen, so it is the missing permission that stops this load and not a
    // missing supplier.
    await catalog.loadItens();
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(http.keys()).toEqual([]);
  });
});

describe('cutting plans list', () => {
  it("drops a deleted plan without reloading, and keeps a refused one with the service's reason", async () => {
    const http = serve({
      'GET /plano-corte': {
        status: 200,
        data: [
          { id: 1, status: 'EM_ABERTO' },
          { id: 2, status: 'COMPENSADO' },
        ],
      },
      'DELETE /plano-corte/1': { status: 200, data: { message: 'Plano removido com sucesso.' } },
      'DELETE /plano-corte/2': {
        status: 409,
        data: { message: 'Este plano já foi compensado no fechamento mensal e não pode ser excluído.' },
      },
    });
    const list = usePlanosCorteList();
    await list.load();
    await list.remove(1);
    await list.remove(2);
    // Plan 1 was removed and plan 2 refused with a 409, so the refused row must still be there.
    expect(list.planos.value.map((plano) => plano.id)).toEqual([2]);
    expect(notices()).toEqual([
      'success: Plano removido com sucesso.',
      'error: Este plano já foi compensado no fechamento mensal e não pode ser excluído.',
    ]);
    // The single read is the first load; the successful removal must not ask for the list again.
    expect(http.keys().filter((key) => key === 'GET /plano-corte')).toHaveLength(1);
  });

  it('says so when the list cannot be loaded', async () => {
    // The answer has no message, so the notice below has to be the fixed failure text.
    serve({ 'GET /plano-corte': { status: 500, data: {} } });
    const list = usePlanosCorteList();
    await list.load();
    expect([list.planos.value, notices()]).toEqual([[], ['error: Erro ao carregar planos.']]);
  });
});
