/*
 * Browser tests of managing accounts: approving a request, granting permissions, creating and
 * deleting a collaborator, and what each kind of user may do in the list. Accounts are prepared
 * through the API or the editor under unique logins, and rows are then found by that login, so
 * leftovers of other tests do not disturb a check. The longest test follows one account from
 * registration through approval and permissions to its own sign-in. Changes made on screen pass
 * through a confirmation question, which has to be answered before the result is checked.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createActiveAccount, signInAsAdmin, signInPage } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// Tests of one worker share its service and database: each one makes accounts of its own.
let serial = 0;
/**
 * The process number keeps parallel workers apart and the counter separates calls within one: the
 * second call with "conta" in process 4120 gives "conta4120x2". The "x" stops the two numbers from
 * running together, as 41 with 20 and 412 with 0 would.
 */
function uniqueLogin(prefix: string): string {
  serial += 1;
  return `${prefix}${process.pid}x${serial}`;
}

/** An active account made through the API, holding exactly the given permissions. */
async function activeAccount(request: APIRequestContext, nome: string, permissoes: string[]) {
  // The e-mail is built from the same login, so it is unique as well. The name may repeat, which
  // is why rows are not looked up by it.
  const usuario = uniqueLogin('conta');
  const senha = 'Senha-da-conta-1';
  const id = await createActiveAccount(request, { usuario, senha, nome, email: `${usuario}@oficina.test`, permissoes });
  return { id, usuario, senha };
}

/**
 * The exact match matters because of the counter: a loose search for a login ending in "x1" would
 * also find the one ending in "x10".
 */
const rowOfLogin = (page: Page, usuario: string) =>
  page.getByRole('row').filter({ has: page.getByText(`@${usuario}`, { exact: true }) });

/** Answers the open question of the client with yes. */
const confirmAction = (page: Page) => page.getByRole('button', { name: 'Confirmar Ação' }).click();

test('an account requested at registration is approved, given two permissions, and signs in holding exactly those', async ({
  page,
}) => {
  const usuario = uniqueLogin('carla');
  const senha = 'Senha-da-Carla-1';
  // The request goes straight to the service; the registration form is not what is being tested
  // here.
  const registration = await page.request.post('/api/auth/cadastro', {
    data: { nome: 'CARLA APROVADA', email: `${usuario}@oficina.test`, usuario, senha },
  });
  expect(registration.status()).toBe(201);

  await signInAsAdmin(page, '/configuracoes/usuarios');
  await expect(page.getByRole('heading', { name: 'Gestão de Equipe' })).toBeVisible();
  const row = rowOfLogin(page, usuario);
  await expect(row.getByText('CARLA APROVADA')).toBeVisible();
  await expectAccessible(page);

  // The status label doubles as the button that changes it.
  await row.getByRole('button', { name: 'PENDENTE' }).click();
  await expect(page.getByText('Deseja aprovar o colaborador "CARLA APROVADA"?')).toBeVisible();
  await confirmAction(page);
  await expect(page.getByText('Usuário ativo!')).toBeVisible();
  // The row is looked up again by login, so this is the same account after the change.
  await expect(row.getByRole('button', { name: 'ATIVO' })).toBeVisible();

  await page.goto('/configuracoes/permissoes');
  // No one is selected on arrival; the tiles belong to whoever is chosen next.
  await expect(page.getByRole('heading', { name: 'Aguardando Seleção' })).toBeVisible();
  // Anchored at the start only, since the button's name may go on after the person's name.
  await page.getByRole('button', { name: /^CARLA APROVADA/ }).click();
  await expect(page.getByText('Editando: CARLA APROVADA')).toBeVisible();
  await expectAccessible(page);
  // The label is clicked as a user would, then the checkbox is found through its name. The dot is
  // escaped and the end anchored: "clientes.ver" becomes "ID: clientes\.ver$", so neither another
  // character in place of the dot nor a longer key can match.
  for (const chave of ['clientes.ver', 'usuarios.ver']) {
    await page
      .locator('label')
      .filter({ hasText: `ID: ${chave}` })
      .click();
    await expect(page.getByRole('checkbox', { name: new RegExp(`ID: ${chave.replace('.', '\\.')}$`) })).toBeChecked();
  }
  // ticked tiles have a tone of their own, checked too
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Salvar Alterações' }).click();
  await expect(page.getByText('Deseja salvar as permissões de CARLA APROVADA?')).toBeVisible();
  await confirmAction(page);
  await expect(page.getByText('Permissões atualizadas!')).toBeVisible();
  // Counts the ticked boxes after saving, so a permission nobody asked for would show up.
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);

  // The same page now changes from the administrator to the approved account.
  await signInPage(page, usuario, senha, '/');
  // A missing entry turns into null, and the status check below then fails.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('TORVA_USER') ?? 'null'));
  expect(stored.status).toBe('ATIVO');
  // Both lists are sorted first because the order of permissions carries no meaning.
  expect([...stored.permissoes].sort()).toEqual(['clientes.ver', 'usuarios.ver']);
  const token = await page.evaluate(() => localStorage.getItem('TORVA_TOKEN'));
  // Asks the service itself with the stored token, so the rights are shown to hold there and not
  // just in the browser's copy.
  const me = await page.request.get('/api/auth/me', { headers: { authorization: `Bearer ${token}` } });
  expect(((await me.json()) as { permissoes: string[] }).permissoes.sort()).toEqual(['clientes.ver', 'usuarios.ver']);

  // Exactly those menu entries: Clientes under Cadastros and Usuários under Configurações.
  const bar = page.getByRole('navigation', { name: 'Menu principal' });
  await expect(bar.getByRole('button', { name: /^(Operacional|Financeiro|Cadastros|Configurações|Dashboard)$/ })).toHaveText([
    'Cadastros',
    'Configurações',
  ]);
  await bar.getByRole('button', { name: 'Cadastros' }).click();
  await expect(bar.getByRole('link')).toHaveText(['ERP', '✨ Clientes']);
  await bar.getByRole('button', { name: 'Configurações' }).click();
  await expect(bar.getByRole('link')).toHaveText(['ERP', '👤 Usuários']);
});

test("the administrator's own row has a disabled status button and no trash button", async ({ page }) => {
  // A second account gives the contrast: the limits below must come from the row being one's own,
  // not from the screen as a whole.
  const other = await activeAccount(page.request, 'DÉBORA OUTRA', ['clientes.ver']);
  await signInAsAdmin(page, '/configuracoes/usuarios');
  const own = rowOfLogin(page, 'admin');
  // The button stays visible but disabled, whereas the trash button is left out altogether.
  await expect(own.getByRole('button', { name: 'ATIVO' })).toBeDisabled();
  await expect(own.getByRole('button', { name: 'Excluir' })).toHaveCount(0);
  await expect(own.getByRole('button', { name: 'Editar' })).toBeVisible();
  const row = rowOfLogin(page, other.usuario);
  await expect(row.getByRole('button', { name: 'ATIVO' })).toBeEnabled();
  await expect(row.getByRole('button', { name: 'Excluir' })).toBeVisible();
});

test('a user with "usuarios.ver" only sees the list without any action', async ({ page }) => {
  const viewer = await activeAccount(page.request, 'LEO LEITOR', ['usuarios.ver']);
  await signInPage(page, viewer.usuario, viewer.senha, '/configuracoes/usuarios');
  const row = rowOfLogin(page, viewer.usuario);
  await expect(row.getByText('LEO LEITOR')).toBeVisible();
  await expect(rowOfLogin(page, 'admin')).toBeVisible();
  // Both rows were awaited above; a count of zero would also pass on a table still empty.
  await expect(page.getByRole('table').getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Novo Colaborador' })).toHaveCount(0);
  // nth counts from zero, so this is the third cell. For this user the status is plain text
  // instead of a button.
  await expect(row.getByRole('cell').nth(2)).toHaveText('ATIVO');
  await expectAccessible(page);
});

test('a collaborator created in the editor waits as "PENDENTE" and can be deleted', async ({ page }) => {
  const usuario = uniqueLogin('nova');
  await signInAsAdmin(page, '/configuracoes/usuarios');
  await page.getByRole('button', { name: 'Novo Colaborador' }).click();
  const editor = page.getByRole('dialog', { name: 'Novo Colaborador' });
  // Typed in small letters; the question further down must show "NARA NOVA".
  await editor.getByLabel('Nome Completo').fill('nara nova');
  await editor.getByLabel('Usuário Login').fill(usuario);
  // a password the service would refuse is pointed at, with its reason, before anything is sent
  await editor.getByLabel('Senha Inicial').fill('nara');
  await editor.getByRole('button', { name: 'Criar Conta' }).click();
  await expect(editor.getByText('A senha deve ter pelo menos 8 caracteres.')).toBeVisible();
  // The question must not open while a field is refused.
  await expect(page.getByText('Deseja criar o colaborador "NARA NOVA"?')).toHaveCount(0);
  await editor.getByLabel('Senha Inicial').fill('Senha-da-Nara-1');
  // The message goes away as soon as the password is corrected, without another attempt to send.
  await expect(editor.getByText('A senha deve ter pelo menos 8 caracteres.')).toHaveCount(0);
  // a malformed e-mail keeps the form from being sent
  const email = editor.getByLabel('E-mail');
  await email.fill('nara-sem-arroba');
  await editor.getByRole('button', { name: 'Criar Conta' }).click();
  // Reads the browser's own validity check of the field, because no message on the page is
  // expected for this case.
  expect(await email.evaluate((field: HTMLInputElement) => field.validity.valid)).toBe(false);
  await expect(page.getByText('Deseja criar o colaborador "NARA NOVA"?')).toHaveCount(0);
  await email.fill(`${usuario}@oficina.test`);
  await expectAccessible(page);
  await editor.getByRole('button', { name: 'Criar Conta' }).click();
  await expect(page.getByText('Deseja criar o colaborador "NARA NOVA"?')).toBeVisible();
  await confirmAction(page);
  await expect(page.getByText('Operação realizada com sucesso!')).toBeVisible();
  await expect(editor).toBeHidden();
  const row = rowOfLogin(page, usuario);
  // An account created by the administrator also starts out waiting for approval.
  await expect(row.getByRole('button', { name: 'PENDENTE' })).toBeVisible();

  await row.getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Remover NARA NOVA?')).toBeVisible();
  await confirmAction(page);
  await expect(page.getByText('Removido com sucesso')).toBeVisible();
  // The row must leave the list without a reload.
  await expect(row).toHaveCount(0);
});
