/*
 * Exercises the quote API end to end: requests go into a real app instance, and the tests check
 * the answers, the stored rows and files, and the text of the printed PDFs. One app and one
 * signed-in client are created before the tests and shared by them, so quotes and customers pile
 * up and tests find their own rows by id instead of by position. Most requests pass through two
 * small wrappers, one returning the raw response and one expecting a given status. PDF checks pipe
 * the downloaded bytes through the pdftotext, pdfinfo and pdffonts programs, which must be
 * installed on the machine. A few groups skip HTTP and call the money and quote rule functions
 * directly.
 */
import { addDays, formatDate, workshopDate } from '@torva/common/dates';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centavosOf, formatBrl } from '@torva/common/money';
import { finishTopics, groupByRoom, quoteTerms, roomOf } from '../src/modules/orcamentos/rules.ts';
import {
  apiAs,
  attachFile as attachToRecord,
  createCustomer,
  createQuote,
  quoteItem,
  sharedApiAs,
  type Api,
} from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

/**
 * Both variables stay unset until beforeAll has run, so code in a describe body must not read
 * them; only hooks, tests and functions called from those may.
 */
let t: TestApp;
let api: Api;

/**
 * The four quote permissions. The shared client adds customer permissions to them because the
 * tests also create, rename and delete customers; the access table at the end signs in with
 * narrower sets instead.
 */
const ALL = ['orcamentos.ver', 'orcamentos.criar', 'orcamentos.editar', 'orcamentos.excluir'];

beforeAll(async () => {
  // The app has to exist first, since signing in the client needs t.app.
  t = await createTestApp();
  api = await apiAs(t.app, [...ALL, 'clientes.criar', 'clientes.editar', 'clientes.excluir']);
});
afterAll(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Returns the response whatever its status, for tests that expect a refusal or need headers. The
 * default for "as" is evaluated on each call, so it picks up the client that beforeAll assigned
 * later.
 */
const call = (method: Method, url: string, payload?: unknown, as: Api = api) => as.call(method, url, payload);
/**
 * Hands the expected status to the client and resolves to the typed answer. The default is 200, so
 * requests that create something must pass 201. T falls back to any, which lets tests read fields
 * without casts but also means a misspelt field is not caught by the compiler.
 */
const ok = <T = any>(method: Method, url: string, payload?: unknown, status = 200): Promise<T> =>
  api.ok<T>(method, url, payload, status);
const cliente = (fields: Record<string, unknown> = {}): Promise<any> => createCustomer(api, fields);
const item = quoteItem;
const orcamento = (clienteId: number, itens: Parameters<typeof createQuote>[2] = []): Promise<any> =>
  createQuote(api, clienteId, itens);

/**
 * The two dashes make pdftotext read standard input and write standard output, so no temporary
 * file is needed. Pages count from 1, and giving the same number to -f and -l extracts that single
 * page; without a page the whole document is read. A failing or absent program makes execFileSync
 * throw, which fails the test.
 */
function pdfText(bytes: Buffer, page?: number): string {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return execFileSync('pdftotext', ['-layout', ...range, '-', '-'], { input: bytes }).toString('utf8');
}

/**
 * pdfinfo prints one "Pages:" line among others, and the m flag lets ^ match at the start of that
 * line. If the line is absent, exec gives null and the index throws.
 */
function pdfPages(bytes: Buffer): number {
  const info = execFileSync('pdfinfo', ['-'], { input: bytes }).toString('utf8');
  return Number(/^Pages:\s+(\d+)/m.exec(info)![1]);
}

/**
 * Prints the quote and then downloads the stored file through the file route, so a caller gets
 * what a user would receive and not a buffer taken from the generator. rawPayload keeps the bytes
 * as they are, while a text body would damage binary content.
 */
async function generatedPdf(id: number): Promise<{ arquivoId: number; bytes: Buffer }> {
  const { arquivoId } = await ok('POST', `/orcamentos/${id}/pdf`, undefined, 201);
  const download = await call('GET', `/arquivos/${arquivoId}/blob`);
  expect(download.statusCode).toBe(200);
  expect(download.headers['content-type']).toBe('application/pdf');
  return { arquivoId, bytes: download.rawPayload };
}

describe('quotes and their items', () => {
  it('creates a quote for a customer, keeping its name, and answers it with no items', async () => {
    const dono = await cliente({ nome_completo: 'MARIA DA SILVA', whatsapp: '(11) 99999-8888' });
    const created = await ok('POST', '/orcamentos', { cliente_id: dono.id }, 201);
    // toEqual rejects extra fields, so adding one to the answer means updating this object. A new
    // quote must carry the same creation and update time, and its total appears under two names,
    // total_itens and valor_total.
    expect(created).toEqual({
      id: expect.any(Number),
      cliente_id: dono.id,
      cliente_nome_snapshot: 'MARIA DA SILVA',
      cliente: {
        id: dono.id,
        nome_completo: 'MARIA DA SILVA',
        razao_social: '',
        nome_fantasia: '',
        telefone: '(11) 3333-4444',
        whatsapp: '(11) 99999-8888',
      },
      total_itens: 0,
      valor_total: 0,
      venda_id: null,
      criado_em: expect.any(String),
      atualizado_em: created.criado_em,
      itens: [],
    });
    // Reading the quote back must give exactly what the creation answered, so both routes have to
    // keep one shape.
    expect(await ok('GET', `/orcamentos/${created.id}`)).toEqual(created);
  });

  it('adds, changes and removes items one by one, in the order they were added', async () => {
    const { id } = await orcamento((await cliente()).id);
    // The name is sent with spaces around it and the note with a trailing CRLF; both must come
    // back trimmed. The finish text and the value of 1500 are not given here and come from the
    // quoteItem builder.
    const first = await ok(
      'POST',
      `/orcamentos/${id}/itens`,
      item({ nome_ambiente: '  SALA ', observacao: 'MDF BRANCO TX\r\n' }),
      201,
    );
    expect(first).toEqual({
      id: expect.any(Number),
      orcamento_id: id,
      nome_ambiente: 'SALA',
      descricao: '* MDF azul\n* puxador perfil',
      observacao: 'MDF BRANCO TX',
      valor_unitario: 1500,
      valor_total: 1500,
    });
    const second = await ok(
      'POST',
      `/orcamentos/${id}/itens`,
      item({ nome_ambiente: 'QUARTO', valor_unitario: 800, valor_total: 800 }),
      201,
    );

    // An undefined total is dropped when the body is turned into JSON, so the 1750.5 in the answer
    // has to be derived from the unit value.
    const changed = await ok(
      'PUT',
      `/orcamentos/${id}/itens/${first.id}`,
      item({ nome_ambiente: 'SALA DE ESTAR', valor_unitario: 1750.5, valor_total: undefined }),
    );
    expect(changed).toMatchObject({ id: first.id, nome_ambiente: 'SALA DE ESTAR', valor_unitario: 1750.5, valor_total: 1750.5 });

    let quote = await ok('GET', `/orcamentos/${id}`);
    // The changed item keeps its first place: an update must not move it behind items added later.
    expect(quote.itens.map((row: any) => row.nome_ambiente)).toEqual(['SALA DE ESTAR', 'QUARTO']);
    // 1750.5 for the changed item plus 800 for the second one.
    expect(quote.total_itens).toBe(2550.5);
    // The times are compared as strings, which works while both use one sortable format. Equality
    // is allowed because the changes can fall within the same clock tick.
    expect(quote.atualizado_em >= quote.criado_em).toBe(true);

    expect(await ok('DELETE', `/orcamentos/${id}/itens/${second.id}`)).toEqual({ message: 'Item removido.' });
    quote = await ok('GET', `/orcamentos/${id}`);
    expect(quote.itens.map((row: any) => row.id)).toEqual([first.id]);
    expect(quote.total_itens).toBe(1750.5);
  });

  it('answers 404 for a quote or an item that does not exist, or an item of another quote', async () => {
    const dono = (await cliente()).id;
    const a = await orcamento(dono, [item()]);
    const b = await orcamento(dono);
    const foreign = a.itens[0].id;
    // The bodies sent are valid ones, so the 404 comes from the lookup and not from validation. An
    // item reached through the wrong quote gets the same message as an item id that does not
    // exist, so the answer does not reveal that it belongs elsewhere.
    const cases: [Method, string, unknown, string][] = [
      ['GET', '/orcamentos/999999', undefined, 'Orçamento não encontrado.'],
      ['PUT', '/orcamentos/999999', { cliente_id: dono }, 'Orçamento não encontrado.'],
      ['DELETE', '/orcamentos/999999', undefined, 'Orçamento não encontrado.'],
      ['POST', '/orcamentos/999999/itens', item(), 'Orçamento não encontrado.'],
      ['POST', '/orcamentos/999999/pdf', undefined, 'Orçamento não encontrado.'],
      ['PUT', `/orcamentos/${b.id}/itens/${foreign}`, item(), 'Item não encontrado neste orçamento.'],
      ['DELETE', `/orcamentos/${b.id}/itens/${foreign}`, undefined, 'Item não encontrado neste orçamento.'],
      ['DELETE', `/orcamentos/${a.id}/itens/999999`, undefined, 'Item não encontrado neste orçamento.'],
    ];
    for (const [method, url, payload, message] of cases) {
      const response = await call(method, url, payload);
      expect(response.statusCode, `${method} ${url}`).toBe(404);
      expect(json(response).message).toBe(message);
    }
    // The refused delete through quote b must have left the item of quote a in place.
    expect((await ok('GET', `/orcamentos/${a.id}`)).itens).toHaveLength(1);
  });
});

describe('totals', () => {
  // Binary floats make these cases tricky: 1.005 * 100 gives 100.49999999999999, which a plain
  // Math.round turns into 100, yet the expected result is 101 because the number is rounded as it
  // is written in decimal. 0.1 + 0.2 is 0.30000000000000004 and must still give 30, and 1e-7 is a
  // number JavaScript writes with an exponent, so code working on the digits must cope with that
  // form.
  it.each<[number, number]>([
    [1234.56, 123456],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [10.005, 1001],
    [2.675, 268],
    [0.994, 99],
    [19.999, 2000],
    [1e-7, 0],
    [99999999.99, 9999999999],
  ])('reads %s reais as %i centavos, cents rounded half up as written', (reais, centavos) => {
    expect(centavosOf(reais)).toBe(centavos);
  });

  // The input is whole centavos, so 5 needs padding to "0,05", while larger amounts take a dot for
  // each group of thousands and a comma before the cents.
  it.each<[number, string]>([
    [123456, 'R$ 1.234,56'],
    [5, 'R$ 0,05'],
    [100000000, 'R$ 1.000.000,00'],
  ])('prints %i centavos as %s', (centavos, text) => {
    expect(formatBrl(centavos, ' ')).toBe(text);
  });

  it('sums the item values exactly, each rounded to cents as stored', async () => {
    const { id } = await orcamento((await cliente()).id, [
      item({ valor_unitario: 1234.56, valor_total: 1234.56 }),
      item({ valor_unitario: 10, valor_total: 10 }),
      item({ valor_unitario: 0.1, valor_total: 0.1 }),
      item({ valor_unitario: 0.2, valor_total: 0.2 }),
      item({ valor_unitario: 10.005, valor_total: 10.005 }),
      item({ valor_unitario: 0, valor_total: 0 }),
    ]);
    const quote = await ok('GET', `/orcamentos/${id}`);
    expect(quote.itens.map((row: any) => row.valor_unitario)).toEqual([1234.56, 10, 0.1, 0.2, 10.01, 0]);
    // In centavos: 123456 + 1000 + 10 + 20 + 1001 + 0 = 125487. The 10.005 was already stored as
    // 10.01, so the total agrees with the item values a reader can add up.
    expect(quote.total_itens).toBe(1254.87);
    const listed = (await ok<any[]>('GET', '/orcamentos')).find((row) => row.id === id);
    // The list must give the same total as the single quote, under both field names.
    expect(listed).toMatchObject({ total_itens: 1254.87, valor_total: 1254.87 });
  });

  // One such item is 9999999999 centavos, already above the signed 32-bit limit of 2147483647, and
  // two make 19999999998. A 32-bit integer cast anywhere in the sum would break this.
  it('sums large quotes beyond the 32-bit range of centavos', async () => {
    const { id } = await orcamento((await cliente()).id, [
      item({ valor_unitario: 99999999.99, valor_total: 99999999.99 }),
      item({ valor_unitario: 99999999.99, valor_total: 99999999.99 }),
    ]);
    expect((await ok('GET', `/orcamentos/${id}`)).total_itens).toBe(199999999.98);
  });
});

describe('the quote list', () => {
  it('lists every quote newest first, with exactly the fields the quote lists and the sale screen read', async () => {
    const empresa = await cliente({
      nome_completo: 'MÓVEIS LTDA',
      razao_social: 'MÓVEIS LTDA',
      nome_fantasia: 'CASA',
      whatsapp: '(11) 98888-7777',
    });
    const older = await orcamento(empresa.id, [item({ valor_unitario: 100, valor_total: 100 })]);
    // A quote with no items sits between the other two, so a list that joined items and dropped
    // quotes without them would fail here.
    const empty = await orcamento(empresa.id);
    const newer = await orcamento(empresa.id, [
      item({ valor_unitario: 50.25, valor_total: 50.25 }),
      item({ valor_unitario: 49.75, valor_total: 49.75 }),
    ]);

    const list = await ok<any[]>('GET', '/orcamentos');
    const ids = list.map((row) => row.id);
    // Quotes from earlier tests are in the same list, so the order is checked by relative position
    // and not by fixed indexes.
    expect(ids.indexOf(newer.id)).toBeLessThan(ids.indexOf(empty.id));
    expect(ids.indexOf(empty.id)).toBeLessThan(ids.indexOf(older.id));
    // This exact match also pins what the list leaves out: the nested customer has no id here,
    // unlike in the single quote, and there is no update time. The total is 50.25 + 49.75.
    expect(list.find((row) => row.id === newer.id)).toEqual({
      id: newer.id,
      cliente_id: empresa.id,
      cliente_nome_snapshot: 'MÓVEIS LTDA',
      cliente: {
        nome_completo: 'MÓVEIS LTDA',
        razao_social: 'MÓVEIS LTDA',
        nome_fantasia: 'CASA',
        telefone: '(11) 3333-4444',
        whatsapp: '(11) 98888-7777',
      },
      total_itens: 100,
      valor_total: 100,
      venda_id: null,
      criado_em: newer.criado_em,
    });
    expect(list.find((row) => row.id === empty.id).total_itens).toBe(0);
    expect(list[0]).not.toHaveProperty('itens');
  });
});

describe('the quote list answer', () => {
  it('answers 304 while unchanged, and 200 once an item, the quote or its customer changes', async () => {
    const dono = await cliente({ nome_completo: 'ETAG ANTES' });
    const quote = await orcamento(dono.id);
    // Calls inject directly because the shared wrapper takes no extra headers. That is why the
    // /api prefix is written out here and the client's own headers are merged in by hand.
    const list = (etag: string) =>
      t.app.inject({ method: 'GET', url: '/api/orcamentos', headers: { ...api.headers, 'if-none-match': etag } });
    let etag = String((await call('GET', '/orcamentos')).headers.etag);
    expect((await list(etag)).statusCode).toBe(304);

    // Each entry holds a change, a way to read its effect from the listed row, and the value
    // expected there. The customer rename matters most: it leaves the quote itself alone, yet the
    // list shows the customer's current name, so the tag must change with it too.
    const changes: [() => Promise<unknown>, (row: any) => unknown, unknown][] = [
      [
        () => ok('POST', `/orcamentos/${quote.id}/itens`, item({ valor_unitario: 70, valor_total: 70 }), 201),
        (row) => row.total_itens,
        70,
      ],
      [
        () => ok('PUT', `/clientes/${dono.id}`, { nome_completo: 'ETAG DEPOIS' }),
        (row) => row.cliente.nome_completo,
        'ETAG DEPOIS',
      ],
    ];
    for (const [change, read, expected] of changes) {
      await change();
      const answer = await list(etag);
      expect(answer.statusCode).toBe(200);
      expect(read(json<any[]>(answer).find((row) => row.id === quote.id))).toBe(expected);
      // The tag moves forward after each round. With the first tag kept, the second change would
      // get a 200 merely because of the first one.
      etag = String(answer.headers.etag);
    }
  });
});

describe('the customer name kept on the quote', () => {
  it('stays when the customer is renamed later, and follows a change of customer', async () => {
    const dono = await cliente({ nome_completo: 'ANA ANTES' });
    const { id } = await orcamento(dono.id);
    await ok('PUT', `/clientes/${dono.id}`, { nome_completo: 'ANA DEPOIS', telefone: '(11) 3333-4444' });

    const renamed = await ok('GET', `/orcamentos/${id}`);
    // The snapshot holds the name from when the quote was made, while the nested customer object
    // follows the current record.
    expect(renamed.cliente_nome_snapshot).toBe('ANA ANTES');
    expect(renamed.cliente.nome_completo).toBe('ANA DEPOIS');
    // Saving the quote again for the same customer keeps the name it was made with.
    expect((await ok('PUT', `/orcamentos/${id}`, { cliente_id: dono.id })).cliente_nome_snapshot).toBe('ANA ANTES');

    const outro = await cliente({ nome_completo: 'BRUNO' });
    // Moving the quote to another customer takes a new snapshot; saving it with the same customer,
    // just above, does not.
    const moved = await ok('PUT', `/orcamentos/${id}`, { cliente_id: outro.id });
    expect(moved).toMatchObject({ cliente_id: outro.id, cliente_nome_snapshot: 'BRUNO', cliente: { id: outro.id } });
  });
});

describe('deleting', () => {
  it('removes a quote with its items and its files, bytes included', async () => {
    const { id, itens } = await orcamento((await cliente()).id, [item(), item({ nome_ambiente: 'SALA' })]);
    const { arquivoId } = await generatedPdf(id);
    // The stored filename has to be read before the delete, because afterwards the listing is
    // empty and the path on disk could not be found.
    const [stored] = json<any[]>(await call('GET', `/arquivos?owner_type=ORCAMENTO&owner_id=${id}`));
    expect(stored.id).toBe(arquivoId);
    const bytes = path.join(t.config.dataDir, 'files', stored.filename);
    // Checking that the bytes exist first gives the later check of their absence a meaning; a
    // wrong path would otherwise pass it.
    expect(fs.existsSync(bytes)).toBe(true);

    expect(await ok('DELETE', `/orcamentos/${id}`)).toEqual({ message: 'Orçamento removido.' });
    expect((await call('GET', `/orcamentos/${id}`)).statusCode).toBe(404);
    expect((await call('PUT', `/orcamentos/${id}/itens/${itens[0].id}`, item())).statusCode).toBe(404);
    expect(json(await call('GET', `/arquivos?owner_type=ORCAMENTO&owner_id=${id}`))).toEqual([]);
    expect((await call('GET', `/arquivos/${arquivoId}/blob`)).statusCode).toBe(404);
    expect(fs.existsSync(bytes)).toBe(false);
    // Queries the table directly, since the API answers 404 for the deleted quote and could not
    // show item rows left behind.
    const left = await t.app.db.selectFrom('orcamento_itens').select('id').where('orcamento_id', '=', id).execute();
    expect(left).toEqual([]);
  });

  it('refuses with 409 to delete a customer that has quotes, and deletes it once they are gone', async () => {
    const dono = await cliente();
    const { id } = await orcamento(dono.id);
    // The order is the point: the same delete is refused while the quote exists and succeeds once
    // it is gone. The read in between shows that the refusal left the quote and its customer link
    // untouched.
    const refused = await call('DELETE', `/clientes/${dono.id}`);
    expect(refused.statusCode).toBe(409);
    expect(json(refused).message).toBe('Este cliente possui orçamentos e não pode ser excluído.');
    expect((await ok('GET', `/orcamentos/${id}`)).cliente_id).toBe(dono.id);

    await ok('DELETE', `/orcamentos/${id}`);
    expect((await call('DELETE', `/clientes/${dono.id}`)).statusCode).toBe(200);
  });
});

describe('validation', () => {
  // One quote is shared by the tests of this group and has to stay without items, because the
  // refusals below check for an empty item list.
  let quoteId: number;
  beforeAll(async () => {
    quoteId = (await orcamento((await cliente()).id)).id;
  });

  // An id of 0 fails the range check, while 999999 is well formed and fails at the lookup, so
  // their messages differ although both answer 400. Items cannot be sent along when creating a
  // quote; they go through their own route.
  it.each<[string, unknown, string]>([
    ['no customer', {}, 'O campo "cliente_id" é obrigatório.'],
    ['a customer id that is not a number', { cliente_id: 'abc' }, 'O campo "cliente_id" tem um tipo inválido.'],
    ['a customer id of 0', { cliente_id: 0 }, 'O campo "cliente_id" está fora do intervalo permitido.'],
    ['a customer that does not exist', { cliente_id: 999999 }, 'O cliente informado não foi encontrado.'],
    ['an unknown field', { cliente_id: 1, itens: [] }, 'O campo "itens" não é permitido.'],
  ])('refuses a quote with %s', async (_case, body, message) => {
    // The list is not paged in what these tests rely on, so comparing its length before and after
    // shows that nothing was stored.
    const before = (await ok<unknown[]>('GET', '/orcamentos')).length;
    const response = await call('POST', '/orcamentos', body);
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe(message);
    expect((await ok<unknown[]>('GET', '/orcamentos')).length).toBe(before);
  });

  it('refuses to give a quote to a customer that does not exist', async () => {
    // The quote exists and the customer in the body does not, so the answer is 400; a 404 would
    // speak of the quote in the address.
    const response = await call('PUT', `/orcamentos/${quoteId}`, { cliente_id: 999999 });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('O cliente informado não foi encontrado.');
  });

  // Cases about absent fields write the body by hand, because item() would fill the fields in. The
  // values 10 and 20 are each valid alone and are refused only for differing, since quote items
  // carry no quantity. 1e9 is out of range, while 99999999.99 is accepted in the totals tests.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank room name', item({ nome_ambiente: '   ' }), 'Informe o item/ambiente.'],
    ['no room name', { valor_unitario: 10 }, 'O campo "nome_ambiente" é obrigatório.'],
    ['no value', { nome_ambiente: 'SALA' }, 'O campo "valor_unitario" é obrigatório.'],
    [
      'a negative value',
      item({ valor_unitario: -1, valor_total: -1 }),
      'O campo "valor_unitario" está fora do intervalo permitido.',
    ],
    [
      'a value beyond the largest price',
      item({ valor_unitario: 1e9, valor_total: 1e9 }),
      'O campo "valor_unitario" está fora do intervalo permitido.',
    ],
    ['a value sent as text', item({ valor_unitario: 'R$ 10,00' }), 'O campo "valor_unitario" tem um tipo inválido.'],
    [
      'a total other than the value',
      item({ valor_unitario: 10, valor_total: 20 }),
      'O valor total do item deve ser igual ao valor unitário: itens de orçamento não têm quantidade.',
    ],
    ['a quantity', { ...item(), quantidade: 2 }, 'O campo "quantidade" não é permitido.'],
    ['a room name too long', item({ nome_ambiente: 'X'.repeat(201) }), 'O campo "nome_ambiente" é longo demais.'],
  ])('refuses an item with %s, storing nothing', async (_case, body, message) => {
    const response = await call('POST', `/orcamentos/${quoteId}/itens`, body);
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe(message);
    expect((await ok('GET', `/orcamentos/${quoteId}`)).itens).toEqual([]);
  });

  it('stores an item without notes or finish, and a total equal once rounded to cents', async () => {
    // 10.004 rounds to 1000 centavos, the same as the total of 10, so the two count as equal and
    // 10 is stored. A null finish and an absent note both become empty strings.
    const stored = await ok(
      'POST',
      `/orcamentos/${quoteId}/itens`,
      { nome_ambiente: 'FRETE', descricao: null, valor_unitario: 10.004, valor_total: 10 },
      201,
    );
    expect(stored).toMatchObject({ descricao: '', observacao: '', valor_unitario: 10, valor_total: 10 });
    // Leaves the shared quote empty again for the refusal checks of this group.
    await ok('DELETE', `/orcamentos/${quoteId}/itens/${stored.id}`);
  });
});

/** A file a user attaches to the quote, as the editor uploads it. */
const attachFile = (id: number, filename: string): Promise<number> =>
  attachToRecord(t.app, api, { owner_type: 'ORCAMENTO', owner_id: id }, filename, Buffer.from('%PDF-1.4\n%%EOF\n'));

describe('the quote PDF', () => {
  it('is a real A4 PDF stored as a file of the quote, holding the customer, the date, the items and the total', async () => {
    const dono = await cliente({ nome_completo: 'JOÃO DA CONCEIÇÃO', cpf: '529.982.247-25', email: 'joao@exemplo.com.br' });
    const { id, criado_em } = await orcamento(dono.id, [
      item({
        nome_ambiente: 'COZINHA',
        descricao: '* MDF azul\n\n- puxador perfil\n• vidro reflecta',
        observacao: 'Medidas conferidas na obra',
        valor_unitario: 1234.56,
        valor_total: 1234.56,
      }),
      item({ nome_ambiente: 'DORMITÓRIO', descricao: '', valor_unitario: 10, valor_total: 10 }),
    ]);
    const { arquivoId, bytes } = await generatedPdf(id);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const info = execFileSync('pdfinfo', ['-'], { input: bytes }).toString('utf8');
    // A4 in PDF points, at 72 to the inch.
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);

    const [file] = json<any[]>(await call('GET', `/arquivos?owner_type=ORCAMENTO&owner_id=${id}&categoria=ANEXO`));
    expect(file).toMatchObject({ id: arquivoId, nome: `ORCAMENTO_${id}.pdf`, mime_type: 'application/pdf' });

    // The -layout option pads columns with spaces and breaks lines, so runs of white space are
    // folded into one space; expected texts can then span columns and lines.
    const text = pdfText(bytes).replace(/\s+/g, ' ');
    // the workshop's day of the quote, whatever the machine's zone
    const date = formatDate(workshopDate(new Date(criado_em)));
    // The finish text mixes three bullet signs and a blank line, and the sheet must show one kind
    // of bullet and no empty topic. The total is 1234.56 + 10 = 1244.56.
    for (const expected of [
      'Torva Móveis Planejados',
      `Nº ${id}`,
      `Data: ${date}`,
      'JOÃO DA CONCEIÇÃO',
      'CPF: 529.982.247-25',
      'joao@exemplo.com.br',
      '1. COZINHA',
      'R$ 1.234,56',
      '• MDF azul • puxador perfil • vidro reflecta',
      'Medidas conferidas na obra',
      '2. DORMITÓRIO',
      'R$ 10,00',
      'TOTAL DO ORÇAMENTO R$ 1.244,56',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Pix');
  });

  it("prints the customer's name as the record holds it now, beside its contacts", async () => {
    const dono = await cliente({ nome_completo: 'MARIA ANTIGA', telefone: '(11) 3333-4444' });
    const { id } = await orcamento(dono.id, [item()]);
    // Sent as bare digits, the WhatsApp number and the postal code must be printed formatted. The
    // quote's snapshot still says MARIA ANTIGA after this rename, so the final check proves that
    // the PDF does not print it.
    await ok('PUT', `/clientes/${dono.id}`, {
      nome_completo: 'MARIA NOVA',
      telefone: '(11) 5555-6666',
      whatsapp: '11999998888',
      cep: '01310100',
    });
    const text = pdfText((await generatedPdf(id)).bytes).replace(/\s+/g, ' ');
    expect(text).toContain('MARIA NOVA');
    expect(text).toContain('Telefone: (11) 5555-6666 WhatsApp: (11) 99999-8888');
    expect(text).toContain('CEP 01310-100');
    expect(text).not.toContain('MARIA ANTIGA');
  });

  it('replaces its previous PDF at every print, leaving the files people attached', async () => {
    const { id } = await orcamento((await cliente()).id, [item()]);
    // A user who may only view quotes can print them, even though printing deletes the previous
    // file and stores a new one.
    const reader = await apiAs(t.app, ['orcamentos.ver']);
    // The attachment's name resembles that of a generated PDF, so a replacement that matched on a
    // name prefix would wrongly remove it.
    const attached = await attachFile(id, 'ORCAMENTO_antigo.pdf');
    const first = await call('POST', `/orcamentos/${id}/pdf`, undefined, reader);
    const second = await call('POST', `/orcamentos/${id}/pdf`, undefined, reader);
    expect([first.statusCode, second.statusCode]).toEqual([201, 201]);
    expect((await call('GET', `/arquivos/${json(first).arquivoId}/blob`, undefined, reader)).statusCode).toBe(404);
    expect((await call('GET', `/arquivos/${json(second).arquivoId}/blob`, undefined, reader)).statusCode).toBe(200);
    const files = json<any[]>(await call('GET', `/arquivos?owner_type=ORCAMENTO&owner_id=${id}&categoria=ANEXO`));
    // The slot key tells the two kinds apart: the generated PDF occupies a named slot that each
    // print refills, while an attached file has null and is left alone. The newer file is listed
    // first.
    expect(files.map((file) => [file.id, file.nome, file.slot_key])).toEqual([
      [json(second).arquivoId, `ORCAMENTO_${id}.pdf`, 'ORCAMENTO_PDF'],
      [attached, 'ORCAMENTO_antigo.pdf', null],
    ]);
  });

  it('embeds its font, so names in any Latin script and common symbols come back intact', async () => {
    const { id } = await orcamento((await cliente({ nome_completo: 'ŁUKASZ ĐỖ' })).id, [
      item({ nome_ambiente: 'VARANDA ✓', descricao: '* altura ≥ 2,10 m ☺\n* ipê — “natural”\n* 木 tampo' }),
    ]);
    const { bytes } = await generatedPdf(id);
    const text = pdfText(bytes);
    // The Chinese character is expected as a question mark, so a sign the font cannot show is
    // replaced visibly and the rest of the line survives.
    for (const expected of ['ŁUKASZ ĐỖ', 'VARANDA ✓', 'altura ≥ 2,10 m ☺', 'ipê — “natural”', '? tampo']) {
      expect(text).toContain(expected);
    }
    // pdffonts prints two header lines before the fonts, which slice(2) drops. The length check
    // below keeps the loop from passing on an empty list.
    const fonts = execFileSync('pdffonts', ['-'], { input: bytes }).toString('utf8').trim().split('\n').slice(2);
    expect(fonts.length).toBeGreaterThan(0);
    // Six characters and a plus sign mark a subset font name. The three "yes" columns say that the
    // font is embedded, is a subset and has a Unicode map; the map is what lets copied text come
    // back as the right characters.
    for (const line of fonts) expect(line).toMatch(/^\w{6}\+DejaVuSans\S*\s.*\byes\s+yes\s+yes\b/);
    // Latin-1 turns each byte into one character, so the raw file can be searched as text for its
    // language entry.
    expect(bytes.toString('latin1')).toContain('/Lang (pt-BR)');
  });

  it('groups a quote of several rooms by room with their subtotals, and closes with the terms and the acceptance', async () => {
    const dono = await cliente({ nome_completo: 'ANA PROPOSTA' });
    const { id, criado_em } = await orcamento(dono.id, [
      item({ nome_ambiente: 'COZINHA – BALCÃO', valor_unitario: 1000.1 }),
      item({ nome_ambiente: 'SALA - PAINEL TV', valor_unitario: 2500 }),
      item({ nome_ambiente: 'COZINHA – AÉREO', valor_unitario: 800.25 }),
      item({ nome_ambiente: 'DORMITÓRIO', valor_unitario: 3000 }),
    ]);
    const text = pdfText((await generatedPdf(id)).bytes).replace(/\s+/g, ' ');
    // Counts from the workshop's day of the quote, not from the day of printing. The 15 matches
    // the default validity that quoteTerms returns.
    const until = formatDate(addDays(workshopDate(new Date(criado_em)), 15));
    // Items are numbered after grouping: AÉREO was added third but prints as 2 beside BALCÃO,
    // which pushes PAINEL TV to 3. The kitchen subtotal is 1000.10 + 800.25 = 1800.35, and adding
    // 2500 and 3000 gives 7300.35.
    const inOrder = [
      'COZINHA 2 itens',
      '1. BALCÃO R$ 1.000,10',
      '2. AÉREO R$ 800,25',
      'Subtotal COZINHA R$ 1.800,35',
      'SALA 1 item',
      '3. PAINEL TV R$ 2.500,00',
      'Subtotal SALA R$ 2.500,00',
      '4. DORMITÓRIO R$ 3.000,00',
      'Subtotal DORMITÓRIO R$ 3.000,00',
      'TOTAL DO ORÇAMENTO R$ 7.300,35',
      `Validade da proposta: 15 dias a partir da data de emissão (até ${until}).`,
      'Condições de pagamento: a combinar.',
      'Prazo de entrega: a combinar.',
      'ACEITE DA PROPOSTA',
      'Local:',
      'Data:',
      'ANA PROPOSTA Assinatura do cliente',
    ];
    // Each search starts where the last match ended, so the texts must appear in this order.
    // Without that, the "Data:" in the heading could stand in for the one in the acceptance block.
    let from = 0;
    for (const expected of inOrder) {
      const at = text.indexOf(expected, from);
      expect(at, expected).toBeGreaterThanOrEqual(0);
      from = at + expected.length;
    }
  });

  it('lists a quote of one item per room without room subtotals', async () => {
    // With one item in each room a subtotal would only repeat the item's value, so none may be
    // printed.
    const { id } = await orcamento((await cliente()).id, [item({ nome_ambiente: 'COZINHA' }), item({ nome_ambiente: 'SALA' })]);
    const text = pdfText((await generatedPdf(id)).bytes).replace(/\s+/g, ' ');
    expect(text).toContain('1. COZINHA');
    expect(text).toContain('2. SALA');
    expect(text).not.toContain('Subtotal');
  });

  it('never cuts an item in two across pages: 40 items of varied height', async () => {
    // Topic count, title length and notes vary in cycles of 7, 5 and 3, which together repeat only
    // after 105 items, so no two of the 40 share the same mix. Page breaks therefore fall at many
    // different points. The last topic of each item carries a marker showing where its finish text
    // ends.
    const itens = Array.from({ length: 40 }, (_, index) => {
      const n = index + 1;
      const topics = Array.from(
        { length: 1 + (index % 7) },
        (_, k) => `* Tópico ${k + 1} do item ${n}, MDF carvalho com puxador perfil`,
      );
      return item({
        nome_ambiente: `AMBIENTE ${n}${index % 5 === 0 ? ' COM UM NOME BEM MAIS LONGO QUE OCUPA DUAS LINHAS DE TÍTULO NA FOLHA' : ''}`,
        descricao: [...topics, `* FIM DO ITEM ${n}`].join('\n'),
        observacao: index % 3 === 0 ? 'Observação técnica longa: '.repeat(12) : '',
        valor_unitario: 100 + n,
      });
    });
    const { id } = await orcamento((await cliente()).id, itens);
    const { bytes } = await generatedPdf(id);
    const pages = pdfPages(bytes);
    expect(pages).toBeGreaterThan(1);

    const texts = Array.from({ length: pages }, (_, i) => pdfText(bytes, i + 1).replace(/\s+/g, ' '));
    for (let n = 1; n <= 40; n += 1) {
      // The start or space before the number keeps item 1 from matching "11.", and the word
      // boundary keeps "AMBIENTE 1" from matching "AMBIENTE 10".
      const start = texts.findIndex((text) => new RegExp(`(^| )${n}\\. AMBIENTE ${n}\\b`).test(text));
      // A space or the end of the page must follow the marker, otherwise item 1 would also be
      // found in "FIM DO ITEM 10".
      const end = texts.findIndex((text) => text.includes(`FIM DO ITEM ${n} `) || text.endsWith(`FIM DO ITEM ${n}`));
      // Needed before the comparison: if neither text were found, both indexes would be -1 and
      // count as equal.
      expect(start, `item ${n}`).toBeGreaterThanOrEqual(0);
      expect(end, `item ${n}`).toBe(start);
    }
    // The total closes the last page, with the last item.
    expect(texts.findIndex((text) => text.includes('TOTAL DO ORÇAMENTO'))).toBe(pages - 1);
    expect(texts[pages - 1]).toContain('FIM DO ITEM 40');
    expect(texts[pages - 1]).toContain(`Página ${pages} de ${pages}`);
  });
});

describe('rooms of a quote', () => {
  // A dash separates room and piece only with spaces around it and text before it, so "MDF-18
  // BRANCO" and "- NICHO" stay whole. The first such dash decides, and later ones remain part of
  // the piece.
  it.each<[string, { ambiente: string; peca: string }]>([
    ['COZINHA – BALCÃO', { ambiente: 'COZINHA', peca: 'BALCÃO' }],
    ['  SALA  -  PAINEL TV ', { ambiente: 'SALA', peca: 'PAINEL TV' }],
    ['SUÍTE — CLOSET – GAVETEIRO', { ambiente: 'SUÍTE', peca: 'CLOSET – GAVETEIRO' }],
    ['MDF-18 BRANCO', { ambiente: 'MDF-18 BRANCO', peca: '' }],
    ['- NICHO', { ambiente: '- NICHO', peca: '' }],
    ['DORMITÓRIO', { ambiente: 'DORMITÓRIO', peca: '' }],
  ])('reads %j as its room and piece', (nome, expected) => {
    expect(roomOf(nome)).toEqual(expected);
  });

  it('groups rooms in the order they first appear, whatever their case, with exact subtotals', () => {
    const itens = [
      { nome_ambiente: 'Cozinha – balcão', valor_unitario: 0.1 },
      { nome_ambiente: 'SALA', valor_unitario: 10 },
      { nome_ambiente: 'COZINHA – AÉREO', valor_unitario: 0.2 },
    ];
    // "Cozinha" and "COZINHA" form one group, which keeps the spelling seen first. Its subtotal is
    // counted in centavos, 10 + 20 = 30, so the float error of 0.1 + 0.2 cannot enter. A name
    // without a piece gives an empty string.
    expect(
      groupByRoom(itens).map((group) => [group.ambiente, group.itens.map((entry) => entry.peca), group.subtotal_centavos]),
    ).toEqual([
      ['Cozinha', ['balcão', 'AÉREO'], 30],
      ['SALA', [''], 1000],
    ]);
  });

  it('prints the usual terms until the company settings supply them', async () => {
    // The PDF test with several rooms prints these same terms, so a change to these defaults must
    // be made in both places.
    expect(await quoteTerms(t.app.db)).toEqual({
      validade_dias: 15,
      condicoes_pagamento: 'a combinar',
      prazo_entrega: 'a combinar',
    });
  });
});

describe('finish topics', () => {
  // One leading marker is removed from each line, and lines left empty are dropped, including a
  // lone "*". Signs inside a line stay, as in "*especial*" and "18-mm". An empty text gives no
  // topics.
  it.each<[string, string[]]>([
    ['* MDF azul\n* MDF verde\n* puxador perfil', ['MDF azul', 'MDF verde', 'puxador perfil']],
    ['- um\n• dois\n– três\nquatro', ['um', 'dois', 'três', 'quatro']],
    ['\n  *   espaçado  \n\n*\n', ['espaçado']],
    ['MDF *especial* 18-mm', ['MDF *especial* 18-mm']],
    ['', []],
  ])('reads %j as %j', (descricao, topics) => {
    expect(finishTopics(descricao)).toEqual(topics);
  });
});

describe('who may use the quote routes', () => {
  let quoteId: number;
  let itemId: number;
  let clienteId: number;
  // This runs while the tests are being collected, before the app exists, so the app is passed
  // later, on each call.
  const as = sharedApiAs();

  beforeAll(async () => {
    clienteId = (await cliente()).id;
  });

  // Every case gets a fresh quote, so a delete that passes leaves nothing missing for the next.
  const fresh = async () => {
    // The quote is made with the fully permitted shared client, so the setup does not depend on
    // the permissions under test.
    const quote = await orcamento(clienteId, [item()]);
    quoteId = quote.id;
    itemId = quote.itens[0].id;
  };

  // Permissions do not imply one another: excluir alone cannot open a quote, and criar alone
  // cannot change or print one. Sale permissions open quotes for reading, but vendas.ver does not
  // allow printing. Removing an item counts as editing the quote, so it needs editar and not
  // excluir.
  it.each<[Method, string, string[], number]>([
    ['GET', '/orcamentos', ['orcamentos.ver'], 200],
    ['GET', '/orcamentos', ['orcamentos.editar'], 200],
    ['GET', '/orcamentos', ['vendas.criar'], 200],
    ['GET', '/orcamentos', ['clientes.ver'], 403],
    ['GET', '/orcamentos', [], 403],
    ['GET', '/orcamentos/:id', ['orcamentos.ver'], 200],
    ['GET', '/orcamentos/:id', ['vendas.editar'], 200],
    ['GET', '/orcamentos/:id', ['orcamentos.excluir'], 403],
    ['POST', '/orcamentos', ['orcamentos.criar'], 201],
    ['POST', '/orcamentos', ['orcamentos.editar'], 403],
    ['PUT', '/orcamentos/:id', ['orcamentos.editar'], 200],
    ['PUT', '/orcamentos/:id', ['orcamentos.criar'], 403],
    ['DELETE', '/orcamentos/:id', ['orcamentos.excluir'], 200],
    ['DELETE', '/orcamentos/:id', ['orcamentos.editar'], 403],
    ['POST', '/orcamentos/:id/itens', ['orcamentos.criar'], 201],
    ['POST', '/orcamentos/:id/itens', ['orcamentos.editar'], 201],
    ['POST', '/orcamentos/:id/itens', ['orcamentos.ver'], 403],
    ['PUT', '/orcamentos/:id/itens/:itemId', ['orcamentos.editar'], 200],
    ['PUT', '/orcamentos/:id/itens/:itemId', ['orcamentos.criar'], 403],
    ['DELETE', '/orcamentos/:id/itens/:itemId', ['orcamentos.editar'], 200],
    ['DELETE', '/orcamentos/:id/itens/:itemId', ['orcamentos.excluir'], 403],
    ['POST', '/orcamentos/:id/pdf', ['orcamentos.ver'], 201],
    ['POST', '/orcamentos/:id/pdf', ['orcamentos.editar'], 201],
    ['POST', '/orcamentos/:id/pdf', ['orcamentos.criar'], 403],
    ['POST', '/orcamentos/:id/pdf', ['vendas.ver'], 403],
  ])('%s %s with %j answers %i', async (method, route, permissoes, expected) => {
    await fresh();
    // The two replacements do not interfere, because ":itemId" does not contain ":id".
    const url = route.replace(':id', String(quoteId)).replace(':itemId', String(itemId));
    // The body has to be valid for its route, or a permitted request would answer 400 instead of
    // the expected status. GET and DELETE requests send none.
    const payload = route.endsWith('/pdf') ? undefined : route.includes('itens') ? item() : { cliente_id: clienteId };
    const response = await call(
      method,
      url,
      method === 'GET' || method === 'DELETE' ? undefined : payload,
      await as(t.app, permissoes),
    );
    // The response body serves as the failure message, so a wrong status shows the server's reason
    // at once.
    expect(response.statusCode, response.body).toBe(expected);
    if (expected === 403) expect(json(response).message).toBe('Acesso negado.');
  });
});
