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

  await page.getByRole('button', { name: '🔄 Atualizar' }).click();
  await expect(chart.locator('svg')).toBeVisible();
  await expectAccessible(page);
});
