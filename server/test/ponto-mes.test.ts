/*
 * Drives the time-clock reports and the closing of months over HTTP, against one test app whose
 * clock stands in January 2027. Three employees with a few punches in November 2026 are set up
 * once; the tests read that month as a summary, a spreadsheet and a PDF, then close it, reopen it
 * and close an earlier one. They share one database and run as a sequence: the report figures hold
 * only until the closing tests add punches, and a refused closing rests on what an earlier test
 * closed. A test that is moved or run alone can therefore fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, funcionario, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';
import { pdfText } from './pdf-reading.ts';

let t: TestApp;
let rh: Api;
let admin: Api;
// the workshop's clock: a Sunday in January 2027, November and December 2026 over
const clock = { now: Date.parse('2027-01-10T15:00:00.000Z') };

// The app gets a function and not a number, so it reads `clock.now` anew at each call and
// assigning to it moves the time. Tokens last 30 * 24 * 60 = 43,200 minutes, which is thirty days.
beforeAll(async () => {
  // the sign-ins outlive the moments the clock is moved to
  t = await createTestApp({ ACCESS_TOKEN_MINUTES: String(30 * 24 * 60) }, { now: () => clock.now });
  // `rh` may edit punches and close a month but is no administrator, which the 403 answers further
  // down rely on. Holidays and reopening need `admin`.
  rh = await apiAs(t.app, ['ponto_relatorio.ver', 'ponto_relatorio.editar', 'funcionarios.ver', 'funcionarios.criar']);
  admin = await apiAs(t.app, ['ADMIN']);
});
afterAll(async () => {
  await t.close();
});

const employee = async (fields: Record<string, unknown> = {}): Promise<number> =>
  (await rh.ok('POST', '/funcionarios', funcionario(fields), 201)).id;

/**
 * Returns the whole response without asserting success, because the closing tests need the 409 as
 * much as the 201.
 */
const punch = (funcionarioId: number, data_hora: string, tipo = 'ENTRADA') =>
  rh.call('POST', '/ponto/registros', { funcionario_id: funcionarioId, data_hora, tipo, observacao: '' });

/** A day of punches "07:30-12:00 13:30-17:30". */
async function day(funcionarioId: number, dia: string, periods: string): Promise<void> {
  // Each period becomes two requests in clock order: "13:30-18:30" on 2026-11-03 sends an ENTRADA
  // at 2026-11-03T13:30 and a SAIDA at 2026-11-03T18:30. Checking the status here makes a broken
  // setup fail at once and not as a puzzling total in a later test.
  for (const period of periods.split(' ')) {
    const [entrada, saida] = period.split('-');
    expect((await punch(funcionarioId, `${dia}T${entrada}`)).statusCode).toBe(201);
    expect((await punch(funcionarioId, `${dia}T${saida}`, 'SAIDA')).statusCode).toBe(201);
  }
}

/**
 * Both ends belong to the period: 2026-11-02 to 2026-11-07 gives six days.
 */
const resumo = (funcionarioId: number, inicio: string, fim: string) =>
  rh.ok<any>('GET', `/ponto/relatorio/resumo?funcionario_id=${funcionarioId}&data_ini=${inicio}&data_fim=${fim}`);

/**
 * The ids stay 0 until the hook below has run, so a test body may read them but an `it.each`
 * table, built while tests are collected, may not.
 */
let ana = 0;
let bruno = 0;
let desligado = 0;

beforeAll(async () => {
  ana = await employee({ nome: 'ANA BANCO' });
  // no schedule at all: 8 hours a day
  bruno = await employee({
    nome: 'BRUNO SEM HORARIO',
    horario_entrada_1: '',
    horario_saida_1: '',
    horario_entrada_2: '',
    horario_saida_2: '',
    horario_sabado_entrada_1: '',
    horario_sabado_saida_1: '',
  });
  desligado = await employee({ nome: 'CAIO DESLIGADO' });
  await day(ana, '2026-11-02', '08:00-12:00'); // Finados: 4 h on a holiday
  await day(ana, '2026-11-03', '07:30-12:00 13:30-18:30'); // one hour over
  await day(bruno, '2026-11-03', '08:00-12:00 13:00-17:00');
  await day(desligado, '2026-11-04', '07:30-12:00 13:30-17:30');
  // Only the date is written, straight to the row and after the punches are in. The report tests
  // expect INATIVO and "(desligado)" to follow from it.
  await t.app.db.updateTable('funcionarios').set({ demissao: '2026-11-20' }).where('id', '=', desligado).execute();
});

describe("an employee's period as the report shows it", () => {
  it("targets each day by the employee's schedule and a holiday by 0, its hours apart", async () => {
    const figures = await resumo(ana, '2026-11-02', '2026-11-07');
    // On the 3rd, 4:30 and 5:00 make 9:30, one hour above the target of 8:30. An absent day still
    // shows its target, but its balance is 00:00 and `falta` carries the information, so absences
    // do not lower the total.
    expect(figures.dias.map((d: any) => [d.dia, d.meta_hhmm, d.horas_hhmm, d.saldo_hhmm, d.feriado, d.falta])).toEqual([
      ['2026-11-02', '00:00', '04:00', '04:00', 'Finados', false],
      ['2026-11-03', '08:30', '09:30', '01:00', null, false],
      ['2026-11-04', '08:30', '00:00', '00:00', null, true],
      ['2026-11-05', '08:30', '00:00', '00:00', null, true],
      ['2026-11-06', '08:30', '00:00', '00:00', null, true],
      ['2026-11-07', '04:00', '00:00', '00:00', null, true],
    ]);
    // The total of 05:00 is the 4 hours of the holiday plus the hour over on the 3rd. Holiday work
    // counts in full as extra100, the hour above a normal target as extra50.
    expect([figures.total_saldo_hhmm, figures.extra50_hhmm, figures.extra100_hhmm, figures.feriado_trabalhado_hhmm]).toEqual([
      '05:00',
      '01:00',
      '04:00',
      '04:00',
    ]);
    // The absences are the 4th to the 7th; the Saturday is one of them because it has a target of
    // 4 hours. Targets are decimal hours here, so 8.5 stands for 08:30.
    expect([figures.faltas, figures.meta_dia, figures.meta_sabado]).toEqual([4, 8.5, 4]);
    // Bruno worked 4 + 4 hours, so a zero balance proves the fallback target of 8 hours.
    expect((await resumo(bruno, '2026-11-03', '2026-11-03')).total_saldo_hhmm).toBe('00:00');
  });

  it.each([
    ['no end', `funcionario_id=1&data_ini=2026-11-01`, 400],
    ['a start after the end', `funcionario_id=1&data_ini=2026-11-09&data_fim=2026-11-01`, 400],
    ['an unknown employee', `funcionario_id=99999&data_ini=2026-11-01&data_fim=2026-11-09`, 404],
  ])('refuses %s', async (_, query, status) => {
    const response = await rh.call('GET', `/ponto/relatorio/resumo?${query}`);
    expect(response.statusCode).toBe(status);
    expect(json(response).message).toEqual(expect.any(String));
  });

  it('offers the active employees and, for a period they punched in, the dismissed ones marked', async () => {
    const offered = async (inicio: string, fim: string) =>
      (await rh.ok<any[]>('GET', `/ponto/relatorio/funcionarios?data_ini=${inicio}&data_fim=${fim}`)).map(
        (f) => [f.nome, f.desligado, f.status] as const,
      );
    // CAIO punched on the 4th and is offered for November; with no punch in December he drops out
    // of the second list.
    expect(await offered('2026-11-01', '2026-11-30')).toEqual([
      ['ANA BANCO', false, 'ATIVO'],
      ['BRUNO SEM HORARIO', false, 'ATIVO'],
      ['CAIO DESLIGADO', true, 'INATIVO'],
    ]);
    expect((await offered('2026-12-01', '2026-12-31')).map(([nome]) => nome)).toEqual(['ANA BANCO', 'BRUNO SEM HORARIO']);
  });
});

describe('the month of every employee for payroll', () => {
  it('is a spreadsheet of one row per employee and day and a summary row, that spreadsheet programs open as it is', async () => {
    const response = await rh.call('GET', '/ponto/relatorio/mes/planilha?mes=11&ano=2026');
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="PONTO_MES_11_2026.csv"');
    const text = response.rawPayload.toString('utf8');
    expect(text.startsWith('\uFEFFFuncionário;CPF;Data;Dia;Feriado;Ent 1;Sai 1;Ent 2;Sai 2;Trabalhado (h);')).toBe(true);
    const lines = text.split('\r\n');
    // Callers include the semicolon so that the whole first field has to match, not just the
    // beginning of a longer name.
    const of = (nome: string) => lines.filter((line) => line.startsWith(nome));
    // November has 25 days besides Sundays, and a summary row
    expect(of('ANA BANCO;')).toHaveLength(26);
    // The figures after the punches are worked, target, balance, extra at 50 and extra at 100, so
    // holiday hours land in the fifth one.
    expect(of('ANA BANCO;')).toContainEqual(
      expect.stringMatching(/^ANA BANCO;\d{11};02\/11\/2026;Segunda-feira;Finados;08:00;12:00;;;4,00;0,00;4,00;0,00;4,00;;;;$/),
    );
    expect(of('ANA BANCO;')).toContainEqual(
      expect.stringMatching(/;03\/11\/2026;Terça-feira;;07:30;12:00;13:30;18:30;9,50;8,50;1,00;1,00;0,00;;;;$/),
    );
    expect(of('ANA BANCO;')).toContainEqual(expect.stringMatching(/;04\/11\/2026;Quarta-feira;;;;;;;8,50;;;;1;;;$/));
    // Worked is 4,00 + 9,50 = 13,50, while the target of 8,50 comes from the 3rd alone because
    // absent days stay out of it. Of the 25 days, two were worked and the 20th is a holiday, which
    // leaves 22 absences.
    expect(of('ANA BANCO;').at(-1)).toMatch(/;TOTAL;;;;;;;13,50;8,50;5,00;1,00;4,00;22;;0,00;5,00$/);
    // A dismissal in the middle of the month does not shorten the sheet.
    expect(of('CAIO DESLIGADO (desligado);')).toHaveLength(26);
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it('is a PDF of one page per employee', async () => {
    const response = await rh.call('GET', '/ponto/relatorio/mes/pdf?mes=11&ano=2026');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    const text = pdfText(response.rawPayload);
    // The dot does not match a line break, so each name must share an extracted line with its page
    // number. "de 3" also proves that no employee spills onto a second page.
    expect(text).toMatch(/ANA BANCO .*Página 1 de 3/);
    expect(text).toMatch(/BRUNO SEM HORARIO .*Página 2 de 3/);
    expect(text).toMatch(/CAIO DESLIGADO \(desligado\) .*Página 3 de 3/);
    // typed in the office, so marked "*"; a dismissed employee has no target from the dismissal day on
    expect(text).toContain('02/11/2026 F Segunda-feira 08:00* 12:00* --:-- --:-- 04:00 00:00 04:00');
    // The expected text runs on into the 20th, so the two rows must be neighbours. That day is a
    // holiday for everyone, which is why the 21st has to show the dismissal: a Saturday worth
    // 04:00 to ANA is 00:00 here.
    expect(text).toContain('19/11/2026 Quinta-feira --:-- --:-- --:-- --:-- — 08:30 Falta 20/11/2026 F');
    expect(text).toContain('21/11/2026 Sábado --:-- --:-- --:-- --:-- — 00:00 —');
  });

  // The bad month comes with the right permission and the wrong permission with a good month, so
  // each row can fail for one reason only.
  it.each([
    ['/ponto/relatorio/mes/pdf?mes=13&ano=2026', ['ponto_relatorio.ver'], 400],
    ['/ponto/relatorio/mes/planilha?mes=11&ano=2026', ['funcionarios.ver'], 403],
  ])('GET %s with %j answers %i', async (url, permissions, status) => {
    expect((await (await apiAs(t.app, permissions)).call('GET', url)).statusCode).toBe(status);
  });
});

describe('closing a month', () => {
  it('freezes its punches and justifications, records each balance and carries it into the next month', async () => {
    // An entry without an exit turns the 10th from an absence into a day of 0 hours, whose full
    // target of 8:30 then counts in the balance below.
    const novembro = await punch(ana, '2026-11-10T07:30');
    const closed = await rh.call('POST', '/ponto/fechamentos', { mes: 11, ano: 2026 });
    expect(closed.statusCode, closed.body).toBe(201);
    expect(json(closed)).toMatchObject({ competencia: '2026-11', criado_por_nome: rh.usuario.toUpperCase() });

    const frozen = 'O mês 11/2026 está fechado: um administrador precisa reabri-lo para alterar.';
    // Made in the open month so that a PUT below can try to move it into November: the new date
    // has to be checked, not just the stored one.
    const dezembro = json(await punch(ana, '2026-12-01T07:30')).id;
    // Each request would alter a figure already balanced. The holiday is among them because it
    // would set the target of the 13th to 0, and even an administrator is refused until the month
    // is reopened.
    const refused = [
      await punch(ana, '2026-11-11T07:30'),
      await rh.call('PUT', `/ponto/registros/${json(novembro).id}`, {
        funcionario_id: ana,
        data_hora: '2026-11-10T07:40',
        tipo: 'ENTRADA',
      }),
      await rh.call('DELETE', `/ponto/registros/${json(novembro).id}`),
      await rh.call('PUT', `/ponto/registros/${dezembro}`, {
        funcionario_id: ana,
        data_hora: '2026-11-30T07:30',
        tipo: 'ENTRADA',
      }),
      await rh.call('PUT', '/ponto/justificativas', { funcionario_id: ana, data: '2026-11-12', tipo: 'ATESTADO', descricao: '' }),
      await admin.call('POST', '/ponto/feriados', { data: '2026-11-13', nome: 'ANIVERSÁRIO DA CIDADE' }),
    ];
    expect(refused.map((r) => [r.statusCode, json(r).message])).toEqual(refused.map(() => [409, frozen]));

    const saldos = await t.app.db.selectFrom('ponto_saldos').selectAll().where('funcionario_id', '=', ana).execute();
    // In minutes: 240 + 570 = 810 worked, 510 for the 3rd plus 510 for the 10th = 1020 of target,
    // and 810 - 1020 = -210. With nothing carried in, the bank is -210 too.
    expect(
      saldos.map((s) => [s.trabalhado_min, s.meta_min, s.saldo_mes_min, s.saldo_anterior_min, s.banco_min, s.extra100_min]),
    ).toEqual([[810, 1020, -210, 0, -210, 240]]); // the entry of the 10th was never closed: 0 hours against 8:30
    // The -210 minutes return as -03:30 at the start of December, which has no closing of its own
    // yet.
    const december = await resumo(ana, '2026-12-01', '2026-12-31');
    expect([december.saldo_anterior_hhmm, december.fechamentos]).toEqual(['-03:30', []]);
    expect((await resumo(ana, '2026-11-01', '2026-11-30')).fechamentos.map((f: any) => f.competencia)).toEqual(['2026-11']);
  });

  // November is still closed from the test before, and the clock stands on 10 January, so January
  // is not over.
  it.each([
    ['the same month again', { mes: 11, ano: 2026 }, 'O mês 11/2026 já está fechado.'],
    ['a month not over yet', { mes: 1, ano: 2027 }, 'O mês 01/2027 só pode ser fechado depois do seu último dia.'],
    ['a month before a closed one', { mes: 10, ano: 2026 }, 'O mês 11/2026 já está fechado: reabra-o antes de fechar 10/2026.'],
  ])('refuses %s', async (_, body, message) => {
    const response = await rh.call('POST', '/ponto/fechamentos', body);
    expect([response.statusCode, json(response).message]).toEqual([409, message]);
  });

  it('is reopened by an administrator only, the latest month first, leaving history entries', async () => {
    const novembro = (await rh.ok<any[]>('GET', '/ponto/fechamentos')).find((f) => f.competencia === '2026-11');
    expect((await rh.call('DELETE', `/ponto/fechamentos/${novembro.id}`)).statusCode).toBe(403);

    // With two months closed in a row, December's bank builds on November's, so November cannot be
    // reopened first.
    const dezembro = json(await rh.call('POST', '/ponto/fechamentos', { mes: 12, ano: 2026 }));
    const early = await admin.call('DELETE', `/ponto/fechamentos/${novembro.id}`);
    expect([early.statusCode, json(early).message]).toEqual([
      409,
      'O mês 12/2026 está fechado: reabra-o antes de reabrir 11/2026.',
    ]);
    expect(await admin.ok('DELETE', `/ponto/fechamentos/${dezembro.id}`)).toEqual({ message: 'Mês 12/2026 reaberto.' });
    expect(await admin.ok('DELETE', `/ponto/fechamentos/${novembro.id}`)).toEqual({ message: 'Mês 11/2026 reaberto.' });
    expect((await admin.call('DELETE', `/ponto/fechamentos/${novembro.id}`)).statusCode).toBe(404);

    expect((await punch(ana, '2026-11-11T07:30')).statusCode).toBe(201);
    // Reopening removes the stored balances of all employees along with the closing.
    expect(await t.app.db.selectFrom('ponto_saldos').selectAll().execute()).toEqual([]);
    // The history outlives the deleted closing and is found by its old id, newest entry first.
    const history = await rh.ok<any>('GET', `/historico?tipo=ponto_fechamento&id=${novembro.id}`);
    expect(history.entradas.map((entry: any) => [entry.acao, entry.usuario_nome])).toEqual([
      ['EXCLUIDO', admin.usuario.toUpperCase()],
      ['CRIADO', rh.usuario.toUpperCase()],
    ]);
  });

  it('refuses to skip an open month once an earlier one was closed', async () => {
    // October can be closed now that November is open again. November needed no October before it
    // in the earlier test, so the rule against gaps starts with the first closed month.
    await rh.ok('POST', '/ponto/fechamentos', { mes: 10, ano: 2026 }, 201);
    const response = await rh.call('POST', '/ponto/fechamentos', { mes: 12, ano: 2026 });
    expect([response.statusCode, json(response).message]).toEqual([409, 'Feche antes o mês 11/2026.']);
  });
});

describe("the workshop's own days off", () => {
  it('are listed, count as holidays and refuse a second name for the same day', async () => {
    const created = await admin.ok('POST', '/ponto/feriados', { data: '2027-01-20', nome: 'SÃO SEBASTIÃO' }, 201);
    const twice = await admin.call('POST', '/ponto/feriados', { data: '2027-01-20', nome: 'OUTRO' });
    expect([twice.statusCode, json(twice).message]).toEqual([409, 'Já há um feriado em 20/01/2027.']);
    expect(await rh.ok('GET', '/ponto/feriados')).toContainEqual(created);
    // 20 January 2027 is a Wednesday, so the target of 0 can only come from the new holiday.
    const day = (await resumo(ana, '2027-01-20', '2027-01-20')).dias[0];
    expect([day.feriado, day.meta]).toEqual(['SÃO SEBASTIÃO', 0]);
    expect((await rh.call('POST', '/ponto/feriados', { data: '2027-01-21', nome: 'X' })).statusCode).toBe(403);
    expect((await admin.call('POST', '/ponto/feriados', { data: '2027-02-30', nome: 'X' })).statusCode).toBe(400);
    expect(await admin.ok('DELETE', `/ponto/feriados/${created.id}`)).toEqual({ message: 'Feriado excluído.' });
  });
});
