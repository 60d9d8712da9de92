/*
 * Opens a sale, a quote and the team list in a window 390 px wide and checks that table rows turn
 * into cards whose cells carry a label, with nothing to scroll sideways. The records are stored
 * through the API first, with long texts and a five-digit amount to strain the layout. After each
 * page has shown its labelled cell, the widths are measured inside the browser. Screenshots are
 * written along the way but not compared with anything.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The width is repeated in `expectNoSidewaysScroll`, so the two have to change together.
test.use({ database: 'phone-layout', viewport: { width: 390, height: 844 } });

async function post(request: APIRequestContext, url: string, data: unknown): Promise<number> {
  const answer = await request.post(url, { headers: { authorization: `Bearer ${await adminToken(request)}` }, data });
  // The answer's text becomes the message of a failed check, which shows why the service refused
  // the record.
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/** Nothing on the page, nor inside any table's frame, is wider than the window. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    // Looks at elements that scroll sideways on their own, since a wide table in such a frame does
    // not widen the document. One pixel is allowed for rounding: content of 391 px in a frame of
    // 390 px passes, 392 px counts.
    const scrolling = [...document.querySelectorAll<HTMLElement>('main *')].filter(
      (element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) && element.scrollWidth > element.clientWidth + 1,
    );
    return { page: document.documentElement.scrollWidth, frames: scrolling.length };
  });
  expect(overflow).toEqual({ page: 390, frames: 0 });
}

test('on a 390 px phone the sale, the quote and the team show their rows as labelled cards', async ({ page }) => {
  // Triples the time limit, as one test goes through three pages with accessibility checks and
  // full-page screenshots.
  test.slow();
  const clienteId = await post(page.request, '/api/clientes', { nome_completo: 'CLIENTE TELEFONE' });
  const orcamentoId = await post(page.request, '/api/orcamentos', { cliente_id: clienteId });
  await post(page.request, `/api/orcamentos/${orcamentoId}/itens`, {
    nome_ambiente: 'COZINHA PLANEJADA COM ILHA',
    descricao: 'MDF BRANCO TX\nPUXADOR PERFIL',
    observacao: 'MEDIDAS CONFERIDAS NA OBRA',
    valor_unitario: 12345.67,
  });
  // Item, sale and payment share one amount, and the payment has neither an expected nor a
  // received date.
  const vendaId = await post(page.request, '/api/vendas', {
    orcamento_id: orcamentoId,
    valor_vendido: 12345.67,
    pagamentos: [{ forma_pagamento_chave: 'PIX', valor: 12345.67, data_prevista_recebimento: null, data_recebimento: null }],
  });

  await signInAsAdmin(page, `/vendas/${vendaId}`);
  await expect(page.getByRole('heading', { name: `Venda #${vendaId}` })).toBeVisible();
  // Adds a commission row, so that its fields are part of the measured layout.
  await page.getByRole('button', { name: '+ Adicionar comissão' }).click();
  const item = page.getByRole('row').filter({ hasText: 'COZINHA PLANEJADA COM ILHA' });
  await expect(item.locator('td[data-label="Valor"]')).toBeVisible();
  const value = item.getByText('R$ 12.345,67').first();
  await value.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole amount within the window; the default would accept a part of
  // it, cut at the edge.
  await expect(value).toBeInViewport({ ratio: 1 });
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: '../.test-output/venda-390.png', fullPage: true });
  // An outer section holding the label matches too. The last match in document order is the
  // innermost of nested sections, which keeps the picture to the payments.
  await page
    .locator('section', { has: page.getByText('Valor total vendido (cobrado) *') })
    .last()
    .screenshot({ path: '../.test-output/venda-pagamentos-390.png' });
  await expectAccessible(page);

  await page.goto(`/orcamentos/${orcamentoId}`);
  await expect(
    page.getByRole('row').filter({ hasText: 'COZINHA PLANEJADA COM ILHA' }).locator('td[data-label="Valor"]'),
  ).toBeVisible();
  await expectNoSidewaysScroll(page);

  // Stored before the team page is opened, so that the list loads with this row.
  await post(page.request, '/api/funcionarios', {
    nome: 'MARIANA SOUZA LIMA',
    cpf: '52998224725',
    unidade: 'FÁBRICA',
    setor: 'PRODUCAO',
    cargo: 'MARCENEIRO',
    salario_base: 2400,
  });
  await page.goto('/funcionarios');
  await expect(
    page.getByRole('row').filter({ hasText: 'MARIANA SOUZA LIMA' }).locator('td[data-label="CARGO / SETOR"]'),
  ).toBeVisible();
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: '../.test-output/funcionarios-390.png', fullPage: true });
  await expectAccessible(page);
});
