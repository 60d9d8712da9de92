/*
 * Checks that dates and times follow the workshop's time zone and not the zone of the machine
 * running the server. The first suite repeats the same checks under two machine zones by changing
 * process.env.TZ, with the app's clock frozen at CLOCK; the second changes the configured zone
 * instead. Both TZ and the workshop zone are process-wide state, so they are put back after use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_WORKSHOP_TIME_ZONE, setWorkshopTimeZone } from '@torva/common/dates';
import { loadConfig } from '../src/config.ts';
import { apiAs, createCustomer, createQuote, createSale, despesa, funcionario, tarefa, type Api } from './builders.ts';
import { createTestApp, type TestApp } from './helpers.ts';
import { pdfText } from './pdf-reading.ts';

// 22:30 of Monday 21 December 2026 in the workshop (São Paulo, UTC-3): already the 22nd in UTC,
// and the afternoon of the 22nd on UTC+14.
const CLOCK = Date.parse('2026-12-22T01:30:00.000Z');
const machineZone = process.env.TZ;

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset at the start has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
  setWorkshopTimeZone(DEFAULT_WORKSHOP_TIME_ZONE);
});

const PERMISSIONS = [
  'clientes.criar',
  'orcamentos.criar',
  'orcamentos.ver',
  'vendas.criar',
  'vendas.editar',
  'producao.ver',
  'producao.criar',
  'funcionarios.criar',
  'despesas.criar',
];

// At CLOCK both machine zones already read 22 December (01:30 in UTC, 15:30 in Kiritimati) while
// the workshop is still on the 21st, so a date taken from the machine's zone shows up as the wrong
// day.
describe.each(['UTC', 'Pacific/Kiritimati'])('with the machine on %s', (machine) => {
  let t: TestApp;
  let api: Api;

  beforeAll(async () => {
    // Set before the app is created, so that its startup already runs under the machine zone being
    // tested.
    process.env.TZ = machine;
    t = await createTestApp({}, { now: () => CLOCK });
    api = await apiAs(t.app, PERMISSIONS);
  });
  afterAll(async () => {
    await t.close();
  });

  it("keeps the workshop's day and writes moments in its time", async () => {
    expect(t.app.today()).toBe('2026-12-21');
    // An empty day falls on the workshop's day; the stamp is its clock with its offset.
    const entry = await api.ok('POST', '/despesas', despesa({ data_registro: '', data_vencimento: '2026-12-21' }), 201);
    expect(entry.data_registro).toBe('2026-12-21');
    expect(entry.criado_em).toBe('2026-12-21T22:30:00.000-03:00');
    // Due on the 21st, which is still today in the workshop; measured against the 22nd, the entry
    // would count as late.
    expect(entry.atrasado).toBe(false);
  });

  it("counts a task's hours in the employee's working periods on the workshop's clock: 13:00 to 15:00 is 2.0 h", async () => {
    process.env.TZ = machine;
    const venda = await createSale(api);
    await api.ok(
      'POST',
      '/producao/encaminhar',
      { origem_tipo: 'VENDA_CLIENTE', origem_id: venda.id, status: 'EM_PRODUCAO' },
      201,
    );
    const { id: funcionarioId } = await api.ok(
      'POST',
      '/funcionarios',
      funcionario({ horario_entrada_2: '13:00', horario_saida_2: '17:00', salario_base: 2000 }),
      201,
    );
    // 16:00Z to 18:00Z is 13:00 to 15:00 at UTC-3, wholly inside the 13:00 to 17:00 period, hence
    // 2 hours. Read on a UTC clock, only 16:00 to 17:00 would fall in that period.
    const task = await api.ok(
      'POST',
      '/producao/tarefas',
      tarefa(venda.id, {
        funcionario_id: funcionarioId,
        inicio_em: '2026-12-21T16:00:00.000Z',
        fim_em: '2026-12-21T18:00:00.000Z',
      }),
      201,
    );
    expect([task.horas_total, task.inicio_em, task.fim_em]).toEqual([
      2,
      '2026-12-21T13:00:00.000-03:00',
      '2026-12-21T15:00:00.000-03:00',
    ]);
  });

  it("prints the workshop's day on a quote", async () => {
    process.env.TZ = machine;
    const cliente = await createCustomer(api);
    const quote = await createQuote(api, cliente.id);
    const { arquivoId } = await api.ok('POST', `/orcamentos/${quote.id}/pdf`, undefined, 201);
    // The PDF is binary, so its text is read from the raw payload bytes, not from a decoded
    // string.
    const download = await t.app.inject({ method: 'GET', url: `/api/arquivos/${arquivoId}/blob`, headers: api.headers });
    expect(pdfText(download.rawPayload)).toContain('Data: 21/12/2026');
  });

  it("hands the client the workshop's zone in the start page", async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('"workshopTimeZone":"America/Sao_Paulo"');
  });
});

describe('the WORKSHOP_TIME_ZONE setting', () => {
  it('moves the workshop to another zone', async () => {
    process.env.TZ = 'UTC';
    const t = await createTestApp({ WORKSHOP_TIME_ZONE: 'Asia/Kolkata' }, { now: () => CLOCK });
    try {
      expect(t.app.today()).toBe('2026-12-22');
      const api = await apiAs(t.app, ['despesas.criar']);
      const entry = await api.ok('POST', '/despesas', despesa({ data_registro: '' }), 201);
      // 01:30Z plus 5:30 is 07:00 on the 22nd, so both the day and the offset differ from the São
      // Paulo results.
      expect([entry.data_registro, entry.criado_em]).toEqual(['2026-12-22', '2026-12-22T07:00:00.000+05:30']);
    } finally {
      await t.close();
      // Runs even when an expectation fails, so the Kolkata zone does not carry over into later
      // tests.
      setWorkshopTimeZone(DEFAULT_WORKSHOP_TIME_ZONE);
    }
  });

  it('refuses a zone it does not know, at start', () => {
    // The call is wrapped in a function so that expect can catch the error; the message must quote
    // the rejected value.
    expect(() => loadConfig({ WORKSHOP_TIME_ZONE: 'America/Sao_Pablo' })).toThrow(
      'A configuração WORKSHOP_TIME_ZONE deve ser um fuso horário como America/Sao_Paulo (recebido: "America/Sao_Pablo").',
    );
  });
});
