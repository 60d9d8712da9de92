/*
 * Walks a supplier and its product through the screens: the supplier form is filled from the
 * registry data given below, the product is created for that supplier and gets a picture, and the
 * supplier then cannot be deleted because of the product. The order matters, as the product form
 * picks the supplier saved before and the refusal depends on the product. The stored numbers are
 * also read back over the API and compared with what was typed.
 */
import type { Page } from '@playwright/test';
import { pngBytes } from '../fixtures/images.ts';
import { testWithRegistry } from '../fixtures/registry.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible } from '../fixtures/test.ts';

/**
 * Keyed by the 14 digits of the CNPJ without punctuation. Phone and CEP are plain digits here, and
 * the form shows them masked: 01310100 becomes 01310-100.
 */
const test = testWithRegistry({
  '11222333000181': {
    razao_social: 'CITYFER COMERCIO DE FERRAGENS LTDA',
    nome_fantasia: 'CITYFER',
    ddd_telefone_1: '1133334444',
    telefone: '1133334444',
    cep: '01310100',
    logradouro: 'AVENIDA PAULISTA',
    numero: '1000',
    bairro: 'BELA VISTA',
    municipio: 'SAO PAULO',
    uf: 'SP',
  },
});

/**
 * The exact match keeps a label from also finding a longer one that contains it.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const rowOf = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });
const figure = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');

async function confirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
}

test('a supplier from the CNPJ registry, its product with a picture, and a supplier that may not go', async ({ page }) => {
  await signInAsAdmin(page, '/fornecedor');
  await expect(page.getByRole('heading', { name: 'Fornecedores' })).toBeVisible();
  // Read before anything is saved, so the 1 seen later is this supplier.
  await expect(figure(page, 'Novos (Mês)')).toContainText('0');
  await expectAccessible(page);

  // the supplier, filled in by the registry
  await page.getByRole('button', { name: 'Novo' }).click();
  await expect(page.getByRole('heading', { name: 'Novo Fornecedor' })).toBeVisible();
  // Typed key by key, as a user would, so the mask runs during the typing.
  await field(page, 'CNPJ').pressSequentially('11222333000181');
  await expect(field(page, 'CNPJ')).toHaveValue('11.222.333/0001-81');
  // Moves the focus out of the CNPJ field; the import notice is awaited right after.
  await field(page, 'E-mail').click();
  await expect(page.getByText('Dados importados via CNPJ!')).toBeVisible();
  await expect(field(page, 'Razão Social')).toHaveValue('CITYFER COMERCIO DE FERRAGENS LTDA');
  await expect(field(page, 'Telefone')).toHaveValue('(11) 3333-4444');
  await expect(field(page, 'CEP')).toHaveValue('01310-100');
  await field(page, 'E-mail').fill('Vendas@Cityfer.com.br');
  // Typed with a leading zero, listed without it: 05 becomes 'Dia 5'.
  await page.getByRole('spinbutton', { name: 'Melhor Dia Vencimento' }).fill('05');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
  await confirm(page);
  await expect(page).toHaveURL(/\/fornecedor$/);
  await expect(rowOf(page, 'CITYFER COMERCIO')).toContainText('Vendas@Cityfer.com.br');
  await expect(rowOf(page, 'CITYFER COMERCIO')).toContainText('Dia 5');
  await expect(figure(page, 'Novos (Mês)')).toContainText('1');

  // its product: 1,23 × 3
  await page.goto('/produtos/novo');
  await expect(page.getByRole('heading', { name: 'Novo Produto' })).toBeVisible();
  await page
    .getByRole('combobox', { name: 'Fornecedor Principal' })
    .selectOption({ label: 'CITYFER COMERCIO DE FERRAGENS LTDA' });
  await field(page, 'Nome do Produto').fill('chapa de mdf 18mm');
  await page.getByRole('combobox', { name: 'Unidade' }).selectOption('CHAPA');
  await field(page, 'Qtd. em Estoque').pressSequentially('3');
  await expect(field(page, 'Custo Unitário (R$)')).toHaveValue('0,00');
  // The caret goes to the end so that the digits are added after 0,00. They fill from the cents
  // up: 123 reads 1,23, and 3 × 1,23 gives the total 3,69.
  await field(page, 'Custo Unitário (R$)').press('End');
  await field(page, 'Custo Unitário (R$)').pressSequentially('123');
  await expect(field(page, 'Custo Unitário (R$)')).toHaveValue('1,23');
  await expect(field(page, 'Total em Inventário')).toHaveValue('3,69');
  // A picture needs a saved product, so it is attached later from the edit form.
  await expect(page.getByText('Salve para anexar')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Confirmar Cadastro' }).click();
  await confirm(page);
  await expect(page).toHaveURL(/\/produtos$/);
  const row = rowOf(page, 'CHAPA DE MDF 18MM');
  await expect(row).toContainText('CITYFER COMERCIO DE FERRAGENS LTDA');
  await expect(row).toContainText('R$ 1,23');

  // the picture, stored at once
  await row.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Editar Produto' })).toBeVisible();
  await expect(page.getByText('Sem imagem anexada')).toBeVisible();
  // Built in memory, 120 by 80 pixels; the width is checked again on the thumbnail.
  await page.locator('input[type=file]').setInputFiles({ name: 'chapa.png', mimeType: 'image/png', buffer: pngBytes(120, 80) });
  await expect(page.getByText('Imagem atualizada!')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Imagem do produto' })).toBeVisible();
  await expectAccessible(page);

  // the loaded product saved back unchanged
  await page.getByRole('button', { name: 'Atualizar Produto' }).click();
  await confirm(page);
  await expect(page).toHaveURL(/\/produtos$/);
  const token = await adminToken(page.request);
  // Takes the first product of the list, which must be the one created here.
  const [stored] = await (await page.request.get('/api/produtos', { headers: { authorization: `Bearer ${token}` } })).json();
  // Loading the product into the masked fields and saving it again must not shift the decimals:
  // 1,23 on the form is still the number 1.23 in the record.
  expect(stored).toMatchObject({ nome_produto: 'CHAPA DE MDF 18MM', quantidade: 3, valor_unitario: 1.23, valor_total: 3.69 });

  // found in the list with its thumbnail
  await page.getByRole('searchbox', { name: 'Buscar produtos' }).fill('cityfer');
  // The id is padded to four digits, 7 giving 0007.
  await expect(row).toContainText(` Ref: ${String(stored.id).padStart(4, '0')} • S/ Marca`);
  const thumbnail = row.locator('img');
  await expect(thumbnail).toBeVisible();
  // An image that failed to load has a naturalWidth of 0, so being visible alone would not prove
  // that the picture arrived.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await expectAccessible(page);

  // the supplier keeps its product: deleting it is refused with the reason
  await page.goto('/fornecedor');
  await rowOf(page, 'CITYFER COMERCIO').getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Deseja excluir "CITYFER COMERCIO DE FERRAGENS LTDA"? Esta ação é permanente.')).toBeVisible();
  await confirm(page);
  await expect(page.getByText('Este fornecedor possui produtos cadastrados e não pode ser excluído.')).toBeVisible();
  await expect(rowOf(page, 'CITYFER COMERCIO')).toBeVisible();
});
