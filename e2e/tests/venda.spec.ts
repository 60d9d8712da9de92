/*
 * Browser tests of the sale screen: closing a sale from a quote, typing money, and how its
 * payments turn up in Contas a Receber. Each test first stores a customer, a quote and its rooms
 * through the API, then picks both in the form, which loads the items and fills in the amounts.
 * The figures expected are worked out from those room values, so changing a room's price means
 * recalculating the checks that follow. Saved sales are opened again to show that the service kept
 * what the screen displayed.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { workshopDay } from '../fixtures/days.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// Passes this database option to the fixtures for the tests of this file.
test.use({ database: 'venda' });

/**
 * The page puts a non-breaking space between "R$" and the amount. Field values are compared
 * character by character, so an ordinary space would fail.
 */
const NBSP = '\u00a0';
const money = (text: string) => `R$${NBSP}${text}`;

/**
 * 6,000 + 4,000 = 10,000, a round base from which the percentages in the first test can be read
 * directly.
 */
const TWO_ROOMS = [
  { nome_ambiente: 'COZINHA', valor_unitario: 6000 },
  { nome_ambiente: 'SALA', valor_unitario: 4000 },
];

/** A customer with a quote of its rooms (by default two adding up to R$ 10.000,00); answers the quote's number. */
async function customerWithQuote(request: APIRequestContext, nome: string, rooms = TWO_ROOMS): Promise<number> {
  // One token serves all the calls below.
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const post = async (url: string, data: unknown) => {
    const answer = await request.post(url, { headers, data });
    // The answer's body is passed as the failure message, so a refused setup step tells its reason
    // instead of failing later on screen.
    expect(answer.status(), await answer.text()).toBe(201);
    return ((await answer.json()) as { id: number }).id;
  };
  const clienteId = await post('/api/clientes', { nome_completo: nome });
  const orcamentoId = await post('/api/orcamentos', { cliente_id: clienteId });
  // The quote needs the customer's number and each room needs the quote's, hence the order. The
  // rooms are stored one after another, not in parallel.
  for (const room of rooms) await post(`/api/orcamentos/${orcamentoId}/itens`, room);
  return orcamentoId;
}

/**
 * Typing narrows the list, and the exact name then picks the entry: a loose "Orçamento #1" would
 * also match "Orçamento #12".
 */
async function choose(page: Page, field: Locator, typed: string, option: string): Promise<void> {
  await field.click();
  await field.fill(typed);
  await page.getByRole('option', { name: option, exact: true }).click();
}

const summary = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Looks for a cell holding exactly this name, so text elsewhere in a row does not count.
 */
const itemRow = (page: Page, name: string) =>
  page.getByRole('row').filter({ has: page.getByRole('cell', { name, exact: true }) });

/**
 * The message may be just the beginning of the question, which lets callers stop at "Venda #"
 * without knowing the number.
 */
async function confirm(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
}

test('a sale closed from a quote keeps its split, installments, fees, commissions and extra items', async ({ page }) => {
  // The longest walk of the suite: a busy machine stretches it past the usual limit.
  test.slow();
  const orcamentoId = await customerWithQuote(page.request, 'CARLA VENDAS');
  await signInAsAdmin(page, '/vendas/novo');
  await expect(page.getByRole('heading', { name: 'Nova Venda' })).toBeVisible();
  await expect(page.getByText('Selecione um orçamento para carregar os itens.')).toBeVisible();

  await choose(page, page.getByRole('combobox', { name: 'Cliente *' }), 'carla', 'CARLA VENDAS');
  await choose(page, page.getByRole('combobox', { name: 'Orçamento *' }), String(orcamentoId), `Orçamento #${orcamentoId}`);
  await expect(itemRow(page, 'COZINHA')).toContainText(money('6.000,00'));
  // creation shows the quantities as plain numbers, one of each
  await expect(itemRow(page, 'COZINHA').getByRole('cell').nth(3)).toHaveText('1');
  // The amount sold and the first payment both start at the sum of the items, so the difference
  // starts at zero.
  await expect(page.getByLabel('Valor total vendido (cobrado) *')).toHaveValue('10.000,00');
  await expect(page.getByLabel('Valor do pagamento 1')).toHaveValue('10.000,00');
  // Looked up at each use, so it still works after the page has moved on to the saved sale.
  const diferenca = page.getByTestId('diferenca').locator('strong');
  await expect(diferenca).toHaveText(money('0,00'));
  await expect(diferenca).toHaveClass(/text-emerald/);
  await expectAccessible(page);

  // the worked example: one credit payment in 6, the invoice, a seller and an architect
  await choose(page, page.getByRole('combobox', { name: 'Forma do pagamento 1' }), 'crédito', 'Cartão de Crédito');
  await page.getByLabel('Parcelas do pagamento 1').fill('6');
  // 799.00 on 10,000.00 is 7.99 % for 6 installments. The rate depends on their number: 3
  // installments give 4.99 % further down.
  await expect(summary(page, 'Taxa Cartão/Meio')).toHaveValue(money('799,00'));
  await page.getByText('Emitir Nota Fiscal').click();
  await expect(summary(page, 'Alíquota NF')).toHaveValue('4.5%');
  await expect(summary(page, 'Valor Imposto NF')).toHaveValue(money('450,00'));
  // 799.00 for the card + 450.00 for the invoice (4.5 % of 10,000.00) = 1,249.00.
  await expect(summary(page, 'Total de Impostos/Taxas')).toHaveValue(money('1.249,00'));
  // Two rows are added; the first keeps the type it starts with and the second is switched to
  // "Arquiteto".
  await page.getByRole('button', { name: '+ Adicionar comissão' }).click();
  await page.getByRole('button', { name: '+ Adicionar comissão' }).click();
  await choose(page, page.getByRole('combobox', { name: 'Tipo da comissão 2' }), 'arq', 'Arquiteto');
  await page.getByLabel('Responsável da comissão 1').fill('Bruno Vendedor');
  // Both commissions together come to 13 % of the 10,000.00 sold, not of what is left after the
  // fees.
  await expect(summary(page, 'Total Comissões')).toHaveValue(money('1.300,00'));
  // 10,000.00 − 1,249.00 − 1,300.00 = 7,451.00.
  await expect(summary(page, 'Resultado Líquido')).toHaveValue(money('7.451,00'));
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Salvar Venda' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Criar Venda');
  await confirm(page, 'Deseja criar esta venda agora?');
  await expect(page.getByText('Criado!')).toBeVisible();
  await expect(page).toHaveURL(/\/vendas$/);

  await page.getByRole('row').filter({ hasText: 'CARLA VENDAS' }).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: /^Venda #\d+$/ })).toBeVisible();
  // Kept so the sale can be opened afresh after each save; the checks then see stored values and
  // not what was left in the form.
  const saleUrl = page.url();
  await expect(page.getByLabel('Parcelas do pagamento 1')).toHaveValue('6');
  await expect(summary(page, 'Taxa Cartão/Meio')).toHaveValue(money('799,00'));
  await expect(page.getByLabel('Emitir Nota Fiscal')).toBeChecked();
  await expect(summary(page, 'Total Comissões')).toHaveValue(money('1.300,00'));

  // split: R$ 4.000,00 on credit in 3, the rest by Pix
  await page.getByLabel('Valor do pagamento 1').fill('4.000,00');
  await page.getByLabel('Parcelas do pagamento 1').fill('3');
  await page.getByRole('button', { name: '+ Adicionar pagamento' }).click();
  await choose(page, page.getByRole('combobox', { name: 'Forma do pagamento 2' }), 'pix', 'PIX');
  // 10,000.00 sold − 4,000.00 paid leaves 6,000.00 open, shown in red until the second payment
  // covers it. The looser match leaves out how the amount is prefixed.
  await expect(diferenca).toContainText('6.000,00');
  await expect(diferenca).toHaveClass(/text-red/);
  await page.getByLabel('Valor do pagamento 2').fill('6.000,00');
  await expect(diferenca).toHaveText(money('0,00'));
  // 4.99 % of the 4,000.00 on credit is 199.60; the 6,000.00 by Pix adds no fee.
  await expect(summary(page, 'Taxa Cartão/Meio')).toHaveValue(money('199,60'));
  await page.getByRole('button', { name: '+ Adicionar comissão' }).click();
  await choose(page, page.getByRole('combobox', { name: 'Tipo da comissão 3' }), 'proj', 'Projetista');
  // The third commission adds 500.00, which is 5 % of 10,000.00, to the earlier 1,300.00.
  await expect(summary(page, 'Total Comissões')).toHaveValue(money('1.800,00'));
  await page.getByRole('button', { name: 'Salvar Venda' }).click();
  await confirm(page, 'Deseja salvar as alterações da Venda #');
  // The message has to be awaited before loading the page again, or the navigation could overtake
  // the save.
  await expect(page.getByText('Salvo!')).toBeVisible();

  await page.goto(saleUrl);
  await expect(page.getByLabel('Parcelas do pagamento 1')).toHaveValue('3');
  await expect(page.getByLabel('Valor do pagamento 2')).toHaveValue('6.000,00');
  await expect(summary(page, 'Taxa Cartão/Meio')).toHaveValue(money('199,60'));
  await expect(summary(page, 'Total Comissões')).toHaveValue(money('1.800,00'));

  // an extra item is stored with the sale
  await page.getByRole('button', { name: '+ Novo item' }).click();
  const dialog = page.getByRole('dialog', { name: 'Novo item (extra na venda)' });
  await dialog.getByLabel('Item/Ambiente *').fill('FRETE');
  await dialog.getByLabel('Quantidade').fill('2');
  await dialog.getByLabel('Valor unitário').fill('75,00');
  // 2 × 75.00 = 150.00, worked out in the dialog before anything is stored.
  await expect(dialog.getByLabel('Total')).toHaveValue(money('150,00'));
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Salvar item' }).click();
  await expect(itemRow(page, 'FRETE')).toContainText(money('150,00'));
  // 10,000.00 from the rooms + 150.00 for the extra item.
  await expect(page.getByTestId('itens-total')).toHaveText(`Itens: ${money('10.150,00')}`);
  await page.getByRole('button', { name: 'Salvar Venda' }).click();
  // the items now add up to more than the amount sold: the amount sold is kept
  await expect(page.getByRole('alertdialog')).toContainText('Valor vendido diferente dos itens');
  // Two questions follow one another here. "Cancelar" declines the first, about the differing
  // amount, without stopping the save; the usual confirmation comes next.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await confirm(page, 'Deseja salvar as alterações da Venda #');
  await expect(page.getByText('Salvo!')).toBeVisible();

  await page.goto(saleUrl);
  await expect(itemRow(page, 'FRETE')).toContainText(money('150,00'));

  // a stored item's quantity is saved on its own, and only as a whole number
  await itemRow(page, 'COZINHA').getByLabel('Qtd de COZINHA').fill('2.5');
  // On a stored item this button saves the quantity typed in its row, apart from "Salvar Venda".
  await itemRow(page, 'COZINHA').getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('Erro ao salvar item')).toBeVisible();
  // The refused quantity stays in the field for correction instead of jumping back.
  await expect(itemRow(page, 'COZINHA').getByLabel('Qtd de COZINHA')).toHaveValue('2.5');
  await itemRow(page, 'COZINHA').getByLabel('Qtd de COZINHA').fill('2');
  await itemRow(page, 'COZINHA').getByRole('button', { name: 'Editar' }).click();
  // 2 × 6,000.00 = 12,000.00.
  await expect(itemRow(page, 'COZINHA')).toContainText(money('12.000,00'));
  await page.goto(saleUrl);
  await expect(itemRow(page, 'COZINHA').getByLabel('Qtd de COZINHA')).toHaveValue('2');
  await expect(itemRow(page, 'COZINHA')).toContainText(money('12.000,00'));

  await page.getByRole('button', { name: 'Abrir Arquivos' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Enviar para produção' }).click();
  await confirm(page, 'Deseja enviar a Venda #');
  await expect(page.getByText('Enviado para produção!')).toBeVisible();

  await page.setViewportSize({ width: 390, height: 844 });
  await expectAccessible(page);
  // Writes the stored theme directly, as the theme button is not under test; the reload makes the
  // page read it.
  await page.evaluate(() => localStorage.setItem('torva_tema', 'dark'));
  await page.reload();
  // Waits until the items are back, so the check that follows does not run on a half-loaded page.
  await expect(itemRow(page, 'FRETE')).toBeVisible();
  await expectAccessible(page);
});

test('money on the sale screen is typed and shown in reais, never as a bare number', async ({ page }) => {
  const orcamentoId = await customerWithQuote(page.request, 'DORA REAIS', [
    { nome_ambiente: 'COZINHA', valor_unitario: 30845.56 },
  ]);
  await signInAsAdmin(page, '/vendas/novo');
  await choose(page, page.getByRole('combobox', { name: 'Cliente *' }), 'dora', 'DORA REAIS');
  await choose(page, page.getByRole('combobox', { name: 'Orçamento *' }), String(orcamentoId), `Orçamento #${orcamentoId}`);

  const vendido = page.getByLabel('Valor total vendido (cobrado) *');
  await expect(vendido).toHaveValue('30.845,56');
  // A number field could not hold "30.845,56"; the numeric input mode still brings up the digit
  // keypad on a phone.
  await expect(vendido).toHaveAttribute('type', 'text');
  await expect(vendido).toHaveAttribute('inputmode', 'numeric');
  // "R$" stands in the field before the amount, as in the summary beside it
  await expect(vendido.locator('..')).toContainText('R$');
  await expect(summary(page, 'Total vendido (base)')).toHaveValue(money('30.845,56'));
  await expect(page.getByLabel('Valor do pagamento 1')).toHaveValue('30.845,56');

  // typed as on a till: each digit enters from the right as centavos
  await vendido.fill('');
  // An emptied field shows zero and not a blank.
  await expect(vendido).toHaveValue('0,00');
  // Puts the caret behind the last digit, where the typed digits have to enter.
  await vendido.press('End');
  // The amount grows as 0,03, then 0,30, then 3,08, until the seventh digit makes it 30.845,56.
  await vendido.pressSequentially('3084556');
  await expect(vendido).toHaveValue('30.845,56');
  await expect(summary(page, 'Total vendido (base)')).toHaveValue(money('30.845,56'));

  // a fee of half a centavo and more rounds up: 1,99 % of 30.845,56 is 613,8266
  await choose(page, page.getByRole('combobox', { name: 'Forma do pagamento 1' }), 'débito', 'Cartão de Débito');
  await expect(summary(page, 'Taxa Cartão/Meio')).toHaveValue(money('613,83'));
  await page.getByLabel('Valor do pagamento 1').fill('1.234.567,89');
  await expect(page.getByLabel('Valor do pagamento 1')).toHaveValue('1.234.567,89');
  // 1,234,567.89 − 30,845.56 = 1,203,722.33. A payment above the amount sold shows as a difference
  // too, here with thousands separators in both places.
  await expect(page.getByTestId('diferenca').locator('strong')).toHaveText(money('1.203.722,33'));
  await expectAccessible(page);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(vendido).toHaveValue('30.845,56');
  await expectAccessible(page);
});

test('a Pix received on the sale and a card in 10 installments reach Contas a Receber as such', async ({ page }) => {
  const orcamentoId = await customerWithQuote(page.request, 'ELISA PARCELAS', [
    { nome_ambiente: 'COZINHA', valor_unitario: 25845.56 },
    { nome_ambiente: 'SALA', valor_unitario: 5000 },
  ]);
  await signInAsAdmin(page, '/vendas/novo');
  await choose(page, page.getByRole('combobox', { name: 'Cliente *' }), 'elisa', 'ELISA PARCELAS');
  await choose(page, page.getByRole('combobox', { name: 'Orçamento *' }), String(orcamentoId), `Orçamento #${orcamentoId}`);
  await expect(page.getByLabel('Valor total vendido (cobrado) *')).toHaveValue('30.845,56');
  // The items' total appears only when it differs from the amount sold: 25,845.56 + 5,000.00
  // equals it here.
  await expect(page.getByTestId('itens-total')).toHaveCount(0);

  await choose(page, page.getByRole('combobox', { name: 'Forma do pagamento 1' }), 'pix', 'PIX');
  await page.getByLabel('Valor do pagamento 1').fill('5.000,00');
  // The received date is what makes this payment arrive as "RECEBIDO"; the card below gets an
  // expected date and stays open.
  await page.getByLabel('Recebido do pagamento 1').fill(workshopDay(0));
  await page.getByRole('button', { name: '+ Adicionar pagamento' }).click();
  await choose(page, page.getByRole('combobox', { name: 'Forma do pagamento 2' }), 'crédito', 'Cartão de Crédito');
  await page.getByLabel('Parcelas do pagamento 2').fill('10');
  await page.getByLabel('Valor do pagamento 2').fill('25.845,56');
  await page.getByLabel('Previsto do pagamento 2').fill(workshopDay(30));
  await expect(page.getByTestId('diferenca').locator('strong')).toHaveText(money('0,00'));
  await page.getByRole('button', { name: 'Salvar Venda' }).click();
  await confirm(page, 'Deseja criar esta venda agora?');
  await expect(page.getByText('Criado!')).toBeVisible();

  await page.goto('/financeiro/contas-receber');
  const rows = page.getByRole('row').filter({ hasText: 'ELISA PARCELAS' });
  // One row for the Pix and ten for the card's installments.
  await expect(rows).toHaveCount(11);
  const pix = rows.filter({ hasText: 'PIX' });
  await expect(pix).toContainText('RECEBIDO');
  await expect(pix).toContainText(money('5.000,00'));
  const card = rows.filter({ hasText: 'Cartão de Crédito em 10x' });
  await expect(card).toHaveCount(10);
  // 25,845.56 ÷ 10 is 2,584.556, cut to 2,584.55 for nine installments. Those make 23,260.95, and
  // the last takes the remaining 2,584.61, so the sum stays exact to the centavo.
  await expect(card.filter({ hasText: 'parcela 1/10' })).toContainText(money('2.584,55'));
  await expect(card.filter({ hasText: 'parcela 10/10' })).toContainText(money('2.584,61'));
  // No installment may be marked as received because the Pix of the same sale was.
  await expect(card.filter({ hasText: 'RECEBIDO' })).toHaveCount(0);
  await expectAccessible(page);

  // the quote now sold is shown by its sale and cannot be chosen again
  await page.goto('/vendas/novo');
  await choose(page, page.getByRole('combobox', { name: 'Cliente *' }), 'elisa', 'ELISA PARCELAS');
  await page.getByRole('combobox', { name: 'Orçamento *' }).click();
  // The sale's number is not known here, so the pattern accepts any digits after "Venda #".
  const sold = page.getByRole('option', { name: new RegExp(`^Orçamento #${orcamentoId} · Venda #\\d+$`) });
  await expect(sold).toHaveAttribute('aria-disabled', 'true');
  // An ordinary click would wait for the option to become enabled. Forcing it shows that a click
  // has no effect, as the hint below is still there.
  await sold.click({ force: true });
  await expect(page.getByText('Selecione um orçamento para carregar os itens.')).toBeVisible();

  // raising a quantity sets the items apart from the amount sold, in amber beside it
  await page.goto('/vendas');
  await page.getByRole('row').filter({ hasText: 'ELISA PARCELAS' }).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByLabel('Recebido do pagamento 1')).toHaveValue(workshopDay(0));
  // 25,845.56 + 2 × 5,000.00 = 35,845.56. The screen recalculates from the typed quantity before
  // it is saved.
  await itemRow(page, 'SALA').getByLabel('Qtd de SALA').fill('2');
  const apart = page.getByTestId('itens-total');
  await expect(apart).toHaveText(`Itens: ${money('35.845,56')}`);
  await expect(apart).toHaveClass(/text-amber/);
  await expectAccessible(page);
});
