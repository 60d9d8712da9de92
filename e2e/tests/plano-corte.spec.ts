/*
 * Walks through a supplier's cutting materials and the plans built from them in one continuous
 * story. The supplier is created through the API; the catalog item, the quick item and the plan
 * are made on the screen. Each stage depends on the one before: the item feeds the plan, the
 * plan's lines give the totals checked in the editor and the list, and the saved plan is what
 * blocks the item's deletion. The plan is therefore removed last.
 */
import type { Page } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

/**
 * The exact name keeps a field from being confused with another whose label merely contains the
 * same words.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * `hasText` matches part of the row's text and ignores case, so the name passed in must be
 * distinctive among the rows shown.
 */
const rowOf = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });

async function confirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
}

async function chooseSupplier(page: Page, label: string, name: string): Promise<void> {
  // Typing only the first eight characters ("MADEIRAS") shows that the box searches by part of the
  // name; the option is then picked by the full one.
  await page.getByRole('combobox', { name: label }).fill(name.slice(0, 8));
  await page.getByRole('option', { name }).click();
}

test('a supplier catalog, a plan composed from it and a quick item, and the refusals', async ({ page }) => {
  const token = await adminToken(page.request);
  const supplier = await page.request.post('/api/fornecedor', {
    headers: { authorization: `Bearer ${token}` },
    data: { razao_social: 'MADEIRAS DO SUL LTDA' },
  });
  expect(supplier.status()).toBe(201);

  // the catalog: create, edit
  await signInAsAdmin(page, '/plano-corte/itens');
  await expect(page.getByRole('heading', { name: 'Itens do Plano de Corte' })).toBeVisible();
  await expect(page.getByText('Selecione um fornecedor para habilitar')).toBeVisible();
  await chooseSupplier(page, 'Fornecedor', 'MADEIRAS DO SUL LTDA');
  await field(page, 'Nome do Produto').fill('mdf branco tx');
  await field(page, 'Marca / Fabricante').fill('duratex');
  await field(page, 'Cor / Acabamento').fill('branco tx');
  await page.getByRole('combobox', { name: 'Unidade' }).selectOption('CHAPA');
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page.getByText('Item cadastrado!')).toBeVisible();
  // The brand was typed in small letters, and this comparison is case-sensitive, so it also proves
  // that the text is turned into capitals.
  await expect(rowOf(page, 'MDF BRANCO TX')).toContainText('DURATEX');
  await expectAccessible(page);
  await rowOf(page, 'MDF BRANCO TX').getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText(/^Editando item #\d+$/)).toBeVisible();
  await field(page, 'Espessura/Medida').fill('18mm');
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page.getByText('Item atualizado!')).toBeVisible();
  await expect(rowOf(page, 'MDF BRANCO TX')).toContainText('18MM');

  // a new plan from the catalog and a quick item
  await page.goto('/plano-corte');
  await expect(page.getByRole('heading', { name: 'Plano de Corte' })).toBeVisible();
  await page.getByRole('button', { name: 'Novo Plano' }).click();
  await expect(page.getByRole('heading', { name: 'Novo Plano de Corte' })).toBeVisible();
  await chooseSupplier(page, 'Fornecedor Destinatário', 'MADEIRAS DO SUL LTDA');
  // The option's label joins the product's name with its colour in brackets, so both catalog
  // fields must have been saved.
  await page.getByRole('combobox', { name: 'Produto / Material' }).selectOption({ label: 'MDF BRANCO TX (BRANCO TX)' });
  await field(page, 'Quantidade').fill('3');
  // End moves the caret behind the amount already shown. The digits then enter from the cents
  // side, and "1999" becomes 19,99.
  await field(page, 'Vl. Unitário (Custo)').press('End');
  await field(page, 'Vl. Unitário (Custo)').pressSequentially('1999');
  await expect(field(page, 'Vl. Unitário (Custo)')).toHaveValue(/^R\$\s19,99$/);
  // 3 × 19,99 = 59,97. The amount may appear in more than one place, and `first()` avoids the
  // error a locator gives when it matches several elements.
  await expect(page.getByText('59,97').first()).toBeVisible();
  await page.getByRole('button', { name: 'Adicionar insumo' }).click();
  await expect(rowOf(page, 'MDF BRANCO TX')).toContainText('BRANCO TX • DURATEX');

  await page.getByRole('button', { name: '+ Cadastrar Novo Produto' }).click();
  const dialog = page.getByRole('dialog', { name: 'Novo Insumo' });
  await dialog.getByRole('textbox', { name: 'Nome do Produto' }).fill('fita de borda');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cadastrar e Usar' }).click();
  await expect(dialog).toBeHidden();
  // Back from the dialog, the new product must already be selected. Its value is a number not
  // known beforehand, so the check asks just for digits.
  await expect(page.getByRole('combobox', { name: 'Produto / Material' })).toHaveValue(/\d+/);
  await field(page, 'Quantidade').fill('2');
  await field(page, 'Vl. Unitário (Custo)').press('End');
  await field(page, 'Vl. Unitário (Custo)').pressSequentially('150');
  await page.getByRole('button', { name: 'Adicionar insumo' }).click();
  // The second line is 2 × 1,50 = 3,00, which added to 59,97 gives 62,97. The same total is
  // expected in the list and when the plan is reopened.
  await expect(page.getByTestId('total-plano')).toHaveText('62,97');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Confirmar Venda' }).click();

  // listed at its total
  await expect(page).toHaveURL(/\/plano-corte$/);
  const planRow = rowOf(page, 'MADEIRAS DO SUL LTDA');
  await expect(planRow).toContainText('62,97');
  await expect(planRow).toContainText('EM_ABERTO');
  await expectAccessible(page);

  // reopened with its lines; production is not there yet, so the failure is shown
  await planRow.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: /^Plano de Corte #\d+$/ })).toBeVisible();
  await expect(rowOf(page, 'FITA DE BORDA')).toContainText('3,00');
  await expect(page.getByTestId('total-plano')).toHaveText('62,97');
  // Production's own routes are not there yet: the service's refusal is what the editor shows.
  await page.getByRole('button', { name: 'Enviar Produção' }).click();
  await expect(page.getByText('Recurso não encontrado.')).toBeVisible();
  // A refused sending must leave the plan's status as it was.
  await expect(page.getByRole('textbox', { name: 'Status da Venda' })).toHaveValue('Em aberto');
  await expectAccessible(page);

  // an item in use may not go
  await page.goto('/plano-corte/itens');
  await chooseSupplier(page, 'Fornecedor', 'MADEIRAS DO SUL LTDA');
  // This has to happen while the plan still exists, since the plan is what keeps the item in use.
  await rowOf(page, 'MDF BRANCO TX').getByRole('button', { name: 'Excluir' }).click();
  await confirm(page);
  await expect(page.getByText(/Este item é usado no Plano de Corte #\d+ e não pode ser excluído\./)).toBeVisible();
  // Checked after the refusal is on screen: a hidden check passes at once, so placed earlier it
  // would prove nothing.
  await expect(page.getByText('Item removido!')).toBeHidden();
  await expectAccessible(page);

  // the plan goes from the list
  await page.goto('/plano-corte');
  await rowOf(page, 'MADEIRAS DO SUL LTDA').getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Deseja excluir o Plano de MADEIRAS DO SUL LTDA?')).toBeVisible();
  await confirm(page);
  await expect(page.getByText('Plano removido com sucesso.')).toBeVisible();
  await expect(rowOf(page, 'MADEIRAS DO SUL LTDA')).toHaveCount(0);
});
