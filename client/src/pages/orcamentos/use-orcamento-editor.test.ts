/*
 * Drives the quote editor's composable without mounting a component: a fake service answers
 * requests from a table, and a router holds the current path. A test usually signs in, serves its
 * table, opens the editor at a path, acts on it, then compares the requests sent, the route
 * reached and the messages shown. Order matters in that setup, since opening the editor already
 * sends requests and reads the route. Many expectations compare the full list of writes, so an
 * extra or reordered request fails them too.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { fakeHttp, Reply, SentRequest } from '@/core/testing/fake-http.ts';
import { notices as toasts, resetScreenState, routerAt, serve as serveTable, signInWith } from '@/core/testing/screen.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { MessageBoxService } from '@/core/message-box-service.ts';
import { useOrcamentoEditor, type EditorView } from './use-orcamento-editor.ts';

/**
 * The `:id` route also matches "/orcamentos/novo", so a new quote reaches the editor as the path
 * segment "novo".
 */
const ROUTES = ['/orcamentos', '/orcamentos/:id', '/arquivos/:id'];

/**
 * Taken from the helper's own parameter, so the tables here follow its signature without a second
 * definition.
 */
type Table = Parameters<typeof fakeHttp>[0];

/** A fake service holding quote 21 of customer 5 once created, whose items get ids from 100 up. */
function serve(table: Table = {}) {
  // Lives inside the call, so each test starts again at 100 and can name item ids in its paths.
  let itemId = 100;
  // The test's entries are spread last and replace a default with the same method and path; `GET
  // /orcamentos/21` has no default, so tests that open the stored quote supply it.
  return serveTable({
    'GET /clientes': { status: 200, data: [{ id: 5, nome_completo: 'ANA' }] },
    'POST /orcamentos': { status: 201, data: { id: 21, cliente_id: 5, itens: [] } },
    'GET /arquivos': { status: 200, data: [] },
    'POST /orcamentos/21/itens': () => ({ status: 201, data: { id: itemId++ } }),
    'PUT /orcamentos/21': { status: 200, data: {} },
    'PUT /orcamentos/21/itens/100': { status: 200, data: {} },
    'PUT /orcamentos/21/itens/101': { status: 200, data: {} },
    'DELETE /orcamentos/21/itens/100': { status: 200, data: {} },
    ...table,
  });
}

/** Quote 21 as stored; a fresh copy each time, as a real answer is. */
const STORED_21 = (): Reply => ({
  status: 200,
  data: {
    id: 21,
    cliente_id: 5,
    itens: [
      { id: 100, nome_ambiente: 'COZINHA', descricao: '* MDF azul', observacao: '', valor_unitario: 1234.56 },
      { id: 101, nome_ambiente: 'SALA', descricao: '', observacao: 'TX', valor_unitario: 10 },
    ],
  },
});

/**
 * Opens the editor as a page visit would, with the list at /orcamentos behind it in the history,
 * which the `router.back()` check relies on.
 */
async function editorAt(path: string, view?: EditorView) {
  const router = await routerAt(ROUTES, path, '/orcamentos');
  const editor = useOrcamentoEditor(router, view);
  // Read from the router rather than passed in, so the editor gets raw values: the id as text, and
  // `cliente_id` as undefined when the query lacks it.
  const { params, query } = router.currentRoute.value;
  await editor.open(params.id, query.cliente_id);
  // Lets work that `open` started but did not wait for settle before the test looks at requests or
  // the route.
  await flushPromises();
  return { router, editor };
}

/**
 * The value goes through `typeValor`, not straight into the form, because typed digits are read as
 * centavos: "123456" becomes 1.234,56.
 */
function fillItem(editor: ReturnType<typeof useOrcamentoEditor>, nome: string, typed: string): void {
  editor.form.nome_ambiente = nome;
  editor.form.descricao = '* MDF azul\n* puxador perfil';
  editor.typeValor(typed);
}

/**
 * Keys join method and path, as in the table, so the same path under another method is not
 * counted.
 */
const sentTo = (http: ReturnType<typeof fakeHttp>, key: string): SentRequest[] => http.sent.filter((r) => r.key === key);
beforeEach(() => {
  // Gives every test a user who may act; the permission cases sign in again with a narrower list
  // before opening the editor.
  signInWith(['ADMIN']);
  // Resolves at once, so code that waits for the message to be closed carries on without a click.
  vi.spyOn(MessageBoxService, 'show').mockResolvedValue(undefined);
});

afterEach(resetScreenState);

describe('the first item of a new quote', () => {
  it('without a customer shows "Selecione um cliente." and creates nothing', async () => {
    const http = serve();
    const { editor } = await editorAt('/orcamentos/novo');
    fillItem(editor, 'COZINHA', '123456');
    await editor.submitItem();
    expect(MessageBoxService.show).toHaveBeenCalledWith('Selecione um cliente.');
    // The customer list is the one request: a new quote has no id yet, so there are no items or
    // attachments to load.
    expect(http.keys()).toEqual(['GET /clientes']);
    // The refusal leaves the typed item in place, so the user can choose a customer and submit
    // again.
    expect(editor.form.nome_ambiente).toBe('COZINHA');
  });

  it('creates the quote, replaces the route without a new history entry, then stores the item', async () => {
    const http = serve();
    const { router, editor } = await editorAt('/orcamentos/novo?cliente_id=5');
    // Watched from after the opening navigation, so it sees just what submitting the item does.
    const push = vi.spyOn(router, 'push');
    expect(editor.clienteId.value).toBe(5);
    fillItem(editor, 'COZINHA', '123456');
    await editor.submitItem();

    // The item's path needs the id from the quote's answer, so the quote must be created first.
    // The attachments of quote 21 are read in between, once there is an id to ask for.
    expect(http.keys()).toEqual(['GET /clientes', 'POST /orcamentos', 'GET /arquivos', 'POST /orcamentos/21/itens']);
    expect(sentTo(http, 'POST /orcamentos')[0]!.body).toEqual({ cliente_id: 5 });
    expect(sentTo(http, 'GET /arquivos')[0]!.query).toEqual({ owner_type: 'ORCAMENTO', owner_id: '21', categoria: 'ANEXO' });
    // The typed "123456" arrives as 1234.56 in both value fields, and the line break in the
    // description is kept.
    expect(sentTo(http, 'POST /orcamentos/21/itens')[0]!.body).toEqual({
      nome_ambiente: 'COZINHA',
      descricao: '* MDF azul\n* puxador perfil',
      observacao: '',
      valor_unitario: 1234.56,
      valor_total: 1234.56,
    });
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos/21');
    expect(push).not.toHaveBeenCalled();
    // Going back must reach the list. Had the editor pushed the new address, this step would land
    // on /orcamentos/novo again, where another submit could start a second quote.
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos');

    expect(editor.title.value).toBe('Orçamento #21');
    // The row carries id 100 from the service's answer; later updates and removals build their
    // path from it.
    expect(editor.ambientes.value).toEqual([expect.objectContaining({ id: 100, nome_ambiente: 'COZINHA' })]);
    expect(editor.form).toEqual({ nome_ambiente: '', descricao: '', observacao: '', valor: '' });
  });

  it('a quick second click stores neither the quote nor the item twice', async () => {
    const http = serve();
    const { editor } = await editorAt('/orcamentos/novo?cliente_id=5');
    fillItem(editor, 'COZINHA', '100');
    // The second call starts once the first reaches its first wait, before any answer is in. The
    // guard therefore has to be set ahead of that wait, or both calls would create a quote.
    await Promise.all([editor.submitItem(), editor.submitItem()]);
    expect(sentTo(http, 'POST /orcamentos')).toHaveLength(1);
    expect(sentTo(http, 'POST /orcamentos/21/itens')).toHaveLength(1);
  });

  it('with an empty name does nothing', async () => {
    const http = serve();
    const { editor } = await editorAt('/orcamentos/novo?cliente_id=5');
    // A name of blanks counts as empty, and the submit stops silently: no request and no message.
    fillItem(editor, '  ', '100');
    await editor.submitItem();
    expect(http.keys()).toEqual(['GET /clientes']);
    expect(MessageBoxService.show).not.toHaveBeenCalled();
  });

  it('with an empty or lettered value is stored at 0', async () => {
    const http = serve();
    const { editor } = await editorAt('/orcamentos/novo?cliente_id=5');
    // Text without digits turns into "0,00" as it is typed, and the item is then stored at 0
    // rather than refused.
    fillItem(editor, 'SALA', 'abc');
    expect(editor.form.valor).toBe('0,00');
    await editor.submitItem();
    expect(sentTo(http, 'POST /orcamentos/21/itens')[0]!.body).toMatchObject({ valor_unitario: 0, valor_total: 0 });
  });
});

describe('the items of a stored quote', () => {
  it('opens with its customer, items, total and attachments', async () => {
    const http = serve({ 'GET /orcamentos/21': STORED_21, 'GET /arquivos': { status: 200, data: [{ id: 3, nome: 'A.PDF' }] } });
    const { editor } = await editorAt('/orcamentos/21');
    // Sorted because these requests may go out in any order; the test fixes which ones are sent,
    // not their sequence.
    expect(http.keys().sort()).toEqual(['GET /arquivos', 'GET /clientes', 'GET /orcamentos/21']);
    expect(editor.clienteId.value).toBe(5);
    expect(editor.ambientes.value.map((item) => item.nome_ambiente)).toEqual(['COZINHA', 'SALA']);
    // 1234.56 + 10, computed from the loaded items; the stored answer holds no total.
    expect(editor.total.value).toBe(1244.56);
    expect(editor.arquivos.value).toEqual([{ id: 3, nome: 'A.PDF' }]);
    // An existing quote asks for the edit permission, which is the one `save` checks in a later
    // test.
    expect(editor.permission.value).toBe('orcamentos.editar');
  });

  it('updates an edited item in place', async () => {
    const http = serve({ 'GET /orcamentos/21': STORED_21 });
    const { editor } = await editorAt('/orcamentos/21');
    editor.editItem(0);
    expect(editor.form).toEqual({
      nome_ambiente: 'COZINHA',
      descricao: '* MDF azul',
      observacao: '',
      valor: '1.234,56',
    });
    // Adding a 0 to "1.234,56" shifts the digits instead of adding a third decimal: 1234560
    // centavos, or 12345.6.
    editor.typeValor(`${editor.form.valor}0`);
    await editor.submitItem();
    expect(sentTo(http, 'PUT /orcamentos/21/itens/100')[0]!.body).toMatchObject({ valor_unitario: 12345.6 });
    expect(sentTo(http, 'POST /orcamentos/21/itens')).toHaveLength(0);
    expect(editor.ambientes.value[0]).toMatchObject({ id: 100, valor_unitario: 12345.6 });
    expect(editor.editingIndex.value).toBeNull();
    // The total follows the edited row: 12345.6 + 10.
    expect(editor.total.value).toBe(12355.6);
  });

  it('keeps the form when the item call fails, and says so', async () => {
    // The failing answer has no message, so the screen's own text is expected.
    serve({ 'GET /orcamentos/21': STORED_21, 'POST /orcamentos/21/itens': { status: 500, data: {} } });
    const { editor } = await editorAt('/orcamentos/21');
    fillItem(editor, 'QUARTO', '5000');
    await editor.submitItem();
    expect(editor.form.nome_ambiente).toBe('QUARTO');
    // Still the two stored rows: an item joins the list after the service has accepted it, not
    // before.
    expect(editor.ambientes.value).toHaveLength(2);
    expect(toasts()).toEqual(['error: Erro ao salvar item.']);
  });

  // The last two columns are the row being edited, null for a new item, and whether storing is
  // allowed. Adding to a stored quote works with the create permission alone, while changing one
  // of its items needs the edit permission, which in turn does not allow starting a new quote.
  it.each([
    ['only sees quotes, adds nothing', ['orcamentos.ver'], '/orcamentos/21', null, false],
    ['may create quotes, adds to a stored one', ['orcamentos.criar'], '/orcamentos/21', null, true],
    ['may create quotes, changes no stored item', ['orcamentos.criar'], '/orcamentos/21', 0, false],
    ['may edit quotes, starts no new one', ['orcamentos.editar'], '/orcamentos/novo', null, false],
    ['may edit quotes, changes a stored item', ['orcamentos.editar'], '/orcamentos/21', 0, true],
  ])('a user who %s', async (_case, permissoes, path, editing, stores) => {
    signInWith(permissoes);
    const http = serve({ 'GET /orcamentos/21': STORED_21 });
    const { editor } = await editorAt(path);
    // Sets a customer in the new quote too, so a refusal there comes from the permission and not
    // from the missing customer.
    editor.clienteId.value = 5;
    if (editing !== null) editor.editItem(editing);
    else fillItem(editor, 'QUARTO', '5000');
    // The flag and the action must agree, or the screen would offer a button that ends in "Acesso
    // negado.".
    expect(editor.canStoreItem.value).toBe(stores);
    await editor.submitItem();
    // Reads are dropped because opening the editor sends them whatever the permission; what is
    // left are the attempts to change data.
    const writes = http.keys().filter((key) => !key.startsWith('GET'));
    expect(writes.length > 0).toBe(stores);
    expect(toasts()).toEqual(stores ? [] : ['error: Acesso negado.']);
  });

  it('asks before removing and calls the service before the row goes', async () => {
    const http = serve({ 'GET /orcamentos/21': STORED_21 });
    const { editor } = await editorAt('/orcamentos/21');
    // Answers no to the first question and yes to the second, so one test covers both outcomes on
    // the same row.
    const confirm = vi.spyOn(ConfirmService, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await editor.removeItem(0);
    expect(editor.ambientes.value).toHaveLength(2);
    await editor.removeItem(0);
    expect(confirm).toHaveBeenCalledWith('Remover Item', 'Deseja remover "COZINHA"?');
    // One request after two attempts shows that the declined one sent nothing.
    expect(sentTo(http, 'DELETE /orcamentos/21/itens/100')).toHaveLength(1);
    expect(editor.ambientes.value.map((item) => item.id)).toEqual([101]);
  });

  it('keeps the row when the removal fails, and the edited row follows a removal above it', async () => {
    // Only the removal of item 101 fails; item 100 can still be removed later in the same test.
    serve({ 'GET /orcamentos/21': STORED_21, 'DELETE /orcamentos/21/itens/101': { status: 500, data: {} } });
    const { editor } = await editorAt('/orcamentos/21');
    vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
    await editor.removeItem(1);
    expect(editor.ambientes.value).toHaveLength(2);
    editor.editItem(1);
    // SALA is being edited at index 1 when the row above it goes, so the index has to drop to 0.
    // Left at 1, it would point past the end of a list of one.
    await editor.removeItem(0);
    expect(editor.editingIndex.value).toBe(0);
    expect(editor.form.nome_ambiente).toBe('SALA');
  });
});

describe('working through a long quote', () => {
  // Makes new spies on each call, so the counts of one editor do not mix with those of another.
  const view = () => ({ focusItemName: vi.fn(), showItemForm: vi.fn() });

  it('keeps what was typed while the item was on its way, clearing only what was sent', async () => {
    // Filled with the request's resolver when the item call arrives, which lets the test decide
    // when the service answers. The empty function merely gives it a value until then.
    let answer: (reply: Reply) => void = () => {};
    const http = serve({
      'GET /orcamentos/21': STORED_21,
      'POST /orcamentos/21/itens': () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    const screen = view();
    const { editor } = await editorAt('/orcamentos/21', screen);
    fillItem(editor, 'COZINHA', '100');
    const sending = editor.submitItem();
    // Wait for the request before answering: until it arrives `answer` does nothing, and a reply
    // given too early would leave `sending` pending for good.
    await vi.waitFor(() => expect(sentTo(http, 'POST /orcamentos/21/itens')).toHaveLength(1));
    expect(editor.storingItem.value).toBe(true);
    // Stands for the user starting on the next item while the previous one is still on its way.
    editor.form.nome_ambiente = 'AREA GOURMET';
    answer({ status: 201, data: { id: 102 } });
    await sending;
    // Just the name differs from what was sent, so it stays; the other fields still hold the sent
    // values and are cleared.
    expect(editor.form).toEqual({ nome_ambiente: 'AREA GOURMET', descricao: '', observacao: '', valor: '' });
    // The new row takes the name that was sent, not the one now in the form.
    expect(editor.ambientes.value.map((item) => item.nome_ambiente)).toEqual(['COZINHA', 'SALA', 'COZINHA']);
    expect(editor.storingItem.value).toBe(false);
    expect(screen.focusItemName).toHaveBeenCalledTimes(1);
  });

  it('brings the form into view when an item is opened, and the cursor back to the name after "Selecione um cliente."', async () => {
    serve({ 'GET /orcamentos/21': STORED_21 });
    const screen = view();
    const { editor } = await editorAt('/orcamentos/21', screen);
    editor.editItem(1);
    expect(screen.showItemForm).toHaveBeenCalledTimes(1);

    // A second editor with its own spies, since opening an item and being refused for lack of a
    // customer need different paths.
    const fresh = view();
    const { editor: blank } = await editorAt('/orcamentos/novo', fresh);
    fillItem(blank, 'COZINHA', '100');
    await blank.submitItem();
    expect(MessageBoxService.show).toHaveBeenCalledWith('Selecione um cliente.');
    expect(fresh.focusItemName).toHaveBeenCalledTimes(1);
  });

  // Both cases leave the item form unsubmitted. An item being edited goes out in its own place
  // among the updates; a new one is created last, after the stored items.
  it.each([
    [
      'the changes of the item being edited',
      true,
      ['PUT /orcamentos/21', 'PUT /orcamentos/21/itens/100', 'PUT /orcamentos/21/itens/101'],
    ],
    [
      'a named item not added yet',
      false,
      ['PUT /orcamentos/21', 'PUT /orcamentos/21/itens/100', 'PUT /orcamentos/21/itens/101', 'POST /orcamentos/21/itens'],
    ],
  ])('saves %s with the rest', async (_case, editing, writes) => {
    const http = serve({ 'GET /orcamentos/21': STORED_21 });
    const { router, editor } = await editorAt('/orcamentos/21');
    if (editing) {
      editor.editItem(0);
      // Changed in the form alone, without `submitItem`, so `save` has to pick it up by itself.
      editor.form.nome_ambiente = 'COZINHA GOURMET';
    } else {
      // "50000" is 50000 centavos, sent below as 500.
      fillItem(editor, 'VARANDA', '50000');
    }
    await editor.save();
    expect(http.keys().filter((key) => !key.startsWith('GET'))).toEqual(writes);
    const sent = editing
      ? sentTo(http, 'PUT /orcamentos/21/itens/100')[0]!.body
      : sentTo(http, 'POST /orcamentos/21/itens')[0]!.body;
    expect(sent).toMatchObject(
      editing ? { nome_ambiente: 'COZINHA GOURMET', valor_unitario: 1234.56 } : { nome_ambiente: 'VARANDA', valor_unitario: 500 },
    );
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos');
  });

  it('says "Orçamento não encontrado." and goes back to the list for a quote that does not exist', async () => {
    // A 404 is the case that leaves the editor, since there is no quote to stay on; the next test
    // shows that a 500 does not.
    serve({ 'GET /orcamentos/999': { status: 404, data: { message: 'Orçamento não encontrado.' } } });
    const { router } = await editorAt('/orcamentos/999');
    expect(toasts()).toEqual(['error: Orçamento não encontrado.']);
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos');
  });

  it('keeps the screen, and says so, when the quote cannot be loaded for another reason', async () => {
    serve({ 'GET /orcamentos/21': { status: 500, data: {} } });
    const { router, editor } = await editorAt('/orcamentos/21');
    expect(toasts()).toEqual(['error: Erro ao carregar orçamento.']);
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos/21');
    // The number in the title survives the failed load, so it cannot depend on the quote's answer.
    expect(editor.title.value).toBe('Orçamento #21');
  });
});

describe('saving and deleting the quote', () => {
  it('refuses without items, even for a stored quote', async () => {
    // The quote has its customer, so the missing items are the one reason left to refuse.
    const http = serve({ 'GET /orcamentos/21': { status: 200, data: { id: 21, cliente_id: 5, itens: [] } } });
    const { editor } = await editorAt('/orcamentos/21');
    await editor.save();
    expect(MessageBoxService.show).toHaveBeenCalledWith('Adicione ao menos 1 item.');
    expect(http.keys()).not.toContain('PUT /orcamentos/21');
  });

  it('without a customer shows "Selecione um cliente."', async () => {
    serve();
    const { editor } = await editorAt('/orcamentos/novo');
    // Customer and items are both missing here, and the message about the customer is the one
    // expected.
    await editor.save();
    expect(MessageBoxService.show).toHaveBeenCalledWith('Selecione um cliente.');
  });

  it('re-sends the customer and every item in order, then goes back to the list', async () => {
    const http = serve({ 'GET /orcamentos/21': STORED_21 });
    const { router, editor } = await editorAt('/orcamentos/21');
    editor.clienteId.value = 5;
    await editor.save();
    const writes = http.keys().filter((key) => !key.startsWith('GET'));
    // The quote goes first, then its items in list order.
    expect(writes).toEqual(['PUT /orcamentos/21', 'PUT /orcamentos/21/itens/100', 'PUT /orcamentos/21/itens/101']);
    // The quote's own update carries just the customer; items travel in their own requests, each
    // with its value in both fields.
    expect(sentTo(http, 'PUT /orcamentos/21')[0]!.body).toEqual({ cliente_id: 5 });
    expect(sentTo(http, 'PUT /orcamentos/21/itens/101')[0]!.body).toEqual({
      nome_ambiente: 'SALA',
      descricao: '',
      observacao: 'TX',
      valor_unitario: 10,
      valor_total: 10,
    });
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos');
    expect(editor.saving.value).toBe(false);
  });

  it.each([
    [
      "the service's reason",
      { message: 'Erro interno do servidor. Tente novamente mais tarde.' },
      'Erro interno do servidor. Tente novamente mais tarde.',
    ],
    ["the screen's own text without one", {}, 'Erro ao salvar orçamento.'],
  ])('stays, with the saving flag cleared, when a write fails, showing %s', async (_case, data, shown) => {
    // The last of three writes fails, so by then the service has already accepted the quote and
    // item 100. Saving is a series of separate requests, not one unit, and trying again re-sends
    // them all.
    serve({ 'GET /orcamentos/21': STORED_21, 'PUT /orcamentos/21/itens/101': { status: 500, data } });
    const { router, editor } = await editorAt('/orcamentos/21');
    await editor.save();
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos/21');
    expect(editor.saving.value).toBe(false);
    expect(toasts()).toEqual([`error: ${shown}`]);
  });

  it('refuses without the permission of the mode', async () => {
    // This permission is enough to add an item to a stored quote, as the table of permissions
    // above shows, but not to save the quote.
    signInWith(['orcamentos.criar']);
    const http = serve({ 'GET /orcamentos/21': STORED_21 });
    const { editor } = await editorAt('/orcamentos/21');
    await editor.save();
    expect(toasts()).toEqual(['error: Acesso negado.']);
    expect(http.keys().filter((key) => !key.startsWith('GET'))).toEqual([]);
  });

  it('deletes after confirmation and goes back to the list', async () => {
    // Deleting the whole quote is not among the default answers, so the test supplies it.
    const http = serve({ 'GET /orcamentos/21': STORED_21, 'DELETE /orcamentos/21': { status: 200, data: {} } });
    const { router, editor } = await editorAt('/orcamentos/21');
    const confirm = vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
    await editor.remove();
    expect(confirm).toHaveBeenCalledWith('Excluir Orçamento', 'Deseja excluir permanentemente o Orçamento #21?');
    expect(sentTo(http, 'DELETE /orcamentos/21')).toHaveLength(1);
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos');
    expect(toasts()).toEqual(['success: Orçamento excluído.']);
  });

  it("stays on a refused delete and shows the service's reason", async () => {
    // The reason reaches the user word for word, because it tells what blocks the delete, which a
    // general text could not.
    const reason = 'Não é possível excluir: o orçamento tem 1 venda.';
    serve({ 'GET /orcamentos/21': STORED_21, 'DELETE /orcamentos/21': { status: 409, data: { message: reason } } });
    const { router, editor } = await editorAt('/orcamentos/21');
    vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
    await editor.remove();
    expect(router.currentRoute.value.fullPath).toBe('/orcamentos/21');
    expect(toasts()).toEqual([`error: ${reason}`]);
  });
});

describe('attachments and the PDF', () => {
  it('" ADICIONAR " without a customer opens no picker', async () => {
    serve();
    const { editor } = await editorAt('/orcamentos/novo');
    // A picker returns whether it could be opened; this one would succeed, so its not being called
    // comes from the missing customer alone.
    const picker = vi.fn(() => true);
    await editor.attach(picker);
    expect(MessageBoxService.show).toHaveBeenCalledWith('Selecione um cliente.');
    expect(picker).not.toHaveBeenCalled();
  });

  it('creates a new quote before opening the picker, and says so when the picker is missing', async () => {
    const http = serve();
    const { editor } = await editorAt('/orcamentos/novo?cliente_id=5');
    // False means that there was no file input to open. The quote has been created by then, since
    // an attachment needs an owner id, and it stays created.
    await editor.attach(() => false);
    expect(sentTo(http, 'POST /orcamentos')).toHaveLength(1);
    expect(toasts()).toEqual(['error: Input de arquivo não montado.']);
  });

  it('uploads the chosen file for the quote and lists it again', async () => {
    const http = serve({ 'GET /orcamentos/21': STORED_21, 'POST /arquivos/upload': { status: 201, data: { id: 3 } } });
    const { editor } = await editorAt('/orcamentos/21');
    await editor.upload(new File(['x'], 'planta.pdf', { type: 'application/pdf' }));
    // The form data is compared as ordered pairs, with the file reduced to its name. Owner and
    // category match the query that lists the attachments; with other values the upload would not
    // show up in that list.
    expect(sentTo(http, 'POST /arquivos/upload')[0]!.body).toEqual([
      ['owner_type', 'ORCAMENTO'],
      ['owner_id', '21'],
      ['categoria', 'ANEXO'],
      ['file', 'file:planta.pdf'],
    ]);
    expect(toasts()).toEqual(['success: Arquivo anexado.']);
    // One listing from opening the quote and one after the upload.
    expect(sentTo(http, 'GET /arquivos')).toHaveLength(2);
  });

  // A refusal by the service brings its own message, while a network error has no answer to read
  // one from and falls back to the screen's text.
  it.each([
    [{ status: 413, data: { message: 'Arquivo grande demais.' } }, 'Arquivo grande demais.'],
    ['network-error', 'Erro ao anexar arquivo.'],
  ] as [Reply, string][])('shows a failed upload (%j) as %j', async (reply, message) => {
    serve({ 'GET /orcamentos/21': STORED_21, 'POST /arquivos/upload': reply });
    const { editor } = await editorAt('/orcamentos/21');
    await editor.upload(new File(['x'], 'planta.pdf'));
    expect(toasts()).toEqual([`error: ${message}`]);
  });

  it('opens an attachment in the viewer, coming back to the quote', async () => {
    serve({ 'GET /orcamentos/21': STORED_21 });
    const { router, editor } = await editorAt('/orcamentos/21');
    editor.verArquivo({ id: 3, filename: 'planta 1.pdf', mime_type: 'application/pdf' });
    // `verArquivo` is not awaited, so the navigation needs this to finish before the route is
    // read.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/arquivos/3');
    // Read as parsed query values, so the blank in the file name appears as it is, not in its
    // encoded form. `backTo` holds the quote's path for the way back.
    expect(router.currentRoute.value.query).toEqual({
      name: 'planta 1.pdf',
      type: 'application/pdf',
      backTo: '/orcamentos/21',
    });
  });

  it('removes an attachment after confirmation', async () => {
    const http = serve({ 'GET /orcamentos/21': STORED_21, 'DELETE /arquivos/3': { status: 200, data: {} } });
    const { editor } = await editorAt('/orcamentos/21');
    const confirm = vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
    // The id alone is enough to remove an attachment; its name and type are needed just for
    // viewing.
    await editor.excluirArquivo({ id: 3 });
    expect(confirm).toHaveBeenCalledWith('Excluir arquivo?', 'Esta ação não pode ser desfeita.');
    expect(sentTo(http, 'DELETE /arquivos/3')).toHaveLength(1);
    expect(toasts()).toEqual(['success: Arquivo removido.']);
  });

  // Success requires an `arquivoId` in the answer: a 201 without one stays on the quote with its
  // own message, as a 500 does with another. The viewer's file name is built from the quote
  // number, giving ORCAMENTO_21.pdf.
  it.each([
    [{ status: 201, data: { arquivoId: 9 } }, '/arquivos/9?name=ORCAMENTO_21.pdf&type=application/pdf', []],
    [{ status: 201, data: {} }, '/orcamentos/21', ['error: Não retornou arquivoId.']],
    [{ status: 500, data: {} }, '/orcamentos/21', ['error: Erro ao gerar PDF.']],
  ] as [Reply, string, string[]][])('generates the PDF (%j): lands on %s', async (reply, landing, notices) => {
    serve({ 'GET /orcamentos/21': STORED_21, 'POST /orcamentos/21/pdf': reply });
    const { router, editor } = await editorAt('/orcamentos/21');
    await editor.gerarPdf();
    expect(router.currentRoute.value.fullPath).toBe(landing);
    expect(toasts()).toEqual(notices);
  });
});
