/*
 * Drives the production schedule in a browser against a service started for the test, with the
 * machine and browser on zones that differ from the workshop's and from each other. The chosen
 * machine zone flows into the server fixture, whose address becomes the base URL for both the page
 * and its API requests. Records are seeded over the API before the screen is opened, because the
 * task dialog picks its project and employee from them.
 */
import type { APIRequestContext } from '@playwright/test';
import { workshopDay, WORKSHOP_ZONE } from '../fixtures/days.ts';
import { startServer, type RunningServer } from '../fixtures/server.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test as base } from '../fixtures/test.ts';

/** A service of its own per test, on the machine zone asked for (the workshop's zone stays São Paulo). */
const test = base.extend<{ machineZone: string; zonedServer: RunningServer }>({
  machineZone: ['UTC', { option: true }],
  zonedServer: async ({ machineZone }, use) => {
    const server = await startServer({ TZ: machineZone, WORKSHOP_TIME_ZONE: WORKSHOP_ZONE });
    await use(server);
    // Runs once the test using the server has finished, even when it failed, so no server outlives
    // its test.
    await server.stop();
  },
  // Depending on the server here makes Playwright start it before the page, and lets relative
  // paths such as '/api/clientes' reach it.
  baseURL: async ({ zonedServer }, use) => {
    await use(zonedServer.baseURL);
  },
});

/** A forwarded sale and an employee whose afternoon runs from 13:00 to 17:00. */
async function forwardedSaleAndEmployee(request: APIRequestContext): Promise<number> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const post = async (url: string, data: unknown) => {
    const answer = await request.post(url, { headers, data });
    // The answer's body serves as the failure message, so a refused seed shows its reason here
    // instead of surfacing later as a missing element.
    expect(answer.status(), await answer.text()).toBe(201);
    return ((await answer.json()) as { id: number }).id;
  };
  const clienteId = await post('/api/clientes', { nome_completo: 'ANA RELOGIO' });
  const orcamentoId = await post('/api/orcamentos', { cliente_id: clienteId });
  await post(`/api/orcamentos/${orcamentoId}/itens`, { nome_ambiente: 'SALA', valor_unitario: 3000 });
  const vendaId = await post('/api/vendas', {
    orcamento_id: orcamentoId,
    status: 'VENDA_FECHADA',
    data_venda: '2026-12-20',
    valor_vendido: 3000,
    taxa_pagamento_percentual_aplicado: 0,
    tem_nota_fiscal: false,
    taxa_nota_fiscal_percentual_aplicado: 0,
    pagamentos: [],
    comissoes: [],
  });
  await post('/api/producao/encaminhar', { origem_tipo: 'VENDA_CLIENTE', origem_id: vendaId, status: 'EM_PRODUCAO' });
  await post('/api/funcionarios', {
    nome: 'PEDRO DA TARDE',
    cpf: '52998224725',
    unidade: 'FÁBRICA',
    setor: 'PRODUCAO',
    cargo: 'MARCENEIRO',
    salario_base: 2000,
    horario_entrada_1: '08:00',
    horario_saida_1: '12:00',
    horario_entrada_2: '13:00',
    horario_saida_2: '17:00',
    horario_sabado_entrada_1: '',
    horario_sabado_saida_1: '',
  });
  return vendaId;
}

// The workshop is in São Paulo (UTC-3); the machine and the browser are elsewhere, and apart.
for (const [machine, browserZone] of [
  ['UTC', 'Pacific/Kiritimati'],
  ['Pacific/Kiritimati', 'UTC'],
] as const) {
  test.describe(`the service on ${machine}, the browser on ${browserZone}`, () => {
    // Kiritimati (UTC+14) is 17 hours ahead of São Paulo: at 12:00 there it is already 05:00 the
    // next day, so a day taken from the wrong zone shows up.
    test.use({ machineZone: machine, timezoneId: browserZone });

    test("shows the workshop's day and a task of 13:00 to 15:00 as 2.0 h", async ({ page }) => {
      const vendaId = await forwardedSaleAndEmployee(page.request);
      await signInAsAdmin(page, '/producao');
      await expect(page.getByRole('heading', { name: 'Agenda de Produção' })).toBeVisible();
      // the week starts on the workshop's today, whatever day it is in the browser
      await expect(page.getByLabel('Semana (início) *')).toHaveValue(workshopDay());
      const forwarded = page.getByRole('region', { name: 'Projetos Encaminhados (Sem Tarefas)' });
      // Turns a day such as 2026-12-21 into 21/12/2026, the form shown on screen.
      const today = workshopDay().split('-').reverse().join('/');
      await expect(forwarded).toContainText(`Encaminhado em: ${today}`);

      // A fixed week keeps the remaining steps independent of the day the test runs.
      await page.getByLabel('Semana (início) *').fill('2026-12-21');
      await expect(page.getByRole('heading', { name: 'Semana: 21/12/2026 → 27/12/2026' })).toBeVisible();
      await page.getByRole('button', { name: 'Nova tarefa em 21/12/2026 às 13:00' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByLabel('Início Previsto *')).toHaveValue('2026-12-21T13:00');
      await expect(dialog.getByLabel('Finalização Prevista *')).toHaveValue('2026-12-21T15:00');
      await dialog.getByRole('combobox', { name: 'Vincular ao Projeto/Origem *' }).click();
      await page.getByRole('option', { name: `VENDA_CLIENTE #${vendaId}` }).click();
      await dialog.getByLabel('Título da Tarefa').fill('Montagem do painel');
      await dialog.getByLabel('Responsável').selectOption({ label: 'PEDRO DA TARDE' });
      // The wait is registered before the clicks, since an answer arriving earlier would be
      // missed; it is awaited only after the second confirmation.
      const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/producao/tarefas') && answer.status() === 201);
      await dialog.getByRole('button', { name: 'Confirmar Agendamento' }).click();
      await page.getByRole('button', { name: 'Confirmar Ação' }).click();
      const created = (await (await saved).json()) as { inicio_em: string; fim_em: string; horas_total: number };
      // The offset matters as much as the hour: 13:00 at -03:00 is 16:00 UTC, whereas 13:00 read
      // on either machine zone would be another instant.
      expect([created.inicio_em, created.fim_em, created.horas_total]).toEqual([
        '2026-12-21T13:00:00.000-03:00',
        '2026-12-21T15:00:00.000-03:00',
        2,
      ]);

      const card = page.locator('[data-cell="2026-12-21 13:00"] [data-tarefa]');
      await expect(card).toContainText('ANA RELOGIO · SALA');
      await expect(card).toContainText('2.0h');
      // Role names match without regard to case, so this finds the button whichever case the title
      // is stored in.
      await card.getByRole('button', { name: 'Editar tarefa MONTAGEM DO PAINEL' }).click();
      // The locator is resolved afresh, so it now reads the reopened dialog and checks that the
      // saved instants return to workshop hours.
      await expect(dialog.getByLabel('Início Previsto *')).toHaveValue('2026-12-21T13:00');
      await expect(dialog.getByLabel('Finalização Prevista *')).toHaveValue('2026-12-21T15:00');
      await expectAccessible(page);
    });
  });
}
