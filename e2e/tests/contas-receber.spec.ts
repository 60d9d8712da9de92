/*
 * Follows one sale payment from the receivables list to the sale itself. The sale is built over
 * the API, then received through the dialog, which must refuse an empty date and a future one
 * before it accepts a past one. The sale's own page is opened last, to show that the receipt
 * reached it too.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { workshopDay } from '../fixtures/days.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The sums count every receivable: its own database.
test.use({ database: 'contas-receber' });

/** A sale of a new customer paid by one PIX of R$ 1.500,00 due in five days; answers its ids. */
async function saleWithPix(request: APIRequestContext): Promise<{ venda: number; cliente: number }> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const post = async (url: string, data: unknown): Promise<{ id: number }> => {
    const answer = await request.post(url, { headers, data });
    expect(answer.status(), await answer.text()).toBe(201);
    return answer.json();
  };
  // Customer, quote and sale are created in this order because each needs the id of the one
  // before. The single payment equals the sold value, and its null receipt date leaves it open.
  const cliente = await post('/api/clientes', { nome_completo: 'CLIENTE QUE PAGA' });
  const orcamento = await post('/api/orcamentos', { cliente_id: cliente.id });
  const venda = await post('/api/vendas', {
    orcamento_id: orcamento.id,
    valor_vendido: 1500,
    pagamentos: [
      { forma_pagamento_chave: 'PIX', valor: 1500, data_prevista_recebimento: workshopDay(5), data_recebimento: null },
    ],
  });
  return { venda: venda.id, cliente: cliente.id };
}

const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

test('receiving a sale payment marks it received on the receivables and on the sale', async ({ page }) => {
  const { venda } = await saleWithPix(page.request);
  await signInAsAdmin(page, '/financeiro/contas-receber');
  await expect(page.getByRole('heading', { name: 'Contas a Receber' })).toBeVisible();
  const row = rowOf(page, 'CLIENTE QUE PAGA');
  await expect(row).toContainText(`#${venda}`);
  await expect(row).toContainText('EM_ABERTO');
  await expect(page.getByText('1 registros').first()).toBeVisible();
  await expectAccessible(page);

  await row.getByRole('button', { name: 'Receber' }).click();
  // The receivable's own number is not among the ids returned above, so any number is accepted in
  // the title.
  const dialog = page.getByRole('dialog', { name: /Conta a Receber #\d+/ });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Parte')).toHaveValue('CLIENTE QUE PAGA');
  await expect(dialog.getByLabel('Origem')).toHaveValue(`VENDA #${venda}`);
  const moment = dialog.getByLabel('Data de recebimento');
  // Without a date the confirmation cannot be pressed at all; a date in the future can be sent but
  // is answered with an alert.
  await moment.fill('');
  await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
  await moment.fill(`${workshopDay(1)}T10:30`);
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('A data de recebimento não pode ser depois de hoje.');
  // Yesterday is accepted although the payment falls due only in five days, so receiving early is
  // allowed.
  await moment.fill(`${workshopDay(-1)}T10:30`);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toContainText('RECEBIDO');

  await page.goto(`/vendas/${venda}`);
  // The sale shows the date alone; the time 10:30 typed in the dialog is not part of this field's
  // value.
  await expect(page.getByLabel('Recebido').first()).toHaveValue(workshopDay(-1));
});
