/*
 * Browser tests of getting into the system: the forced first password change, refused sign-ins,
 * registration requests, the remembered login and password recovery. Each begins at the sign-in
 * form, mostly filled by one shared helper, and follows the user to the screen the account's state
 * leads to. Recovery also reads the mail files the service writes to its data folder, since the
 * temporary password appears nowhere on the page. The first test starts and stops a service of its
 * own because it changes the administrator's password, which the other tests rely on.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { workshopDay } from '../fixtures/days.ts';
import { createActiveAccount } from '../fixtures/session.ts';
import { startServer } from '../fixtures/server.ts';
import { ADMIN_PASSWORD, expect, expectAccessible, test } from '../fixtures/test.ts';

/**
 * Without exact, a name matches as a case-insensitive part of any longer button name.
 */
const entrar = (page: Page) => page.getByRole('button', { name: 'Entrar', exact: true });

/**
 * fill replaces what a field holds, so this can be called again on a form already filled.
 */
async function fillSignIn(page: Page, usuario: string, senha: string): Promise<void> {
  await page.getByLabel('Usuário ou E-mail').fill(usuario);
  // The screen also has a "Mostrar/ocultar senha" button; a loose match on "Senha" could reach it
  // as well.
  await page.getByLabel('Senha', { exact: true }).fill(senha);
}

/** The temporary password of the last mail sent to that address by the development mail box. */
function temporaryPasswordFor(dataDir: string, email: string): string | null {
  const outbox = path.join(dataDir, 'outbox');
  // The folder may not exist before the first mail. Answering null instead of throwing lets a
  // caller keep polling.
  if (!fs.existsSync(outbox)) return null;
  // "Last" rests on the file names sorting in the order the mails were sent. The address filter
  // keeps out mails meant for other accounts.
  const mails = fs
    .readdirSync(outbox)
    .sort()
    .map((file) => JSON.parse(fs.readFileSync(path.join(outbox, file), 'utf8')) as { para: string; texto: string })
    .filter((mail) => mail.para === email);
  // With no mail for the address the text is empty, the pattern fails and the result is null, the
  // same as for a mail without a password.
  const texto = mails.at(-1)?.texto ?? '';
  // Takes the first run of non-blank characters after the colon: "Senha provisória de acesso:
  // Abc-123" gives "Abc-123". The accent is optional, and the password may also stand on the
  // following line.
  return /senha provis[óo]ria[^:]*:\s*(\S+)/i.exec(texto)?.[1] ?? null;
}

test('the administrator first changes the given password, then sees the greeting', async ({ page }) => {
  // A service of its own: the administrator must not have changed the password yet.
  const server = await startServer();
  try {
    // The full address is needed: a relative path would lead to the worker's shared service.
    await page.goto(`${server.baseURL}/login`);
    await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();
    // The first four characters of the workshop's day are its year, so the footer check does not
    // go stale at New Year.
    await expect(page.getByText(`© ${workshopDay().slice(0, 4)} Torva Móveis Planejados.`)).toBeVisible();
    await expectAccessible(page);

    await fillSignIn(page, 'admin', ADMIN_PASSWORD);
    await entrar(page).click();
    await expect(page).toHaveURL(/\/alterar-senha$/);
    await expect(page.getByRole('heading', { name: 'Segurança' })).toBeVisible();
    await expectAccessible(page);

    const confirmar = page.getByRole('button', { name: 'Confirmar Alteração' });
    await page.getByLabel('Senha Atual').fill(ADMIN_PASSWORD);
    // "Nova Senha" alone would also match "Confirmar Nova Senha". The anchors prevent that, and
    // the optional star allows for a required mark in the label.
    await page.getByLabel(/^Nova Senha\*?$/).fill('Nova-Senha-2026');
    // Differs from the new password in capitals only, so the comparison has to respect case.
    await page.getByLabel('Confirmar Nova Senha').fill('nova-senha-2026');
    await confirmar.click();
    await expect(page.getByRole('alert')).toHaveText('As senhas não conferem');
    // Both fields get the same text, so the mismatch message cannot hide the reason under test.
    // "curta" and "Admin" have 5 characters and fail on length, "Admin" despite also resembling
    // the login; "password" has exactly 8, passes the length rule and is refused as too common.
    for (const [weak, reason] of [
      ['curta', 'A senha deve ter pelo menos 8 caracteres.'],
      ['Admin', 'A senha deve ter pelo menos 8 caracteres.'],
      ['password', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
    ] as const) {
      await page.getByLabel(/^Nova Senha\*?$/).fill(weak);
      await page.getByLabel('Confirmar Nova Senha').fill(weak);
      await confirmar.click();
      await expect(page.getByRole('alert')).toHaveText(reason);
    }
    // None of the refused attempts may have reached the confirmation question.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByLabel(/^Nova Senha\*?$/).fill('Nova-Senha-2026');

    await page.getByLabel('Confirmar Nova Senha').fill('Nova-Senha-2026');
    await confirmar.click();
    const question = page.getByRole('alertdialog', { name: 'Alterar Senha' });
    await expect(question).toContainText('Deseja confirmar a alteração da sua senha de acesso?');
    await expectAccessible(page);
    // The form's own button merely opens the question; this answer carries out the change.
    await question.getByRole('button', { name: 'Confirmar Ação' }).click();

    // Compared with the whole address, which also shows that the browser is still on this test's
    // own service.
    await expect(page).toHaveURL(`${server.baseURL}/`);
    await expect(page.getByRole('heading', { name: 'Olá, ADMINISTRADOR! 👋' })).toBeVisible();
    await expect(page.getByText('Bem-vindo ao painel administrativo do ERP Torva.')).toBeVisible();
    await expectAccessible(page);
  } finally {
    // The browser's open connections first: the service then stops without waiting on them.
    await page.context().close();
    await server.stop();
  }
});

test('a wrong password shows one fixed text and keeps the form filled', async ({ page }) => {
  await page.goto('/login');
  // Two and three characters are too short for the button to be enabled; the longer pair below
  // enables it, even though its password is wrong.
  await fillSignIn(page, 'ad', 'abc');
  await expect(entrar(page)).toBeDisabled();
  await fillSignIn(page, 'admin', 'senha-errada');
  await expect(entrar(page)).toBeEnabled();
  // Sends the form from the keyboard, without the button.
  await page.getByLabel('Senha', { exact: true }).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Usuário ou senha inválidos.');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Usuário ou E-mail')).toHaveValue('admin');
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('senha-errada');

  // Done last, because it turns the password field into a plain text field.
  await page.getByRole('button', { name: 'Mostrar/ocultar senha' }).click();
  await expect(page.getByLabel('Senha', { exact: true })).toHaveAttribute('type', 'text');
  await expectAccessible(page);
});

test('a registration request creates a pending account whose sign-in lands on "/pendente"', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: /Não tem conta\?/ }).click();
  let panel = page.getByRole('dialog', { name: 'Solicitar acesso' });
  await panel.getByLabel('Nome Completo').fill('rascunho');
  await panel.getByLabel('Nome Completo').press('Escape');
  // something was typed: closing asks first
  const discard = page.getByRole('alertdialog', { name: 'Descartar as alterações?' });
  await discard.getByRole('button', { name: 'Cancelar' }).click();
  // The comparison ignores case because the field may show the name in capitals; the request
  // further down carries it that way.
  await expect(panel.getByLabel('Nome Completo')).toHaveValue(/rascunho/i);
  await panel.getByLabel('Nome Completo').press('Escape');
  await discard.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(panel).toBeHidden();

  await page.getByRole('button', { name: /Não tem conta\?/ }).click();
  panel = page.getByRole('dialog', { name: 'Solicitar acesso' });
  // A discarded draft must not come back when the panel is reopened.
  await expect(panel.getByLabel('Nome Completo')).toHaveValue('');
  // The outer spaces and small letters are deliberate: the request below must carry "CARLA
  // PENDENTE".
  await panel.getByLabel('Nome Completo').fill('  carla pendente ');
  // An address without a dot after the "@" part is refused in the panel.
  await panel.getByLabel('E-mail').fill('carla@exemplo');
  await panel.getByLabel('Usuário Desejado').fill('carla.p');
  await panel.getByLabel('Senha').fill('Carla-2026');
  await panel.getByRole('button', { name: 'Enviar' }).click();
  await expect(panel.getByText('E-mail inválido', { exact: false })).toBeVisible();
  // Focus goes to the field at fault, so a keyboard or screen-reader user lands where the
  // correction is needed.
  await expect(panel.getByLabel('E-mail')).toBeFocused();
  await expectAccessible(page);

  await panel.getByLabel('E-mail').fill('carla@exemplo.com');
  // Seven characters, and also the login in other capitals: the length rule is the one reported.
  await panel.getByLabel('Senha').fill('Carla.P');
  await panel.getByRole('button', { name: 'Enviar' }).click();
  await expect(panel.getByText('A senha deve ter pelo menos 8 caracteres.')).toBeVisible();
  await expect(panel.getByLabel('Senha')).toBeFocused();
  // Eight characters pass the length rule. The login is then set to the same text in capitals,
  // which shows that the comparison with the login ignores case.
  await panel.getByLabel('Senha').fill('carla.p1');
  await panel.getByLabel('Usuário Desejado').fill('CARLA.P1');
  await panel.getByRole('button', { name: 'Enviar' }).click();
  await expect(panel.getByText('A senha não pode ser igual ao usuário.')).toBeVisible();
  await panel.getByLabel('Usuário Desejado').fill('carla.p');
  await panel.getByLabel('Senha').fill('Carla-2026');
  // Set up before the click, so the request cannot slip past.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/cadastro'));
  await panel.getByRole('button', { name: 'Enviar' }).click();
  // toEqual refuses additional fields, so this fixes the whole body sent.
  expect((await sent).postDataJSON()).toEqual({
    nome: 'CARLA PENDENTE',
    email: 'carla@exemplo.com',
    usuario: 'carla.p',
    senha: 'Carla-2026',
  });
  const message = page.getByRole('alertdialog');
  await expect(message).toContainText('Solicitação enviada com sucesso!');
  await expect(panel).toBeHidden();
  await expectAccessible(page);
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toBeHidden();

  // The same login again: the service's own message, and the panel stays open with its fields.
  await page.getByRole('button', { name: /Não tem conta\?/ }).click();
  // Name, e-mail and password are all new, leaving the login as the one thing that clashes.
  await panel.getByLabel('Nome Completo').fill('outra carla');
  await panel.getByLabel('E-mail').fill('outra@exemplo.com');
  await panel.getByLabel('Usuário Desejado').fill('carla.p');
  await panel.getByLabel('Senha').fill('Outra-2026');
  await panel.getByRole('button', { name: 'Enviar' }).click();
  await expect(panel.getByRole('alert')).toHaveText('Este usuário já está em uso. Escolha outro.');
  await panel.getByRole('button', { name: 'Cancelar' }).click();

  // The credentials are right but nobody has approved the account, so the sign-in leads to the
  // waiting screen.
  await fillSignIn(page, 'carla.p', 'Carla-2026');
  await entrar(page).click();
  await expect(page).toHaveURL(/\/pendente$/);
  await expect(page.getByRole('heading', { name: 'Acesso pendente' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Seu cadastro ainda está sob análise ou sua conta está inativa.');
});

test('"Lembrar" keeps the login for the next sign-in', async ({ page }) => {
  // The forced change sends this sign-in to "/alterar-senha", so the test also shows that the
  // login is remembered when the user has yet to choose a password.
  await createActiveAccount(page.request, {
    usuario: 'davi.lembra',
    email: 'davi@exemplo.com',
    senha: 'Senha-Inicial-1',
    forcedChange: true,
  });
  await page.goto('/login');
  await fillSignIn(page, 'davi.lembra', 'Senha-Inicial-1');
  await page.getByText('Lembrar').click();
  await entrar(page).click();
  await expect(page).toHaveURL(/\/alterar-senha$/);
  expect(await page.evaluate(() => localStorage.getItem('erp_lembrar_usuario'))).toBe('davi.lembra');

  await page.goto('/login');
  await expect(page.getByLabel('Usuário ou E-mail')).toHaveValue('davi.lembra');
  await expect(page.getByRole('checkbox', { name: 'Lembrar' })).toBeChecked();
  // The login comes back, the password does not.
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');

  // Unticking forgets at once, without signing in.
  await page.getByText('Lembrar').click();
  await page.reload();
  await expect(page.getByLabel('Usuário ou E-mail')).toHaveValue('');
});

test('password recovery mails a temporary password that leads to the password change', async ({ page, server }) => {
  await createActiveAccount(page.request, { usuario: 'eva.recupera', email: 'eva@exemplo.com', senha: 'Senha-Inicial-1' });
  await page.goto('/login');
  await page.getByRole('button', { name: 'Esqueci a senha' }).click();
  const panel = page.getByRole('dialog', { name: 'Recuperar senha' });
  await expect(panel.getByText('Enviaremos uma senha provisória para seu e-mail.')).toBeVisible();
  await panel.getByLabel('E-mail de acesso').fill('eva@exemplo.com');
  await panel.getByRole('button', { name: 'Enviar' }).click();
  const message = page.getByRole('alertdialog');
  await expect(message).toContainText('Enviamos uma senha provisória para seu e-mail.');
  await expectAccessible(page);
  await message.getByRole('button', { name: 'OK' }).click();

  // The mail file may appear after the message on screen, so the folder is polled until a password
  // can be read from it.
  await expect.poll(() => temporaryPasswordFor(server.dataDir, 'eva@exemplo.com')).not.toBeNull();
  await fillSignIn(page, 'eva.recupera', temporaryPasswordFor(server.dataDir, 'eva@exemplo.com')!);
  await entrar(page).click();
  await expect(page).toHaveURL(/\/alterar-senha$/);
  // The change is required now: no way around it, also after a reload.
  await expect(page.getByRole('heading', { name: 'Segurança' })).toBeVisible();
  // Unlike a visit through "Ver Perfil", the forced change offers no way back. The heading is
  // awaited first because a count of zero would also pass on an empty page.
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Segurança' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
});
