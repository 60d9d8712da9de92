/*
 * Checks the company settings in three ways: the record read and saved over HTTP, the files
 * attached to it, and the text lines `quoteCompanyOf` makes of it for a quote. There is one
 * record, with id 1, and the tests share it, so a save in one is what the next one loads. The
 * fresh install test depends on this order and has to run before any save. `form` supplies valid
 * input throughout, and also serves as the expected result and as the row to print.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quoteCompanyOf } from '../src/modules/configuracoes/rules.ts';
import type { EmpresaRow } from '../src/modules/configuracoes/repository.ts';
import { apiAs, uploadFile } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

let t: TestApp;
let editor: Record<string, string>;

/**
 * Keeps just the request headers, because the tests here call `inject` themselves and vary the
 * caller by passing different headers.
 */
const tokenWith = async (permissoes: string[]) => (await apiAs(t.app, permissoes)).headers;

beforeAll(async () => {
  t = await createTestApp();
  editor = await tokenWith(['configuracoes.empresa.editar']);
});
afterAll(async () => {
  await t.close();
});

/**
 * The default is read on each call, so it picks up the `editor` set in `beforeAll`, although this
 * line runs earlier.
 */
const load = (headers = editor) => t.app.inject({ method: 'GET', url: '/api/configuracoes/empresa', headers });
const save = (payload: Record<string, unknown>, headers = editor) =>
  t.app.inject({ method: 'PUT', url: '/api/configuracoes/empresa', headers, payload });

/** The whole form as the screen sends it: digits for the masked fields, every other text upper-cased. */
function form(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Values are already in the form they are stored in, so a saved record can be compared with
  // `form()` itself. The validity of 20 differs from the default of 15, which lets a test tell a
  // kept value from a restored one.
  return {
    razao_social: 'TORVA MARCENARIA LTDA',
    nome_fantasia: 'TORVA MÓVEIS',
    cnpj: '12345678000195',
    ie: '110042490114',
    cep: '01310100',
    logradouro: 'AVENIDA PAULISTA',
    numero: '1000',
    bairro: 'BELA VISTA',
    cidade: 'SÃO PAULO',
    uf: 'SP',
    email: 'CONTATO@TORVA.COM.BR',
    telefone: '11999998888',
    banco_titular: 'TORVA MARCENARIA LTDA',
    banco_nome: 'BANCO DO BRASIL',
    banco_agencia: '1234-5',
    banco_conta: '98765-0',
    pix: 'contato@torva.com.br',
    validade_dias: 20,
    condicoes_pagamento: 'Entrada de 30% e saldo em 5 vezes.',
    prazo_entrega: '30 dias úteis.',
    ...fields,
  };
}

describe('company record', () => {
  // Reading works before anything was saved: the answer has id 1, empty texts, a validity of 15
  // days and a null timestamp, which marks a record not yet saved.
  it('answers an empty record, with the default quote terms, on a fresh install', async () => {
    const response = await load();
    expect(response.statusCode, response.body).toBe(200);
    const record = json(response);
    expect(record).toMatchObject({ id: 1, razao_social: '', cnpj: '', pix: '', uf: '', atualizado_em: null });
    expect(record.validade_dias).toBe(15);
    expect(record.condicoes_pagamento).not.toBe('');
    expect(record.prazo_entrega).not.toBe('');
  });

  it('keeps the whole form, takes back the loaded id and timestamp, and stores typed punctuation as digits', async () => {
    const first = await save(form({ cnpj: '12.345.678/0001-95', cep: '01310-100', telefone: '(11) 99999-8888' }));
    expect(first.statusCode, first.body).toBe(200);
    const saved = json(first);
    // Punctuation typed into the masked fields is gone after the save: "12.345.678/0001-95" comes
    // back as "12345678000195", matching `form()`.
    expect(saved).toMatchObject({ ...form(), id: 1 });
    expect(saved.atualizado_em).toEqual(expect.any(String));

    // The screen sends back what it loaded, id and timestamp included; a Pix key keeps its case.
    const again = await save({ ...saved, razao_social: 'OUTRA RAZÃO', pix: 'A1b2C3d4-e5F6-4a7b-8c9d-0e1f2a3b4c5d' });
    expect(again.statusCode, again.body).toBe(200);
    // Loads the record again instead of trusting the reply, so the values are known to be stored.
    // The Pix key mixes upper and lower case to show that it is not normalised.
    expect(json(await load())).toMatchObject({
      razao_social: 'OUTRA RAZÃO',
      pix: 'A1b2C3d4-e5F6-4a7b-8c9d-0e1f2a3b4c5d',
      cnpj: '12345678000195',
    });
  });

  it('accepts an emptied form and gives the quote terms their defaults again', async () => {
    // Empties every text and sends null for the number, since an empty text would have the wrong
    // type there. The record held 20 days before, so getting 15 back proves that the default was
    // applied.
    const blank = Object.fromEntries(Object.keys(form()).map((key) => [key, key === 'validade_dias' ? null : '']));
    const response = await save(blank);
    expect(response.statusCode, response.body).toBe(200);
    const fresh = json(await load());
    expect(fresh).toMatchObject({ razao_social: '', cnpj: '', email: '', uf: '', pix: '', validade_dias: 15 });
    expect(fresh.condicoes_pagamento).toBe(json(response).condicoes_pagamento);
    expect(fresh.condicoes_pagamento).not.toBe('');
  });

  // A save replaces the whole record. `undefined` disappears when the body becomes JSON, so
  // `bairro` is truly absent, and it ends up empty instead of keeping the value an earlier case
  // stored.
  it.each([
    ['an alphanumeric CNPJ, masked and in lower case', { cnpj: '12.abc.345/01de-35' }, { cnpj: '12ABC34501DE35' }],
    ['a UF in lower case', { uf: 'rj' }, { uf: 'RJ' }],
    ['fields left out, stored empty', { bairro: undefined, numero: null }, { bairro: '', numero: '' }],
  ])('accepts %s', async (_case, fields, stored) => {
    const response = await save(form(fields));
    expect(response.statusCode, response.body).toBe(200);
    expect(json(response)).toMatchObject(stored);
  });

  // Types are strict: "15" is not turned into a number, nor 1000 into a text. The validity must be
  // a whole number from 1 to 365, so 0 and 366 fall just outside.
  it.each([
    ['a CNPJ with a wrong check digit', { cnpj: '12345678000196' }, 'CNPJ inválido'],
    ['an alphanumeric CNPJ with a wrong check digit', { cnpj: '12ABC34501DE36' }, 'CNPJ inválido'],
    ['a CNPJ too short', { cnpj: '1234567800019' }, 'CNPJ inválido'],
    ['a UF that is no state', { uf: 'XX' }, 'UF inválida'],
    ['a UF of three letters', { uf: 'SPX' }, 'UF inválida'],
    ['an e-mail without domain', { email: 'CONTATO@' }, 'não é válido'],
    ['an unknown field', { logo: 'x' }, 'O campo "logo" não é permitido.'],
    ['a validity that is no number', { validade_dias: 'quinze' }, 'tipo inválido'],
    ['a validity sent as text', { validade_dias: '15' }, 'tipo inválido'],
    ['a text sent as a number', { numero: 1000 }, 'tipo inválido'],
    ['a validity of no days', { validade_dias: 0 }, 'fora do intervalo'],
    ['a validity beyond a year', { validade_dias: 366 }, 'fora do intervalo'],
    ['a validity with a fraction', { validade_dias: 1.5 }, 'tipo inválido'],
    ['a text sent as a list', { numero: ['1000'] }, 'tipo inválido'],
  ])('refuses %s with a 400 and keeps the stored record', async (_case, fields, message) => {
    const before = json(await load());
    const response = await save(form(fields));
    expect(response.statusCode, response.body).toBe(400);
    expect(json(response).message).toContain(message);
    // The full comparison includes `atualizado_em`, so a refused save may not even move the
    // timestamp.
    expect(json(await load())).toEqual(before);
  });
});

describe('permissions', () => {
  // Editing rights include reading, but neither view permission allows a save. The form sent is
  // valid, so a 403 can only come from the permission.
  it.each([
    [['configuracoes.ver'], 200, 403],
    [['configuracoes.empresa.ver'], 200, 403],
    [['configuracoes.empresa.editar'], 200, 200],
    [['clientes.ver', 'orcamentos.editar'], 403, 403],
  ])('%j reads with %i and saves with %i', async (permissoes, read, write) => {
    const headers = await tokenWith(permissoes);
    expect((await load(headers)).statusCode).toBe(read);
    const response = await save(form(), headers);
    expect(response.statusCode, response.body).toBe(write);
    if (write === 403) expect(json(response)).toEqual({ message: 'Acesso negado.' });
  });

  it('asks for a sign-in without a token', async () => {
    // Passes an empty object on purpose: leaving the argument out would fall back to the editor's
    // headers.
    expect((await load({})).statusCode).toBe(401);
  });
});

describe('company files', () => {
  // Built once for the block, so its uploads send the same bytes and differ only in caller, owner
  // and category.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(64)]);

  const upload = (headers: Record<string, string>, ownerId: string, categoria: string) =>
    uploadFile(t.app, headers, { owner_type: 'EMPRESA', owner_id: ownerId, categoria }, { filename: 'logo.png', bytes: PNG });

  it('are managed with "configuracoes.empresa.editar" and only seen with the view permissions', async () => {
    const logo = await upload(editor, '1', 'LOGO');
    expect(logo.statusCode, logo.body).toBe(201);
    const viewer = await tokenWith(['configuracoes.empresa.ver']);
    const listed = await t.app.inject({
      method: 'GET',
      url: '/api/arquivos?owner_type=EMPRESA&owner_id=1&categoria=LOGO',
      headers: viewer,
    });
    expect(listed.statusCode).toBe(200);
    expect(json(listed).map((file: { id: number }) => file.id)).toContain(json(logo).id);

    expect((await upload(viewer, '1', 'ANEXO')).statusCode).toBe(403);
    // The viewer's attempt comes before the editor's, while the file still exists, so the 403 is
    // about the permission and not about a missing file.
    const refused = await t.app.inject({ method: 'DELETE', url: `/api/arquivos/${json(logo).id}`, headers: viewer });
    expect(refused.statusCode).toBe(403);
    const removed = await t.app.inject({ method: 'DELETE', url: `/api/arquivos/${json(logo).id}`, headers: editor });
    expect(removed.statusCode).toBe(200);
  });

  it('belong to the one company record', async () => {
    // The caller may edit the company, so the 404 is about owner 2: only record 1 exists.
    const response = await upload(editor, '2', 'ANEXO');
    expect(response.statusCode).toBe(404);
    expect(json(response).message).toBe('O registro a que o arquivo pertenceria não existe.');
  });
});

describe('the company on a quote', () => {
  // Needs no app or database, which lets the table below call it while the tests are still being
  // collected.
  const row = (fields: Partial<EmpresaRow> = {}): EmpresaRow => ({
    id: 1,
    ...(form() as Omit<EmpresaRow, 'id' | 'atualizado_em'>),
    atualizado_em: '2026-12-24T10:00:00.000Z',
    ...fields,
  });

  it('prints the trade name, the documents, the address and the contacts', () => {
    // Stored digits get their punctuation back and the e-mail is printed in lower case. The
    // no-break space after "CEP" keeps the label and its number on the same line.
    expect(quoteCompanyOf(row())).toEqual({
      nome: 'TORVA MÓVEIS',
      contatos: [
        'CNPJ 12.345.678/0001-95  ·  IE 110042490114',
        'AVENIDA PAULISTA, 1000 – BELA VISTA – SÃO PAULO/SP – CEP\u00a001310-100',
        'WhatsApp (11) 99999-8888  ·  contato@torva.com.br',
      ],
      pix: 'contato@torva.com.br',
      cidade: 'SÃO PAULO',
    });
  });

  // A contact line disappears when all its parts are empty: without CNPJ and IE the first goes,
  // without phone and e-mail the last, which leaves the address. With no record at all the name is
  // empty and there are no lines.
  it.each([
    ['the legal name without a trade name', row({ nome_fantasia: '' }), 'TORVA MARCENARIA LTDA', 3],
    ['only the lines it has', row({ cnpj: '', ie: '', telefone: '', email: '' }), 'TORVA MÓVEIS', 1],
    ['nothing before the first save', undefined, '', 0],
  ])('prints %s', (_case, record, nome, lines) => {
    const company = quoteCompanyOf(record);
    expect(company.nome).toBe(nome);
    expect(company.contatos).toHaveLength(lines);
  });
});
