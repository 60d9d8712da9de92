/*
 * Exercises the customer routes through a real test app: storing and normalising records,
 * validation, unique documents, referrals, lists with caching and compression, the birthday report
 * and permissions. One app and its data serve the whole file and are not reset between tests, so
 * customers pile up. Tests therefore compare counts before and after, filter for their own rows,
 * or use documents no other test has taken. Requests go through small helpers, of which `created`
 * insists on a 201 and the others hand back the raw response for the test to judge.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, companyCustomer, customer, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;

beforeAll(async () => {
  // No test may reach a real CNPJ registry: point the lookup at a closed local port.
  t = await createTestApp({ CNPJ_LOOKUP_URL: 'http://127.0.0.1:9/{cnpj}' });
  api = await apiAs(t.app, ['clientes.ver', 'clientes.criar', 'clientes.editar', 'clientes.excluir']);
});
afterAll(async () => {
  await t.close();
});

/**
 * Without an override the person carries the CPF 529.982.247-25, which the first test below
 * stores. Later tests that need a successful save pass another CPF or an empty one, otherwise they
 * would get a 409 for a duplicate document.
 */
const pessoa = customer;
const empresa = companyCustomer;

const post = (payload: Record<string, unknown>) => api.call('POST', '/clientes', payload);
const put = (id: number, payload: Record<string, unknown>) => api.call('PUT', `/clientes/${id}`, payload);
const get = (url: string) => api.call('GET', url);
const remove = (id: number) => api.call('DELETE', `/clientes/${id}`);
/**
 * Fails at once on any status but 201, so a broken setup shows up here and not in a later
 * expectation. The status helpers above let refusals through instead.
 */
const created = (payload: Record<string, unknown>): Promise<any> => api.ok('POST', '/clientes', payload, 201);

describe('customer record', () => {
  it('stores a person as the record sends it and answers every field', async () => {
    const saved = await created(pessoa({ email: '  Maria@Exemplo.COM.br ', data_nascimento: '1990-05-20' }));
    expect(saved).toEqual({
      id: expect.any(Number),
      indicacao_id: null,
      nome_completo: 'MARIA DA SILVA',
      razao_social: '',
      nome_fantasia: '',
      data_nascimento: '1990-05-20',
      cpf: '529.982.247-25',
      rg: '12.345.678-9',
      cnpj: null,
      ie: '',
      telefone: '(11) 3333-4444',
      whatsapp: '(11) 99999-8888',
      estado_civil: 'CASADO',
      nome_conjuge: 'JOSÉ DA SILVA',
      email: 'maria@exemplo.com.br',
      enviar_aniversario_email: true,
      enviar_aniversario_whatsapp: true,
      cep: '01310-100',
      endereco: 'AVENIDA PAULISTA',
      numero: '1000',
      complemento: 'AP 12',
      bairro: 'BELA VISTA',
      cidade: 'SÃO PAULO',
      estado: 'SP',
      status: 'ATIVO',
      pipeline_status: null,
      criado_em: expect.any(String),
      atualizado_em: expect.any(String),
    });
    // Reading the record back must give the same fields as the answer to the POST, so what was
    // answered is also what was stored.
    expect(json(await get(`/clientes/${saved.id}`))).toEqual(saved);
  });

  it('keeps documents in their usual mask whatever punctuation was sent, letters upper-cased', async () => {
    const numeric = await created(empresa({ cnpj: '12345678000195', nome_completo: 'NUMÉRICA LTDA' }));
    expect(numeric.cnpj).toBe('12.345.678/0001-95');
    const alphanumeric = await created(empresa({ cnpj: '12.abc.345/01de-35', nome_completo: 'ALFA LTDA' }));
    expect(alphanumeric.cnpj).toBe('12.ABC.345/01DE-35');
    const person = await created(pessoa({ cpf: '11144477735', nome_completo: 'PEDRO' }));
    expect(person.cpf).toBe('111.444.777-35');
  });

  it('replaces the whole record on PUT: a person turned company loses CPF and RG', async () => {
    const saved = await created(pessoa({ cpf: '123.456.789-09', nome_completo: 'JOÃO QUE VIROU EMPRESA' }));
    // The PUT sends company data over a person. The CPF comes back as null and the RG as an empty
    // string, the two forms in which these fields are kept when they have no value.
    const response = await put(saved.id, empresa({ cnpj: '06.990.590/0001-23', nome_completo: 'JOÃO ME' }));
    expect(response.statusCode, response.body).toBe(200);
    expect(json(response)).toMatchObject({ cpf: null, rg: '', cnpj: '06.990.590/0001-23', nome_completo: 'JOÃO ME' });
  });

  it('keeps a spouse only for CASADO, and birthday flags only with their contact', async () => {
    // The flags are sent as true on purpose. With no e-mail and no WhatsApp number they have to be
    // stored as false, and the spouse is dropped because the status is SOLTEIRO.
    const saved = await created(
      pessoa({
        cpf: '',
        estado_civil: 'SOLTEIRO',
        nome_conjuge: 'NINGUÉM',
        email: null,
        whatsapp: '',
        enviar_aniversario_email: true,
        enviar_aniversario_whatsapp: true,
      }),
    );
    expect(saved).toMatchObject({
      cpf: null,
      nome_conjuge: null,
      email: null,
      enviar_aniversario_email: false,
      enviar_aniversario_whatsapp: false,
    });
  });

  it('answers 404 for a customer that does not exist', async () => {
    // The PUT carries a valid body with an empty CPF, so neither validation nor a duplicate
    // document can answer before the missing customer does.
    for (const response of [await get('/clientes/999999'), await put(999999, pessoa({ cpf: '' })), await remove(999999)]) {
      expect(response.statusCode).toBe(404);
      expect(json(response).message).toBe('Cliente não encontrado.');
    }
  });
});

describe('validation', () => {
  // The messages are matched as parts of the answer, so some rows give only the beginning. Several
  // rows keep the default CPF, which is already taken by an earlier customer; they still expect
  // 400, so validation has to come before the check for duplicates.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', pessoa({ nome_completo: '' }), 'Informe o nome completo (ou a razão social) do cliente.'],
    ['a blank name', pessoa({ nome_completo: '   ' }), 'Informe o nome completo (ou a razão social) do cliente.'],
    ['an e-mail without domain', pessoa({ email: 'maria@' }), 'O e-mail "maria@" não é válido.'],
    ['an e-mail with a blank inside', pessoa({ email: 'ma ria@x.com' }), 'O e-mail "ma ria@x.com" não é válido.'],
    [
      'an unknown civil status',
      pessoa({ estado_civil: 'NOIVO' }),
      'Estado civil inválido: use SOLTEIRO, CASADO, DIVORCIADO ou VIUVO.',
    ],
    ['an unknown status', pessoa({ status: 'SUMIDO' }), 'Status inválido: use ATIVO, INATIVO, PENDENTE ou BLOQUEADO.'],
    ['an empty status', pessoa({ status: '' }), 'Status inválido: use ATIVO, INATIVO, PENDENTE ou BLOQUEADO.'],
    [
      'a CPF with a wrong check digit',
      pessoa({ cpf: '529.982.247-26' }),
      'CPF inválido: 529.982.247-26. Confira os números digitados.',
    ],
    ['an incomplete CPF', pessoa({ cpf: '529.982.247' }), 'CPF inválido: 529.982.247. Confira os números digitados.'],
    ['a CPF of one repeated digit', pessoa({ cpf: '111.111.111-11' }), 'CPF inválido'],
    ['a CNPJ with a wrong check digit', empresa({ cnpj: '11.222.333/0001-82' }), 'CNPJ inválido: 11.222.333/0001-82.'],
    ['an alphanumeric CNPJ with a wrong check digit', empresa({ cnpj: '12.ABC.345/01DE-36' }), 'CNPJ inválido'],
    ['letters in the check digits of a CNPJ', empresa({ cnpj: '12.ABC.345/01DE-3A' }), 'CNPJ inválido'],
    [
      'both CPF and CNPJ',
      { ...empresa(), cpf: '111.444.777-35' },
      'Informe o CPF (pessoa física) ou o CNPJ (pessoa jurídica), não os dois.',
    ],
    [
      'a day that does not exist',
      pessoa({ cpf: '', data_nascimento: '2023-02-29' }),
      'Data de nascimento (ou de abertura) inválida',
    ],
    [
      'a date in another format',
      pessoa({ cpf: '', data_nascimento: '20/05/1990' }),
      'Data de nascimento (ou de abertura) inválida',
    ],
    [
      'a referrer that does not exist',
      pessoa({ cpf: '', indicacao_id: 999999 }),
      'O cliente informado em "Quem indicou?" não foi encontrado.',
    ],
    ['an unknown field', { ...pessoa({ cpf: '' }), apelido: 'MARI' }, 'O campo "apelido" não é permitido.'],
  ])('refuses %s with a 400 that says why, storing nothing', async (_case, body, message) => {
    // The list length is taken before and after the refused request, because the number of
    // customers depends on the tests that ran earlier.
    const before = json<unknown[]>(await get('/clientes')).length;
    const response = await post(body);
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toContain(message);
    expect(json<unknown[]>(await get('/clientes')).length).toBe(before);
  });
});

describe('documents belong to one customer', () => {
  // Each pair is the same document in two spellings. 39053344705 is brought to 390.533.447-05
  // before comparing, and `abcdefghijkl80` to upper case and the CNPJ mask, so the second customer
  // collides with the first.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['CPF, written differently', pessoa({ cpf: '390.533.447-05' }), pessoa({ cpf: '39053344705' }), 'CPF'],
    ['CNPJ, numeric', empresa({ cnpj: '33.000.167/0001-01' }), empresa({ cnpj: '33000167000101' }), 'CNPJ'],
    ['CNPJ, alphanumeric in another case', empresa({ cnpj: 'AB.CDE.FGH/IJKL-80' }), empresa({ cnpj: 'abcdefghijkl80' }), 'CNPJ'],
  ])('answers 409 for a second customer with the same %s', async (_case, first, second, document) => {
    // The holder's name is built from the document kind because the 409 message must name the
    // customer that already has it, with its id.
    const holder = await created({ ...first, nome_completo: `PRIMEIRO ${document}` });
    const response = await post({ ...second, nome_completo: 'SEGUNDO' });
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toBe(`Já existe um cliente com este ${document}: PRIMEIRO ${document} (#${holder.id}).`);
  });

  it('lets a customer keep its own document, but not take another one', async () => {
    const first = await created(pessoa({ cpf: '714.602.380-01', nome_completo: 'DONO DO CPF' }));
    const second = await created(pessoa({ cpf: '', nome_completo: 'SEM CPF' }));
    // The customer's own CPF comes back without punctuation. The duplicate check has to leave out
    // the record being edited, or no customer with a document could be saved again.
    expect((await put(first.id, pessoa({ cpf: '71460238001', nome_completo: 'DONO DO CPF' }))).statusCode).toBe(200);
    const taken = await put(second.id, pessoa({ cpf: '714.602.380-01', nome_completo: 'SEM CPF' }));
    expect(taken.statusCode).toBe(409);
    // The refused PUT must leave the record as it was, so its CPF is still null.
    expect(json(await get(`/clientes/${second.id}`)).cpf).toBeNull();
  });
});

describe('referrals', () => {
  it('clears the referral of those a deleted customer referred, who keep working', async () => {
    const referrer = await created(pessoa({ cpf: '', nome_completo: 'QUEM INDICOU' }));
    const referred = await created(pessoa({ cpf: '', nome_completo: 'INDICADO', indicacao_id: referrer.id }));
    expect(referred.indicacao_id).toBe(referrer.id);

    const response = await remove(referrer.id);
    expect(response.statusCode).toBe(200);
    expect(json(response).message).toBe('Cliente removido.');
    expect((await get(`/clientes/${referrer.id}`)).statusCode).toBe(404);

    const after = json(await get(`/clientes/${referred.id}`));
    expect(after.indicacao_id).toBeNull();
    // An ordinary edit after the referrer is gone must succeed; a leftover reference to the
    // deleted customer would be refused as an unknown referrer.
    expect((await put(referred.id, pessoa({ cpf: '', nome_completo: 'INDICADO', email: 'novo@x.com' }))).statusCode).toBe(200);
  });

  it('refuses a customer as its own referrer', async () => {
    const saved = await created(pessoa({ cpf: '', nome_completo: 'NARCISO' }));
    // Only an edit can name the customer itself, since a new customer has no id until it is
    // stored.
    const response = await put(saved.id, pessoa({ cpf: '', nome_completo: 'NARCISO', indicacao_id: saved.id }));
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Um cliente não pode ser indicado por ele mesmo.');
  });
});

describe('lists', () => {
  it('lists every customer in Portuguese alphabetical order, each with its process status (none without a work)', async () => {
    const names = ['ZECA', 'ÁLVARO', 'ALVO'];
    for (const nome_completo of names) await created(pessoa({ cpf: '', nome_completo }));
    const list = json<any[]>(await get('/clientes'));
    // Other tests' customers are in the list too, so only these three names are kept, in the order
    // received. Compared by character code, Á would sort after Z and give ALVO, ZECA, ÁLVARO. In
    // Portuguese order Á counts as A, and the fourth letter decides: ÁLVARO before ALVO.
    const order = list.map((row) => row.nome_completo).filter((nome) => names.includes(nome));
    expect(order).toEqual(['ÁLVARO', 'ALVO', 'ZECA']);
    expect(list.every((row) => row.pipeline_status === null)).toBe(true);
  });

  it('offers customers as value/label pairs, searched by name in any case or by document', async () => {
    const joao = await created(pessoa({ cpf: '935.411.347-80', nome_completo: 'JOÃO ESTÊVÃO' }));
    const firma = await created(empresa({ cnpj: '60.701.190/0001-04', nome_completo: 'FIRMA XYZ', razao_social: 'FIRMA XYZ' }));

    const all = json<{ value: number; label: string }[]>(await get('/clientes/select'));
    expect(all).toEqual(expect.arrayContaining([{ value: joao.id, label: 'JOÃO ESTÊVÃO' }]));
    // The options must cover the same customers as the full list, so neither of the two may leave
    // some out.
    expect(all).toHaveLength(json<unknown[]>(await get('/clientes')).length);

    const search = async (q: string) =>
      json<{ value: number }[]>(await get(`/clientes/select?q=${encodeURIComponent(q)}`)).map((option) => option.value);
    // The query is lower case while the stored name is upper case, so the accented letters Ã, Ê
    // have to be matched regardless of case as well.
    expect(await search('joão estêvão')).toEqual([joao.id]);
    // Digits alone must find the CPF stored as 935.411.347-80.
    expect(await search('93541134780')).toEqual([joao.id]);
    // Both names given above are FIRMA XYZ, so this match comes from a field left at the builder's
    // value. Other companies made by the same builder may match too, hence `toContain` and not an
    // exact list.
    expect(await search('casa do armário')).toContain(firma.id);
    expect(await search('60.701.190')).toEqual([firma.id]);
    expect(await search('ninguém tem este nome')).toEqual([]);
  });
});

describe('the list answer', () => {
  // Sends the request directly because these tests need extra headers, which `get` does not take;
  // the signed-in headers are kept.
  const list = (extra: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/api/clientes', headers: { ...api.headers, ...extra } });

  it('carries exactly the fields the customers screen, its export and the pickers read', async () => {
    // A spouse is sent so that the exact comparison below proves the list leaves it out, along
    // with the other fields only the full record has.
    const saved = await created(pessoa({ cpf: '', nome_completo: 'ENXUTA DA SILVA', nome_conjuge: 'NÃO SAI' }));
    const row = json<any[]>(await list()).find((each) => each.id === saved.id);
    expect(row).toEqual({
      id: saved.id,
      nome_completo: 'ENXUTA DA SILVA',
      razao_social: '',
      nome_fantasia: '',
      cpf: null,
      cnpj: null,
      email: 'maria@exemplo.com.br',
      whatsapp: '(11) 99999-8888',
      telefone: '(11) 3333-4444',
      cidade: 'SÃO PAULO',
      estado: 'SP',
      status: 'ATIVO',
      pipeline_status: null,
    });
  });

  it('answers 304 to its ETag while nothing changed, and the new list after a change', async () => {
    const first = await list();
    const etag = String(first.headers.etag);
    // The tag is weak, which promises equal content but not equal bytes; that suits a list that
    // may travel plain or compressed.
    expect(etag).toMatch(/^W\/"clientes-/);
    expect((await list({ 'if-none-match': etag })).statusCode).toBe(304);

    const saved = await created(pessoa({ cpf: '', nome_completo: 'MUDOU A LISTA' }));
    const changed = await list({ 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(json<any[]>(changed).some((row) => row.id === saved.id)).toBe(true);

    // Renaming leaves the number of customers unchanged, so a tag built from the count alone would
    // wrongly answer 304 here. Each step sends the tag of the answer before it, which must already
    // be out of date.
    await put(saved.id, pessoa({ cpf: '', nome_completo: 'MUDOU DE NOME' }));
    const renamed = await list({ 'if-none-match': String(changed.headers.etag) });
    expect(json<any[]>(renamed).find((row) => row.id === saved.id).nome_completo).toBe('MUDOU DE NOME');
    await remove(saved.id);
    const removed = await list({ 'if-none-match': String(renamed.headers.etag) });
    expect(json<any[]>(removed).some((row) => row.id === saved.id)).toBe(false);
  });

  it.each([
    ['br', 'gzip, deflate, br, zstd', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('is sent %s-compressed to a browser that accepts it and decodes to the same JSON', async (encoding, accept, decode) => {
    // Thirty similar customers give the list enough repeated text to shrink below a third of its
    // plain size, whichever tests ran before.
    for (let n = 0; n < 30; n++) await created(pessoa({ cpf: '', nome_completo: `CLIENTE COMPRIMIDO ${n}` }));
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await list({ 'accept-encoding': accept });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // `Vary` tells caches to keep the compressed and plain answers apart, so a browser is not
    // handed an encoding it did not accept.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(json(plain));
  });

  it('compresses other JSON answers above 1 KB on the fly, and leaves small ones as they are', async () => {
    const accept = { 'accept-encoding': 'br' };
    // This list passes 1 KB thanks to the customers stored by earlier tests, the thirty of the
    // compression test among them.
    const options = await t.app.inject({ method: 'GET', url: '/api/clientes/select', headers: { ...api.headers, ...accept } });
    expect(options.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(options.rawPayload).toString('utf8'))).toEqual(json(await get('/clientes/select')));
    // The 404 body is a short message, which serves as the small answer even though the request
    // accepts `br`.
    const small = await t.app.inject({ method: 'GET', url: '/api/clientes/999999', headers: { ...api.headers, ...accept } });
    expect(small.statusCode).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('birthday report', () => {
  const report = (query: string) => get(`/clientes/relatorios/aniversariantes?${query}`);
  // The default sort compares ids as text, so 9 and 10 come out as 10, 9. Expected ids must go
  // through the same sort, as the tests below do.
  const ids = (body: any) => body.aniversariantes.map((row: any) => row.id).sort();
  let wants: any, noFlag: any, noEmail: any, company: any, leap: any, feb28: any;

  // Four customers share 15 March, but only two can be greeted: one has the flag off and one has
  // no e-mail. The others are born on 16 March and around the end of February, to catch a report
  // that takes in a wrong day.
  beforeAll(async () => {
    const born = (data_nascimento: string, fields: Record<string, unknown>) =>
      created(pessoa({ cpf: '', data_nascimento, ...fields }));
    wants = await born('1990-03-15', { nome_completo: 'ANA ANIVERSARIANTE', email: 'ana@exemplo.com' });
    noFlag = await born('1985-03-15', {
      nome_completo: 'BRUNO SEM AVISO',
      email: 'bruno@x.com',
      enviar_aniversario_email: false,
    });
    noEmail = await born('1970-03-15', { nome_completo: 'CARLA SEM EMAIL', email: null });
    company = await created(empresa({ cnpj: '45.997.418/0001-53', data_nascimento: '2001-03-15', nome_fantasia: 'FÁBRICA' }));
    leap = await born('1992-02-29', { nome_completo: 'DANI BISSEXTA', email: 'dani@x.com' });
    feb28 = await born('1980-02-28', { nome_completo: 'EDU 28', email: 'edu@x.com' });
    await born('1991-03-16', { nome_completo: 'FÁBIO NO DIA SEGUINTE', email: 'fabio@x.com' });
  });

  it('lists the customers born on that day and month, sending nothing unless asked', async () => {
    // The test app collects outgoing mail in one list for the whole file, so each test remembers
    // the length and looks only at what was added.
    const sent = t.mail.length;
    const body = json(await report('data=2026-03-15&enviar=false'));
    expect(body.data).toBe('2026-03-15');
    // The report names all four born that day, including those who will get no greeting; the flag
    // and the e-mail matter only for sending.
    expect(ids(body)).toEqual([wants.id, noFlag.id, noEmail.id, company.id].sort());
    expect(body.aniversariantes[0]).toHaveProperty('enviar_aniversario_email');
    expect(body.envio).toBeNull();
    expect(t.mail.length).toBe(sent);
  });

  it('greets by e-mail those who want it, once per birthday, and says whom it reached', async () => {
    const sent = t.mail.length;
    const body = json(await report('data=2026-03-15&enviar=true'));
    // The length is checked separately because `arrayContaining` would also accept additional
    // recipients.
    expect(body.envio.enviados).toHaveLength(2);
    expect(body.envio).toEqual({
      enviados: expect.arrayContaining([
        { id: wants.id, nome: 'ANA ANIVERSARIANTE', email: 'ana@exemplo.com' },
        { id: company.id, nome: 'FÁBRICA', email: 'contato@casadoarmario.com.br' },
      ]),
      ja_enviados: [],
      falhas: [],
    });
    const mails = t.mail.slice(sent);
    expect(mails.map((mail) => mail.to).sort()).toEqual(['ana@exemplo.com', 'contato@casadoarmario.com.br']);
    const ana = mails.find((mail) => mail.to === 'ana@exemplo.com')!;
    expect(ana.subject).toBe('Feliz aniversário, ANA ANIVERSARIANTE!');
    expect(ana.text).toContain('feliz aniversário');

    // Asking again for the same date must send nothing: both customers move to `ja_enviados` and
    // the mail count stays at two more than at the start.
    const again = json(await report('data=2026-03-15&enviar=true'));
    expect(again.envio.enviados).toEqual([]);
    expect(again.envio.ja_enviados.map((row: any) => row.id).sort()).toEqual([wants.id, company.id].sort());
    expect(t.mail.length).toBe(sent + 2);

    // The next year is another birthday.
    expect(json(await report('data=2027-03-15&enviar=true')).envio.enviados).toHaveLength(2);
  });

  it('reports a mail that failed, and sends it on a later try', async () => {
    // The real `send` is kept and put back in `finally`, since the app is shared and the retry
    // below needs it. The year 2028 is used nowhere else for sending, so nobody counts as already
    // greeted.
    const send = t.app.mailer.send;
    t.app.mailer.send = async () => {
      throw new Error('SMTP fora do ar');
    };
    try {
      const failed = json(await report('data=2028-03-15&enviar=true'));
      expect(failed.envio.enviados).toEqual([]);
      expect(failed.envio.falhas.map((row: any) => row.id).sort()).toEqual([wants.id, company.id].sort());
      expect(failed.envio.falhas[0].motivo).toBeTruthy();
    } finally {
      t.app.mailer.send = send;
    }
    // Both greetings go out now, which shows that a failed attempt is not remembered as sent.
    expect(json(await report('data=2028-03-15&enviar=true')).envio.enviados).toHaveLength(2);
  });

  // The expected ids are functions because the table is built while tests are being collected,
  // before `beforeAll` has created `leap` and `feb28`. In 2027, a common year, the 28th lists
  // both; in 2028 each has their own day, and 1 March lists nobody.
  it.each<[string, () => number[]]>([
    ['2027-02-28', () => [leap.id, feb28.id]],
    ['2028-02-28', () => [feb28.id]],
    ['2028-02-29', () => [leap.id]],
    ['2027-03-01', () => []],
  ])('on %s greets those born on 29 February only on the 28th of common years', async (data, expected) => {
    expect(ids(json(await report(`data=${data}`)))).toEqual(expected().sort());
  });

  // The first date has the right format but no such day exists, so checking the pattern alone
  // would let it through. The slashes of the second are encoded for the query string.
  it.each(['2026-02-30', '15/03/2026', 'amanhã'])('refuses the date %s with a 400', async (data) => {
    const response = await report(`data=${encodeURIComponent(data)}`);
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Data inválida: use uma data real no formato AAAA-MM-DD.');
  });
});

describe('who may use the customer routes', () => {
  let target: number;
  const as = sharedApiAs();

  beforeAll(async () => {
    target = (await created(pessoa({ cpf: '', nome_completo: 'ALVO DAS PERMISSÕES' }))).id;
  });

  // The rows run in order against one shared customer, so the DELETE that succeeds has to stay
  // last; placed earlier, the rows after it that use `:id` would get a 404. Reading the options is
  // open to `clientes.criar`, although the full list is not.
  it.each<[string, string, string[], number]>([
    ['GET', '/clientes', ['clientes.ver'], 200],
    ['GET', '/clientes', ['orcamentos.criar'], 200],
    ['GET', '/clientes', ['vendas.editar'], 200],
    ['GET', '/clientes', ['clientes.criar'], 403],
    ['GET', '/clientes', ['produtos.ver'], 403],
    ['GET', '/clientes', [], 403],
    ['GET', '/clientes/select', ['orcamentos.ver'], 200],
    ['GET', '/clientes/select', ['vendas.ver'], 200],
    ['GET', '/clientes/select', ['agendamentos.ver'], 200],
    ['GET', '/clientes/select', ['clientes.criar'], 200],
    ['GET', '/clientes/select', ['produtos.ver'], 403],
    ['GET', '/clientes/:id', ['clientes.editar'], 200],
    ['GET', '/clientes/:id', ['orcamentos.ver'], 200],
    ['GET', '/clientes/:id', ['clientes.excluir'], 403],
    ['GET', '/clientes/relatorios/aniversariantes', ['clientes.ver'], 200],
    ['GET', '/clientes/relatorios/aniversariantes', ['orcamentos.ver'], 403],
    ['POST', '/clientes', ['clientes.criar'], 201],
    ['POST', '/clientes', ['clientes.editar'], 403],
    ['PUT', '/clientes/:id', ['clientes.editar'], 200],
    ['PUT', '/clientes/:id', ['clientes.criar'], 403],
    ['DELETE', '/clientes/:id', ['clientes.editar'], 403],
    ['DELETE', '/clientes/:id', ['clientes.excluir'], 200],
  ])('%s %s with %j answers %i', async (method, path, permissoes, expected) => {
    // The empty CPF keeps the permitted POST and PUT from meeting a duplicate document, so the
    // status depends on the permission alone.
    const payload = method === 'POST' || method === 'PUT' ? pessoa({ cpf: '', nome_completo: 'ALVO DAS PERMISSÕES' }) : undefined;
    const response = await (await as(t.app, permissoes)).call(method as 'GET', path.replace(':id', String(target)), payload);
    expect(response.statusCode, response.body).toBe(expected);
    if (expected === 403) expect(json(response).message).toBe('Acesso negado.');
  });
});
