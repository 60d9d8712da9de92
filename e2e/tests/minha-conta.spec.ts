/*
 * Drives the account page through a real browser: turning the second sign-in step on, ending a
 * session held by another browser, and the setup a server demands of an administrator. Codes are
 * computed here from the secret the page itself shows, so the service and the test must agree on
 * secret, step and digits. The first two tests create their account through the API and sign in
 * with a fixture. The third starts a server of its own and types into the login form. Steps build
 * on each other, because a spent code or an ended session decides what the next step may do.
 */
import type { Page } from '@playwright/test';
import { base32Decode, hotp, totpStep } from '../../common/src/totp.ts';
import { startServer } from '../fixtures/server.ts';
import { createActiveAccount, signInPage } from '../fixtures/session.ts';
import { ADMIN_PASSWORD, expect, expectAccessible, test } from '../fixtures/test.ts';

/** The code the authenticator app holding the secret shows `steps` of 30 s after the current one. */
function codeAt(secret: string, steps = 0): Promise<string> {
  // The current 30 s step is the counter of the HOTP, and `steps` shifts it. The `!` asserts that
  // the secret decodes, so callers must pass a Base32 text with its blanks already removed.
  return hotp(base32Decode(secret)!, totpStep(Date.now()) + steps);
}

/**
 * Given to the second browser context so that its session is listed as "Safari no iPhone", the
 * text by which the test tells the two sessions apart.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';

/**
 * Expects the login form to be open already and returns right after the click. What follows
 * differs by account (the second step in one test, a forced password change in another), so the
 * caller must wait for its own outcome.
 */
async function signInWithPassword(page: Page, usuario: string, senha: string): Promise<void> {
  await page.getByLabel('Usuário ou E-mail').fill(usuario);
  // Without `exact`, a label is matched by substring and regardless of case, so any other label
  // containing "senha" would match as well and make the locator ambiguous.
  await page.getByLabel('Senha', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

test('turns the second step on with a code of the shown secret, then signs in with a code', async ({ page }) => {
  const senha = 'Carol-Senha-2027';
  await createActiveAccount(page.request, { usuario: 'carol.2fa', senha, permissoes: ['clientes.ver'] });
  await signInPage(page, 'carol.2fa', senha, '/');
  await page.getByRole('button', { name: 'Minha conta' }).click();
  await expect(page.getByRole('heading', { name: 'Minha conta' })).toBeVisible();
  await expect(page.getByText(/^Desativada\./)).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Ativar verificação em duas etapas' }).click();
  await expect(page.getByRole('img', { name: 'QR code para o aplicativo autenticador' })).toBeVisible();
  // Blanks shown between the characters are for reading; they are stripped so that the pattern and
  // the decoder get one unbroken text.
  const secret = (await page.locator('[data-chave]').innerText()).replace(/\s/g, '');
  // 32 Base32 characters of 5 bits each make 160 bits, a key of 20 bytes.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  await expectAccessible(page);

  const code = page.getByLabel('Código do aplicativo');
  // A refused code must leave the setup open with the same secret, since the accepted code typed
  // below is computed from the one read above.
  await code.fill('000000');
  await page.getByRole('button', { name: 'Confirmar e ativar' }).click();
  await expect(page.getByText('Código inválido. Confira o código do aplicativo e tente de novo.')).toBeVisible();
  // Kept for the sign-in further down, which needs the step right after the one spent here. If the
  // activation uses step 100, the sign-in types the code of 101, even when the clock still stands
  // at 100.
  const activationStep = totpStep(Date.now());
  await code.fill(await hotp(base32Decode(secret)!, activationStep));
  await page.getByRole('button', { name: 'Confirmar e ativar' }).click();
  const codes = page.getByRole('list', { name: 'Códigos de recuperação' }).getByRole('listitem');
  await expect(codes).toHaveCount(10);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Já guardei os códigos' }).click();
  // The locator queries the page anew each time, so the same `codes` shows ten entries before the
  // acknowledgement and none after it. From then on the page reports just how many are left.
  await expect(codes).toHaveCount(0);
  await expect(page.getByText(/^Ativada: .*10 códigos de recuperação restantes\./)).toBeVisible();

  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInWithPassword(page, 'carol.2fa', senha);
  await expect(page.getByRole('heading', { name: 'Verificação em duas etapas' })).toBeVisible();
  await expect(page.getByLabel('Código de verificação')).toBeFocused();
  await expectAccessible(page);
  // The code of the activation is spent: the next step's is good (within one step of the service's clock).
  await page.getByLabel('Código de verificação').fill(await hotp(base32Decode(secret)!, activationStep + 1));
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(/^Último acesso: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/)).toBeVisible();
});

test('ends another session of the account, and that window is signed out at its next request', async ({
  page,
  browser,
  baseURL,
}) => {
  const senha = 'Davi-Senha-2027';
  await createActiveAccount(page.request, { usuario: 'davi.sessoes', senha, permissoes: ['clientes.ver'] });
  // A context has its own cookies and storage, so signing in here opens a second session instead
  // of sharing the one of `page`.
  const other = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    userAgent: IPHONE,
  });
  try {
    const phone = await other.newPage();
    // The phone signs in first, so its session already exists when the main page loads its list.
    await signInPage(phone, 'davi.sessoes', senha, '/minha-conta');
    await expect(phone.getByRole('heading', { name: 'Minha conta' })).toBeVisible();

    await signInPage(page, 'davi.sessoes', senha, '/minha-conta');
    const phoneRow = page.getByRole('row').filter({ hasText: 'Safari no iPhone' });
    // One row marked as the current session and one of the iPhone: the row ended below is
    // therefore the other window's and not the one the test is clicking in.
    await expect(page.getByRole('row').filter({ hasText: 'Esta sessão' })).toHaveCount(1);
    await expect(phoneRow).toHaveCount(1);
    await expectAccessible(page);
    await phoneRow.getByRole('button', { name: /^Encerrar a sessão de Safari no iPhone/ }).click();
    const question = page.getByRole('alertdialog', { name: 'Encerrar sessão' });
    await question.getByRole('button', { name: 'Confirmar Ação' }).click();
    await expect(page.getByText('Sessão encerrada.')).toBeVisible();
    await expect(phoneRow).toHaveCount(0);

    // The open window shows nothing of its end by itself here; the reload sends a request with the
    // ended session, and that leads to the login.
    await phone.reload();
    await expect(phone).toHaveURL(/\/login$/);
    // Every sign-in is listed for the owner, the phone's among them.
    const signIns = page.locator('section', { hasText: 'Últimos acessos' });
    // The same device text may stand in several entries, and a visibility check accepts a single
    // element, hence `first()`.
    await expect(signIns.getByText('Safari no iPhone').first()).toBeVisible();
  } finally {
    // Opened by hand, so closed by hand, also when an expectation above has failed.
    await other.close();
  }
});

test('leads an administrator to turn the second step on before anything else, as REQUIRE_2FA_FOR asks', async ({ page }) => {
  // The setting is handed over at start, so this test runs against its own server. Its addresses
  // are written out with `server.baseURL`, because a bare path would resolve against the page's
  // own base address.
  const server = await startServer({ REQUIRE_2FA_FOR: 'ADMIN' });
  try {
    await page.goto(`${server.baseURL}/login`);
    await signInWithPassword(page, 'admin', ADMIN_PASSWORD);
    // The password change comes before the second step: the account page is reached after the new
    // password is confirmed.
    await expect(page).toHaveURL(/\/alterar-senha$/);
    await page.getByLabel('Senha Atual').fill(ADMIN_PASSWORD);
    // The anchors keep "Confirmar Nova Senha" out, and the optional asterisk allows for the mark
    // of a required field.
    await page.getByLabel(/^Nova Senha\*?$/).fill('Nova-Senha-2027');
    await page.getByLabel('Confirmar Nova Senha').fill('Nova-Senha-2027');
    await page.getByRole('button', { name: 'Confirmar Alteração' }).click();
    await page.getByRole('alertdialog', { name: 'Alterar Senha' }).getByRole('button', { name: 'Confirmar Ação' }).click();

    await expect(page).toHaveURL(/\/minha-conta$/);
    await expect(page.getByRole('alert')).toContainText('Sua conta exige a verificação em duas etapas.');
    // The list of sessions is held back until the second step is on; the same heading is expected
    // to be visible after the activation.
    await expect(page.getByRole('heading', { name: 'Sessões abertas' })).toBeHidden();
    await expectAccessible(page);
    // Typing another address must not get around the demand. The same address is opened again
    // after the activation and then stays.
    await page.goto(`${server.baseURL}/clientes`);
    await expect(page).toHaveURL(/\/minha-conta$/);

    await page.getByRole('button', { name: 'Ativar verificação em duas etapas' }).click();
    const secret = (await page.locator('[data-chave]').innerText()).replace(/\s/g, '');
    await page.getByLabel('Código do aplicativo').fill(await codeAt(secret));
    await page.getByRole('button', { name: 'Confirmar e ativar' }).click();
    await expect(page.getByRole('list', { name: 'Códigos de recuperação' }).getByRole('listitem')).toHaveCount(10);
    await expect(page.getByRole('heading', { name: 'Sessões abertas' })).toBeVisible();
    await page.goto(`${server.baseURL}/clientes`);
    await expect(page).toHaveURL(/\/clientes$/);
  } finally {
    // The context goes first, so that no page is still talking to the server while it stops.
    await page.context().close();
    await server.stop();
  }
});
