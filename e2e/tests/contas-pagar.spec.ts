/*
 * Checks the payables screen from both ends: single payables are paid, and a supplier's month is
 * closed into instalments. Purchases, cut plans and expenses are created over the API before
 * signing in, so the list already holds them when it opens. In the closing, purchases add to the
 * balance, cut plans reduce it and a manual debit raises it, and the instalments must add up to
 * the result. The row locators are evaluated anew at each use, so the same one serves before and
 * after a payment.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { workshopDay } from '../fixtures/days.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The list shows every payable: its own database.
test.use({ database: 'contas-pagar' });

/**
 * The non-breaking space between R$ and the amount in the payment questions, written as an escape
 * because it looks like a plain space.
 */
const NBSP = '\u00a0';

/**
 * Fetches the token once and returns a function that posts with it. That function insists on
 * status 201 and gives the answer's text as the failure message, so broken test data stops the
 * test at its cause.
 */
async function poster(request: APIRequestContext) {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  return async (url: string, data: unknown): Promise<{ id: number }> => {
    const answer = await request.post(url, { headers, data });
    expect(answer.status(), await answer.text()).toBe(201);
    return answer.json();
  };
}

/** A supplier with this month's purchases of these amounts; answers the supplier's id. */
async function supplierWithPurchases(request: APIRequestContext, nome: string, valores: number[]): Promise<number> {
  const post = await poster(request);
  const fornecedor = await post('/api/fornecedor', { razao_social: `${nome} LTDA`, nome_fantasia: nome });
  const produto = await post('/api/produtos', {
    fornecedor_id: fornecedor.id,
    nome_produto: 'CHAPA MDF',
    unidade: 'CHAPA',
    valor_unitario: 1,
  });
  // One purchase per amount, each of quantity 1, so its total equals the amount; the product's own
  // price of 1 plays no part in the expected sums. Amounts 60 and 40 give two rows and a month of
  // 100.
  for (const valor of valores) {
    await post('/api/compras', {
      tipo_compra: 'INSUMOS',
      fornecedor_id: fornecedor.id,
      data_compra: workshopDay(),
      itens: [{ produto_id: produto.id, quantidade: 1, unidade: 'CHAPA', valor_unitario: valor }],
    });
  }
  return fornecedor.id;
}

/**
 * Adds a cut plan dated today for the supplier, first creating the item that the plan refers to.
 * Its amount is what the closing takes off the purchases.
 */
async function planOf(request: APIRequestContext, fornecedorId: number, valor: number): Promise<void> {
  const post = await poster(request);
  const item = await post('/api/plano-corte-itens', {
    fornecedor_id: fornecedorId,
    nome_produto: 'MDF BRANCO',
    unidade: 'CHAPA',
  });
  await post('/api/plano-corte', {
    fornecedor_id: fornecedorId,
    data_venda: workshopDay(),
    status: 'EM_ABERTO',
    produtos: [{ item_id: item.id, quantidade: 1, valor_unitario: valor, status: 'ATIVO' }],
  });
}

const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });
/**
 * The first match is taken because Playwright refuses a locator that resolves to several elements
 * when one is expected.
 */
const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Both filters are set before Buscar is pressed. The chosen supplier stays selected, and the
 * monthly closing relies on it.
 */
async function search(page: Page, fornecedor: string, status: string): Promise<void> {
  await page.getByLabel('Fornecedor').selectOption({ label: fornecedor });
  await page.getByLabel('Status').selectOption({ label: status });
  await page.getByRole('button', { name: 'Buscar' }).click();
}

test('paying a payable and closing a supplier month', async ({ page }) => {
  await supplierWithPurchases(page.request, 'PAGAVEL', [50]);
  const fornecedorId = await supplierWithPurchases(page.request, 'MADEIREIRA', [60, 40]);
  await planOf(page.request, fornecedorId, 30);

  await signInAsAdmin(page, '/financeiro/contas-pagar');
  await expect(page.getByRole('heading', { name: 'Contas a Pagar' })).toBeVisible();
  await expect(rowOf(page, 'MADEIREIRA')).toHaveCount(2);
  await expectAccessible(page);

  // With no supplier selected the closing is refused with a notice, and no dialog may open.
  await page.getByRole('button', { name: 'Novo Fechamento Mensal' }).click();
  await expect(notice(page, 'Selecione um fornecedor para iniciar o fechamento')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await rowOf(page, 'PAGAVEL').getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByText(`Deseja confirmar o pagamento de R$${NBSP}50,00?`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(notice(page, 'Pagamento registrado com sucesso!')).toBeVisible();
  // The list opens without paid entries, so the row disappears on payment and is found again under
  // PAGOS.
  await expect(rowOf(page, 'PAGAVEL')).toHaveCount(0);
  await search(page, 'PAGAVEL', 'PAGOS');
  await expect(rowOf(page, 'PAGAVEL')).toContainText('PAGO');
  await expect(rowOf(page, 'PAGAVEL').getByRole('button', { name: 'Pagar' })).toHaveCount(0);

  await search(page, 'MADEIREIRA', 'EM ABERTO');
  await page.getByRole('button', { name: 'Novo Fechamento Mensal' }).click();
  const dialog = page.getByRole('dialog', { name: 'Fechamento Mensal' });
  // Number drops the leading zero, as the dialog does: 2027-03-19 gives REF: 3/2027.
  const [year, month] = workshopDay().split('-').map(Number);
  await expect(dialog.getByText(`MADEIREIRA | REF: ${month}/${year}`)).toBeVisible();
  await expect(dialog.getByText('Compras Automáticas:').locator('..')).toContainText('R$ 100,00');
  await expect(dialog.getByText('Planos de Corte:').locator('..')).toContainText('R$ 30,00');
  // 60 + 40 of purchases less 30 of cut plan leaves 70.
  await expect(dialog.getByText('Saldo Final à Pagar')).toContainText('R$ 70,00');
  // money is typed as on a till: the digits are centavos
  await dialog.getByLabel('Ajuste de Débito Manual (R$)').press('End');
  await dialog.getByLabel('Ajuste de Débito Manual (R$)').pressSequentially('1000');
  await expect(dialog.getByLabel('Ajuste de Débito Manual (R$)')).toHaveValue('10,00');
  // The typed 1000 is 10,00, and a debit raises the balance: 70 + 10 = 80.
  await expect(dialog.getByText('Saldo Final à Pagar')).toContainText('R$ 80,00');
  // One click is enough for two instalments, since the dialog already offers the first.
  await dialog.getByRole('button', { name: '+ Adicionar Parcela' }).click();
  await dialog.getByLabel('Vencimento da parcela 1').fill(workshopDay());
  await dialog.getByLabel('Valor da parcela 1').fill('40,00');
  await dialog.getByLabel('Vencimento da parcela 2').fill(workshopDay());
  // 40 + 30 = 70 misses the balance of 80 on purpose; the closing must be refused and the dialog
  // stay open for the correction to 40 + 40.
  await dialog.getByLabel('Valor da parcela 2').fill('30,00');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Confirmar Fechamento' }).click();
  await expect(notice(page, 'A soma das parcelas (R$ 70,00) não confere com o saldo final à pagar (R$ 80,00).')).toBeVisible();
  await dialog.getByLabel('Valor da parcela 2').fill('40,00');
  await dialog.getByRole('button', { name: 'Confirmar Fechamento' }).click();
  await expect(notice(page, 'Fechamento realizado com sucesso!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The two instalments replace the purchases in the supplier's open list.
  await expect(rowOf(page, 'FECHAMENTO')).toHaveCount(2);
  await expect(rowOf(page, 'COMPRA')).toHaveCount(0);
  await expect(rowOf(page, 'FECHAMENTO').first().getByRole('button', { name: /^Ver/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Novo Fechamento Mensal' }).click();
  // Purchases already closed no longer count towards a new closing.
  await expect(dialog.getByText('Compras Automáticas:').locator('..')).toContainText('R$ 0');
  await dialog.getByRole('button', { name: 'Confirmar Fechamento' }).click();
  // A supplier's month can be closed only once, even though the dialog still opens.
  await expect(notice(page, 'O fechamento deste fornecedor para este mês já foi realizado.')).toBeVisible();
});

test('paying an expense on the payables screen marks the expense paid', async ({ page }) => {
  const post = await poster(page.request);
  await post('/api/despesas', {
    tipo_movimento: 'SAIDA',
    funcionario_id: null,
    categoria: 'ENERGIA',
    classificacao: null,
    unidade: 'FABRICA',
    local: 'CONTA DE LUZ DO GALPÃO',
    valor_total: '123.45',
    forma_pagamento: 'DINHEIRO',
    quantidade_parcelas: 1,
    status: 'EM_ABERTO',
    data_vencimento: workshopDay(),
    data_pagamento: '',
    data_registro: workshopDay(),
    conta_bancaria_key: null,
    conta_bancaria_tipo_key: null,
    cartao_credito_key: null,
  });
  await signInAsAdmin(page, '/financeiro/contas-pagar');
  const row = rowOf(page, 'DESPESA OPERACIONAL');
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByText(`Deseja confirmar o pagamento de R$${NBSP}123,45?`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(notice(page, 'Pagamento registrado com sucesso!')).toBeVisible();
  await expect(row).toHaveCount(0);
  // The expense has no supplier, so the supplier filter left at all and the status PAGOS bring the
  // row back.
  await search(page, 'TODOS OS FORNECEDORES', 'PAGOS');
  await row.getByRole('button', { name: 'Ver despesa' }).click();
  await expect(page.getByLabel('Status')).toHaveValue('PAGO');
  // The expense was created with an empty payment date; paying it from this screen must have
  // filled in today.
  await expect(page.getByLabel('Data do pagamento')).toHaveValue(workshopDay());
});
