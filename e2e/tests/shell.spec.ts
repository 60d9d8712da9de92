/*
 * Browser tests of the frame around the screens: the menu bar and its narrow-window drawer, the
 * greeting, the theme, signing out and the way to the profile. Tests that need particular rights
 * create an account through the API and sign in as it; the others enter as the administrator. They
 * then read what the menu offers, mostly as complete ordered lists, so an extra entry fails a test
 * as surely as a missing one. Menu sections are closed at first, so a section button has to be
 * clicked before its links can be checked or followed.
 */
import { createActiveAccount, signInAsAdmin, signInPage } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

test('a user holding a few permissions sees only their menu entries', async ({ page }) => {
  await createActiveAccount(page.request, {
    usuario: 'fabio.menu',
    senha: 'Senha-Pronta-1',
    permissoes: ['despesas.ver', 'compras.ver', 'clientes.ver'],
  });
  await signInPage(page, 'fabio.menu', 'Senha-Pronta-1');
  const bar = page.getByRole('navigation', { name: 'Menu principal' });
  // The pattern leaves out other buttons in the bar. An array given to toHaveText fixes both count
  // and order, so a stray "Operacional" would fail here without a check of its own.
  await expect(bar.getByRole('button', { name: /^(Operacional|Financeiro|Cadastros|Configurações|Dashboard)$/ })).toHaveText([
    'Financeiro',
    'Cadastros',
  ]);
  // No "nome" is passed for this account, and the greeting shows the login in capitals.
  await expect(page.getByRole('heading', { name: 'Olá, FABIO.MENU! 👋' })).toBeVisible();
  // The access card is bound to "usuarios.ver".
  await expect(page.getByText('Gestão de Acessos')).toBeHidden();

  await bar.getByRole('button', { name: 'Financeiro' }).click();
  // "ERP" is itself a link inside the bar, so it heads these lists even though it belongs to no
  // section.
  await expect(bar.getByRole('link')).toHaveText(['ERP', '👛 Despesas Gerais', '🛒 Compras']);
  await expectAccessible(page);
  await bar.getByRole('button', { name: 'Cadastros' }).click();
  // The two Financeiro links must be gone: opening one section closes the other.
  await expect(bar.getByRole('link')).toHaveText(['ERP', '✨ Clientes']);
  await bar.getByRole('link', { name: '✨ Clientes' }).click();
  await expect(page).toHaveURL(/\/clientes$/);
  // Following an entry also closes its section, otherwise the open list would stay over the new
  // screen.
  await expect(bar.getByRole('link', { name: '✨ Clientes' })).toBeHidden();
});

test('the administrator sees every section; Cheques says it is coming soon', async ({ page }) => {
  await signInAsAdmin(page);
  const bar = page.getByRole('navigation', { name: 'Menu principal' });
  await expect(bar.getByRole('button', { name: /^(Operacional|Financeiro|Cadastros|Configurações|Dashboard)$/ })).toHaveText([
    'Operacional',
    'Financeiro',
    'Cadastros',
    'Configurações',
    'Dashboard',
  ]);
  await bar.getByRole('button', { name: 'Financeiro' }).click();
  await bar.getByRole('link', { name: '📊 Cheques' }).click();
  await expect(page).toHaveURL(/\/financeiro\/cheques$/);
  await expect(page.getByRole('heading', { name: '📊 Cheques' })).toBeVisible();
  await expect(page.getByText('Em breve')).toBeVisible();
  await expectAccessible(page);
});

test('the theme choice survives a reload', async ({ page }) => {
  // Fixes the system preference to light, so the first check does not depend on the machine and
  // the dark class can come only from the click.
  await page.emulateMedia({ colorScheme: 'light' });
  await signInAsAdmin(page);
  const html = page.locator('html');
  await expect(html).not.toHaveClass(/dark/);
  await page.getByRole('button', { name: 'Tema escuro' }).click();
  await expect(html).toHaveClass(/dark/);
  await expectAccessible(page);
  await page.reload();
  await expect(html).toHaveClass(/dark/);
  await expect(page.getByRole('button', { name: 'Tema escuro' })).toHaveAttribute('aria-pressed', 'true');
  // The sign-in screen must follow the stored choice too, not just the screens behind it.
  await page.goto('/login');
  await expect(html).toHaveClass(/dark/);
  await expectAccessible(page);
});

test('signing out leads to "/login" and ends the session on the service', async ({ page }) => {
  await signInAsAdmin(page);
  // Waits until the signed-in screen stands before the cookies are read.
  await expect(page.getByRole('heading', { name: /^Olá, / })).toBeVisible();
  // Read through the browser context, which also returns cookies that page scripts cannot see. The
  // value is kept for the replay after signing out.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'torva_refresh');
  expect(cookie).toBeDefined();

  // Listening starts before the click; a quick answer could otherwise pass unnoticed and leave the
  // wait hanging.
  const logout = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
  await page.getByRole('button', { name: 'Sair' }).click();
  // The request must go out without a bearer token in its header.
  expect((await logout).request().headers().authorization).toBeUndefined();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => [localStorage.getItem('TORVA_TOKEN'), localStorage.getItem('TORVA_USER')])).toEqual([
    null,
    null,
  ]);

  // The refresh credential taken before the sign-out no longer renews anything.
  const refresh = await page.request.post('/api/auth/refresh', {
    headers: { 'content-type': 'application/json', cookie: `torva_refresh=${cookie!.value}` },
    data: {},
  });
  // The cookie was put in the header by hand, so the 401 speaks about the old value itself and not
  // merely about a browser that has dropped it.
  expect(refresh.status()).toBe(401);
  await page.goto('/clientes');
  await expect(page).toHaveURL(/\/login$/);
});

test('on a narrow window the drawer holds the menu and the sign-out', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await createActiveAccount(page.request, {
    usuario: 'gabi.gaveta',
    senha: 'Senha-Pronta-1',
    permissoes: ['agendamentos.ver', 'producao.ver', 'usuarios.ver'],
  });
  await signInPage(page, 'gabi.gaveta', 'Senha-Pronta-1');
  // A name given as a string matches any part of it, so this covers both "Sair" and the drawer's
  // "Sair da Conta" while the drawer is closed.
  await expect(page.getByRole('button', { name: 'Sair' })).toBeHidden();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu Principal' });
  // The drawer's titles are in capitals and without accents, unlike the bar's "Configurações".
  await expect(drawer.getByRole('heading', { level: 3 })).toHaveText(['OPERACIONAL', 'CONFIGURACOES']);
  // The drawer lists the links of both sections at once; nothing has to be unfolded first.
  await expect(drawer.getByRole('link')).toHaveText(['🗓️ Agendamentos', '⚙️ Produção', '👤 Usuários']);
  await expectAccessible(page);

  await drawer.getByRole('link', { name: '⚙️ Produção' }).click();
  await expect(page).toHaveURL(/\/producao$/);
  // The locator is looked up afresh at each use, so the same constant serves again once the drawer
  // is reopened below.
  await expect(drawer).toBeHidden();

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await drawer.getByRole('button', { name: 'Sair da Conta' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a sign-in left over from a closed window takes its menu with it', async ({ page }) => {
  await signInAsAdmin(page);
  // Proves the menu was there, so that its absence later means something.
  await expect(page.getByRole('button', { name: 'Cadastros' })).toBeVisible();
  // A new window: the stored sign-in is there, the window's own marker is not.
  await page.evaluate(() => sessionStorage.clear());
  await page.goto('/clientes');
  await page.getByRole('link', { name: 'ERP' }).click();
  // Without the marker the greeting falls back to the general "Usuário", although the sign-in is
  // still in local storage.
  await expect(page.getByRole('heading', { name: 'Olá, Usuário! 👋' })).toBeVisible();
  const bar = page.getByRole('navigation', { name: 'Menu principal' });
  await expect(bar.getByRole('button', { name: /^(Operacional|Financeiro|Cadastros|Configurações|Dashboard)$/ })).toHaveCount(0);
  await expectAccessible(page);
});

test('the receivables and dashboard entries open their screens', async ({ page }) => {
  await signInAsAdmin(page);
  const bar = page.getByRole('navigation', { name: 'Menu principal' });
  // The heading may differ from the entry: "📊 Dashboard" opens "Projeção de Fluxo de Caixa".
  for (const [section, entry, heading] of [
    ['Financeiro', '📈 Contas a Receber', 'Contas a Receber'],
    ['Dashboard', '📊 Dashboard', 'Projeção de Fluxo de Caixa'],
  ]) {
    await bar.getByRole('button', { name: section }).click();
    await bar.getByRole('link', { name: entry }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // A count of zero passes at once on a page still loading, so the heading is awaited first.
    await expect(page.getByText('Em breve')).toHaveCount(0);
  }
  await expectAccessible(page);
});

test('"Ver Perfil" offers "Voltar" to where the user came from', async ({ page }) => {
  await createActiveAccount(page.request, { usuario: 'helio.perfil', senha: 'Senha-Pronta-1' });
  await signInPage(page, 'helio.perfil', 'Senha-Pronta-1');
  await page.getByText('Ver Perfil').click();
  // The same "Segurança" heading stands on the forced password change, but here the visit is
  // voluntary and "Voltar" is offered.
  await expect(page.getByRole('heading', { name: 'Segurança' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Olá, HELIO.PERFIL! 👋' })).toBeVisible();
});
