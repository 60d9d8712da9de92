import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

test('the dashboard draws the projected balance from today', async ({ page }) => {
  await signInAsAdmin(page, '/analytics/fluxocaixa');
  await expect(page.getByRole('heading', { name: 'Projeção de Fluxo de Caixa' })).toBeVisible();
  await expect(page.getByText('Considerando carência de 60 dias para materiais')).toBeVisible();
  const chart = page.getByTestId('grafico-fluxo-caixa');
  await expect(chart.locator('svg')).toBeVisible();
  await expect(chart.getByText('Saldo Projetado')).toBeVisible();
  await expect(chart.getByText(/^R\$ -?\d+$/).first()).toBeVisible();

  // Each day is drawn from its UTC midnight with the chart in UTC: in the browser's own zone (three
  // hours behind) the first label is still the workshop's today, the first day of the answer.
  const answer = await page.request.get('/api/analytics/fluxo-caixa', {
    headers: { authorization: `Bearer ${await adminToken(page.request)}` },
  });
  const [first] = (await answer.json()) as { Data: string }[];
  const [, month, day] = first!.Data.split('-');
  await expect(chart.getByText(`${day}/${month}`, { exact: true }).first()).toBeVisible();

  // beside the curve: today's balance, the lowest ahead with its day, and the next 30 days' entries
  const resumo = await page.request.get('/api/analytics/fluxo-caixa/resumo', {
    headers: { authorization: `Bearer ${await adminToken(page.request)}` },
  });
  const { menor_saldo_dia, lancamentos } = (await resumo.json()) as { menor_saldo_dia: string; lancamentos: unknown[] };
  await expect(page.getByText('Saldo hoje', { exact: true })).toBeVisible();
  await expect(page.getByText('Menor saldo projetado', { exact: true })).toBeVisible();
  const [ano, mes, dia] = menor_saldo_dia.split('-');
  await expect(page.getByTestId('menor-saldo-dia')).toHaveText(`em ${dia}/${mes}/${ano}`);
  const entries = page.getByRole('region', { name: 'Lançamentos dos próximos 30 dias' });
  if (lancamentos.length === 0) await expect(entries).toContainText('Nenhum lançamento nos próximos 30 dias.');
  else await expect(entries.getByRole('row')).toHaveCount(lancamentos.length + 1);
  // the tooltip names the day as dd/mm/aaaa
  const box = (await chart.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(chart.getByText(/^\d{2}\/\d{2}\/\d{4}/).first()).toBeVisible();

  await page.getByRole('button', { name: '🔄 Atualizar' }).click();
  await expect(chart.locator('svg')).toBeVisible();
  await expectAccessible(page);
});
