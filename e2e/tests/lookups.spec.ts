/*
 * Checks that a slow or failing lookup does not cost the user what was typed. Requests are caught
 * in the browser and held, so a test can type while the answer is pending and then choose it: an
 * error status, a lost connection or a full address.
 */
import type { Page, Route } from '@playwright/test';
import { signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Holds every request to `pattern` until the test lets it answer. */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  // The handler settles nothing, so the request stays pending until `answer` fulfils or aborts its
  // route.
  await page.route(pattern, (route) => void held.push(route));
  return {
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    // Emptying the list as it is read means a route is answered once; a second answer to the same
    // route would throw.
    answer: (answer: (route: Route) => Promise<void>) => Promise.all(held.splice(0).map(answer)),
  };
}

test('a CNPJ and a CEP lookup that fail keep the form and what was typed meanwhile', async ({ page }) => {
  // Both holds are set before the form is opened, so no lookup can slip past them.
  const registry = await holdRequests(page, '**/api/utils/cnpj/**');
  const viaCep = await holdRequests(page, '**/ws/*/json');
  await signInAsAdmin(page, '/fornecedor/novo');
  await expect(page.getByRole('heading', { name: 'Novo Fornecedor' })).toBeVisible();

  await field(page, 'CNPJ').pressSequentially('11222333000181');
  // Leaves the CNPJ field and puts the focus where the keyboard text will land.
  await field(page, 'Razão Social').click();
  await registry.arrived();
  // The form stays while the registry is asked, and the name typed meanwhile is kept.
  await page.keyboard.type('MADEIREIRA DIGITADA');
  await expect(field(page, 'CNPJ')).toHaveAttribute('aria-busy', 'true');
  await registry.answer((route) => route.fulfill({ status: 502, json: { message: 'O serviço de consulta não respondeu.' } }));
  await expect(page.getByText('Não foi possível consultar o CNPJ agora.')).toBeVisible();
  await expect(field(page, 'Razão Social')).toHaveValue('MADEIREIRA DIGITADA');
  await expect(field(page, 'Razão Social')).toBeFocused();

  await field(page, 'CEP').pressSequentially('01310100');
  await field(page, 'Endereço').click();
  await viaCep.arrived();
  await page.keyboard.type('RUA DIGITADA');
  await viaCep.answer((route) => route.abort('internetdisconnected'));
  await expect(page.getByText('Não foi possível consultar o CEP agora.')).toBeVisible();
  await expect(field(page, 'Endereço')).toHaveValue('RUA DIGITADA');
  await expect(field(page, 'Razão Social')).toHaveValue('MADEIREIRA DIGITADA');
  await expectAccessible(page);
});

test('a CEP answer never overwrites a field changed while it was asked', async ({ page }) => {
  const viaCep = await holdRequests(page, '**/ws/*/json');
  await signInAsAdmin(page, '/fornecedor/novo');
  await field(page, 'CEP').pressSequentially('01310100');
  await field(page, 'Endereço').click();
  await viaCep.arrived();
  await page.keyboard.type('RUA DIGITADA');
  await viaCep.answer((route) =>
    route.fulfill({ json: { logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' } }),
  );
  // Waiting for the city first proves the answer was applied; otherwise the address check could
  // pass before it arrived.
  await expect(field(page, 'Cidade')).toHaveValue('SÃO PAULO');
  await expect(field(page, 'Endereço')).toHaveValue('RUA DIGITADA');
  await expect(field(page, 'Endereço')).toBeFocused();
});
