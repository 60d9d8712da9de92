/*
 * Checks how punches are recorded, corrected and voided, how justifications are kept, what the
 * monthly PDF prints and which permission opens a route. The tests share one app and database, but
 * outside the permission table they create their own employee and read only that employee's rows,
 * so their order does not matter. Punches come in by two paths: the office route, whose rows can
 * be changed and deleted, and a direct insert that plays the time-clock application, whose rows
 * can only be voided.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, funcionario, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';
import { pdfText } from './pdf-reading.ts';

let t: TestApp;
let rh: Api;

beforeAll(async () => {
  t = await createTestApp();
  // `funcionarios.excluir` is needed so that deleting an employee with punches is stopped by the
  // punches, with a 409, and not by a missing permission, with a 403.
  rh = await apiAs(t.app, [
    'ponto_relatorio.ver',
    'ponto_relatorio.editar',
    'funcionarios.ver',
    'funcionarios.criar',
    'funcionarios.excluir',
  ]);
});
afterAll(async () => {
  await t.close();
});

/**
 * Unless `fields` says otherwise the employee has the default schedule of 8.5 hours a weekday, on
 * which the figures of the PDF test depend.
 */
const employee = async (fields: Record<string, unknown> = {}): Promise<number> =>
  (await rh.ok('POST', '/funcionarios', funcionario(fields), 201)).id;

/** A punch as the time-clock application records it (it writes straight to the table). */
async function appPunch(funcionarioId: number, dataHora: string, tipo: 'ENTRADA' | 'SAIDA'): Promise<number> {
  // The office route cannot make such a row, since it refuses the field `origem` and stores MANUAL
  // itself. The value APP is what makes a later edit or delete keep the row, and `criado_por` is
  // null because no office user typed it.
  const row = await t.app.db
    .insertInto('ponto_registros')
    .values({
      funcionario_id: funcionarioId,
      data_hora: dataHora,
      tipo,
      status: 'ATIVO',
      observacao: null,
      origem: 'APP',
      corrige_id: null,
      criado_por: null,
      criado_em: '2026-12-07T10:30:00.000Z',
      alterado_por: null,
      alterado_em: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Hands back the raw response so that a test can look at a refusal as well as at the stored punch.
 */
const punch = (funcionarioId: number, data_hora: string, tipo = 'ENTRADA', observacao: string | null = 'AJUSTE MANUAL') =>
  rh.call('POST', '/ponto/registros', { funcionario_id: funcionarioId, data_hora, tipo, observacao });

/**
 * `query` is appended as it is, so it must start with "&". Without it the list holds the
 * employee's punches of any date, voided ones included.
 */
const records = (funcionarioId: number, query = '') =>
  rh.ok<any[]>('GET', `/ponto/relatorio/registros?funcionario_id=${funcionarioId}${query}`);

describe('punches typed in the office', () => {
  it('stores a manual punch with seconds and lists the period, its last day whole', async () => {
    const id = await employee();
    const created = await punch(id, '2026-12-07T07:30:00');
    expect(created.statusCode, created.body).toBe(201);
    expect(json(created)).toMatchObject({
      funcionario_id: id,
      data_hora: '2026-12-07T07:30:00',
      tipo: 'ENTRADA',
      status: 'ATIVO',
      observacao: 'AJUSTE MANUAL',
      origem: 'MANUAL',
      criado_por_nome: rh.usuario.toUpperCase(),
    });
    // A space in place of the "T" and a time without seconds are accepted and stored as
    // 2026-12-07T23:59:00; the empty observation becomes null.
    await punch(id, '2026-12-07 23:59', 'SAIDA', '');
    // Midnight already belongs to the 8th. Together with the 23:59 punch it pins the end of the
    // period: the last minute of the 7th must be in and the first of the 8th out.
    await punch(id, '2026-12-08T00:00:00');
    const day = await records(id, '&data_ini=2026-12-07&data_fim=2026-12-07');
    expect(day.map((row) => [row.data_hora, row.observacao])).toEqual([
      ['2026-12-07T07:30:00', 'AJUSTE MANUAL'],
      ['2026-12-07T23:59:00', null],
    ]);
    // Here a start after the end gives an empty list and no error.
    expect(await records(id, '&data_ini=2026-12-09&data_fim=2026-12-01')).toEqual([]);
    // Empty dates count as no limit at all, so all three punches come back.
    expect(await records(id, '&data_ini=&data_fim=')).toHaveLength(3);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty date and time (":00")', { data_hora: ':00' }, 'Data e hora inválidas.'],
    ['a day that does not exist', { data_hora: '2026-02-30T07:30:00' }, 'Data e hora inválidas.'],
    ['an hour past 23', { data_hora: '2026-12-07T24:00:00' }, 'Data e hora inválidas.'],
    ['another type', { tipo: 'PAUSA' }, 'Tipo inválido: use ENTRADA ou SAIDA.'],
    ['an unknown field', { origem: 'APP' }, 'O campo "origem" não é permitido.'],
    ['the employee as text', { funcionario_id: '1' }, 'O campo "funcionario_id" tem um tipo inválido.'],
  ])('refuses %s with a 400', async (_, fields, message) => {
    const id = await employee();
    // `...fields` comes last and replaces one part of an otherwise valid punch, so the message can
    // only be about that part.
    const response = await rh.call('POST', '/ponto/registros', {
      funcionario_id: id,
      data_hora: '2026-12-07T07:30:00',
      tipo: 'ENTRADA',
      observacao: null,
      ...fields,
    });
    expect(response.statusCode, response.body).toBe(400);
    expect(json(response).message).toBe(message);
    // A refused punch must leave no row behind.
    expect(await records(id)).toEqual([]);
  });

  it('refuses an unknown employee, and a search with a date that is not one', async () => {
    expect(json(await punch(999999, '2026-12-07T07:30:00'))).toEqual({ message: 'Funcionário não encontrado.' });
    // The employee exists this time, which leaves the month 13 as the only reason for the refusal.
    const id = await employee();
    const response = await rh.call('GET', `/ponto/relatorio/registros?funcionario_id=${id}&data_ini=2026-13-01`);
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Data inicial inválida: use uma data real no formato AAAA-MM-DD.');
  });

  it('changes a manual punch in place and deletes it for good', async () => {
    const id = await employee();
    const { id: registro } = json(await punch(id, '2026-12-07T07:30:00'));
    const edited = await rh.ok('PUT', `/ponto/registros/${registro}`, {
      funcionario_id: id,
      data_hora: '2026-12-07T07:45:00',
      tipo: 'ENTRADA',
      observacao: 'CHEGOU 07:45',
    });
    // The same id, and a single row in the list after it, show that a manual punch is overwritten
    // without keeping its former time.
    expect(edited).toMatchObject({ id: registro, data_hora: '2026-12-07T07:45:00', alterado_por_nome: rh.usuario.toUpperCase() });
    expect(await records(id)).toHaveLength(1);
    expect(await rh.ok('DELETE', `/ponto/registros/${registro}`)).toEqual({ message: 'Registro apagado.' });
    expect(await records(id)).toEqual([]);
    // A 404, because the row is gone; a voided punch of the application answers 409 instead.
    expect((await rh.call('DELETE', `/ponto/registros/${registro}`)).statusCode).toBe(404);
  });

  it('never moves a punch to another employee', async () => {
    const [ana, bia] = [await employee(), await employee()];
    const { id: registro } = json(await punch(ana, '2026-12-07T07:30:00'));
    // The new time is valid by itself, so the other employee's id is what causes the refusal. The
    // check at the end makes sure the time was not changed on the way either.
    const response = await rh.call('PUT', `/ponto/registros/${registro}`, {
      funcionario_id: bia,
      data_hora: '2026-12-07T07:40:00',
      tipo: 'ENTRADA',
    });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Este registro pertence a outro funcionário.');
    expect((await records(ana))[0].data_hora).toBe('2026-12-07T07:30:00');
  });
});

describe('punches of the time-clock application are evidence', () => {
  it('an edit keeps the original, voided, and stores the correction beside it with who made it', async () => {
    const id = await employee();
    const original = await appPunch(id, '2026-12-07T07:31:12', 'ENTRADA');
    const corrected = await rh.ok('PUT', `/ponto/registros/${original}`, {
      funcionario_id: id,
      data_hora: '2026-12-07T07:30',
      tipo: 'ENTRADA',
      observacao: 'ESQUECEU DE BATER',
    });
    // The answer is the new row and not the one addressed in the URL; `corrige_id` leads back to
    // the original.
    expect(corrected).toMatchObject({
      data_hora: '2026-12-07T07:30:00',
      status: 'ATIVO',
      origem: 'MANUAL',
      corrige_id: original,
      criado_por_nome: rh.usuario.toUpperCase(),
    });
    expect(corrected.id).not.toBe(original);
    const rows = await records(id);
    // The list is in order of punch time, so 07:30:00 comes before 07:31:12 although it was stored
    // later.
    expect(rows.map((row) => [row.id, row.data_hora, row.status, row.origem])).toEqual([
      [corrected.id, '2026-12-07T07:30:00', 'ATIVO', 'MANUAL'],
      [original, '2026-12-07T07:31:12', 'INVALIDADO', 'APP'],
    ]);
    // Both rows name the user: the correction as its creator, the original as the one who voided
    // it.
    expect(rows[1].alterado_por_nome).toBe(rh.usuario.toUpperCase());
    // the voided original is not changed again
    const again = await rh.call('PUT', `/ponto/registros/${original}`, {
      funcionario_id: id,
      data_hora: '2026-12-07T07:00',
      tipo: 'ENTRADA',
    });
    expect(again.statusCode).toBe(409);
    expect(json(again).message).toBe('Este registro foi invalidado e não pode ser alterado.');
  });

  it('two corrections at the same moment store one, and refuse the other', async () => {
    const id = await employee();
    const original = await appPunch(id, '2026-12-07T07:31:00', 'ENTRADA');
    const edit = (hora: string) =>
      rh.call('PUT', `/ponto/registros/${original}`, { funcionario_id: id, data_hora: `2026-12-07T${hora}`, tipo: 'ENTRADA' });
    // Both requests start before either answer is awaited, and either may win, hence the sorted
    // statuses. If checking the original and voiding it could be interleaved, both edits would
    // find it active and leave two active corrections, which would count the same punch twice.
    const answers = await Promise.all([edit('07:30'), edit('07:29')]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    expect((await records(id)).filter((row) => row.status === 'ATIVO')).toHaveLength(1);
  });

  it('a delete only voids it', async () => {
    const id = await employee();
    const original = await appPunch(id, '2026-12-07T12:00:00', 'SAIDA');
    expect(await rh.ok('DELETE', `/ponto/registros/${original}`)).toEqual({ message: 'Registro invalidado.' });
    expect((await records(id)).map((row) => [row.id, row.status])).toEqual([[original, 'INVALIDADO']]);
    // The row still exists as INVALIDADO, so a second delete is a conflict and not a 404.
    expect((await rh.call('DELETE', `/ponto/registros/${original}`)).statusCode).toBe(409);
  });

  it('keeps an employee with punches from being deleted', async () => {
    const id = await employee();
    await appPunch(id, '2026-12-07T07:30:00', 'ENTRADA');
    const response = await rh.call('DELETE', `/funcionarios/${id}`);
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toBe('Este funcionário possui registros de ponto e não pode ser excluído.');
  });
});

describe('justifications', () => {
  it('a second one for the same employee and day replaces the first', async () => {
    const id = await employee();
    // No id is sent: employee and day together identify a justification, which is why the second
    // PUT comes back with the id of the first and a new text.
    const first = await rh.ok('PUT', '/ponto/justificativas', {
      funcionario_id: id,
      data: '2026-12-08',
      tipo: 'ATESTADO',
      descricao: 'Consulta',
    });
    const second = await rh.ok('PUT', '/ponto/justificativas', {
      funcionario_id: id,
      data: '2026-12-08',
      tipo: 'ATESTADO MÉDICO',
      descricao: 'Dois dias\nCID omitido',
    });
    expect(second).toMatchObject({ id: first.id, tipo: 'ATESTADO MÉDICO', descricao: 'Dois dias\nCID omitido' });
    // The 9th lies one day past the period asked for below, so it must be missing from that list.
    await rh.ok('PUT', '/ponto/justificativas', { funcionario_id: id, data: '2026-12-09', tipo: 'FOLGA', descricao: '' });
    const listed = await rh.ok<any[]>(
      'GET',
      `/ponto/justificativas?funcionario_id=${id}&data_ini=2026-12-01&data_fim=2026-12-08`,
    );
    expect(listed.map((row) => [row.data, row.tipo])).toEqual([['2026-12-08', 'ATESTADO MÉDICO']]);
    expect(await rh.ok('DELETE', `/ponto/justificativas/${first.id}`)).toEqual({ message: 'Justificativa excluída.' });
    // Leaving out the start opens the period to the past. The empty list proves the deletion, as
    // the one left on the 9th is still out of range.
    expect(await rh.ok('GET', `/ponto/justificativas?funcionario_id=${id}&data_fim=2026-12-08`)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without a day', { data: '' }, 'Informe a data da justificativa.'],
    ['without the employee', { funcionario_id: undefined }, 'O campo "funcionario_id" é obrigatório.'],
    ['with a day that does not exist', { data: '2026-02-29' }, 'Data inválida: use uma data real no formato AAAA-MM-DD.'],
  ])('is refused %s', async (_, fields, message) => {
    const id = await employee();
    // An `undefined` in `fields` overrides the valid employee id, and JSON drops such a key, so
    // the request arrives without the field. The impossible day is 29 February in 2026, which is
    // not a leap year.
    const response = await rh.call('PUT', '/ponto/justificativas', {
      funcionario_id: id,
      data: '2026-12-08',
      tipo: 'X',
      descricao: '',
      ...fields,
    });
    expect(response.statusCode, response.body).toBe(400);
    expect(json(response).message).toBe(message);
  });
});

describe('the monthly PDF', () => {
  it('is a real PDF with the month’s rows, hours, target, balance, sums and justifications, kept apart from the documents', async () => {
    const id = await employee({ nome: 'CARLA PONTO' });
    // The periods are 07:30 to 12:00 and 13:30 to 17:45, that is 4:30 + 4:15 = 8:45 of work, a
    // quarter of an hour above the target.
    for (const [hora, tipo] of [
      ['07:30', 'ENTRADA'],
      ['12:00', 'SAIDA'],
      ['13:30', 'ENTRADA'],
      ['17:45', 'SAIDA'],
    ] as const)
      await appPunch(id, `2026-12-07T${hora}:00`, tipo);
    // a voided day counts 0 hours against the target; a Sunday is left out; another month too
    await rh.ok('DELETE', `/ponto/registros/${await appPunch(id, '2026-12-08T08:00:00', 'ENTRADA')}`);
    await appPunch(id, '2026-12-13T08:00:00', 'ENTRADA');
    await appPunch(id, '2027-01-04T08:00:00', 'ENTRADA');
    await rh.ok('PUT', '/ponto/justificativas', {
      funcionario_id: id,
      data: '2026-12-08',
      tipo: 'ATESTADO',
      descricao: 'Consulta médica',
    });

    // The POST stores the report and answers with the id of the file, whose bytes the files route
    // then delivers.
    const response = await rh.call('POST', '/ponto/relatorio/pdf', { funcionario_id: id, mes: 12, ano: 2026 });
    expect(response.statusCode, response.body).toBe(201);
    const download = await rh.call('GET', `/arquivos/${json(response).arquivoId}/blob`);
    expect(download.headers['content-type']).toBe('application/pdf');
    const text = pdfText(download.rawPayload);
    expect(text).toContain('RELATÓRIO DE PONTO');
    expect(text).toContain('CARLA PONTO');
    expect(text).toContain('Dezembro de 2026');
    // the target of each day is the employee's schedule (8.5 hours a weekday by default)
    expect(text).toContain('07/12/2026 Segunda-feira 07:30 12:00 13:30 17:45 08:45 08:30 00:15');
    // a justified day forgives its shortfall
    expect(text).toContain('08/12/2026 J Terça-feira --:-- --:-- --:-- --:-- 00:00 00:00 00:00');
    // An absence without a justification keeps its target in view, with "Falta" where the balance
    // would be.
    expect(text).toContain('09/12/2026 Quarta-feira --:-- --:-- --:-- --:-- — 08:30 Falta');
    expect(text).toContain('25/12/2026 F Sexta-feira --:-- --:-- --:-- --:-- — 00:00 —');
    expect(text).not.toContain('13/12/2026');
    // The sums put the target first: 08:30, then 08:45 worked and 00:15 of balance. Only the 7th
    // contributes, since the target of an absent day such as the 9th is not added.
    expect(text).toContain('BANCO DE HORAS 08:30 08:45 00:15 00:00 00:15');
    expect(text).toContain('Feriados 25/12/2026 Natal');
    expect(text).toContain('08/12/2026 ATESTADO – Consulta médica');
    expect(text).toContain('Página 1 de 1');
    // Although the report is stored as a file, it must not turn up among the employee's
    // attachments.
    expect(await rh.ok('GET', `/arquivos?owner_type=FUNCIONARIO&owner_id=${id}&categoria=ANEXO`)).toEqual([]);

    // The GET sends the PDF itself in the answer, with no file id to follow.
    const direct = await rh.call('GET', `/ponto/relatorio/pdf?funcionario_id=${id}&mes=12&ano=2026`);
    expect(direct.statusCode).toBe(200);
    expect(direct.headers['content-type']).toBe('application/pdf');
    expect(pdfText(direct.rawPayload)).toContain('07/12/2026 Segunda-feira 07:30');
  });

  // The month has to be a number in the JSON body, so "12" is refused there, while the GET route
  // reads it from the query string, where it is always text.
  it.each<[string, Record<string, unknown>, number]>([
    ['a month past 12', { mes: 13 }, 400],
    ['the month as text', { mes: '12' }, 400],
    ['an unknown employee', { funcionario_id: 999999 }, 404],
  ])('refuses %s', async (_, fields, status) => {
    const id = await employee();
    const response = await rh.call('POST', '/ponto/relatorio/pdf', { funcionario_id: id, mes: 12, ano: 2026, ...fields });
    expect(response.statusCode, response.body).toBe(status);
  });
});

describe('who may use the time-clock routes', () => {
  const as = sharedApiAs();
  // Both ids are known only after the hook has run, but the table below is built before that. Its
  // paths therefore carry the placeholders {f} and {r}, which the test fills in.
  let target: number;
  let manual: number;

  beforeAll(async () => {
    target = await employee();
    manual = json(await punch(target, '2026-12-07T07:30:00')).id;
  });

  // A function, so that `target` is read when the request is made and not while it is still
  // undefined.
  const body = () => ({ funcionario_id: target, data_hora: '2026-12-07T07:30:00', tipo: 'ENTRADA', observacao: null });
  // Permission names match by exact case, as the PONTO_RELATORIO.ver row shows. Neither permission
  // includes the other: `editar` alone cannot fetch the PDF and `ver` alone cannot write. The
  // allowed POST repeats the moment of the punch made in the hook and still answers 201, so a
  // duplicate punch is accepted.
  it.each<[string, string, string[], number]>([
    ['GET', '/ponto/relatorio/registros?funcionario_id={f}', ['ponto_relatorio.ver'], 200],
    ['GET', '/ponto/relatorio/registros?funcionario_id={f}', ['PONTO_RELATORIO.ver'], 403],
    ['GET', '/ponto/relatorio/registros?funcionario_id={f}', ['funcionarios.ver'], 403],
    ['GET', '/ponto/justificativas?funcionario_id={f}', ['ponto_relatorio.ver'], 200],
    ['POST', '/ponto/relatorio/pdf', ['ponto_relatorio.ver'], 201],
    ['POST', '/ponto/relatorio/pdf', [], 403],
    ['GET', '/ponto/relatorio/pdf?funcionario_id={f}&mes=12&ano=2026', ['ponto_relatorio.editar'], 403],
    ['POST', '/ponto/registros', ['ponto_relatorio.editar'], 201],
    ['POST', '/ponto/registros', ['ponto_relatorio.ver'], 403],
    ['PUT', '/ponto/registros/{r}', ['ponto_relatorio.ver'], 403],
    ['PUT', '/ponto/registros/{r}', ['ponto_relatorio.editar'], 200],
    ['PUT', '/ponto/justificativas', ['ponto_relatorio.ver'], 403],
    ['PUT', '/ponto/justificativas', ['ponto_relatorio.editar'], 200],
    ['DELETE', '/ponto/registros/{r}', ['ponto_relatorio.ver'], 403],
    ['DELETE', '/ponto/justificativas/1', ['ponto_relatorio.ver'], 403],
  ])('%s %s with %j answers %i', async (method, path, permissoes, expected) => {
    const url = path.replace('{f}', String(target)).replace('{r}', String(manual));
    // The body is chosen by how the path ends. The GET routes carry a query string, so they match
    // neither ending and go out without a body, as do the deletes. For the PUT on {r}, `body()`
    // has to name the employee who owns that punch, or the answer would be a 400.
    const payload = path.endsWith('/pdf')
      ? { funcionario_id: target, mes: 12, ano: 2026 }
      : path.endsWith('/justificativas')
        ? { funcionario_id: target, data: '2026-12-07', tipo: 'FOLGA', descricao: '' }
        : method === 'POST' || method === 'PUT'
          ? body()
          : undefined;
    // The cast only satisfies the parameter type of `call`; the method from the table is what gets
    // sent.
    const response = await (await as(t.app, permissoes)).call(method as 'GET', url, payload);
    expect(response.statusCode, response.body).toBe(expected);
    if (expected === 403) expect(json(response).message).toBe('Acesso negado.');
  });
});
