import type { APIRequestContext, Page } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

const NBSP = '\u00a0';

async function createCustomer(request: APIRequestContext, nome: string): Promise<number> {
  const token = await adminToken(request);
  const answer = await request.post('/api/clientes', {
    headers: { authorization: `Bearer ${token}` },
    data: { nome_completo: nome, status: 'ATIVO', whatsapp: '(11) 98765-4321' },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

async function createQuote(request: APIRequestContext, clienteId: number): Promise<number> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const quote = await request.post('/api/orcamentos', { headers, data: { cliente_id: clienteId } });
  expect(quote.status()).toBe(201);
  const { id } = (await quote.json()) as { id: number };
  const item = await request.post(`/api/orcamentos/${id}/itens`, {
    headers,
    data: { nome_ambiente: 'DORMITÓRIO', valor_unitario: 3200 },
  });
  expect(item.status()).toBe(201);
  return id;
}

async function addItem(page: Page, nome: string, digits: string, topics: string): Promise<void> {
  await page.getByLabel('ITEM / AMBIENTE').fill(nome);
  await page.getByLabel('VALOR').pressSequentially(digits);
  await page.getByLabel('ACABAMENTO / DESCRIÇÃO (TÓPICOS)').fill(topics);
  await page.getByRole('button', { name: 'Adicionar Item' }).click();
  await expect(page.getByRole('cell', { name: nome, exact: true })).toBeVisible();
}

test('a quote is made from the overview, priced, documented, printed and found again', async ({ page }) => {
  const clienteId = await createCustomer(page.request, 'CLIENTE TESTE');
  await signInAsAdmin(page, '/orcamentos');
  await expect(page.getByRole('heading', { name: 'Orçamentos' })).toBeVisible();
  await expect(page.getByText('Nenhum orçamento encontrado.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Novo Orçamento' }).click();
  await expect(page).toHaveURL(/\/orcamentos\/novo$/);
  await expect(page.getByRole('heading', { name: 'Novo Orçamento' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'GERAR PDF' })).toBeDisabled();
  await page.getByRole('combobox', { name: 'Quem é o cliente?' }).fill('cliente te');
  await page.getByRole('option', { name: 'CLIENTE TESTE' }).click();
  await expectAccessible(page);

  // the first item creates the quote and the address takes its number in place
  await page.getByLabel('VALOR').pressSequentially('123456');
  await expect(page.getByLabel('VALOR')).toHaveValue(`R$${NBSP}1.234,56`);
  await addItem(page, 'COZINHA', '', '* MDF azul\n* puxador perfil');
  await expect(page).toHaveURL(/\/orcamentos\/\d+$/);
  const quoteId = Number(page.url().split('/').pop());
  await expect(page.getByRole('heading', { name: `Orçamento #${quoteId}` })).toBeVisible();
  await expect(page.getByLabel('ITEM / AMBIENTE')).toHaveValue('');

  await addItem(page, 'SALA', '1000', '');
  const total = page.getByText('Total do Orçamento').locator('..');
  await expect(total).toContainText(`R$${NBSP}1.244,56`);

  // an attachment of the quote
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ADICIONAR', exact: true }).click();
  await (await chooser).setFiles({ name: 'planta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(page.getByRole('cell', { name: /planta\.pdf/ })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'GERAR PDF' }).click();
  await expect(page).toHaveURL(new RegExp(`/arquivos/\\d+\\?name=ORCAMENTO_${quoteId}\\.pdf&type=application/pdf$`));

  // back in the editor, the items were kept; one more step back skips "/orcamentos/novo"
  await page.goBack();
  await expect(page.getByRole('cell', { name: 'SALA', exact: true })).toBeVisible();
  await expect(total).toContainText(`R$${NBSP}1.244,56`);
  await page.goBack();
  await expect(page).toHaveURL(/\/orcamentos$/);

  const group = page.getByRole('row').filter({ hasText: 'CLIENTE TESTE' });
  await expect(group).toContainText('(11) 98765-4321');
  await expect(group.getByRole('button', { name: `#${quoteId}` })).toBeVisible();
  await expect(group).toContainText(`R$${NBSP}1.244,56`);
  await expectAccessible(page);

  await group.getByRole('button', { name: 'Histórico' }).click();
  await expect(page).toHaveURL(new RegExp(`/orcamentos/cliente/${clienteId}$`));
  await expect(page.getByText('CLIENTE TESTE • (11) 98765-4321')).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: `#${quoteId}` });
  await expect(row).toContainText(`R$${NBSP}1.244,56`);
  await expectAccessible(page);

  await page.getByLabel('Filtrar por ID, data ou valor').fill('1.244');
  await expect(row).toBeVisible();
  await page.getByLabel('Filtrar por ID, data ou valor').fill('999.999');
  await expect(page.getByText('Lista vazia')).toBeVisible();
  await page.getByLabel('Filtrar por ID, data ou valor').fill('');

  await row.getByRole('button', { name: 'Imprimir PDF' }).click();
  await expect(page).toHaveURL(new RegExp(`/arquivos/\\d+\\?name=ORC_${quoteId}\\.pdf&type=application/pdf$`));
  await page.goBack();
  await row.getByRole('button', { name: 'Gerenciar' }).click();
  await expect(page).toHaveURL(new RegExp(`/orcamentos/${quoteId}$`));
  await expect(page.getByRole('cell', { name: 'COZINHA', exact: true })).toBeVisible();
});

// Needs the shell's ConfirmModal to answer the question.
test("a quote is deleted from the customer's history after confirmation", async ({ page }) => {
  const clienteId = await createCustomer(page.request, 'CLIENTE EXCLUSAO');
  const quoteId = await createQuote(page.request, clienteId);
  await signInAsAdmin(page, `/orcamentos/cliente/${clienteId}`);
  const row = page.getByRole('row').filter({ hasText: `#${quoteId}` });
  await expect(row).toContainText(`R$${NBSP}3.200,00`);

  await row.getByRole('button', { name: 'Excluir' }).click();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('Lista vazia')).toBeVisible();
  await expect(page.getByText('Não encontramos orçamentos registrados para este cliente.')).toBeVisible();
  await expectAccessible(page);
});

test("a quote's attachments are managed in the dialog of the customer's history", async ({ page }) => {
  const clienteId = await createCustomer(page.request, 'CLIENTE ANEXOS');
  const quoteId = await createQuote(page.request, clienteId);
  await signInAsAdmin(page, `/orcamentos/cliente/${clienteId}`);
  const row = page.getByRole('row').filter({ hasText: `#${quoteId}` });
  await row.getByRole('button', { name: 'Arquivos' }).click();

  const dialog = page.getByRole('dialog', { name: 'Arquivos' });
  await expect(dialog.getByText(`ORCAMENTO • ID #${quoteId}`)).toBeVisible();
  await expect(dialog.getByText('O deserto está vazio')).toBeVisible();
  const picker = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: /Arraste ou clique para selecionar/ }).click();
  await (await picker).setFiles({ name: 'projeto.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await dialog.getByRole('button', { name: 'Confirmar Upload' }).click();
  await expect(dialog.getByRole('button', { name: 'Visualizar projeto.pdf' })).toBeVisible();
  await expectAccessible(page);

  // the preview closes the dialog and opens the viewer, which knows the way back to this owner's files
  await dialog.getByRole('button', { name: 'Visualizar projeto.pdf' }).click();
  await expect(page).toHaveURL(/\/arquivos\/\d+\?name=projeto\.pdf&type=application\/pdf&from=/);
  expect(new URL(page.url()).searchParams.get('from')).toBe(`/arquivos?owner_type=ORCAMENTO&owner_id=${quoteId}&categoria=ANEXO`);
  await page.goBack();

  await row.getByRole('button', { name: 'Arquivos' }).click();
  await dialog.getByRole('button', { name: 'Excluir projeto.pdf' }).click();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(dialog.getByText('O deserto está vazio')).toBeVisible();
  await dialog.getByRole('button', { name: 'Fechar Módulo' }).click();
  await expect(dialog).toBeHidden();
});
