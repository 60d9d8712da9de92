/*
 * Checks what a user reads when a save, a creation or a deletion is turned down: the actual reason
 * in a notice card, with the page left where it was. Customers, quotes and sales are prepared
 * through the API under an administrator's token, and the browser then works on the same records.
 * In two tests something happens behind the open screen: a sale made through the API, or a failure
 * put in place of the service's answer. Cards are found by their ARIA role and text, so a change
 * of either breaks these tests.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

test.use({ database: 'avisos' });

/**
 * Used both in the faked answer and in the search for the card, which proves that the card repeats
 * the message it was sent.
 */
const SERVER_FAILURE = 'Erro interno do servidor. Tente novamente mais tarde.';

/**
 * Sends the data as administrator and returns the new record's id. The body is passed as the
 * message of the status check, so a refused request fails with the service's own words; it can be
 * read again as JSON because the response keeps it.
 */
async function post(request: APIRequestContext, url: string, data: unknown): Promise<number> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const answer = await request.post(url, { headers, data });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/** Closes the quote as a sale; answers the sale's number. */
function sell(request: APIRequestContext, orcamentoId: number): Promise<number> {
  // The 6000 equals the single item that `quote` adds, with no fees, payments or commissions to
  // change the amount.
  return post(request, '/api/vendas', {
    orcamento_id: orcamentoId,
    status: 'VENDA_FECHADA',
    data_venda: '2026-12-20',
    valor_vendido: 6000,
    taxa_pagamento_percentual_aplicado: 0,
    tem_nota_fiscal: false,
    taxa_nota_fiscal_percentual_aplicado: 0,
    pagamentos: [],
    comissoes: [],
  });
}

/** A customer's quote of one room; with `sold`, already closed as a sale. */
async function quote(request: APIRequestContext, nome: string, sold: boolean) {
  // The order is fixed by the ids: the quote needs the customer's, the item and the sale need the
  // quote's. `vendaId` is null for a quote left open.
  const clienteId = await post(request, '/api/clientes', { nome_completo: nome });
  const orcamentoId = await post(request, '/api/orcamentos', { cliente_id: clienteId });
  await post(request, `/api/orcamentos/${orcamentoId}/itens`, { nome_ambiente: 'COZINHA', valor_unitario: 6000 });
  const vendaId = sold ? await sell(request, orcamentoId) : null;
  return { orcamentoId, vendaId };
}

/** The notice card that carries the text. */
const notice = (page: Page, text: string): Locator => page.locator('[role="alert"], [role="status"]').filter({ hasText: text });

/**
 * Read once, without the retries an expectation has, so the caller waits for the card to be
 * visible first. The colour comes back as the browser writes it, not as the style sheet does.
 */
const accent = (card: Locator) => card.evaluate((element) => getComputedStyle(element).borderLeftColor);

/** Whether the text stands whole in its card, neither cut at the side nor below. */
const readWhole = (card: Locator, text: string) =>
  card
    .getByText(text)
    .evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight);

/**
 * Typing narrows the list and the exact name then picks the entry. Without `exact`, "Orçamento #1"
 * would also match "Orçamento #12".
 */
async function choose(page: Page, field: Locator, typed: string, option: string): Promise<void> {
  await field.click();
  await field.fill(typed);
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The question is checked before it is answered, so a dialog about something else fails the test
 * instead of being confirmed.
 */
async function confirm(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('alertdialog')).toContainText(message);
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
}

test("a second sale from a quote sold meanwhile shows the service's reason", async ({ page }) => {
  // Left unsold, since it has to be chosen on the sale screen before the other sale takes it.
  const { orcamentoId } = await quote(page.request, 'DORA VENDIDA', false);
  await signInAsAdmin(page, '/vendas/novo');
  await choose(page, page.getByRole('combobox', { name: 'Cliente *' }), 'dora', 'DORA VENDIDA');
  await choose(page, page.getByRole('combobox', { name: 'Orçamento *' }), String(orcamentoId), `Orçamento #${orcamentoId}`);
  // The item in the table shows that the screen has loaded the quote; the competing sale below
  // must come after that.
  await expect(page.getByRole('cell', { name: 'COZINHA', exact: true })).toBeVisible();
  await choose(page, page.getByRole('combobox', { name: 'Forma do pagamento 1' }), 'pix', 'PIX');
  // another user closes the same quote while this screen is open
  const vendaId = await sell(page.request, orcamentoId);
  // The screen still holds the quote as it was before the other sale, so the refusal has to come
  // from the service.
  await page.getByRole('button', { name: 'Salvar Venda' }).click();
  await confirm(page, 'Deseja criar esta venda agora?');

  const refused = notice(page, `Este orçamento já foi convertido em venda (Venda #${vendaId}).`);
  await expect(refused).toBeVisible();
  await expect(refused).toContainText('Atenção');
  // A general failure text beside or instead of the reason would leave the user without a way to
  // understand it.
  await expect(page.getByText('Erro ao salvar venda')).toHaveCount(0);
  await expect(page).toHaveURL(/\/vendas\/novo$/);
  await expectAccessible(page);
});

test('a refusal of the screen is an amber "Atenção" warning, never a green success', async ({ page }) => {
  await signInAsAdmin(page, '/despesas/novo');
  // Nothing has been filled in, so the missing category stops the creation and the address stays
  // the same.
  await page.getByRole('button', { name: 'Criar' }).click();
  const warning = notice(page, 'Selecione a categoria');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('Atenção');
  await expect(warning).not.toContainText('Sucesso');
  // amber-500 of the palette, as the browser computes it
  expect(await accent(warning)).toMatch(/^oklch\(0\.769 0\.188 70\.08/);
  await expect(page).toHaveURL(/\/despesas\/novo$/);
  await expectAccessible(page);
});

test('the quote editor says why a save failed and why a delete was refused', async ({ page }) => {
  // Already sold, because the deletion at the end has to be refused for that reason.
  const { orcamentoId } = await quote(page.request, 'ELSA ORCAMENTO', true);
  await signInAsAdmin(page, `/orcamentos/${orcamentoId}`);
  await expect(page.getByRole('cell', { name: 'COZINHA', exact: true })).toBeVisible();

  // the service fails the save of the quote once
  await page.route(`**/api/orcamentos/${orcamentoId}`, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: SERVER_FAILURE }) })
      : route.fallback(),
  );
  // The route above answers PUT alone. Other methods on the same address pass on through
  // `fallback()`, so reading the quote still reaches the service.
  await page.getByRole('button', { name: 'Salvar Alterações' }).click();
  const failed = notice(page, SERVER_FAILURE);
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('Atenção');
  // The closing `$` matters: without it the address of quote 1 would also accept that of quote 12.
  await expect(page).toHaveURL(new RegExp(`/orcamentos/${orcamentoId}$`));
  // A failed save must release the button, or the user could not try again.
  await expect(page.getByRole('button', { name: 'Salvar Alterações' })).toBeEnabled();
  await expectAccessible(page);
  // Lifted before the deletion, so that the steps below get the service's own answers.
  await page.unroute(`**/api/orcamentos/${orcamentoId}`);

  // a sold quote cannot be deleted: the service says so, and the quote stays open
  // the quote's own button, not the row's
  await page.getByRole('button', { name: 'Excluir', exact: true }).filter({ hasText: 'Excluir' }).click();
  await confirm(page, `Deseja excluir permanentemente o Orçamento #${orcamentoId}?`);
  const reason = 'Este orçamento já foi convertido em venda e não pode ser excluído.';
  const refused = notice(page, reason);
  await expect(refused).toBeVisible();
  // A clipped text still counts as visible, so its size is measured too: 300 px of content in a
  // box of 280 px gives false.
  expect(await readWhole(refused, reason)).toBe(true);
  await expect(page).toHaveURL(new RegExp(`/orcamentos/${orcamentoId}$`));
  await expectAccessible(page);
});
