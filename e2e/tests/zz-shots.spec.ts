/*
 * Takes full-page pictures of the company settings screen in light, dark and phone-width form and
 * writes them to fixed paths under /tmp. It makes no assertions of its own; it fails only when a
 * step cannot be carried out.
 */
import { signInAsAdmin, adminToken } from '../fixtures/session.ts';
import { test } from '../fixtures/test.ts';

test('shots', async ({ page }) => {
  const token = await adminToken(page.request);
  // Stored before the page is opened, so that the form loads with these details.
  await page.request.put('/api/configuracoes/empresa', {
    headers: { authorization: `Bearer ${token}` },
    data: { razao_social: 'TORVA MARCENARIA LTDA', nome_fantasia: 'TORVA MÓVEIS', cnpj: '11222333000181', cidade: 'CAMPINAS', uf: 'SP', pix: 'contato@torva.com.br', banco_nome: 'BANCO DO BRASIL' },
  });
  await signInAsAdmin(page, '/configuracoes/configuracoes');
  await page.getByRole('heading', { name: 'Dados da Empresa' }).waitFor();
  await page.setViewportSize({ width: 1280, height: 1100 });
  await page.screenshot({ path: '/tmp/shot-light.png', fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.evaluate(() => document.documentElement.classList.add('dark'));
  await page.screenshot({ path: '/tmp/shot-dark.png', fullPage: true });
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
  await page.setViewportSize({ width: 390, height: 800 });
  await page.screenshot({ path: '/tmp/shot-390.png', fullPage: true });
});
