/*
 * Takes one supplier's material from the catalog into a cutting plan, on to production, and then
 * tries to delete what is in use. It is a single long test whose parts depend on each other: the
 * catalog item feeds the plan, the plan's id feeds a production task made through the API, and
 * those links are why both deletions at the end are refused. Names are typed in lower case and
 * expected in capitals, and the sums are checked at each stage where they appear.
 */
import type { Page } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

/**
 * Exact names keep a field apart from others whose label merely contains the same words.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Matches the text anywhere in the row and regardless of case, so a name has to occur in one row
 * for the clicks below to be unambiguous.
 */
const rowOf = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });

/**
 * Answers whichever question is open without reading it; a caller that cares about the wording
 * checks it beforehand.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
}

async function chooseSupplier(page: Page, label: string, name: string): Promise<void> {
  // The first eight characters, "MADEIRAS" for this supplier, narrow the list, and the full name
  // picks the entry.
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
  // The form stays locked until a supplier is chosen, so the choice has to come before the fields.
  await expect(page.getByText('Selecione um fornecedor para habilitar')).toBeVisible();
  await chooseSupplier(page, 'Fornecedor', 'MADEIRAS DO SUL LTDA');
  await field(page, 'Nome do Produto').fill('mdf branco tx');
  await field(page, 'Marca / Fabricante').fill('duratex');
  await field(page, 'Cor / Acabamento').fill('branco tx');
  await page.getByRole('combobox', { name: 'Unidade' }).selectOption('CHAPA');
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page.getByText('Item cadastrado!')).toBeVisible();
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
  // The option joins name and colour, both as the catalog stored them in capitals.
  await page.getByRole('combobox', { name: 'Produto / Material' }).selectOption({ label: 'MDF BRANCO TX (BRANCO TX)' });
  await field(page, 'Quantidade').fill('3');
  // Puts the caret behind what the field already shows, so that the digits typed next are appended
  // there and shift in as cents.
  await field(page, 'Vl. Unitário (Custo)').press('End');
  await field(page, 'Vl. Unitário (Custo)').pressSequentially('1999');
  await expect(field(page, 'Vl. Unitário (Custo)')).toHaveValue('19,99');
  // The preview of the line, 3 × 19,99 = 59,97, stands before the line is added.
  await expect(page.getByText('59,97').first()).toBeVisible();
  await page.getByRole('button', { name: 'Adicionar insumo' }).click();
  await expect(rowOf(page, 'MDF BRANCO TX')).toContainText('BRANCO TX • DURATEX');

  await page.getByRole('button', { name: '+ Cadastrar Novo Produto' }).click();
  const dialog = page.getByRole('dialog', { name: 'Novo Insumo' });
  await dialog.getByRole('textbox', { name: 'Nome do Produto' }).fill('fita de borda');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cadastrar e Usar' }).click();
  await expect(dialog).toBeHidden();
  // The quick item is selected as soon as it is created; the value is its id, so any digits will
  // do.
  await expect(page.getByRole('combobox', { name: 'Produto / Material' })).toHaveValue(/\d+/);
  await field(page, 'Quantidade').fill('2');
  await field(page, 'Vl. Unitário (Custo)').press('End');
  await field(page, 'Vl. Unitário (Custo)').pressSequentially('150');
  await page.getByRole('button', { name: 'Adicionar insumo' }).click();
  // 59,97 for the boards and 2 × 1,50 = 3,00 for the edging make 62,97.
  await expect(page.getByTestId('total-plano')).toHaveText('62,97');
  await expectAccessible(page);
  // Stores the plan and returns to the list, where it is found by its supplier.
  await page.getByRole('button', { name: 'Confirmar Venda' }).click();

  // listed at its total
  await expect(page).toHaveURL(/\/plano-corte$/);
  const planRow = rowOf(page, 'MADEIRAS DO SUL LTDA');
  await expect(planRow).toContainText('62,97');
  await expect(planRow).toContainText('EM_ABERTO');
  await expectAccessible(page);

  // reopened with its lines and sent to production, where the agenda names its supplier
  await planRow.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: /^Plano de Corte #\d+$/ })).toBeVisible();
  // The reopened line shows its total, 2 × 1,50, so quantity and price were both stored.
  await expect(rowOf(page, 'FITA DE BORDA')).toContainText('3,00');
  await expect(page.getByTestId('total-plano')).toHaveText('62,97');
  await page.getByRole('button', { name: 'Enviar Produção' }).click();
  await expect(page.getByText('Enviado para produção.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Status da Venda' })).toHaveValue('Em produção');
  await expectAccessible(page);
  // Takes the plan's number from the address, "/plano-corte/7" giving 7. The `!` counts on the
  // page still being at the plan; elsewhere this line would throw.
  const planoId = Number(/\/plano-corte\/(\d+)/.exec(page.url())![1]);
  // Type and id of the origin tie the task to the plan, and the agenda must find the supplier
  // through them. The task is stored before the agenda is opened.
  const task = await page.request.post('/api/producao/tarefas', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      origem_tipo: 'PLANO_CORTE',
      origem_id: planoId,
      titulo: 'CORTE',
      inicio_em: '2026-12-21T08:00:00.000-03:00',
      fim_em: '2026-12-21T10:00:00.000-03:00',
    },
  });
  expect(task.status(), await task.text()).toBe(201);
  await page.goto('/producao');
  // The agenda is moved to the task's week. Its cells are keyed by day and hour, so a start at
  // 08:00 with the offset -03:00 is looked for at "2026-12-21 08:00".
  await page.getByLabel('Semana (início) *').fill('2026-12-21');
  await expect(page.locator('[data-cell="2026-12-21 08:00"]')).toContainText('PLANO DE CORTE · MADEIRAS DO SUL LTDA');

  // an item in use may not go
  await page.goto('/plano-corte/itens');
  await chooseSupplier(page, 'Fornecedor', 'MADEIRAS DO SUL LTDA');
  await rowOf(page, 'MDF BRANCO TX').getByRole('button', { name: 'Excluir' }).click();
  await confirm(page);
  // The refusal names the plan that uses the item; its number varies, hence the pattern.
  await expect(page.getByText(/Este item é usado no Plano de Corte #\d+ e não pode ser excluído\./)).toBeVisible();
  // Being absent also counts as hidden, so this fails only if the success message shows up beside
  // the refusal.
  await expect(page.getByText('Item removido!')).toBeHidden();
  await expectAccessible(page);

  // a plan in production stays
  await page.goto('/plano-corte');
  await rowOf(page, 'MADEIRAS DO SUL LTDA').getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Deseja excluir o Plano de MADEIRAS DO SUL LTDA?')).toBeVisible();
  await confirm(page);
  await expect(page.getByText('Este plano possui projeto de produção e não pode ser excluído.')).toBeVisible();
  // The row must still be there after the refusal, and once, so the list has not dropped it ahead
  // of the answer.
  await expect(rowOf(page, 'MADEIRAS DO SUL LTDA')).toHaveCount(1);
});
