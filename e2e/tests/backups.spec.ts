/*
 * Checks the backups screen in two ways: an administrator makes an archive, downloads it and opens
 * its details, and an account without administrator rights finds no menu entry for it. The archive
 * is judged by its file name and leading bytes; its contents are not unpacked.
 */
import fs from 'node:fs';
import { createActiveAccount, signInAsAdmin, signInPage } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

test('"Fazer backup agora" adds an archive to the list, which downloads through the service', async ({ page }) => {
  await signInAsAdmin(page, '/configuracoes/backups');
  await expect(page.getByRole('heading', { name: 'Backups' })).toBeVisible();
  // Filtering by the download button leaves out the header row, so the count is that of archives.
  const rows = page.getByRole('row').filter({ has: page.getByRole('button', { name: /^Baixar o backup de / }) });
  const before = await rows.count();

  await page.getByRole('button', { name: 'Fazer backup agora' }).click();
  await expect(page.getByText('Backup concluído!')).toBeVisible();
  // Compared with the earlier count, because the list may already hold archives. The new one is
  // then expected on top.
  await expect(rows).toHaveCount(before + 1);
  const newest = rows.first();
  await expect(newest.getByText(/registros em \d+ tabelas/)).toBeVisible();
  await expect(newest.getByText('Manual')).toBeVisible();
  await expectAccessible(page);

  // The wait and the click are started together, so a download that begins at once is still
  // caught.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    newest.getByRole('button', { name: /^Baixar o backup de / }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^torva-backup-\d{8}T\d{6}Z\.tar\.gz$/);
  const bytes = fs.readFileSync((await download.path())!);
  // gzip magic: the archive itself, not an error page.
  expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);

  // The per-table counts open under the row.
  await newest.getByRole('button', { expanded: false }).click();
  await expect(page.getByText('clientes', { exact: true })).toBeVisible();
  await expectAccessible(page);
});

test('the menu offers backups to administrators only', async ({ page }) => {
  // The process id keeps the account name apart from that of a test process running alongside.
  const usuario = `gerente${process.pid}`;
  const senha = 'Senha-do-gerente-1';
  await createActiveAccount(page.request, {
    usuario,
    senha,
    nome: 'GERENTE',
    email: `${usuario}@oficina.test`,
    permissoes: ['usuarios.ver', 'configuracoes.ver'],
  });
  await signInPage(page, usuario, senha, '/');
  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(page.getByRole('link', { name: /Geral/ })).toBeVisible();
  // The menu is known to be open by now, because its general entry is visible; otherwise zero
  // links would prove nothing.
  await expect(page.getByRole('link', { name: /Backups/ })).toHaveCount(0);
});
