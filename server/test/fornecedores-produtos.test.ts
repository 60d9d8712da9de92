/*
 * Runs the supplier and product routes inside a test application and checks what they store, what
 * they refuse and who may call them. One application and one signed-in caller are made before the
 * tests and shared by them, so records left by earlier tests stay in the database for later ones.
 * JSON requests go through one helper that hands back the raw response and another that expects
 * success and gives the body; pictures are sent as hand-built multipart requests. The picture
 * tests lean on each other's order, since they attach, re-save, detach and finally remove the same
 * file.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, product, sharedApiAs, supplier, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

/**
 * The PNG signature followed by 64 random bytes, 72 in all: enough to be taken as image/png,
 * though it holds no drawable image. The value is made once, so the uploads of a run carry
 * identical content.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(64)]);

/**
 * Both are assigned in beforeAll, while describe bodies and it.each tables run earlier, during
 * collection. Code that reads them must therefore sit inside a test or hook, or inside a function
 * called from one.
 */
let t: TestApp;
let api: Api;
const as = sharedApiAs();

beforeAll(async () => {
  t = await createTestApp();
  // The list has no separate permission for viewing suppliers: fornecedores.editar is enough to
  // read one, as the permissions table at the end also checks. Dropping an entry here makes
  // unrelated tests fail with 403.
  api = await apiAs(t.app, [
    'fornecedores.criar',
    'fornecedores.editar',
    'fornecedores.excluir',
    'produtos.ver',
    'produtos.criar',
    'produtos.editar',
    'produtos.excluir',
    // Only to store the company's file, which may not become a product's picture.
    'configuracoes.empresa.editar',
  ]);
});
afterAll(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (method: Method, url: string, payload?: unknown) => api.call(method, url, payload);
/**
 * Expects 201 from a POST and 200 from the other methods unless a status is given, then hands back
 * the parsed body. Use call instead when the test is about a refusal, since that leaves the status
 * for the test to inspect.
 */
const ok = <T = any>(method: Method, url: string, payload?: unknown, status = method === 'POST' ? 201 : 200) =>
  api.ok<T>(method, url, payload, status);

/**
 * Builds the upload by hand because the request is multipart rather than JSON. It returns the raw
 * response without checking it, so that a test can also look at a refused upload.
 */
function sendPicture(ownerId: number, ownerType = 'PRODUTO') {
  // The boundary must not occur inside the content it separates. Eight random bytes, written as 16
  // hex digits, make a clash with the picture's own random bytes practically impossible.
  const boundary = `----torva${randomBytes(8).toString('hex')}`;
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The parts are joined as buffers because the picture holds bytes that are not valid UTF-8 and
  // would be altered by a trip through a string. The text fields come before the file, so a parser
  // reading in order knows the owner before the content arrives.
  const payload = Buffer.concat([
    Buffer.from(field('owner_type', ownerType) + field('owner_id', String(ownerId)) + field('categoria', 'IMAGEM')),
    Buffer.from(field('slot_key', 'IMAGEM_PRINCIPAL')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The address needs its /api prefix here, as the request bypasses the api helper. The content
  // type comes after the caller's headers so that it wins, and it must name the same boundary as
  // the body.
  return t.app.inject({
    method: 'POST',
    url: '/api/arquivos/upload',
    payload,
    headers: { ...api.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

/**
 * produtoId only serves as the default for ownerId. When a third argument is given, as for the
 * EMPRESA file below, the first one has no effect. A failed upload stops the test here, with the
 * response body as the message.
 */
async function uploadPicture(produtoId: number, ownerType = 'PRODUTO', ownerId = produtoId): Promise<any> {
  const response = await sendPicture(ownerId, ownerType);
  expect(response.statusCode, response.body).toBe(201);
  return json(response);
}

describe('suppliers', () => {
  it('stores every field as typed, masks included, records when it was created, and re-saves the loaded record', async () => {
    const saved = await ok('POST', '/fornecedor', supplier());
    // The expected record is a second supplier() call, so the builder has to give the same values
    // each time. The creation time must end in a numeric offset such as -03:00; a time ending in Z
    // would not match.
    expect(saved).toEqual({
      id: expect.any(Number),
      ...supplier(),
      criado_em: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*[+-]\d{2}:\d{2}$/),
      atualizado_em: expect.any(String),
    });
    expect(await ok('GET', `/fornecedor/${saved.id}`)).toEqual(saved);
    // The screen sends back what it loaded: id and timestamps are ignored, the creation date stays.
    const again = await ok('PUT', `/fornecedor/${saved.id}`, { ...saved, cidade: 'CAMPINAS', criado_em: '2000-01-01' });
    expect(again).toMatchObject({ id: saved.id, cidade: 'CAMPINAS', criado_em: saved.criado_em });
  });

  it('accepts a supplier with only its legal name, and an alphanumeric CNPJ', async () => {
    const bare = await ok('POST', '/fornecedor', { razao_social: 'SÓ A RAZÃO' });
    // Texts left out of the body come back as empty strings, but the missing due day comes back as
    // null, so a client has to handle both forms of "nothing".
    expect(bare).toMatchObject({ cnpj: '', email: '', data_vencimento: null, estado: '' });
    // The check digits really fit. Counting each character as its code minus 48, so that A is 17,
    // the weighted sums are 459 and 424; their remainders by 11 are 8 and 6, which give 3 and 5.
    const alpha = await ok('POST', '/fornecedor', supplier({ razao_social: 'ALFA LTDA', cnpj: '12.ABC.345/01DE-35' }));
    expect(alpha.cnpj).toBe('12.ABC.345/01DE-35');
  });

  // Each row spoils one field of an otherwise acceptable supplier, so the message can only come
  // from that field. Texts are compared whole, which makes the wording part of what is tested.
  // Note that 0 and 32 break the range rule, while 10.5 and '10' are refused earlier as the wrong
  // type.
  it.each<[string, Record<string, unknown>, string]>([
    ['no legal name', { razao_social: '   ' }, 'Informe a razão social do fornecedor.'],
    [
      'a CNPJ with a wrong check digit',
      { cnpj: '11.222.333/0001-82' },
      'CNPJ inválido: 11.222.333/0001-82. Confira os caracteres digitados.',
    ],
    ['an incomplete CNPJ', { cnpj: '11.222.333/0001' }, 'CNPJ inválido: 11.222.333/0001. Confira os caracteres digitados.'],
    ['a malformed e-mail', { email: 'vendas@cityfer' }, 'O e-mail "vendas@cityfer" não é válido.'],
    ['a state of three letters', { estado: 'SPX' }, 'UF inválida: use a sigla do estado, com duas letras.'],
    ['a state with a digit', { estado: 'S1' }, 'UF inválida: use a sigla do estado, com duas letras.'],
    ['a due day of 0', { data_vencimento: 0 }, 'O melhor dia de vencimento deve ser de 1 a 31.'],
    ['a due day of 32', { data_vencimento: 32 }, 'O melhor dia de vencimento deve ser de 1 a 31.'],
    ['a due day with decimals', { data_vencimento: 10.5 }, 'O campo "data_vencimento" tem um tipo inválido.'],
    ['a due day as text', { data_vencimento: '10' }, 'O campo "data_vencimento" tem um tipo inválido.'],
    ['an unknown field', { desconto: 5 }, 'O campo "desconto" não é permitido.'],
  ])('refuses %s', async (_case, fields, message) => {
    const response = await call('POST', '/fornecedor', supplier(fields));
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe(message);
  });

  it('offers the suppliers as options found by name or CNPJ, in alphabetical order', async () => {
    const a = await ok(
      'POST',
      '/fornecedor',
      supplier({ razao_social: 'ÁGUIA FERRAGENS', nome_fantasia: 'ÁGUIA', cnpj: '06.990.590/0001-23' }),
    );
    // The trade name shares no "vidraç" with the legal name BETA VIDROS, so the search below can
    // find this supplier only through nome_fantasia. The option is still labelled with the legal
    // name.
    const b = await ok('POST', '/fornecedor', supplier({ razao_social: 'BETA VIDROS', nome_fantasia: 'VIDRAÇARIA', cnpj: '' }));
    const labels = (answer: { value: number; label: string }[]) => answer.map((option) => option.label);
    const all = await ok<{ value: number; label: string }[]>('GET', '/fornecedor/select');
    // Only the relative order is checked, because suppliers of earlier tests are in the list too.
    // The accent matters: by plain character codes Á sorts after B, so this fails unless the order
    // follows the alphabet.
    expect(labels(all).indexOf('ÁGUIA FERRAGENS')).toBeLessThan(labels(all).indexOf('BETA VIDROS'));
    expect(await ok('GET', '/fornecedor/select?q=vidraç')).toEqual([{ value: b.id, label: 'BETA VIDROS' }]);
    // The supplier was stored with its mask, 06.990.590/0001-23, yet eight bare digits find it, so
    // the search has to look past the punctuation.
    expect(await ok('GET', '/fornecedor/select?q=06990590')).toEqual([{ value: a.id, label: 'ÁGUIA FERRAGENS' }]);
  });

  it('answers 404 for a supplier that does not exist', async () => {
    expect((await call('GET', '/fornecedor/999999')).statusCode).toBe(404);
    // The body is a valid one, so the 404 cannot be hidden behind a validation error.
    expect((await call('PUT', '/fornecedor/999999', supplier())).statusCode).toBe(404);
    expect((await call('DELETE', '/fornecedor/999999')).statusCode).toBe(404);
  });

  it('refuses to delete a supplier with products, and deletes it once they are gone', async () => {
    const saved = await ok('POST', '/fornecedor', supplier({ razao_social: 'COM PRODUTOS' }));
    const item = await ok('POST', '/produtos', product(saved.id));
    // The product has to exist at this moment for the 409. Once it is deleted, the same request on
    // the same supplier succeeds, which shows that the product alone was holding it back.
    const refused = await call('DELETE', `/fornecedor/${saved.id}`);
    expect(refused.statusCode).toBe(409);
    expect(json(refused).message).toBe('Este fornecedor possui produtos cadastrados e não pode ser excluído.');
    await ok('DELETE', `/produtos/${item.id}`);
    expect(await ok('DELETE', `/fornecedor/${saved.id}`)).toEqual({ message: 'Fornecedor removido.' });
    expect((await call('GET', `/fornecedor/${saved.id}`)).statusCode).toBe(404);
  });
});

describe('products', () => {
  let central: any;
  let other: any;

  // Runs after the file's own beforeAll, so the caller is ready. Most products below belong to
  // central; other is kept for the listing test, which expects exactly one product under it, so
  // giving it another product would break that test.
  beforeAll(async () => {
    central = await ok('POST', '/fornecedor', supplier({ razao_social: 'MADEIREIRA CENTRAL', nome_fantasia: 'CENTRAL' }));
    other = await ok('POST', '/fornecedor', supplier({ razao_social: 'OUTRO FORNECEDOR' }));
  });

  it('stores a product with its supplier and works the stock value out in centavos', async () => {
    // The total sent is deliberately wrong and must be ignored. The server works it out from
    // quantity and unit cost: 3 times 123 centavos is 369, answered as 3.69.
    const saved = await ok('POST', '/produtos', product(central.id, { valor_total: 999 }));
    expect(saved).toEqual({
      id: expect.any(Number),
      fornecedor_id: central.id,
      fornecedor: { id: central.id, razao_social: 'MADEIREIRA CENTRAL', nome_fantasia: 'CENTRAL' },
      nome_produto: 'CHAPA DE MDF 18MM',
      marca: 'DURATEX',
      cor: 'BRANCO TX',
      medida: '2750X1840MM',
      unidade: 'CHAPA',
      quantidade: 3,
      valor_unitario: 1.23,
      valor_total: 3.69,
      status: 'ATIVO',
      imagem_url: null,
      criado_em: expect.any(String),
      atualizado_em: expect.any(String),
    });
    expect(await ok('GET', `/produtos/${saved.id}`)).toEqual(saved);
  });

  // Rows hold the fields sent and the part of the answer that matters. 2.5 at 10.01 is 25.025 and
  // rounds up to 25.03; 3 times 0.1 would be 0.30000000000000004 in plain floating point and must
  // come back as 0.3. The undefined members vanish when the body becomes JSON, so the server sees
  // them as left out.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a fractional stock survives', { quantidade: 2.5, valor_unitario: 10.01 }, { quantidade: 2.5, valor_total: 25.03 }],
    ['out of stock is a valid product', { quantidade: 0 }, { quantidade: 0, valor_total: 0 }],
    ['binary fractions do not leak', { quantidade: 3, valor_unitario: 0.1 }, { valor_total: 0.3 }],
    ['blank texts are stored as none', { marca: '  ', cor: '', medida: null }, { marca: null, cor: null, medida: null }],
    [
      'the quick dialog body: no quantity',
      { quantidade: undefined, valor_total: undefined, unidade: 'UN', valor_unitario: 5 },
      { quantidade: 0, unidade: 'UN', valor_unitario: 5, valor_total: 0 },
    ],
  ])('%s', async (_case, fields, expected) => {
    // central is read here and not in the table, because the rows are built before the hook that
    // creates the supplier has run.
    expect(await ok('POST', '/produtos', product(central.id, fields))).toMatchObject(expected);
  });

  // No value is converted to fit: '5' is not a number and true is not 1. A null or blank unit
  // counts as missing, whereas an unknown one is named in the message. A supplier that does not
  // exist gives 400 and not 404, since it is wrong in the body and not in the address.
  it.each<[string, Record<string, unknown>, string]>([
    ['no supplier', { fornecedor_id: null }, 'Selecione o fornecedor.'],
    ['a supplier that does not exist', { fornecedor_id: 999999 }, 'O fornecedor informado não foi encontrado.'],
    ['no name', { nome_produto: ' ' }, 'Informe o nome do produto.'],
    ['a unit outside the table', { unidade: 'BALDE' }, 'Unidade inválida: BALDE.'],
    ['no unit', { unidade: null }, 'Selecione a unidade.'],
    ['a blank unit', { unidade: '  ' }, 'Selecione a unidade.'],
    ['"METRO", once sent by the quick dialog for no unit', { unidade: 'METRO' }, 'Unidade inválida: METRO.'],
    ['an unknown status', { status: 'ESGOTADO' }, 'Status inválido: use ATIVO ou INATIVO.'],
    ['a negative quantity', { quantidade: -1 }, 'O campo "quantidade" está fora do intervalo permitido.'],
    ['a negative cost', { valor_unitario: -0.01 }, 'O campo "valor_unitario" está fora do intervalo permitido.'],
    ['a cost sent as text', { valor_unitario: '1,23' }, 'O campo "valor_unitario" tem um tipo inválido.'],
    ['a cost sent as a numeric text', { valor_unitario: '5' }, 'O campo "valor_unitario" tem um tipo inválido.'],
    ['a quantity sent as a flag', { quantidade: true }, 'O campo "quantidade" tem um tipo inválido.'],
    ['a supplier id sent as text', { fornecedor_id: '1' }, 'O campo "fornecedor_id" tem um tipo inválido.'],
    [
      'a picture before the product exists',
      { imagem_url: '/uploads/1?exp=1&sig=x' },
      'Salve o produto antes de anexar a imagem.',
    ],
    ['an unknown field', { preco_venda: 10 }, 'O campo "preco_venda" não é permitido.'],
  ])('refuses %s', async (_case, fields, message) => {
    const response = await call('POST', '/produtos', product(central.id, fields));
    expect(response.statusCode, response.body).toBe(400);
    expect(json(response).message).toBe(message);
  });

  it('keeps an older product stored as "METRO" saveable with it, but not a change to it', async () => {
    const older = await ok('POST', '/produtos', product(central.id, { nome_produto: 'CHAPA ANTIGA' }));
    // Written straight to the database because the route refuses METRO, so there is no other way
    // to get such a row.
    await t.app.db.updateTable('produtos').set({ unidade: 'METRO' }).where('id', '=', older.id).execute();
    const stored = await ok('GET', `/produtos/${older.id}`);
    expect(stored.unidade).toBe('METRO');
    expect(await ok('PUT', `/produtos/${older.id}`, { ...stored, cor: 'CRU' })).toMatchObject({ unidade: 'METRO', cor: 'CRU' });
    expect(await ok('PUT', `/produtos/${older.id}`, { ...stored, unidade: 'CHAPA' })).toMatchObject({ unidade: 'CHAPA' });
    // The product now holds CHAPA, so METRO is no longer its stored value and is judged like any
    // new one. The two saves before this must keep their order: the first passes only while METRO
    // is still stored.
    const back = await call('PUT', `/produtos/${older.id}`, { ...stored, unidade: 'METRO' });
    expect([back.statusCode, json(back).message]).toEqual([400, 'Unidade inválida: METRO.']);
  });

  it('lists products with their supplier, filtered by supplier', async () => {
    const mine = await ok('POST', '/produtos', product(other.id, { nome_produto: 'DOBRADIÇA' }));
    const listed = await ok<any[]>('GET', `/produtos?fornecedor_id=${other.id}`);
    expect(listed).toEqual([{ ...mine, atualizado_em: expect.any(String) }]);
    expect((await ok<any[]>('GET', '/produtos')).length).toBeGreaterThan(1);
    // A filter that is not a number is refused; quietly ignoring it would answer with the products
    // of every supplier.
    expect((await call('GET', '/produtos?fornecedor_id=abc')).statusCode).toBe(400);
  });

  describe('picture', () => {
    let item: any;
    let picture: any;

    // The tests of this block share this product and its one uploaded file. item is the answer
    // given before the upload, so its imagem_url is still null and has to be overridden in later
    // comparisons.
    beforeAll(async () => {
      item = await ok('POST', '/produtos', product(central.id, { nome_produto: 'COM FOTO', quantidade: 1.5 }));
      picture = await uploadPicture(item.id);
    });

    it('stores the picture alone from a body of imagem_url only, and signs it afresh in every answer', async () => {
      const saved = await ok('PUT', `/produtos/${item.id}`, { imagem_url: picture.url });
      // Spreading item checks that a body with only the picture leaves name, quantity and total
      // alone. stringMatching turns its text into a regular expression, hence the escaped question
      // mark; toMatch further down gets a plain string and looks for it literally.
      expect(saved).toMatchObject({
        ...item,
        imagem_url: expect.stringMatching(`^/uploads/${picture.id}\\?exp=\\d+&sig=`),
        atualizado_em: expect.any(String),
      });
      const [listed] = (await ok<any[]>('GET', '/produtos')).filter((row) => row.id === item.id);
      expect(listed.imagem_url).toMatch(`/uploads/${picture.id}?`);
      // The answered address opens the picture without the bearer token.
      const shown = await t.app.inject({ method: 'GET', url: listed.imagem_url });
      expect(shown.statusCode).toBe(200);
      expect(shown.headers['content-type']).toBe('image/png');
    });

    it('re-saves the loaded product unchanged, read-only members and an expired address included', async () => {
      const loaded = await ok('GET', `/produtos/${item.id}`);
      // Only the exp value is changed, as if the form had stayed open past the address's lifetime.
      // The save must still recognise the product's own file, so it cannot depend on the query
      // being current.
      const expired = loaded.imagem_url.replace(/exp=\d+/, 'exp=1000');
      const again = await ok('PUT', `/produtos/${item.id}`, { ...loaded, imagem_url: expired });
      expect(again).toEqual({ ...loaded, atualizado_em: expect.any(String) });
    });

    // The addresses are functions because they need the server and item, which do not exist yet
    // when the table is built. The four cases share one message, so the answer does not tell a
    // missing file from one that belongs elsewhere.
    it.each<[string, () => Promise<string>]>([
      [
        'a file of another product',
        async () => (await uploadPicture((await ok('POST', '/produtos', product(central.id))).id)).url,
      ],
      ['a file of another owner type', async () => (await uploadPicture(item.id, 'EMPRESA', 1)).url],
      ['an outside address', async () => 'https://example.com/foto.png'],
      ['a file that does not exist', async () => '/uploads/999999?exp=1&sig=x'],
    ])('refuses %s as its picture', async (_case, address) => {
      const response = await call('PUT', `/produtos/${item.id}`, { imagem_url: await address() });
      expect(response.statusCode).toBe(400);
      expect(json(response).message).toBe('A imagem do produto deve ser um arquivo enviado para este produto.');
    });

    it('removes the picture with null, and loses it when its file is removed', async () => {
      expect((await ok('PUT', `/produtos/${item.id}`, { imagem_url: null })).imagem_url).toBeNull();
      // Attaching the same address again works, which shows that null only detached the picture
      // and kept its file. Deleting the file afterwards clears the product's reference; later
      // tests can no longer use picture.
      await ok('PUT', `/produtos/${item.id}`, { imagem_url: picture.url });
      await ok('DELETE', `/arquivos/${picture.id}`);
      expect((await ok('GET', `/produtos/${item.id}`)).imagem_url).toBeNull();
    });

    it('deletes the product with its files', async () => {
      // Uses a product of its own, so the shared one survives the deletion.
      const doomed = await ok('POST', '/produtos', product(central.id, { nome_produto: 'A EXCLUIR' }));
      const file = await uploadPicture(doomed.id);
      await ok('PUT', `/produtos/${doomed.id}`, { imagem_url: file.url });
      // Counted after the upload and before the deletion. The recursive listing includes folders
      // as well, so a drop of exactly one means that the file went and its folder stayed. Other
      // uploads with identical bytes must keep their own files for this to hold.
      const stored = fs.readdirSync(path.join(t.config.dataDir, 'files'), { recursive: true }).length;
      expect(await ok('DELETE', `/produtos/${doomed.id}`)).toEqual({ message: 'Produto excluído.' });
      expect((await call('GET', `/produtos/${doomed.id}`)).statusCode).toBe(404);
      expect(await ok('GET', `/arquivos?owner_type=PRODUTO&owner_id=${doomed.id}`)).toEqual([]);
      expect(fs.readdirSync(path.join(t.config.dataDir, 'files'), { recursive: true }).length).toBe(stored - 1);
    });
  });

  it('refuses a picture-only save, and a picture upload, for a product that does not exist', async () => {
    expect((await call('PUT', '/produtos/999999', { imagem_url: null })).statusCode).toBe(404);
    expect((await sendPicture(999999)).statusCode).toBe(404);
  });
});

describe('permissions', () => {
  let supplierId: number;
  let productId: number;

  beforeAll(async () => {
    supplierId = (await ok('POST', '/fornecedor', supplier({ razao_social: 'ALVO DAS PERMISSÕES' }))).id;
    productId = (await ok('POST', '/produtos', product(supplierId))).id;
  });

  // The rows share one supplier and one product, so the only successful DELETE stays last; any
  // :pid row after it would get a 404. Buying permissions may read and create products but not
  // change them: compras.editar gets 201 on POST and 403 on PUT.
  it.each<[Method, string, string[], number]>([
    ['GET', '/fornecedor', ['fornecedor.ver'], 200],
    ['GET', '/fornecedor', ['produtos.criar'], 200],
    ['GET', '/fornecedor', ['plano_corte.editar'], 200],
    ['GET', '/fornecedor', ['contas-pagar.ver'], 200],
    ['GET', '/fornecedor', ['clientes.ver'], 403],
    ['GET', '/fornecedor/select', ['compras.criar'], 200],
    ['GET', '/fornecedor/select', [], 403],
    ['GET', '/fornecedor/:fid', ['fornecedores.editar'], 200],
    ['POST', '/fornecedor', ['fornecedores.criar'], 201],
    ['POST', '/fornecedor', ['fornecedores.editar'], 403],
    ['PUT', '/fornecedor/:fid', ['fornecedores.editar'], 200],
    ['PUT', '/fornecedor/:fid', ['fornecedores.criar'], 403],
    ['DELETE', '/fornecedor/:fid', ['fornecedores.editar'], 403],
    ['GET', '/produtos', ['produtos.ver'], 200],
    ['GET', '/produtos', ['compras.editar'], 200],
    ['GET', '/produtos', ['fornecedor.ver'], 403],
    ['GET', '/produtos/:pid', ['compras.ver'], 200],
    ['POST', '/produtos', ['compras.criar'], 201],
    ['POST', '/produtos', ['compras.editar'], 201],
    ['POST', '/produtos', ['produtos.editar'], 403],
    ['PUT', '/produtos/:pid', ['produtos.editar'], 200],
    ['PUT', '/produtos/:pid', ['compras.editar'], 403],
    ['DELETE', '/produtos/:pid', ['produtos.editar'], 403],
    ['DELETE', '/produtos/:pid', ['produtos.excluir'], 200],
  ])('%s %s with %j answers %i', async (method, route, permissoes, expected) => {
    const url = route.replace(':fid', String(supplierId)).replace(':pid', String(productId));
    // The body is valid for the route, so a refusal can only be about permission. It reuses the
    // target's legal name, which the POST row accepts a second time.
    const body = url.startsWith('/fornecedor') ? supplier({ razao_social: 'ALVO DAS PERMISSÕES' }) : product(supplierId);
    const caller = await as(t.app, permissoes);
    const response = await caller.call(method, url, method === 'POST' || method === 'PUT' ? body : undefined);
    expect(response.statusCode, response.body).toBe(expected);
    if (expected === 403) expect(json(response).message).toBe('Acesso negado.');
  });
});
