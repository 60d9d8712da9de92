/*
 * Follows one sale through production: it is sent from the sale page, scheduled as a task on the
 * weekly agenda, costed, edited and deleted, after which the project is back in the forwarded
 * list. The records are made over the API first, and the sale's id ties the sale page to the
 * project seen on the agenda. The helpers stop at the first unexpected answer or dialog, so later
 * steps can rely on earlier ones. The steps share one project and must keep their order.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The forwarded-projects section lists every open project: this file keeps its own records.
test.use({ database: 'producao' });

const NBSP = '\u00a0';
/**
 * Takes the amount already formatted: money('19,12') is R$, a no-break space and 19,12.
 */
const money = (text: string) => `R$${NBSP}${text}`;

/** A sale of one room for a new customer, and an employee on the default schedule earning 2.000,00. */
async function saleAndEmployee(request: APIRequestContext): Promise<{ vendaId: number }> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  // Checks for 201 and hands back the new id, which the following records need: customer, then
  // quote, then its room, then the sale.
  const post = async (url: string, data: unknown) => {
    const answer = await request.post(url, { headers, data });
    expect(answer.status(), await answer.text()).toBe(201);
    return ((await answer.json()) as { id: number }).id;
  };
  const clienteId = await post('/api/clientes', { nome_completo: 'MARIA PRODUCAO' });
  const orcamentoId = await post('/api/orcamentos', { cliente_id: clienteId });
  await post(`/api/orcamentos/${orcamentoId}/itens`, { nome_ambiente: 'COZINHA', valor_unitario: 5000 });
  const vendaId = await post('/api/vendas', {
    orcamento_id: orcamentoId,
    status: 'VENDA_FECHADA',
    data_venda: '2026-12-20',
    valor_vendido: 5000,
    taxa_pagamento_percentual_aplicado: 0,
    tem_nota_fiscal: false,
    taxa_nota_fiscal_percentual_aplicado: 0,
    pagamentos: [],
    comissoes: [],
  });
  await post('/api/funcionarios', {
    nome: 'JOSE MARCENEIRO',
    cpf: '52998224725',
    unidade: 'FÁBRICA',
    setor: 'PRODUCAO',
    cargo: 'MARCENEIRO',
    salario_base: 2000,
    horario_entrada_1: '07:30',
    horario_saida_1: '12:00',
    horario_entrada_2: '13:30',
    horario_saida_2: '17:30',
    horario_sabado_entrada_1: '08:00',
    horario_sabado_saida_1: '12:00',
  });
  return { vendaId };
}

/**
 * Compares the message before pressing the button, so an unexpected question fails instead of
 * being accepted.
 */
async function confirm(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('alertdialog')).toContainText(message);
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
}

async function sendFromSale(page: Page, vendaId: number): Promise<void> {
  // Loads the sale page anew, so on a second call the notice awaited below cannot be the one left
  // by the first.
  await page.goto(`/vendas/${vendaId}`);
  await page.getByRole('button', { name: 'Enviar para produção' }).click();
  await confirm(page, `Deseja enviar a Venda #${vendaId} para Produção?`);
  await expect(page.getByText('Enviado para produção!')).toBeVisible();
}

test('a sale sent to production is scheduled, costed, edited and removed on the weekly agenda', async ({ page }) => {
  const { vendaId } = await saleAndEmployee(page.request);
  await signInAsAdmin(page, '/');
  await sendFromSale(page, vendaId);
  // sending it again makes no second project
  await sendFromSale(page, vendaId);

  await page.goto('/producao');
  await expect(page.getByRole('heading', { name: 'Agenda de Produção' })).toBeVisible();
  await page.getByLabel('Semana (início) *').fill('2026-12-21');
  const forwarded = page.getByRole('region', { name: 'Projetos Encaminhados (Sem Tarefas)' });
  await expect(forwarded.getByRole('listitem')).toHaveCount(1);
  await expect(forwarded).toContainText(`VENDA_CLIENTE #${vendaId}`);
  await expect(forwarded).toContainText('Agendar 1ª Tarefa');
  await expect(page.getByRole('heading', { name: 'Semana: 21/12/2026 → 27/12/2026' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Nova tarefa em 21/12/2026 às 08:00' }).click();
  // Not tied to one title, so it serves the new and the edit form alike. The confirmations have
  // the role alertdialog, which this lookup does not match.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Agendar Nova Tarefa' })).toBeVisible();
  await expect(dialog.getByLabel('Início Previsto *')).toHaveValue('2026-12-21T08:00');
  // A task opened from a slot is proposed with two hours: 08:00 gives 10:00.
  await expect(dialog.getByLabel('Finalização Prevista *')).toHaveValue('2026-12-21T10:00');
  await expect(dialog.getByRole('button', { name: 'Confirmar Agendamento' })).toBeDisabled();
  const origem = dialog.getByRole('combobox', { name: 'Vincular ao Projeto/Origem *' });
  await origem.click();
  await page.getByRole('option', { name: `VENDA_CLIENTE #${vendaId}` }).click();
  await dialog.getByLabel('Título da Tarefa').fill('Corte das chapas');
  await dialog.getByLabel('Responsável').selectOption({ label: 'JOSE MARCENEIRO' });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Confirmar Agendamento' }).click();
  // Typed as 'Corte das chapas': the title is in capitals by the time it is shown here, and later
  // lookups use that form.
  await confirm(page, 'Deseja criar a tarefa "CORTE DAS CHAPAS"?');

  // The card sits in the cell of its start hour. The locator is resolved at each use, so it
  // follows the task through the edit and the deletion.
  const card = page.locator('[data-cell="2026-12-21 08:00"] [data-tarefa]');
  await expect(card).toContainText('MARIA PRODUCAO · COZINHA');
  await expect(card).toContainText('2.0h');
  // 19,12 for 2.0 hours is 9,56 an hour. The cost depends on the assigned employee: without one it
  // falls to 0,00 further down.
  await expect(card).toContainText(money('19,12'));
  await expect(card).toContainText('EM_PRODUCAO');
  // The '..' steps up to the parent, which holds both the label and the amount.
  await expect(page.getByText('Custo Total').locator('..')).toContainText(money('19,12'));
  // The project leaves this section once it has a task.
  await expect(forwarded).toHaveCount(0);

  // the two hours show: the card at 08:00 and its band at 09:00, none at 10:00
  await expect(page.locator('[data-cell="2026-12-21 09:00"] [data-tarefa-continua]')).toContainText('CORTE DAS CHAPAS');
  await expect(page.locator('[data-cell="2026-12-21 10:00"] [data-tarefa-continua]')).toHaveCount(0);
  // booking the same employee in those hours warns before saving
  await page.getByRole('button', { name: 'Nova tarefa em 21/12/2026 às 09:00' }).click();
  await dialog.getByLabel('Responsável').selectOption({ label: 'JOSE MARCENEIRO' });
  await expect(dialog.getByTestId('conflito-tarefa')).toHaveText(
    'Atenção: o responsável já tem a tarefa "CORTE DAS CHAPAS" em 21/12, das 08:00 às 10:00.',
  );
  await expectAccessible(page);
  // A start at 10:00 touches the end of the other task without overlapping it, so the warning
  // goes. Nothing is saved, as the form is discarded next.
  await dialog.getByLabel('Início Previsto *').fill('2026-12-21T10:00');
  await expect(dialog.getByTestId('conflito-tarefa')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Descartar' }).click();
  await confirm(page, 'Deseja fechar o formulário da tarefa?');

  await card.getByRole('button', { name: 'Editar tarefa CORTE DAS CHAPAS' }).click();
  await expect(dialog.getByRole('heading', { name: 'Editar Detalhes' })).toBeVisible();
  await dialog.getByLabel('Responsável').selectOption({ label: 'Sem responsável' });
  await dialog.getByRole('button', { name: 'Salvar Alterações' }).click();
  await confirm(page, 'Deseja salvar as alterações da tarefa "CORTE DAS CHAPAS"?');
  await expect(card).toContainText(money('0,00'));
  await expect(page.getByText('Custo Total').locator('..')).toContainText(money('0,00'));

  await card.getByRole('button', { name: 'Excluir tarefa CORTE DAS CHAPAS' }).click();
  await confirm(page, 'Deseja excluir a tarefa "CORTE DAS CHAPAS"? Esta ação não pode ser desfeita.');
  await expect(card).toHaveCount(0);
  await expect(forwarded).toContainText(`VENDA_CLIENTE #${vendaId}`);

  // any weekday may start the week; each column names its own day
  await page.getByLabel('Semana (início) *').fill('2026-12-24');
  const headers = page.getByRole('columnheader');
  // Position 0 is not a day, so the day at position n is the start plus n - 1: position 4 is 24 +
  // 3 = 27, a Sunday.
  await expect(headers.nth(1)).toContainText('Qui24/12/2026');
  await expect(headers.nth(4)).toContainText('Dom27/12/2026');
  await page.getByRole('button', { name: 'Próxima semana' }).click();
  // Seven days after the 24th; the week then runs into January of the next year.
  await expect(page.getByLabel('Semana (início) *')).toHaveValue('2026-12-31');
  await expect(headers.nth(1)).toContainText('Qui31/12/2026');
  await expect(page.getByRole('heading', { name: 'Semana: 31/12/2026 → 06/01/2027' })).toBeVisible();

  await page.setViewportSize({ width: 390, height: 844 });
  await expectAccessible(page);
  // Stored before the reload, so the page starts with this value and the last accessibility check
  // runs on it.
  await page.evaluate(() => localStorage.setItem('torva_tema', 'dark'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Agenda de Produção' })).toBeVisible();
  await expectAccessible(page);
});
