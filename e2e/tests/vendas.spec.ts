/*
 * Checks the sales list from empty to filled: its counters, search, deletion and the way into a
 * sale. Sales are created over the API while the list is open, so the page is reloaded before they
 * are expected. The two sales differ in amount, payment method and status, which lets each figure
 * be traced to one of them. Later steps rely on earlier ones: the deletion leaves one sale, and
 * that one is opened at the end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The lists start empty: these tests count what they show.
test.use({ database: 'vendas' });

const NBSP = '\u00a0';

/** A customer, a quote of one room at that value, and a sale of it paid as given; answers the sale's id. */
async function createSale(
  request: APIRequestContext,
  nome: string,
  valorItem: number,
  valorVendido: number,
  forma: string,
  status?: string,
): Promise<number> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const post = async (url: string, data: unknown) => {
    const answer = await request.post(url, { headers, data });
    expect(answer.status(), await answer.text()).toBe(201);
    return ((await answer.json()) as { id: number }).id;
  };
  const clienteId = await post('/api/clientes', { nome_completo: nome });
  const orcamentoId = await post('/api/orcamentos', { cliente_id: clienteId });
  await post(`/api/orcamentos/${orcamentoId}/itens`, { nome_ambiente: 'COZINHA', valor_unitario: valorItem });
  // The single payment covers the whole amount sold, while the quote's item may have another
  // value; the list test uses that gap to tell the two amounts apart.
  const vendaId = await post('/api/vendas', {
    orcamento_id: orcamentoId,
    status: 'VENDA_FECHADA',
    data_venda: '2026-12-20',
    valor_vendido: valorVendido,
    tem_nota_fiscal: false,
    pagamentos: [{ forma_pagamento_chave: forma, valor: valorVendido, data_prevista_recebimento: null, data_recebimento: null }],
    comissoes: [],
  });
  // Each sale is created as VENDA_FECHADA and moved afterwards by a separate request, which
  // answers 200 because nothing new is created.
  if (status) {
    const moved = await request.put(`/api/vendas/${vendaId}/status`, { headers, data: { status } });
    expect(moved.status()).toBe(200);
  }
  return vendaId;
}

/**
 * The label and its figure share a parent, so the locator steps up one level to read both. Checks
 * on it use contained text, since the label is part of it.
 */
const counter = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');
const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

test('the sales list counts the sales, finds them by payment method and deletes one after a yes', async ({ page }) => {
  await signInAsAdmin(page, '/vendas');
  await expect(page.getByRole('heading', { name: 'Vendas' })).toBeVisible();
  await expect(page.getByText('Nenhum registro encontrado.')).toBeVisible();
  await expect(counter(page, 'Total de Vendas')).toContainText('0');
  // With no sales the average must read 0,00 and not the result of a division by zero.
  await expect(counter(page, 'Ticket Médio')).toContainText(`R$${NBSP}0,00`);
  await expectAccessible(page);

  const pix = await createSale(page.request, 'ANA PIX', 3200, 1000, 'PIX');
  const credito = await createSale(page.request, 'BRUNO CREDITO', 800, 500, 'CREDITO', 'EM_PRODUCAO');
  await page.reload();
  await expect(rowOf(page, 'ANA PIX')).toBeVisible();
  await expect(counter(page, 'Total de Vendas')).toContainText('2');
  // the counters add the amounts sold, the table shows the final values
  await expect(counter(page, 'Faturamento Total')).toContainText(`R$${NBSP}1.500,00`);
  // (1000 + 500) / 2 sales = 750,00.
  await expect(counter(page, 'Ticket Médio')).toContainText(`R$${NBSP}750,00`);
  await expect(counter(page, 'Em Produção')).toContainText('1');
  // 3.200,00 is the quoted item's value; the 1000 sold for it appears only in the counters.
  await expect(rowOf(page, 'ANA PIX')).toContainText(`R$${NBSP}3.200,00`);
  await expect(rowOf(page, 'ANA PIX')).toContainText('20/12/2026');
  await expect(rowOf(page, 'BRUNO CREDITO')).toContainText('EM_PRODUCAO');
  await expectAccessible(page);

  const search = page.getByRole('searchbox', { name: 'Buscar cliente, status ou ID' });
  await search.fill('pix');
  // The field turns what is typed into capitals.
  await expect(search).toHaveValue('PIX');
  await expect(rowOf(page, 'ANA PIX')).toBeVisible();
  await expect(rowOf(page, 'BRUNO CREDITO')).toHaveCount(0);
  // Searching narrows the table only; the counters still cover both sales.
  await expect(counter(page, 'Total de Vendas')).toContainText('2');

  await search.fill(String(credito));
  await expect(rowOf(page, 'BRUNO CREDITO')).toBeVisible();
  // Clearing the search brings back the ANA PIX row, which the deletion below needs.
  await search.fill('');

  await rowOf(page, 'ANA PIX').getByRole('button', { name: 'Excluir' }).click();
  // The question names the sale's id, which proves the button acted on the intended row.
  await expect(page.getByText(`Deseja excluir a Venda #${pix}? Esta ação não pode ser desfeita.`)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('Venda removida.')).toBeVisible();
  await expect(rowOf(page, 'ANA PIX')).toHaveCount(0);
  await expect(counter(page, 'Total de Vendas')).toContainText('1');
  await expectAccessible(page);
  // on a phone the table scrolls sideways; the dark look reads as well
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(rowOf(page, 'BRUNO CREDITO')).toBeVisible();
  await expectAccessible(page);
  await page.evaluate(() => localStorage.setItem('torva_tema', 'dark'));
  await page.reload();
  await expect(rowOf(page, 'BRUNO CREDITO')).toBeVisible();
  await expectAccessible(page);

  await rowOf(page, 'BRUNO CREDITO').getByRole('button', { name: 'Editar' }).click();
  // The $ ties the address to this exact id, so 2 would not pass for 25.
  await expect(page).toHaveURL(new RegExp(`/vendas/${credito}$`));
});
