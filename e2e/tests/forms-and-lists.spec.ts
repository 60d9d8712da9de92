/*
 * Three browser tests sign in as the administrator, one screen apiece, and find elements by role
 * and accessible name. The first works a single combobox in a new expense form, the second a
 * receipt dialog for a receivable stored through the API beforehand, the third a list whose
 * network is cut between two visits. The steps inside a test build on one another: the value
 * picked by mouse is what Tab later restores, and the one picked by keyboard is what leaving the
 * form would discard. Accessibility is checked while lists, dialogs and alerts are open, not just
 * on the resting page.
 */
import type { Page } from '@playwright/test';
import { workshopDay } from '../fixtures/days.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// What every editor and list shares: pick-lists, dialogs keeping what was typed, leaving with
// changes, and lists that could not be loaded.
test.use({ database: 'forms-and-lists' });

/**
 * Role names match by substring unless exact is set, so a longer label containing the same word
 * would otherwise make this locator ambiguous.
 */
const combo = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });
const list = (page: Page, name: string) => page.getByRole('listbox', { name });

test('a pick-list holding a value offers every option, by mouse and by keyboard', async ({ page }) => {
  await signInAsAdmin(page, '/despesas');
  await page.getByRole('button', { name: 'Novo' }).click();
  await expect(page.getByRole('heading', { name: 'Novo Lançamento' })).toBeVisible();

  // by mouse: the value chosen does not hide the others
  const unidade = combo(page, 'Unidade');
  await unidade.click();
  await page.getByRole('option', { name: '🏭 Fábrica', exact: true }).click();
  await expect(unidade).toHaveValue('🏭 Fábrica');
  // Reopened with a value in the field: if that text acted as a filter, just Fábrica would be
  // listed. The array form of toHaveText checks the number and order of the options as well as
  // their text.
  await unidade.click();
  await expect(list(page, 'Unidade').getByRole('option')).toHaveText(['🏭 Fábrica', '🏪 Loja']);
  await expectAccessible(page);
  await unidade.fill('loj');
  await expect(list(page, 'Unidade').getByRole('option')).toHaveText(['🏪 Loja']);

  // Escape closes the list only, and Tab leaves with the chosen value back in place
  await unidade.press('Escape');
  await expect(list(page, 'Unidade')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Novo Lançamento' })).toBeVisible();
  // The field still holds the typed "loj" here, with no option chosen, so leaving it must bring
  // back Fábrica.
  await unidade.press('Tab');
  await expect(unidade).toHaveValue('🏭 Fábrica');

  // by keyboard alone: arrows move, Enter chooses
  await unidade.focus();
  await unidade.press('ArrowDown');
  await unidade.press('ArrowDown');
  // Focus stays in the input while the arrows move, so the active option is announced through this
  // attribute. The pattern asks for some non-empty id without fixing which.
  await expect(unidade).toHaveAttribute('aria-activedescendant', /.+/);
  await expectAccessible(page);
  await unidade.press('Enter');
  await expect(list(page, 'Unidade')).toBeHidden();
  await expect(unidade).toHaveValue('🏪 Loja');

  // a form with changes asks before it is left, by "Voltar" and by the browser's back
  await page.getByRole('button', { name: 'Voltar' }).click();
  // A locator is looked up again at each use, so this one serves both for the question raised by
  // "Voltar" and for the one raised by going back.
  const question = page.getByRole('alertdialog', { name: 'Descartar' });
  await expect(question).toContainText('Deseja sair sem salvar?');
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(unidade).toHaveValue('🏪 Loja');
  await page.goBack();
  await question.getByRole('button', { name: 'Confirmar Ação' }).click();
  // The pattern is anchored at the end, so an address still below /despesas would fail.
  await expect(page).toHaveURL(/\/despesas$/);
});

test('the receipt dialog keeps a typed note: no list over it, and Escape asks before throwing it away', async ({ page }) => {
  await page.goto('/login');
  const headers = { authorization: `Bearer ${await adminToken(page.request)}` };
  const created = await page.request.post('/api/financeiro/contas-receber', {
    headers,
    data: { descricao: 'ALUGUEL DA SALA', valor_original: 250, vencimento_em: workshopDay(3) },
  });
  // The response body is passed as the assertion message, so a refused request shows its reason in
  // the report.
  expect(created.status(), await created.text()).toBe(201);

  await signInAsAdmin(page, '/financeiro/contas-receber');
  await page.getByRole('row').filter({ hasText: 'ALUGUEL DA SALA' }).getByRole('button', { name: 'Receber' }).click();
  // The number in the title is the record's id, which depends on what the database already holds.
  const dialog = page.getByRole('dialog', { name: /Conta a Receber #\d+/ });
  const note = dialog.getByRole('textbox', { name: 'Observação' });
  await note.fill('pago em mãos');
  await expect(page.getByText('Nenhum resultado encontrado')).toHaveCount(0);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeVisible();
  await expectAccessible(page);

  await note.press('Escape');
  const question = page.getByRole('alertdialog', { name: 'Descartar as alterações?' });
  await expect(question).toBeVisible();
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(note).toHaveValue('pago em mãos');
  // Cancelling must leave the dialog able to ask again: the second Escape raises the same
  // question, and this time confirming closes the dialog.
  await note.press('Escape');
  await question.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(dialog).toBeHidden();
});

test('offline, a list says it could not be loaded and a bar says the client is offline', async ({ page, context }) => {
  await signInAsAdmin(page, '/financeiro/contas-pagar');
  await expect(page.getByRole('heading', { name: 'Contas a Pagar' })).toBeVisible();
  // Read before the cut, so that the bar seen later can be put down to the lost connection.
  await expect(page.getByText('Sem conexão: o sistema está offline.', { exact: false })).toHaveCount(0);

  // away and back inside the client, with the network gone meanwhile
  await page.getByRole('link', { name: 'ERP' }).click();
  await context.setOffline(true);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Contas a Pagar' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Sem conexão: não foi possível carregar.' })).toBeVisible();
  // A failed load must not look like an empty list, which would tell the user there is nothing to
  // pay.
  await expect(page.getByText('Nenhum registro encontrado')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Sem conexão: o sistema está offline.' })).toBeVisible();
  await expectAccessible(page);

  await context.setOffline(false);
  // The bar has to go by itself once the network returns; the test neither reloads nor navigates.
  await expect(page.getByRole('status').filter({ hasText: 'Sem conexão: o sistema está offline.' })).toHaveCount(0);
});
