/*
 * Tests the employee routes from storing and validating a record to its PDF, its deletion and what
 * each permission may see. One application and one HR caller serve the whole file, and employees
 * pile up in the shared database, so tests look for their own records by id or by a distinctive
 * name. Most begin by creating an employee through a helper that expects 201, then send a
 * variation of that record back. Tables of permissions use separate callers, and a deletion rule
 * registered midway stays in force for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerDeletionBlocker } from '../src/db/deletion-blockers.ts';
import { addDays, workshopDate } from '@torva/common/dates';
import { apiAs, funcionario, novoCpf, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';
import { pdfText } from './pdf-reading.ts';

let t: TestApp;
let rh: Api;

beforeAll(async () => {
  t = await createTestApp();
  rh = await apiAs(t.app, [
    'funcionarios.ver',
    'funcionarios.criar',
    'funcionarios.editar',
    'funcionarios.excluir',
    'arquivos.criar',
    'arquivos.ver',
  ]);
});
afterAll(async () => {
  await t.close();
});

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) => rh.call(method, url, payload);
/**
 * Each funcionario() call has to bring a CPF of its own, since a repeated one is refused with 409
 * and several tests create two or three employees in a row. Tests about a refused body use call
 * directly, because this helper insists on 201.
 */
const created = (fields: Record<string, unknown> = {}): Promise<any> => rh.ok('POST', '/funcionarios', funcionario(fields), 201);

/** A date some days from the workshop's today. */
function daysFromToday(days: number): string {
  // Zero gives today and a negative number goes back. Taking the day from workshopDate matters
  // because a dismissal changes the status exactly on that date.
  return addDays(workshopDate(new Date()), days);
}

describe('employee record', () => {
  it('stores the record as sent, keeping documents as digits, and works out the hourly cost and the status', async () => {
    const cpf = novoCpf();
    // Splits the eleven digits as 3, 3, 3 and 2 to give the usual written form. The answer below
    // must match the bare cpf again.
    const masked = `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
    const saved = await created({ cpf: masked, whatsapp: '(11) 99999-8888', cep: '01310-100', email: ' Joao@Exemplo.COM.br ' });
    // CPF, WhatsApp and CEP lose their masks, but the RG keeps its dots and dash. The e-mail is
    // trimmed and lower-cased, and an employee who has not left has an empty demissao, not null.
    expect(saved).toMatchObject({
      id: expect.any(Number),
      nome: 'JOÃO DA SILVA',
      cpf,
      rg: '12.345.678-9',
      whatsapp: '11999998888',
      cep: '01310100',
      email: 'joao@exemplo.com.br',
      unidade: 'FÁBRICA',
      setor: 'PRODUCAO',
      cargo: 'MARCENEIRO',
      funcao: 'MARCENEIRO',
      admissao: '2020-03-15',
      demissao: '',
      salario_base: 2000,
      vale: 150.5,
      dia_pagamento: 5,
      horario_sabado_saida_1: '12:00',
      status: 'ATIVO',
    });
    // 2.000,00 over 209.25 hours a month, not rounded to the cent.
    expect(saved.custo_hora).toBe(2000 / 209.25);
    // Creation, single read and list must answer the same full record, so a member added to only
    // one of them fails here.
    expect(json(await call('GET', `/funcionarios/${saved.id}`))).toEqual(saved);
    expect(json(await call('GET', '/funcionarios')).find((row: any) => row.id === saved.id)).toEqual(saved);
  });

  it('takes back the record it answered: the read-only members are ignored, the hourly cost recomputed', async () => {
    const saved = await created();
    // The sent cost and status are discarded. The cost is worked out from both salaries, 2000 plus
    // 500, over 209.25 hours, about 11.95 an hour, and the status stays ATIVO because there is no
    // dismissal date. "fabrica" is matched without regard to case or accent and stored in its
    // proper spelling.
    const response = await call('PUT', `/funcionarios/${saved.id}`, {
      ...saved,
      custo_hora: 999,
      status: 'INATIVO',
      salario_adicional: 500,
      unidade: 'fabrica',
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(json(response)).toMatchObject({ id: saved.id, status: 'ATIVO', unidade: 'FÁBRICA', custo_hora: 2500 / 209.25 });
  });

  it('gives a left-out schedule, pay day and payment form the defaults of a new record, and keeps an explicit empty one', async () => {
    // Removes the three members from the body altogether; the underscored names exist only to drop
    // them. Leaving a member out brings its default, while sending it empty keeps it empty.
    const { horario_entrada_1: _a, dia_pagamento: _b, forma_pagamento: _c, ...body } = funcionario();
    const response = await call('POST', '/funcionarios', { ...body, horario_sabado_entrada_1: '', horario_sabado_saida_1: '' });
    // With Saturday emptied the week has 42.5 hours, and 4.5 weeks make 191.25 hours a month, so
    // 2000 comes to about 10.46 an hour. With Saturday's four hours the week has 46.5, which gives
    // the 209.25 used in the tests above.
    expect(json(response)).toMatchObject({
      horario_entrada_1: '07:30',
      horario_sabado_entrada_1: '',
      dia_pagamento: 5,
      forma_pagamento: 'DINHEIRO',
      custo_hora: 2000 / (42.5 * 4.5),
    });
    // An explicit null means no pay day and is kept; only a missing member becomes 5.
    const empty = await call('POST', '/funcionarios', funcionario({ dia_pagamento: null }));
    expect(json(empty).dia_pagamento).toBeNull();
  });

  it('answers 404 for an employee that does not exist', async () => {
    // The PUT entry carries a valid body so that the missing employee is what gets reported. "as
    // const" keeps the method names as literal types, which call requires.
    for (const [method, payload] of [['GET'], ['PUT', funcionario()], ['DELETE']] as const) {
      const response = await call(method, '/funcionarios/999999', payload);
      expect(response.statusCode).toBe(404);
      expect(json(response).message).toBe('Funcionário não encontrado.');
    }
  });
});

describe('validation', () => {
  // Each row changes the valid employee just enough to break one rule, and the exact message shows
  // which rule answered. A CPF of eleven ones passes the check-digit arithmetic, as sums of 54 and
  // 65 both lead back to 1, so it needs a rule of its own. Unit, sector and role form a chain:
  // moving to LOJA alone makes the sector wrong.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { nome: '  ' }, 'Informe o nome completo do funcionário.'],
    ['no CPF', { cpf: '' }, 'Informe o CPF do funcionário.'],
    ['wrong check digits', { cpf: '529.982.247-24' }, 'CPF inválido: 529.982.247-24. Confira os números digitados.'],
    ['a CPF of one repeated digit', { cpf: '11111111111' }, 'CPF inválido: 11111111111. Confira os números digitados.'],
    ['letters in the CPF', { cpf: '529982247ab' }, 'O CPF deve conter apenas números.'],
    ['a short WhatsApp', { whatsapp: '999998888' }, 'WhatsApp inválido: informe o DDD e o número (10 ou 11 dígitos).'],
    ['a short CEP', { cep: '0131010' }, 'CEP inválido: informe os 8 dígitos.'],
    ['an e-mail without domain', { email: 'joao@' }, 'O e-mail "joao@" não é válido.'],
    ['no unit', { unidade: '' }, 'Informe unidade, setor e cargo do funcionário.'],
    ['an unknown unit', { unidade: 'ESCRITORIO' }, 'Unidade inválida: use FÁBRICA ou LOJA.'],
    ['a sector of another unit', { unidade: 'LOJA' }, 'O setor "PRODUCAO" não pertence à unidade LOJA.'],
    ['a role of another sector', { cargo: 'VENDEDOR' }, 'O cargo "VENDEDOR" não pertence ao setor PRODUCAO.'],
    ['a time past midnight', { horario_saida_2: '25:00' }, 'Horário "Saída 2" inválido: use HH:MM ou deixe vazio.'],
    ['a time without its leading zero', { horario_entrada_1: '7:30' }, 'Horário "Entrada 1" inválido: use HH:MM ou deixe vazio.'],
    [
      'a day that does not exist',
      { admissao: '2021-02-30' },
      'Data de admissão inválida: use uma data real no formato AAAA-MM-DD.',
    ],
    [
      'a date with a time',
      { data_nascimento: '1990-05-20T00:00:00Z' },
      'Data de nascimento inválida: use uma data real no formato AAAA-MM-DD.',
    ],
    [
      'a dismissal before the admission',
      { admissao: '2021-05-10', demissao: '2021-02-10' },
      'A demissão não pode ser anterior à admissão.',
    ],
    ['pay day 0', { dia_pagamento: 0 }, 'O campo "dia_pagamento" está fora do intervalo permitido.'],
    ['pay day 32', { dia_pagamento: 32 }, 'O campo "dia_pagamento" está fora do intervalo permitido.'],
    ['pay day as text', { dia_pagamento: '5' }, 'O campo "dia_pagamento" tem um tipo inválido.'],
    ['a negative salary', { salario_base: -1 }, 'O campo "salario_base" está fora do intervalo permitido.'],
    ['a salary as text', { salario_base: '2000' }, 'O campo "salario_base" tem um tipo inválido.'],
    ['a voucher flag as text', { tem_vale: 'true' }, 'O campo "tem_vale" tem um tipo inválido.'],
    ['an unknown field', { senha: 'x' }, 'O campo "senha" não é permitido.'],
  ])('refuses %s with a 400', async (_, fields, message) => {
    const response = await call('POST', '/funcionarios', funcionario(fields));
    expect(response.statusCode, response.body).toBe(400);
    expect(json(response).message).toBe(message);
  });

  it('refuses a dismissal before the admission on an update too, keeping the stored record', async () => {
    const saved = await created({ admissao: '2021-05-10' });
    const response = await call('PUT', `/funcionarios/${saved.id}`, { ...saved, demissao: '2021-02-10' });
    expect(response.statusCode).toBe(400);
    // Reads the record again, because a 400 by itself would not show that the date was left
    // unwritten.
    expect(json(await call('GET', `/funcionarios/${saved.id}`)).demissao).toBe('');
  });
});

describe('a CPF belongs to one employee', () => {
  it('refuses a second employee with the CPF, however it is written, naming the holder', async () => {
    const cpf = novoCpf();
    const holder = await created({ cpf, nome: 'MARIA TITULAR' });
    const masked = `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
    // The holder was stored from bare digits and this body is masked, so the clash appears only if
    // both are compared as digits. The other fields are valid, which leaves the CPF as the sole
    // reason for the 409.
    const response = await call('POST', '/funcionarios', funcionario({ cpf: masked }));
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toBe(`Já existe um funcionário com este CPF: MARIA TITULAR (#${holder.id}).`);
  });

  it('lets an employee keep its own CPF, but not take another one', async () => {
    const first = await created();
    const second = await created();
    // Sending the record back unchanged must not clash with itself: the duplicate check has to
    // leave out the employee being saved.
    expect((await call('PUT', `/funcionarios/${first.id}`, first)).statusCode).toBe(200);
    const response = await call('PUT', `/funcionarios/${second.id}`, { ...second, cpf: first.cpf });
    expect(response.statusCode).toBe(409);
  });
});

describe('status and lists', () => {
  // The dismissal date is already the first inactive day: someone leaving today is INATIVO,
  // someone leaving tomorrow still ATIVO. The rows hold offsets and not dates, so the outcome does
  // not depend on when the tests run.
  it.each<[string, number | null, string]>([
    ['without a dismissal', null, 'ATIVO'],
    ['dismissed tomorrow', 1, 'ATIVO'],
    ['dismissed today', 0, 'INATIVO'],
    ['dismissed yesterday', -1, 'INATIVO'],
  ])('is %s %s… %s', async (_, days, status) => {
    // Compares with null explicitly, because 0 is a real offset meaning today and a plain
    // truthiness test would treat it as no dismissal.
    const saved = await created({ demissao: days === null ? '' : daysFromToday(days) });
    expect(saved.status).toBe(status);
  });

  it('lists every employee by name in Portuguese order and offers only the active ones in the select, searched by name', async () => {
    const alvaro = await created({ nome: 'ÁLVARO PICKER' });
    const bruno = await created({ nome: 'BRUNO PICKER' });
    // Dismissed as of today, so she belongs in the full list but not among the options.
    const inativo = await created({ nome: 'ANA PICKER', demissao: daysFromToday(0) });
    // The list also holds employees of other tests, so only the names with this ending are
    // compared.
    const names = (json(await call('GET', '/funcionarios')) as any[])
      .map((row) => row.nome)
      .filter((nome) => nome.endsWith('PICKER'));
    // The accent does not count as a separate letter: ÁLVARO comes before ANA because L precedes
    // N. By character codes Á would sort after B and put him last.
    expect(names).toEqual(['ÁLVARO PICKER', 'ANA PICKER', 'BRUNO PICKER']);
    const options = json(await call('GET', '/funcionarios/select?q=picker'));
    expect(options).toEqual([
      { value: alvaro.id, label: 'ÁLVARO PICKER' },
      { value: bruno.id, label: 'BRUNO PICKER' },
    ]);
    expect(options.some((option: any) => option.value === inativo.id)).toBe(false);
  });
});

describe('the employees PDF', () => {
  it('is a real PDF naming the chosen employees in the order chosen, kept apart from their documents', async () => {
    const first = await created({ nome: 'CARLA FICHA', salario_base: 3000 });
    const second = await created({ nome: 'BENTO FICHA', unidade: 'LOJA', setor: 'VENDAS', cargo: 'AUXILIAR_DE_VENDAS' });
    // The ids go in reverse alphabetical order, Carla before Bento, so a PDF sorted by name would
    // fail the position check below.
    const response = await call('POST', '/funcionarios/pdf', { ids: [first.id, second.id] });
    expect(response.statusCode, response.body).toBe(201);
    const { arquivoId } = json(response);
    const download = await call('GET', `/arquivos/${arquivoId}/blob`);
    expect(download.headers['content-type']).toBe('application/pdf');
    // The raw bytes are needed here, since decoding the download as text would damage the PDF
    // before it is read.
    const text = pdfText(download.rawPayload);
    expect(text).toContain('FICHA DE FUNCIONÁRIOS');
    expect(text.indexOf('CARLA FICHA')).toBeGreaterThan(-1);
    expect(text.indexOf('BENTO FICHA')).toBeGreaterThan(text.indexOf('CARLA FICHA'));
    // The stored role code has underscores; the document must show it with spaces.
    expect(text).toContain('AUXILIAR DE VENDAS');
    expect(text).toContain('R$ 3.000,00');
    // Weekly hours followed by monthly ones: 46.5 times 4.5 is 209.25, printed with one decimal as
    // 209.3. Only the print is rounded; the hourly cost is still divided by 209.25.
    expect(text).toMatch(/46.5h 209.3h/);
    expect(text).toMatch(/Página 1 de \d/);
    // The PDF is kept as a file that can be downloaded, but it must not turn up among the
    // attachments of an employee it names.
    const anexos = await call('GET', `/arquivos?owner_type=FUNCIONARIO&owner_id=${first.id}&categoria=ANEXO`);
    expect(json(anexos)).toEqual([]);
  });

  // Bodies are functions because the employee's id is known only inside the test, and {0} in a
  // message is replaced by that id for the same reason. An empty list and an id of the wrong type
  // are refused too, the latter naming its position as ids.0.
  it.each<[string, (ids: number[]) => unknown, string]>([
    ['an unknown id', (ids) => ({ ids: [ids[0], 999999] }), 'Funcionário #999999 não encontrado.'],
    ['a repeated id', (ids) => ({ ids: [ids[0], ids[0]] }), `O funcionário #{0} foi informado mais de uma vez.`],
    ['no id', () => ({ ids: [] }), 'O campo "ids" é inválido.'],
    ['an id as text', (ids) => ({ ids: [String(ids[0])] }), 'O campo "ids.0" tem um tipo inválido.'],
  ])('refuses %s with a 400', async (_, body, message) => {
    const { id } = await created();
    const response = await call('POST', '/funcionarios/pdf', body([id]));
    expect(response.statusCode, response.body).toBe(400);
    expect(json(response).message).toBe(message.replace('{0}', String(id)));
  });
});

/**
 * Returns the body and headers to be spread into an inject call and sends nothing itself, because
 * the same upload is tried both before and after the deletion. A fixed boundary will do, as the
 * content is fixed text that does not contain it. It reads rh, so it can be called only once
 * beforeAll has run.
 */
function attachment(ownerId: number) {
  const boundary = '----torvafuncionario';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(field('owner_type', 'FUNCIONARIO') + field('owner_id', String(ownerId)) + field('categoria', 'ANEXO')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="contrato.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
    ),
    Buffer.from('%PDF-1.4\n% contrato\n%%EOF\n'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { ...rh.headers, 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('deleting an employee', () => {
  it('removes the employee with its documents', async () => {
    const { id } = await created();
    // This upload has to succeed first. It proves that the owner was acceptable while it existed,
    // so the 404 for the same request at the end is due to the deletion.
    const upload = await t.app.inject({ method: 'POST', url: '/api/arquivos/upload', ...attachment(id) });
    expect(upload.statusCode, upload.body).toBe(201);
    const response = await call('DELETE', `/funcionarios/${id}`);
    expect(response.statusCode).toBe(200);
    expect(json(response).message).toBe('Funcionário removido.');
    expect((await call('GET', `/funcionarios/${id}`)).statusCode).toBe(404);
    // The file is asked for by its own id, so this shows that the document went too and not merely
    // the employee's page.
    expect((await call('GET', `/arquivos/${json(upload).id}/blob`)).statusCode).toBe(404);
    // nor can a document be attached to it any more
    expect((await t.app.inject({ method: 'POST', url: '/api/arquivos/upload', ...attachment(id) })).statusCode).toBe(404);
  });

  it('refuses with the reason a record that depends on the employee gives, keeping everything', async () => {
    const { id } = await created();
    // A blocker returns the reason to refuse, or null to let the deletion go on. It is not removed
    // after this test, so it must answer for this one id only; otherwise the successful DELETE in
    // the permission table below would be refused as well.
    registerDeletionBlocker('funcionarios', async (_db, funcionarioId) =>
      funcionarioId === id ? 'Este funcionário possui tarefas de produção e não pode ser excluído.' : null,
    );
    const response = await call('DELETE', `/funcionarios/${id}`);
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toBe('Este funcionário possui tarefas de produção e não pode ser excluído.');
    expect((await call('GET', `/funcionarios/${id}`)).statusCode).toBe(200);
  });
});

describe('who may use the employee routes', () => {
  const as = sharedApiAs();
  let target: number;

  beforeAll(async () => {
    target = (await created()).id;
  });

  // The rows work on one shared employee, so the DELETE that succeeds has to remain last.
  // Permissions do not imply one another: funcionarios.select opens the options but not the list,
  // and funcionarios.criar may add an employee but not read one.
  it.each<[string, string, string[], number]>([
    ['GET', '/funcionarios', ['funcionarios.ver'], 200],
    ['GET', '/funcionarios', ['ponto_relatorio.ver'], 200],
    ['GET', '/funcionarios', ['funcionarios.select'], 403],
    ['GET', '/funcionarios', [], 403],
    ['GET', '/funcionarios/select', ['funcionarios.select'], 200],
    ['GET', '/funcionarios/select', ['despesas.criar'], 200],
    ['GET', '/funcionarios/select', ['clientes.ver'], 403],
    ['GET', '/funcionarios/:id', ['funcionarios.editar'], 200],
    ['GET', '/funcionarios/:id', ['funcionarios.criar'], 403],
    ['POST', '/funcionarios', ['funcionarios.criar'], 201],
    ['POST', '/funcionarios', ['funcionarios.editar'], 403],
    ['PUT', '/funcionarios/:id', ['funcionarios.editar'], 200],
    ['PUT', '/funcionarios/:id', ['funcionarios.criar'], 403],
    ['POST', '/funcionarios/pdf', ['funcionarios.ver'], 201],
    ['POST', '/funcionarios/pdf', ['funcionarios.editar'], 403],
    ['DELETE', '/funcionarios/:id', ['funcionarios.editar'], 403],
    ['DELETE', '/funcionarios/:id', ['funcionarios.excluir'], 200],
  ])('%s %s with %j answers %i', async (method, path, permissoes, expected) => {
    const url = path.replace(':id', String(target));
    // The PDF route needs existing ids, the other POST and the PUT a complete valid employee, and
    // the rest no body. With an invalid body a permitted caller would get 400 and the row would
    // say nothing about permission.
    const payload = path.endsWith('/pdf') ? { ids: [target] } : method === 'POST' || method === 'PUT' ? funcionario() : undefined;
    // The cast only satisfies the type checker, as the table declares its methods as plain
    // strings; the real method is still what is sent.
    const response = await (await as(t.app, permissoes)).call(method as 'GET', url, payload);
    expect(response.statusCode, response.body).toBe(expected);
    if (expected === 403) expect(json(response).message).toBe('Acesso negado.');
  });
});

describe('the employees list for each permission', () => {
  const as = sharedApiAs();
  const SCHEDULE = ['horario_entrada_1', 'horario_saida_1', 'horario_entrada_2', 'horario_saida_2'];
  // The ten members that a caller with only time-sheet permissions may see: identity, role, status
  // and the six clock times. Adding a member to that answer means adding it here, since the
  // comparison below allows no extras.
  const PONTO_FIELDS = ['id', 'nome', 'cargo', 'status', ...SCHEDULE, 'horario_sabado_entrada_1', 'horario_sabado_saida_1'];
  let record: Record<string, unknown>;

  beforeAll(async () => {
    // Salary, bank and Pix key are filled in so that there is something to withhold from the
    // shorter form.
    record = await created({ nome: 'RUTE SIGILO', salario_base: 3200, banco: 'ITAU', pix_chave: 'rute@pix' });
  });

  // The wider right wins: one employee permission beside a time-sheet one gives whole records.
  // Adding funcionarios.select to the time-sheet permissions widens nothing.
  it.each<[string[], 'whole' | 'ponto']>([
    [['ADMIN'], 'whole'],
    [['funcionarios.ver'], 'whole'],
    [['funcionarios.editar'], 'whole'],
    [['funcionarios.ver', 'ponto_relatorio.ver'], 'whole'],
    [['ponto_relatorio.ver'], 'ponto'],
    [['ponto_relatorio.editar'], 'ponto'],
    [['ponto_relatorio.ver', 'ponto_relatorio.editar', 'funcionarios.select'], 'ponto'],
  ])('%j reads the %s records', async (permissoes, shape) => {
    const rows = json<Record<string, unknown>[]>(await (await as(t.app, permissoes)).call('GET', '/funcionarios'));
    const row = rows.find((each) => each.id === record.id)!;
    if (shape === 'whole') {
      expect(row).toEqual(record);
      return;
    }
    // Comparing the key sets catches an extra member as well as a missing one; sorting both sides
    // leaves their order out of it. The next check then compares the values with the full record.
    expect(Object.keys(row).sort()).toEqual([...PONTO_FIELDS].sort());
    expect(row).toEqual(Object.fromEntries(PONTO_FIELDS.map((field) => [field, record[field]])));
    // Looks at the other employees in the list as well, so that trimming a single row would not be
    // enough.
    for (const each of rows) expect(each).not.toHaveProperty('cpf');
  });

  it('never answers a caller with the cached list of another kind of caller', async () => {
    const whole = await as(t.app, ['funcionarios.ver']);
    const first = await whole.call('GET', '/funcionarios');
    const ponto = await as(t.app, ['ponto_relatorio.ver']);
    const second = await ponto.call('GET', '/funcionarios');
    // Both callers use the same address but get different bodies, so the tags must differ. With a
    // shared tag, a browser that changed user could be told that its stored whole list is still
    // current.
    expect(second.headers.etag).not.toBe(first.headers.etag);
    // Sends the time-sheet caller's request with the tag of the whole list. A 304 here would
    // confirm the wrong copy, so the answer has to be a full 200 with the shorter records.
    const revalidated = await t.app.inject({
      method: 'GET',
      url: '/api/funcionarios',
      headers: { ...ponto.headers, 'if-none-match': String(first.headers.etag) },
    });
    expect(revalidated.statusCode).toBe(200);
    expect(json<Record<string, unknown>[]>(revalidated)[0]).not.toHaveProperty('salario_base');
  });
});
