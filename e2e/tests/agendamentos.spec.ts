/*
 * Drives the appointments screen in a browser, first as administrator through starting a work and
 * scheduling its measurement, then as an account whose one permission is seeing appointments.
 * Customers, works and accounts are prepared through the API with an administrator token, and the
 * screen itself is reached by roles and visible texts. The picker and the customers list are
 * searched by name, so each test brings customers with names of its own.
 */
import type { APIRequestContext } from '@playwright/test';
import { adminToken, createActiveAccount, signInAsAdmin, signInPage } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

/**
 * Any answer but 201 fails here, at the cause, instead of later at a picker without the expected
 * option. The id matters only to a caller that attaches a work to the customer.
 */
async function createCustomer(request: APIRequestContext, nome: string): Promise<number> {
  const answer = await request.post('/api/clientes', {
    headers: { authorization: `Bearer ${await adminToken(request)}` },
    data: { nome_completo: nome, status: 'ATIVO' },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/** A day far enough ahead to stay in the future whatever day the test runs. */
const FUTURE = '2099-05-10';

test('a work is started for a customer, its measurement scheduled, and the customers list shows the stage', async ({ page }) => {
  await createCustomer(page.request, 'FERNANDA AGENDADA');
  await signInAsAdmin(page, '/agendamentos');
  await expect(page.getByRole('heading', { name: 'Fluxo de Agendamentos' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Aguardando Seleção' })).toBeVisible();
  await expectAccessible(page);

  // Typed in lower case on purpose: the picker has to find the name stored in capitals.
  await page.getByRole('combobox', { name: 'Selecione o Cliente para o Fluxo' }).fill('fernanda');
  await page.getByRole('option', { name: 'FERNANDA AGENDADA' }).click();
  await expect(page.getByRole('heading', { name: 'Nenhum Cronograma Ativo' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Configurar Fluxo de Obra' }).click();
  await expect(page.getByRole('alertdialog', { name: 'INICIAR OBRA' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('Status do Processo')).toBeVisible();
  await expect(page.getByText('MEDIDA_PENDENTE')).toBeVisible();
  await expect(page.getByText('FERNANDA AGENDADA', { exact: true })).toBeVisible();
  await expectAccessible(page);

  // The date is filled only after the work exists, since the schedule appears once the start has
  // been confirmed.
  await page.getByLabel('Data da Medida', { exact: true }).fill(FUTURE);
  await page.getByRole('button', { name: 'Finalizar Agendamentos' }).click();
  await expect(page.getByRole('alertdialog', { name: 'SALVAR AGENDAMENTOS' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('MEDIDA_AGENDADA')).toBeVisible();
  await expect(page.getByLabel('Data da Medida', { exact: true })).toHaveValue(FUTURE);

  await page.goto('/clientes');
  const row = page.getByRole('row').filter({ hasText: 'FERNANDA AGENDADA' });
  // The customers list writes the stage with a space, while the appointments screen shows
  // MEDIDA_AGENDADA with an underscore.
  const badge = row.getByText('MEDIDA AGENDADA', { exact: true });
  await expect(badge).toBeVisible();
  await expect(badge).toHaveClass(/indigo/);
});

test('a user who may only see appointments gets neither the start nor the save button', async ({ page }) => {
  await createCustomer(page.request, 'GUSTAVO SÓ VER');
  const headers = { authorization: `Bearer ${await adminToken(page.request)}` };
  const comObra = await createCustomer(page.request, 'HELENA COM OBRA');
  // This customer gets a work beforehand because the reading account cannot start one. Without it
  // the missing save button could not be checked on an open schedule.
  expect((await page.request.post('/api/obras', { headers, data: { cliente_id: comObra } })).status()).toBe(201);
  await createActiveAccount(page.request, {
    usuario: 'agenda_leitor',
    senha: 'senha-do-leitor',
    permissoes: ['agendamentos.ver'],
  });
  await signInPage(page, 'agenda_leitor', 'senha-do-leitor', '/agendamentos');

  const picker = page.getByRole('combobox', { name: 'Selecione o Cliente para o Fluxo' });
  await picker.fill('gustavo');
  await page.getByRole('option', { name: 'GUSTAVO SÓ VER' }).click();
  await expect(page.getByRole('heading', { name: 'Nenhum Cronograma Ativo' })).toBeVisible();
  // A count of zero passes at once on a page still loading, so the heading above has to be visible
  // first.
  await expect(page.getByRole('button', { name: 'Configurar Fluxo de Obra' })).toHaveCount(0);

  await picker.fill('helena');
  await page.getByRole('option', { name: 'HELENA COM OBRA' }).click();
  await expect(page.getByText('MEDIDA_PENDENTE')).toBeVisible();
  await expect(page.getByLabel('Data da Medida', { exact: true })).toBeVisible();
  // The date field being visible shows that the schedule has been drawn; toBeHidden accepts a
  // button that is absent as well as one that is merely not shown.
  await expect(page.getByRole('button', { name: 'Finalizar Agendamentos' })).toBeHidden();
  await expectAccessible(page);
});
