/*
 * Drives the product editor composable against a fake service, from opening the route through
 * saving and uploading to leaving. Before each test the default replies, a user with both product
 * permissions and a yes to questions are set up; a test that needs other replies calls serve again
 * before it opens the editor. Results are read from four places: the requests in http, the paths
 * in visited, the toast notices and the current message box. The hook after each test empties the
 * shared state, so no message or path carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerQuestions, notices, resetScreenState, serve as fakeService, signInWith as signIn } from '@/core/testing/screen.ts';
import { MessageBoxService } from '@/core/message-box-service.ts';
import { useProdutoForm } from './use-produto-form.ts';

/**
 * The stock of 0 makes this a record that a new product could not be saved with, while fornecedor
 * and criado_em stand for members the form does not show.
 */
const RECORD = {
  id: 7,
  fornecedor_id: 3,
  fornecedor: { id: 3, razao_social: 'CITYFER', nome_fantasia: '' },
  nome_produto: 'CHAPA',
  marca: null,
  cor: null,
  medida: null,
  unidade: 'CHAPA',
  quantidade: 0,
  valor_unitario: 10,
  valor_total: 0,
  status: 'ATIVO',
  imagem_url: null,
  criado_em: '2026-12-01T10:00:00.000-03:00',
};

/**
 * Reassigned by each serve call, so assertions read the requests of the latest fake only.
 */
let http: ReturnType<typeof fakeService>;
const visited: string[] = [];
const go = (path: string) => void visited.push(path);
/**
 * The declared type is what lets this file through: the editor looks at file.type and not at the
 * bytes.
 */
const image = new File([new Uint8Array([137, 80, 78, 71])], 'foto.png', { type: 'image/png' });

/**
 * The given table is spread last, so a test replaces single replies by key and keeps the remaining
 * defaults.
 */
function serve(table: Parameters<typeof fakeService>[0] = {}) {
  http = fakeService({
    'GET /fornecedor': { status: 200, data: [{ id: 3, razao_social: 'CITYFER' }] },
    'GET /produtos/7': { status: 200, data: RECORD },
    'PUT /produtos/7': { status: 200, data: RECORD },
    'POST /arquivos/upload': { status: 201, data: { id: 40, url: '/uploads/40?exp=1&sig=a' } },
    ...table,
  });
}

beforeEach(() => {
  serve();
  signIn(['produtos.criar', 'produtos.editar']);
  answerQuestions(true);
});

afterEach(() => {
  resetScreenState();
  // Dismisses until nothing is current, because a refusal is shown without being awaited and its
  // box is still open when the test ends.
  while (MessageBoxService.current.value) MessageBoxService.dismiss();
  localStorage.clear();
  visited.length = 0;
});

describe('product editor', () => {
  it('reads the id from the digits of the route and re-saves a product out of stock as loaded', async () => {
    // "7a" is reduced to "7", which is why the requests go to /produtos/7.
    const screen = useProdutoForm('7a', go);
    await screen.open();
    // A stored quantity of 0 reads as an empty field, yet the body below still carries the number
    // 0.
    expect(screen.quantityField.value).toBe('');
    expect(screen.costField.value).toBe('10,00');
    await screen.save();
    const put = http.sent.find((request: { key: string }) => request.key === 'PUT /produtos/7');
    expect(put?.body).toMatchObject({
      id: 7,
      quantidade: 0,
      valor_unitario: 10,
      fornecedor: RECORD.fornecedor,
      imagem_url: null,
    });
    expect(visited).toEqual(['/produtos']);
  });

  it('stops a new product without stock at the message box, sending nothing', async () => {
    const screen = useProdutoForm('novo', go);
    await screen.open();
    Object.assign(screen.form, { fornecedor_id: 3, nome_produto: 'COLA', unidade: 'UN' });
    screen.typeCost('500');
    // Not awaited here: save waits for the message box to be dismissed, so awaiting it before the
    // dismissal would hang the test.
    const saved = screen.save();
    await vi.waitFor(() => expect(MessageBoxService.current.value).toBe('Informe a quantidade.'));
    MessageBoxService.dismiss();
    await saved;
    // The supplier list is the only request: a new product loads no record, and the broken rule
    // stops the save before any POST.
    expect(http.keys()).toEqual(['GET /fornecedor']);
  });

  it('shows the service refusal in the message box and stays', async () => {
    serve({ 'PUT /produtos/7': { status: 400, data: { message: 'Unidade inválida: X.' } } });
    const screen = useProdutoForm('7', go);
    await screen.open();
    await screen.save();
    // save has already resolved while the box is still open, since the failure handler does not
    // wait for the answer.
    expect(MessageBoxService.current.value).toBe('Unidade inválida: X.');
    expect(visited).toEqual([]);
  });

  it('stores an uploaded picture at once with a body of imagem_url only', async () => {
    const screen = useProdutoForm('7', go);
    await screen.open();
    await screen.upload(image);
    const upload = http.sent.find((request: { key: string }) => request.key === 'POST /arquivos/upload');
    expect(upload?.body).toEqual([
      ['owner_type', 'PRODUTO'],
      ['owner_id', '7'],
      ['categoria', 'IMAGEM'],
      ['slot_key', 'IMAGEM_PRINCIPAL'],
      ['file', 'file:foto.png'],
    ]);
    // The last request must carry the picture alone, so that edits not yet saved in the other
    // fields are not stored along with it.
    expect(http.sent.at(-1)).toMatchObject({ key: 'PUT /produtos/7', body: { imagem_url: '/uploads/40?exp=1&sig=a' } });
    expect(screen.form.imagem_url).toBe('/uploads/40?exp=1&sig=a');
    expect(notices()).toEqual(['success: Imagem atualizada!']);
  });

  // The first two rows are stopped before any request leaves; the last two reach the upload and
  // fail on its answer. In all four the product must stay unwritten.
  it.each<[string, string, File | null, Parameters<typeof fakeService>[0], string[]]>([
    ['a new product', 'novo', image, {}, ['warn: Salve o produto primeiro para anexar imagem.']],
    [
      'a file that is no picture',
      '7',
      new File(['x'], 'a.pdf', { type: 'application/pdf' }),
      {},
      ['warn: Selecione um arquivo de imagem.'],
    ],
    [
      'an answer without url',
      '7',
      image,
      { 'POST /arquivos/upload': { status: 201, data: { id: 1 } } },
      ['error: Upload ok, mas não retornou URL.'],
    ],
    [
      'a refused upload',
      '7',
      image,
      { 'POST /arquivos/upload': { status: 413, data: { message: 'Grande demais.' } } },
      ['error: Grande demais.'],
    ],
  ])('does not store the picture for %s', async (_case, id, file, table, shown) => {
    serve(table);
    const screen = useProdutoForm(id, go);
    await screen.open();
    await screen.upload(file);
    expect(http.keys()).not.toContain(`PUT /produtos/7`);
    expect(notices()).toEqual(shown);
  });

  it('refuses the upload without "produtos.editar"', async () => {
    const screen = useProdutoForm('7', go);
    await screen.open();
    // The permission is taken away after opening, because open itself would leave for the list
    // without it and upload's own check would not be reached.
    signIn(['produtos.ver']);
    await screen.upload(image);
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(http.keys()).not.toContain('POST /arquivos/upload');
  });

  it('leaves for the list when the loading fails', async () => {
    // The supplier list still answers 200 here: one failed request out of the two is enough to
    // abandon the editor.
    serve({ 'GET /produtos/7': { status: 500, data: {} } });
    const screen = useProdutoForm('7', go);
    await screen.open();
    expect(notices()).toEqual(['error: Erro ao carregar dados iniciais.']);
    expect(visited).toEqual(['/produtos']);
  });
});
