/*
 * Drives the quick product form against canned server answers and checks the requests sent, the
 * notices shown and the events emitted. Each test opens the dialog, fills in name and cost and
 * submits; `open` also installs the fake server that the assertions read. The full path creates
 * the product, uploads the picture, writes its URL onto the new product and only then hands the
 * record to the parent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, notices, resetScreenState, serve, signInWith } from '../core/testing/screen.ts';
import QuickCreateProduto from './QuickCreateProduto.vue';

const CREATED = { id: 30, fornecedor_id: 3, nome_produto: 'DOBRADIÇA', unidade: 'METRO', imagem_url: null };
/**
 * Replaced by each call of `open`, so read it only after the dialog of the test is mounted.
 */
let http: ReturnType<typeof serve>;

/**
 * `produtos` is what the lookup of existing products answers. `props` is spread last, so passing
 * `fornecedorId: undefined` takes the default supplier away.
 */
function open(props: Record<string, unknown> = {}, produtos: unknown[] = []) {
  http = serve({
    'GET /produtos': { status: 200, data: produtos },
    'POST /produtos': { status: 201, data: CREATED },
    'POST /arquivos/upload': { status: 201, data: { id: 40, url: '/uploads/40?sig=a' } },
    'PUT /produtos/30': { status: 200, data: CREATED },
  });
  return mountScreen(QuickCreateProduto, { props: { open: true, fornecedorId: 3, ...props } as never });
}

/**
 * Goes from the visible label to the id of its input; matching the start lets the label carry more
 * text after the name.
 */
const field = (wrapper: ReturnType<typeof open>, label: string) =>
  wrapper
    .findAll('label')
    .find((each) => each.text().startsWith(label))!
    .attributes('for')!;

/**
 * The digits of the cost count from the cents: "500" is sent as `valor_unitario` 5.
 */
async function fill(wrapper: ReturnType<typeof open>, name: string, cost = '500') {
  await wrapper.find(`#${CSS.escape(field(wrapper, 'Nome do Produto'))}`).setValue(name);
  await wrapper.find(`#${CSS.escape(field(wrapper, 'Valor de Custo'))}`).setValue(cost);
}

async function save(wrapper: ReturnType<typeof open>) {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => signInWith(['compras.criar', 'produtos.editar']));
afterEach(() => {
  resetScreenState();
  document.body.innerHTML = '';
});

describe('quick product dialog', () => {
  it('without a supplier only says so', async () => {
    const wrapper = open({ fornecedorId: undefined });
    await fill(wrapper, 'DOBRADIÇA');
    await save(wrapper);
    expect(notices()).toEqual(['warn: Selecione um fornecedor antes.']);
    // The check for a supplier comes before any request, even the lookup of existing products.
    expect(http.sent).toEqual([]);
  });

  it('refuses a duplicate of the supplier, told in the dialog', async () => {
    // Differs from the typed name in case and outer spaces, yet counts as the same; the null
    // brand, colour and size match the fields left blank in the form.
    const wrapper = open({}, [{ nome_produto: ' dobradiça ', marca: null, cor: null, medida: null }]);
    await fill(wrapper, 'DOBRADIÇA');
    await save(wrapper);
    expect(wrapper.find('[role=alert]').text()).toBe('Produto duplicado para este fornecedor (mesmo nome/marca/cor/medida).');
    expect(notices()).toEqual(['warn: Produto duplicado.']);
    expect(http.keys()).not.toContain('POST /produtos');
  });

  it('creates the product with "METRO", stores the picture on it and hands the record back', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:foto');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue();
    const wrapper = open();
    await fill(wrapper, 'DOBRADIÇA');
    const input = wrapper.find<HTMLInputElement>('input[type=file]');
    // A script cannot put a plain array into `files`, so an own property on the element shadows
    // the built-in one.
    Object.defineProperty(input.element, 'files', {
      value: [new File(['x'], 'foto.png', { type: 'image/png' })],
      configurable: true,
    });
    await input.trigger('change');
    await save(wrapper);
    const post = http.sent.find((request: { key: string }) => request.key === 'POST /produtos');
    expect(post?.body).toMatchObject({
      fornecedor_id: 3,
      nome_produto: 'DOBRADIÇA',
      unidade: 'METRO',
      valor_unitario: 5,
      status: 'ATIVO',
    });
    // `toEqual` holds the update to the picture alone, so no other field of the product is written
    // again.
    expect(http.sent.find((request: { key: string }) => request.key === 'PUT /produtos/30')?.body).toEqual({
      imagem_url: '/uploads/40?sig=a',
    });
    // The canned PUT answer still has `imagem_url: null`, so the URL in the emitted record must
    // come from the upload.
    expect(wrapper.emitted('created')).toEqual([[{ ...CREATED, imagem_url: '/uploads/40?sig=a' }]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(notices()).toEqual(['success: Produto cadastrado!']);
  });

  it('offers no picture without the permission to store it on the product', () => {
    // Replaces the sign-in of `beforeEach`, dropping only `produtos.editar`: storing the picture
    // is an edit of the product, while creating it is not.
    signInWith(['compras.criar']);
    expect(open().find('input[type=file]').exists()).toBe(false);
  });
});
