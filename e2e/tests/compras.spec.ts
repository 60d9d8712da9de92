/*
 * Drives the purchases screen in a browser, from a new purchase through editing and deleting to
 * the split over a sale's rooms and the paged list. Each test first creates its suppliers,
 * products and sales through the API, then signs in and works only through the page. The API
 * helpers answer the ids that later steps need, and the small locator helpers find rows, figures
 * and notices by the text a user sees. Amounts are checked on the form and again in the list, so
 * that what was saved is compared with what was typed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { workshopDay } from '../fixtures/days.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The list is counted and paged: its own database.
test.use({ database: 'compras' });

/**
 * Currency text in pt-BR has a no-break space between "R$" and the amount, so the expected texts
 * for rows, figures and the sale option are built with it.
 */
const NBSP = '\u00a0';

/**
 * Fetches the admin token once and answers a function that posts with it. Anything but a 201 fails
 * the test with the response body as its message, so a broken setup shows its cause at once.
 */
async function api(request: APIRequestContext) {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  return async (url: string, data: unknown): Promise<number> => {
    const answer = await request.post(url, { headers, data });
    expect(answer.status(), await answer.text()).toBe(201);
    return ((await answer.json()) as { id: number }).id;
  };
}

/** A supplier with one product of R$ 12,50 the sheet; answers the supplier's id. */
async function supplierWithProduct(request: APIRequestContext, nome: string): Promise<number> {
  const post = await api(request);
  const fornecedorId = await post('/api/fornecedor', { razao_social: `${nome} LTDA`, nome_fantasia: nome });
  await post('/api/produtos', {
    fornecedor_id: fornecedorId,
    nome_produto: 'CHAPA MDF',
    marca: 'DURATEX',
    unidade: 'CHAPA',
    valor_unitario: 12.5,
  });
  return fornecedorId;
}

/** A sale of a quote with these rooms; answers its id. */
async function saleWithRooms(request: APIRequestContext, nome: string, rooms: string[]): Promise<number> {
  const post = await api(request);
  const clienteId = await post('/api/clientes', { nome_completo: nome });
  const orcamentoId = await post('/api/orcamentos', { cliente_id: clienteId });
  // Posted one at a time, so the rooms are created in the order given; the split test expects them
  // listed in that order.
  for (const room of rooms) await post(`/api/orcamentos/${orcamentoId}/itens`, { nome_ambiente: room, valor_unitario: 1000 });
  // The amount sold is fixed at 3000 whatever the rooms are, and the sale option in the split test
  // spells out both this amount and the date.
  return post('/api/vendas', {
    orcamento_id: orcamentoId,
    status: 'VENDA_FECHADA',
    data_venda: '2026-12-20',
    valor_vendido: 3000,
    tem_nota_fiscal: false,
    pagamentos: [],
    comissoes: [],
  });
}

const combo = (page: Page, name: RegExp | string) => page.getByRole('combobox', { name });
const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });
/**
 * Goes from the label up to its parent, which holds the amount as well.
 */
const figure = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');
/**
 * Takes the first match, because a locator that finds the same notice twice would fail under
 * strict mode.
 */
const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** The accessibility check once the notices have gone: a notice on its way in has a contrast of its own. */
async function expectAccessibleQuiet(page: Page): Promise<void> {
  // Retries until the count is 0, so it waits for the notice to leave. It covers this one text
  // only; other notices need a wait of their own.
  await expect(page.getByText('Item adicionado!')).toHaveCount(0);
  await expectAccessible(page);
}

/**
 * Saving, updating, removing an item and deleting a purchase each open a confirmation, and nothing
 * goes on until this is pressed.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
}

test('a stock purchase with a product made on the spot, edited and deleted', async ({ page }) => {
  await supplierWithProduct(page.request, 'CITYFER');
  await signInAsAdmin(page, '/compras');
  await expect(page.getByRole('heading', { name: 'Compras' })).toBeVisible();
  await expect(page.getByText('Nenhuma compra encontrada.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Nova' }).click();
  await expect(page.getByRole('heading', { name: 'Nova Compra' })).toBeVisible();
  await expect(page.getByLabel('Data da Compra *')).toHaveValue(workshopDay());
  await combo(page, /^Fornecedor/).selectOption({ label: 'CITYFER LTDA' });
  await combo(page, 'Produto').selectOption({ label: 'CHAPA MDF • DURATEX' });
  // Picking the product fills in its registered cost, so the test never types this price.
  await expect(page.getByRole('textbox', { name: 'Valor Unitário' })).toHaveValue('12,50');
  // A quantity of 0 must be refused with a notice; the same form is then corrected and sent again,
  // with the product still chosen.
  await page.getByRole('spinbutton', { name: 'Qtd' }).fill('0');
  await page.getByRole('button', { name: 'ADICIONAR ITEM' }).click();
  await expect(notice(page, 'Informe a quantidade.')).toBeVisible();
  await page.getByRole('spinbutton', { name: 'Qtd' }).fill('2');
  await page.getByRole('button', { name: 'ADICIONAR ITEM' }).click();
  await expect(notice(page, 'Item adicionado!')).toBeVisible();

  // a product that is not registered yet
  await page.getByRole('button', { name: 'Produto não cadastrado?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cadastrar Produto' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Nome do Produto' }).fill('dobradiça curva');
  await dialog.getByRole('combobox', { name: 'Unidade Medida' }).selectOption('UN');
  // The caret goes to the end first, since this money field takes typed digits as centavos: 500
  // becomes 5,00, as the purchase form shows after saving.
  await dialog.getByRole('textbox', { name: 'Valor de Custo (UN)' }).press('End');
  await dialog.getByRole('textbox', { name: 'Valor de Custo (UN)' }).pressSequentially('500');
  await expectAccessibleQuiet(page);
  await dialog.getByRole('button', { name: 'Salvar Produto' }).click();
  await expect(notice(page, 'Produto cadastrado!')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The new product's cost arrives in the purchase form, so the item can be added without picking
  // the product from the list.
  await expect(page.getByRole('textbox', { name: 'Valor Unitário' })).toHaveValue('5,00');
  await page.getByRole('spinbutton', { name: 'Qtd' }).fill('3');
  await page.getByRole('button', { name: 'ADICIONAR ITEM' }).click();
  // 2 sheets at 12,50 plus 3 hinges at 5,00.
  await expect(page.getByTestId('total-compra')).toHaveText('R$ 40,00');
  await expectAccessibleQuiet(page);
  await page.getByRole('button', { name: 'SALVAR COMPRA' }).click();
  await confirm(page);
  await expect(notice(page, 'Compra criada!')).toBeVisible();
  await expect(page).toHaveURL(/\/compras$/);
  const row = rowOf(page, 'CITYFER');
  await expect(row).toContainText('📦');
  await expect(row).toContainText('#1');
  await expect(row).toContainText(`R$${NBSP}40,00`);

  // edit one item, drop the other
  await row.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Compra #1' })).toBeVisible();
  await page.getByRole('button', { name: 'Editar CHAPA MDF' }).click();
  await expect(notice(page, 'Item carregado para edição.')).toBeVisible();
  // The item was loaded back into the form, so the add button now replaces it instead of adding a
  // second one: 4 × 12,50 = 50,00 once the other item is gone.
  await page.getByRole('spinbutton', { name: 'Qtd' }).fill('4');
  await page.getByRole('button', { name: 'ADICIONAR ITEM' }).click();
  // The name was typed in small letters and is looked for here in capitals, the way the page shows
  // it.
  await page.getByRole('button', { name: 'Remover DOBRADIÇA CURVA' }).click();
  await confirm(page);
  await expect(notice(page, 'Item removido.')).toBeVisible();
  await page.getByRole('button', { name: 'ATUALIZAR COMPRA' }).click();
  await confirm(page);
  await expect(notice(page, 'Compra atualizada!')).toBeVisible();
  await expect(rowOf(page, 'CITYFER')).toContainText(`R$${NBSP}50,00`);
  // Opened again to read back what was stored. The pattern ends in a space, so it counts only the
  // buttons that name an item, and one must be left.
  await rowOf(page, 'CITYFER').getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('button', { name: /^Editar / })).toHaveCount(1);
  await expect(page.getByTestId('total-compra')).toHaveText('R$ 50,00');

  await page.goto('/compras');
  await rowOf(page, 'CITYFER').getByRole('button', { name: 'Excluir' }).click();
  await confirm(page);
  await expect(notice(page, 'Compra removida com sucesso!')).toBeVisible();
  await expect(page.getByText('Nenhuma compra encontrada.')).toBeVisible();
});

test('a purchase for a sale split over all its rooms', async ({ page }) => {
  await supplierWithProduct(page.request, 'MADEIRAO');
  // Three rooms, so that 100,00 does not divide evenly and the odd centavo has to show up
  // somewhere.
  const vendaId = await saleWithRooms(page.request, 'CARLA RATEIO', ['COZINHA', 'SALA', 'QUARTO']);
  await signInAsAdmin(page, '/compras/novo');
  // Switches the purchase from stock to a sale before the sale is picked further down.
  await page.getByRole('button', { name: 'Venda' }).click();
  await combo(page, /^Fornecedor/).selectOption({ label: 'MADEIRAO LTDA' });
  // a sale is named by its number, customer, day and amount, so two sales of one customer differ
  await combo(page, /^Venda/).selectOption({ label: `Venda #${vendaId} · CARLA RATEIO · 20/12/2026 · R$${NBSP}3.000,00` });
  await page.getByText('Aplicar em TODOS os ambientes do mês').click();
  await combo(page, 'Produto').selectOption({ label: 'CHAPA MDF • DURATEX' });
  await page.getByRole('spinbutton', { name: 'Qtd' }).fill('8');
  await page.getByRole('button', { name: 'ADICIONAR ITEM' }).click();
  await expect(page.getByTestId('total-compra')).toHaveText('R$ 100,00');
  await expectAccessibleQuiet(page);
  await page.getByRole('button', { name: 'SALVAR COMPRA' }).click();
  await confirm(page);
  await expect(notice(page, 'Compra criada!')).toBeVisible();
  const row = rowOf(page, 'MADEIRAO');
  await expect(row).toContainText(`🎯 #${vendaId} · CARLA RATEIO`);
  await row.getByRole('button', { name: 'Expandir linha' }).click();
  const rateio = page.getByRole('heading', { name: 'Rateio' }).locator('..');
  // 100,00 over three rooms is 33,33 each with one centavo left, which the last room takes, so the
  // parts still add up to the total. The list form of the check also fixes the number of rooms and
  // their order, and \s matches the no-break space.
  await expect(rateio.getByRole('listitem')).toHaveText([/COZINHA\s*R\$\s33,33/, /SALA\s*R\$\s33,33/, /QUARTO\s*R\$\s33,34/]);
  await expectAccessible(page);
});

test('eleven purchases make two pages, and the figures follow the search', async ({ page }) => {
  const fornecedorId = await supplierWithProduct(page.request, 'PAGINADO');
  const headers = { authorization: `Bearer ${await adminToken(page.request)}` };
  // The helper answers only the supplier's id, so the product's id is looked up through the
  // supplier.
  const produtos = (await (await page.request.get(`/api/produtos?fornecedor_id=${fornecedorId}`, { headers })).json()) as {
    id: number;
  }[];
  const post = await api(page.request);
  // Days 1 to 10 fall in February and the eleventh purchase on 11 March, which gives one purchase
  // over a page of ten and a month that holds a single one.
  for (let day = 1; day <= 11; day++) {
    await post('/api/compras', {
      tipo_compra: 'INSUMOS',
      fornecedor_id: fornecedorId,
      data_compra: `2025-${day === 11 ? '03' : '02'}-${String(day).padStart(2, '0')}`,
      itens: [{ produto_id: produtos[0]!.id, quantidade: 1, unidade: 'CHAPA', valor_unitario: 10 }],
    });
  }
  await signInAsAdmin(page, '/compras');
  // Other tests of this file may have left purchases of their own on the same database.
  await page.getByRole('searchbox', { name: 'Buscar compras' }).fill('PAGINADO');
  // 11 × 10,00: the figure sums every purchase that matches the search, not just the ten rows on
  // the page.
  await expect(figure(page, 'Total')).toContainText(`R$${NBSP}110,00`);
  await expect(page.getByRole('row').filter({ hasText: 'PAGINADO' })).toHaveCount(10);
  await page.getByRole('button', { name: 'Página 2' }).click();
  await expect(page.getByRole('row').filter({ hasText: 'PAGINADO' })).toHaveCount(1);
  // Typed while page 2 is open, and matched against the month and year of the purchase date.
  await page.getByRole('searchbox', { name: 'Buscar compras' }).fill('03/2025');
  await expect(page.getByRole('row').filter({ hasText: 'PAGINADO' })).toHaveCount(1);
  // Page 2 already had a single row, so the row count above can hold before the search takes
  // effect; the drop from 110,00 to 10,00 is what proves the new search was applied.
  await expect(figure(page, 'Total')).toContainText(`R$${NBSP}10,00`);
  await expect(figure(page, 'Estoque')).toContainText(`R$${NBSP}10,00`);
  await expectAccessible(page);
});
