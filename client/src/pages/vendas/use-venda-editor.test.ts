/*
 * Drives the sale editor composable without mounting a component: a fake HTTP table answers its
 * requests, a recording router keeps the paths pushed, and toasts and questions are collected for
 * the assertions. The usual path is serve for the answers, answerQuestions where a confirmation is
 * expected, editorAt to open the screen, then calls on the returned editor. Serve has to come
 * first, because opening already sends requests. Rights, notices and answers are shared screen
 * state, so an ADMIN user is signed in before each test and the state is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { fakeHttp, Reply } from '@/core/testing/fake-http.ts';
import {
  answerQuestions,
  flushPromises,
  notices,
  recordingRouter,
  resetScreenState,
  serve as serveTable,
  signInWith,
} from '@/core/testing/screen.ts';
import { useVendaEditor } from './use-venda-editor.ts';

/**
 * Derived from the parameter of fakeHttp, so the tables written here follow its type. The import
 * is type-only and loads nothing at run time.
 */
type Table = Parameters<typeof fakeHttp>[0];

/** Sale 4 of customer 5 as stored: one stored item, one credit payment in 6. */
const SALE_4 = (quantidade = 1): Reply => ({
  status: 200,
  data: {
    id: 4,
    cliente_id: 5,
    orcamento_id: 9,
    data_venda: '2026-12-20',
    valor_vendido: 10000,
    taxa_nota_fiscal_percentual_aplicado: 0,
    itens: [{ id: 40, nome_ambiente: 'COZINHA', descricao: '', observacao: '', quantidade, valor_unitario: 10000 }],
    pagamentos: [{ id: 7, forma_pagamento_chave: 'CREDITO', valor: 10000, parcelas: 6, status_financeiro_chave: 'EM_ABERTO' }],
    comissoes: [],
  },
});

/**
 * The given table is spread last, so a test replaces a default answer by repeating its key, or
 * adds a route the defaults lack. The two customers and their two quotes let a test check that the
 * picker filters quotes by customer.
 */
function serve(table: Table = {}) {
  return serveTable({
    'GET /clientes': {
      status: 200,
      data: [
        { id: 5, nome_completo: 'ANA' },
        { id: 6, nome_completo: 'BIA' },
      ],
    },
    'GET /orcamentos': {
      status: 200,
      data: [
        { id: 9, cliente_id: 5 },
        { id: 10, cliente_id: 6 },
      ],
    },
    'GET /orcamentos/9': { status: 200, data: { id: 9, itens: [{ nome_ambiente: 'COZINHA', valor_unitario: 6000 }] } },
    'GET /vendas/4': SALE_4(),
    ...table,
  });
}

/**
 * Open awaits its own loads, and the flush afterwards settles promises and watchers still queued,
 * such as the one that refreshes the fee percentage. The visited list is the router's live record,
 * so paths pushed later by save show up in it too.
 */
async function editorAt(param: string) {
  const { router, visited } = recordingRouter();
  const editor = useVendaEditor(router);
  await editor.open(param);
  await flushPromises();
  return { editor, visited };
}

beforeEach(() => signInWith(['ADMIN']));
afterEach(resetScreenState);

describe('sale screen', () => {
  // One right is missing in each row: "novo" needs vendas.criar, "4" needs vendas.editar, and the
  // last row lacks vendas.ver. The empty key list shows that the check runs before any load.
  it.each([
    ['novo', ['vendas.ver', 'vendas.editar']],
    ['4', ['vendas.ver', 'vendas.criar']],
    ['4', ['vendas.editar']],
  ])('sends the user back to the list when opening %j with %j', async (param, permissions) => {
    signInWith(permissions);
    const http = serve();
    const { visited } = await editorAt(param);
    expect(visited).toEqual(['/vendas']);
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(http.keys()).toEqual([]);
  });

  it("closes a sale from a customer's quote and leaves for the list", async () => {
    const http = serve({ 'POST /vendas': { status: 201, data: { id: 4 } } });
    const ask = answerQuestions(true);
    const { editor, visited } = await editorAt('novo');
    expect(editor.title.value).toBe('Nova Venda');
    editor.chooseCustomer(5);
    // chooseCustomer starts the quote list without returning its promise, so the answer has to be
    // flushed before the options are read.
    await flushPromises();
    expect(editor.orcamentos.value).toEqual([{ label: 'Orçamento #9', value: 9 }]);
    await editor.chooseQuote(9);
    // The quote's item carries no quantity, so 1 is the value filled in on the way to the form.
    expect(editor.form.itens.map((i) => [i.nome_ambiente, i.quantidade])).toEqual([['COZINHA', 1]]);
    // The quote's 6000 becomes the amount sold and also fills the lone payment, so the difference
    // is 6000 - 6000 = 0.
    expect(editor.figures.value.diferenca).toBe(0);

    await editor.save();
    expect(ask).toHaveBeenCalledWith('Criar Venda', 'Deseja criar esta venda agora?');
    const post = http.sent.find((r) => r.key === 'POST /vendas');
    expect(post?.body).toMatchObject({ orcamento_id: 9, valor_vendido: 6000, pagamentos: [{ valor: 6000, parcelas: 1 }] });
    // A new sale names its quote by orcamento_id and sends no items of its own.
    expect(post?.body).not.toHaveProperty('itens');
    expect(notices()).toEqual(['success: Criado!']);
    expect(visited).toEqual(['/vendas']);
  });

  it("dates a new sale with the workshop's calendar day, also late in the evening", async () => {
    // Just Date is faked; timers stay real, so flushing promises inside editorAt still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 at -03:00 is already 02:30 on 25 December in UTC, so a date cut from the UTC string
    // would be a day ahead.
    vi.setSystemTime(new Date('2026-12-24T23:30:00-03:00'));
    serve();
    const { editor } = await editorAt('novo');
    vi.useRealTimers();
    expect(editor.form.data_venda).toBe('2026-12-24');
    expect(editor.form.pagamentos).toHaveLength(1);
    expect(editor.form.itens).toEqual([]);
  });

  it('copies the amount sold into the lone empty payment once it is entered, not at its first digit', async () => {
    serve();
    const { editor } = await editorAt('novo');
    // These are the values a money field passes through while 1500 is being typed; none of them
    // may reach the payment.
    for (const typed of [0.01, 0.15, 15, 1500]) editor.setValorVendido(typed);
    expect(editor.form.pagamentos[0]!.valor).toBe(0);
    editor.enterValorVendido();
    expect(editor.form.pagamentos[0]!.valor).toBe(1500);
    // The payment holds 1500 by now and is no longer empty, so a later amount sold leaves it
    // alone.
    editor.setValorVendido(2000);
    editor.enterValorVendido();
    expect(editor.form.pagamentos[0]!.valor).toBe(1500);
  });

  it('drops the quote and its items when the customer changes, even while the quote is still loading', async () => {
    serve();
    const { editor } = await editorAt('novo');
    editor.chooseCustomer(5);
    // The promise is kept unawaited on purpose: the customer has to change while the quote's
    // request is still open. Awaiting it afterwards gives the late answer its chance to fill the
    // form, which must not happen.
    const loading = editor.chooseQuote(9);
    editor.chooseCustomer(6);
    await loading;
    await flushPromises();
    expect(editor.form.orcamento_id).toBe('');
    expect(editor.form.itens).toEqual([]);
    expect(editor.orcamentos.value).toEqual([{ label: 'Orçamento #10', value: 10 }]);
  });

  // The two rows differ in whether the refused answer has a message: with one, its text is shown;
  // with an empty body, the fallback given by save is used. The empty visited list shows that the
  // success step, which goes to the list, did not run.
  it.each([
    [
      "the service's reason",
      { message: 'Este orçamento já foi convertido em venda (Venda #1).' },
      'Este orçamento já foi convertido em venda (Venda #1).',
    ],
    ["the screen's own text without one", {}, 'Erro ao salvar venda'],
  ])('shows %s when a save is refused, and stays', async (_case, data, shown) => {
    serve({ 'PUT /vendas/4': { status: 409, data } });
    answerQuestions(true);
    const { editor, visited } = await editorAt('4');
    await editor.save();
    expect(notices()).toEqual([`error: ${shown}`]);
    expect(visited).toEqual([]);
  });

  it('saves an edited sale with its extra items and the installments of each payment', async () => {
    const http = serve({ 'PUT /vendas/4': SALE_4() });
    // the items now differ from the amount sold: the user keeps the amount sold
    const ask = answerQuestions(false, true);
    const { editor } = await editorAt('4');
    // the fee worked out after loading is no change of the user's
    expect(editor.changed()).toBe(false);
    expect(editor.form.pagamentos[0]!.parcelas).toBe(6);
    // The stored sale carries no payment fee, so the figure comes from the payment's method and
    // installments: 7.99 % of 10000 is 799.
    expect(editor.figures.value.taxaPagamento).toBe(799);
    expect(editor.itemsApart.value).toBeNull();
    editor.newItem();
    // Dialog fields hold text as typed. The request below expects the name without its outer
    // blanks and the numbers 2 and 75 in place of the strings.
    Object.assign(editor.dialog.fields, { nome_ambiente: ' FRETE ', quantidade: '2', valor_unitario: '75' });
    editor.saveItem();
    expect(editor.dialog.open).toBe(false);
    expect(editor.itemsApart.value).toBe(10150);
    await editor.save();
    expect(ask.mock.calls.map(([title]) => title)).toEqual(['Valor vendido diferente dos itens', 'Salvar Venda']);
    expect(ask).toHaveBeenCalledWith('Salvar Venda', 'Deseja salvar as alterações da Venda #4?');
    // toMatchObject compares arrays by length as well, so the stored item COZINHA may not appear
    // beside FRETE in the body.
    expect(http.sent.find((r) => r.key === 'PUT /vendas/4')?.body).toMatchObject({
      taxa_pagamento_percentual_aplicado: 7.99,
      pagamentos: [{ forma_pagamento_chave: 'CREDITO', parcelas: 6 }],
      itens: [{ nome_ambiente: 'FRETE', quantidade: 2, valor_unitario: 75 }],
    });
    expect(notices()).toEqual(['success: Salvo!']);
  });

  it("takes the items' total as the amount sold when the user agrees on saving", async () => {
    const http = serve({ 'PUT /vendas/4': SALE_4() });
    const ask = answerQuestions(true);
    const { editor } = await editorAt('4');
    editor.form.itens[0]!.quantidade = 2;
    await editor.save();
    const [title, message] = ask.mock.calls[0]!;
    expect([title, message?.replace(/\s/g, ' ')]).toEqual([
      'Valor vendido diferente dos itens',
      'Os itens somam R$ 20.000,00 e o valor total vendido é R$ 10.000,00. Confirme para usar o total dos itens como valor vendido, ou cancele para manter o valor vendido.',
    ]);
    expect(http.sent.find((r) => r.key === 'PUT /vendas/4')?.body).toMatchObject({ valor_vendido: 20000 });
    expect(editor.itemsApart.value).toBeNull();
  });

  it('refuses a blank extra item name and keeps the dialog open', async () => {
    serve();
    const { editor } = await editorAt('4');
    // A new dialog starts with an empty name, so saving it untouched is the blank case.
    editor.newItem();
    editor.saveItem();
    expect(editor.dialog.open).toBe(true);
    expect(notices()).toEqual(['warn: Preencha Item/Ambiente']);
  });

  // A fraction, zero and an empty field are the three refused kinds of input. The toast has the
  // same text as a failed request, so the list of requests is what proves that the check stopped
  // the call. The row keeps the typed string for the user to correct.
  it.each(['2.5', '0', ''])('refuses the row quantity %j without calling the service and keeps the row', async (typed) => {
    const http = serve();
    const { editor } = await editorAt('4');
    editor.form.itens[0]!.quantidade = typed;
    await editor.editItem(0);
    expect(notices()).toEqual(['error: Erro ao salvar item']);
    expect(http.keys()).not.toContain('PUT /vendas/4/itens/40');
    expect(editor.form.itens[0]!.quantidade).toBe(typed);
  });

  it('saves a stored quantity on its own and keeps the extra items not saved yet across the reload', async () => {
    // The two replies under one key are served in order: quantity 1 on opening, quantity 3 on the
    // reload that follows the saved row.
    const http = serve({
      'PUT /vendas/4/itens/40': { status: 200, data: {} },
      'GET /vendas/4': [SALE_4(), SALE_4(3)],
    });
    const { editor } = await editorAt('4');
    editor.newItem();
    Object.assign(editor.dialog.fields, { nome_ambiente: 'FRETE', valor_unitario: '150' });
    editor.saveItem();
    // Typed as text, sent as the number 3 in the body checked below.
    editor.form.itens[0]!.quantidade = '3';
    await editor.editItem(0);
    expect(http.sent.find((r) => r.key === 'PUT /vendas/4/itens/40')?.body).toEqual({
      nome_ambiente: 'COZINHA',
      descricao: '',
      observacao: '',
      quantidade: 3,
      valor_unitario: 10000,
    });
    // The stored row comes back from the reload with its id, and the extra one follows it, still
    // without an id. Its quantity of 1 is the dialog's default, as the test never set one.
    expect(editor.form.itens.map((i) => [i.id, i.nome_ambiente, i.quantidade])).toEqual([
      [40, 'COZINHA', 3],
      [undefined, 'FRETE', 1],
    ]);
  });

  it('removes an extra item after a yes but never a stored one', async () => {
    const http = serve();
    // Two answers are needed, because the question is asked for the stored item as well, before
    // its removal is turned down.
    const ask = answerQuestions(true, true);
    const { editor } = await editorAt('4');
    editor.newItem();
    editor.dialog.fields.nome_ambiente = 'FRETE';
    editor.saveItem();
    await editor.askRemoveItem(0);
    expect(notices()).toEqual(['warn: Remoção de item do orçamento não disponível (sem endpoint).']);
    await editor.askRemoveItem(1);
    expect(ask).toHaveBeenLastCalledWith('Remover Item', 'Deseja remover "FRETE" desta venda?');
    expect(editor.form.itens.map((i) => i.nome_ambiente)).toEqual(['COZINHA']);
    // These are the requests of opening the screen, in order: customers, the sale, then the quotes
    // of its customer. Removing an extra item adds none, since it exists on the screen alone.
    expect(http.keys()).toEqual(['GET /clientes', 'GET /vendas/4', 'GET /orcamentos']);
  });

  it('keeps the last payment after a yes', async () => {
    serve();
    answerQuestions(true, true);
    const { editor } = await editorAt('4');
    await editor.askRemovePayment(0);
    expect(editor.form.pagamentos).toHaveLength(1);
    editor.addPayment();
    // With two payments the first can go. The empty method key left over belongs to the payment
    // just added, which proves that the stored CREDITO one was removed.
    await editor.askRemovePayment(0);
    expect(editor.form.pagamentos.map((p) => p.forma_pagamento_chave)).toEqual(['']);
  });

  it('hands the sale over to production after a yes, and says so when that fails', async () => {
    // The failed answer has no message, so the notice falls back to the screen's own text.
    const http = serve({ 'POST /producao/encaminhar': { status: 500, data: {} } });
    const ask = answerQuestions(true);
    const { editor } = await editorAt('4');
    await editor.sendToProduction();
    expect(ask).toHaveBeenCalledWith('Enviar para Produção', 'Deseja enviar a Venda #4 para Produção?');
    expect(http.sent.find((r) => r.key === 'POST /producao/encaminhar')?.body).toEqual({
      origem_tipo: 'VENDA_CLIENTE',
      origem_id: 4,
      status: 'EM_PRODUCAO',
    });
    expect(notices()).toEqual(['error: Erro ao enviar para produção']);
  });

  it('refuses the item actions on a new sale and without "vendas.editar"', async () => {
    serve();
    const { editor } = await editorAt('novo');
    editor.newItem();
    // The first refusal came from the item action on a new sale, even for ADMIN. With vendas.criar
    // alone a payment can still be added, as a new sale is governed by that right, so the notice
    // list stays at one entry.
    signInWith(['vendas.ver', 'vendas.criar']);
    editor.addPayment();
    expect(editor.form.pagamentos).toHaveLength(2);
    expect(editor.dialog.open).toBe(false);
    expect(notices()).toEqual(['error: Acesso negado.']);
  });
});
