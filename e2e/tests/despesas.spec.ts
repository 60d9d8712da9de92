/*
 * Covers the expenses list and its editor: entries split into instalments, entries repeated
 * monthly, and changes limited to part of such a series. An overdue expense is created over the
 * API and the rest through the form, and the list's rows and its open total are then checked
 * against worked sums. Those sums build on one another within a test, so adding or paying an entry
 * midway changes the later figures.
 */
import type { Locator, Page } from '@playwright/test';
import { workshopDay } from '../fixtures/days.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The list's rows and boxes are counted: its own database.
test.use({ database: 'despesas' });

/**
 * Finds native selects and the searchable fields alike, as both have the combobox role. The names
 * include the asterisk because the match is exact.
 */
const combo = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });
const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * For the fields whose options are picked from a list opened by a click; native selects use
 * selectOption instead.
 */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('entries: overdue mark, classification, amount typing, bank check and three installments', async ({ page }) => {
  await page.goto('/login');
  const headers = { authorization: `Bearer ${await adminToken(page.request)}` };
  const yesterday = workshopDay(-1);
  // Open and due yesterday, which is what makes the list mark it ATRASADO.
  const seeded = await page.request.post('/api/despesas', {
    headers,
    data: {
      tipo_movimento: 'SAIDA',
      unidade: 'LOJA',
      categoria: 'INTERNET',
      local: 'PROVEDOR',
      valor_total: '99.9',
      forma_pagamento: 'DINHEIRO',
      quantidade_parcelas: 1,
      status: 'EM_ABERTO',
      data_vencimento: yesterday,
      data_pagamento: '',
      data_registro: yesterday,
    },
  });
  expect(seeded.status(), await seeded.text()).toBe(201);

  await signInAsAdmin(page, '/despesas');
  await expect(page.getByRole('heading', { name: 'Fluxo Financeiro' })).toBeVisible();
  const internet = page.getByRole('row').filter({ hasText: 'INTERNET' });
  await expect(internet.getByText('ATRASADO')).toBeVisible();
  await expect(internet).toContainText('- R$');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Novo' }).click();
  await expect(page.getByRole('heading', { name: 'Novo Lançamento' })).toBeVisible();
  const today = workshopDay();
  await expect(page.getByLabel('Data do vencimento')).toHaveValue(today);
  // The payment date stays locked while the entry is open; choosing the status Pago further down
  // unlocks it.
  await expect(page.getByLabel('Data do pagamento')).toBeDisabled();

  await choose(page, combo(page, 'Unidade'), '🏭 Fábrica');
  await choose(page, combo(page, 'Categoria *'), 'Energia');
  // The classification is not chosen by hand: it follows from the category.
  await expect(page.getByTestId('classificacao')).toHaveText('CUSTO FIXO');

  const valor = page.getByLabel('Valor *');
  await valor.click();
  // Digits are typed as centavos, so 123456 becomes 1.234,56.
  await valor.pressSequentially('123456');
  await expect(valor).toHaveValue('1.234,56');

  await combo(page, 'Forma de pagamento').selectOption({ label: 'PIX' });
  // Submitted once without a bank on purpose: PIX needs one, and the form must stay open with its
  // notice.
  await page.getByRole('button', { name: 'Criar' }).click();
  await expect(notice(page, 'Selecione o banco/conta')).toBeVisible();
  await combo(page, 'Banco/Conta *').selectOption({ label: 'ITAÚ' });
  await combo(page, 'Tipo da conta *').selectOption({ label: 'Conta Corrente' });
  await page.getByLabel('Parcelas').fill('3');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Criar' }).click();
  await expect(notice(page, 'Lançamento criado!')).toBeVisible();
  await expect(page).toHaveURL(/\/despesas$/);

  const energia = page.getByRole('row').filter({ hasText: 'ENERGIA' });
  await expect(energia).toHaveCount(3);
  // 1.234,56 divided by 3 is exactly 411,52, so the instalments are equal and no rounding
  // remainder arises.
  await expect(energia.filter({ hasText: 'R$ 411,52' })).toHaveCount(3);
  // The first instalment is due today, and an entry counts as overdue only after its due date.
  await expect(energia.getByText('ATRASADO')).toHaveCount(0);
  // 3 × 411,52 plus the overdue 99,90, none of it paid.
  await expect(page.getByText('Em Aberto', { exact: true }).locator('..')).toContainText('1.334,46');

  // One installment paid in the editor, the overdue entry deleted from the list.
  await energia.first().getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: /^Editar Lançamento #\d+$/ })).toBeVisible();
  await expect(page.getByTestId('classificacao')).toHaveText('CUSTO FIXO');
  await expect(page.getByLabel('Valor *')).toHaveValue('411,52');
  await combo(page, 'Status').selectOption({ label: 'Pago' });
  await expect(page.getByLabel('Data do pagamento')).toBeEnabled();
  await page.getByLabel('Data do pagamento').fill(today);
  await page.getByRole('button', { name: 'Salvar' }).click();
  // One of three installments: the change is for this one only.
  await page.getByRole('dialog', { name: 'Alterar lançamento repetido' }).getByRole('button', { name: 'Só este' }).click();
  await expect(notice(page, 'Atualizado com sucesso!')).toBeVisible();
  await expect(energia.filter({ hasText: 'PAGO' })).toHaveCount(1);
  await internet.getByRole('button', { name: 'Excluir' }).click();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(notice(page, 'Lançamento removido com sucesso')).toBeVisible();
  await expect(internet).toHaveCount(0);
  // 1.334,46 less the paid 411,52 and the deleted 99,90 leaves 823,04, the two instalments still
  // open.
  await expect(page.getByText('Em Aberto', { exact: true }).locator('..')).toContainText('823,04');

  await page.getByRole('button', { name: 'Novo' }).click();
  await choose(page, combo(page, 'Unidade'), '🏭 Fábrica');
  await choose(page, combo(page, 'Categoria *'), 'Energia');
  // Switching to income must clear the category, because Energia belongs to expenses; the
  // classification goes with it. This last entry is never saved, so the totals above are not
  // affected.
  await page.getByRole('button', { name: 'Receita' }).click();
  await expect(combo(page, 'Categoria *')).toHaveValue('');
  await expect(page.getByTestId('classificacao')).toHaveText('-');
  await combo(page, 'Categoria *').click();
  await expect(page.getByRole('listbox', { name: 'Categoria *' }).getByRole('option')).toHaveText(['Juros', 'Outras Receitas']);
  await page.getByRole('option', { name: 'Outras Receitas' }).click();
  await expect(page.getByTestId('classificacao')).toHaveText('RECEITA OPERACIONAL');
});

test('a monthly bill repeated 12 times, then raised from the fifth on', async ({ page }) => {
  // Triples the time limit of this test, which creates and edits a series of twelve.
  test.slow();
  await signInAsAdmin(page, '/despesas/novo');
  await expect(page.getByRole('heading', { name: 'Novo Lançamento' })).toBeVisible();
  await page.getByLabel('Descrição').fill('aluguel do galpão');
  await choose(page, combo(page, 'Unidade'), '🏭 Fábrica');
  await choose(page, combo(page, 'Categoria *'), 'Outros');
  const valor = page.getByLabel('Valor *');
  await valor.click();
  await valor.pressSequentially('10000');
  await combo(page, 'Repetir').selectOption({ label: 'Mensal' });
  await expect(page.getByLabel('Ocorrências')).toHaveValue('12');
  // Repeating and splitting into instalments exclude each other, so choosing Mensal locks
  // Parcelas.
  await expect(page.getByLabel('Parcelas')).toBeDisabled();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Criar' }).click();
  await expect(notice(page, 'Lançamento criado!')).toBeVisible();

  const aluguel = page.getByRole('row').filter({ hasText: 'ALUGUEL DO GALPÃO' });
  await expect(aluguel).toHaveCount(12);
  // The amount is not divided as with instalments: each of the twelve entries carries the full
  // 100,00.
  await expect(aluguel.filter({ hasText: 'R$ 100,00' })).toHaveCount(12);
  // "1/12" but not "11/12"
  for (const n of [1, 5, 12]) await expect(aluguel.filter({ hasText: new RegExp(`(^|\\D)${n}/12`) })).toHaveCount(1);
  await expectAccessible(page);

  await aluguel
    .filter({ hasText: /(^|\D)5\/12/ })
    .getByRole('button', { name: 'Editar' })
    .click();
  await expect(page.getByLabel('Valor *')).toHaveValue('100,00');
  await page.getByLabel('Valor *').fill('120,00');
  await page.getByRole('button', { name: 'Salvar' }).click();
  const scope = page.getByRole('dialog', { name: 'Alterar lançamento repetido' });
  await expect(scope).toContainText('5/12');
  await expectAccessible(page);
  // Applies the change from the opened entry onwards. The fifth to the twelfth make 8 rows at
  // 120,00, and the first 4 keep 100,00.
  await scope.getByRole('button', { name: 'Este e os próximos' }).click();
  await expect(notice(page, 'Atualizado com sucesso!')).toBeVisible();
  await expect(aluguel.filter({ hasText: 'R$ 120,00' })).toHaveCount(8);
  await expect(aluguel.filter({ hasText: 'R$ 100,00' })).toHaveCount(4);
});
