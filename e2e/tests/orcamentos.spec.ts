/*
 * Follows quotes through the browser, from an empty list to the priced, printed and reopened
 * quote, and then through deletion, attachments, fast typing, long lists and the text of the
 * generated PDF. The first test builds its quote by hand in the editor; most later ones store
 * customer, quote and items through the API and open the page at the resulting id. Ids are
 * therefore carried from the API or the address into the expected texts and URLs. The PDF is
 * judged by fetching its stored bytes and running the external program pdftotext on them.
 */
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The lists start empty: these tests count what they show.
test.use({ database: 'orcamentos' });

/**
 * The blank between "R$" and the amount in the money texts expected below is a no-break space,
 * U+00A0, and not the one of the space bar.
 */
const NBSP = '\u00a0';

/**
 * The phone number is the same for each customer made here, and the first test looks for it in the
 * list and in the history. The status is checked first, so a refused customer fails here and not
 * later with an undefined id.
 */
async function createCustomer(request: APIRequestContext, nome: string): Promise<number> {
  const token = await adminToken(request);
  const answer = await request.post('/api/clientes', {
    headers: { authorization: `Bearer ${token}` },
    data: { nome_completo: nome, status: 'ATIVO', whatsapp: '(11) 98765-4321' },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/**
 * Stores the quote empty and then adds one item of 3200, the amount the deletion test reads as
 * 3.200,00 in the customer's history.
 */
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

/**
 * The price is typed key by key because the field takes digits as cents while they arrive: "1000"
 * stands for 10,00. Digits are added to what the field already holds, as `pressSequentially` does
 * not clear it first.
 */
async function addItem(page: Page, nome: string, digits: string, topics: string): Promise<void> {
  await page.getByLabel('ITEM / AMBIENTE').fill(nome);
  await page.getByLabel('VALOR').pressSequentially(digits);
  await page.getByLabel('ACABAMENTO / DESCRIÇÃO (TÓPICOS)').fill(topics);
  await page.getByRole('button', { name: 'Adicionar Item' }).click();
  // Waiting for the new row keeps the next step from running while the item is still being added.
  await expect(page.getByRole('cell', { name: nome, exact: true })).toBeVisible();
}

test('a quote is made from the overview, priced, documented, printed and found again', async ({ page }) => {
  const clienteId = await createCustomer(page.request, 'CLIENTE TESTE');
  await signInAsAdmin(page, '/orcamentos');
  await expect(page.getByRole('heading', { name: 'Orçamentos' })).toBeVisible();
  // Holds only while no quote is stored, so this test has to meet the list before another one
  // fills it.
  await expect(page.getByText('Nenhum orçamento encontrado.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Novo Orçamento' }).click();
  await expect(page).toHaveURL(/\/orcamentos\/novo$/);
  await expect(page.getByRole('heading', { name: 'Novo Orçamento' })).toBeVisible();
  // Nothing is stored yet, so there is no quote a PDF could be made of.
  await expect(page.getByRole('button', { name: 'GERAR PDF' })).toBeDisabled();
  // Part of the name in lower case is enough to find the customer, who is stored in capitals.
  await page.getByRole('combobox', { name: 'Quem é o cliente?' }).fill('cliente te');
  await page.getByRole('option', { name: 'CLIENTE TESTE' }).click();
  await expectAccessible(page);

  // the first item creates the quote and the address takes its number in place
  await page.getByLabel('VALOR').pressSequentially('123456');
  // The last two digits are the cents: 123456 becomes 1.234,56. This price stays in the form and
  // goes with the item added next.
  await expect(page.getByLabel('VALOR')).toHaveValue('1.234,56');
  await addItem(page, 'COZINHA', '', '* MDF azul\n* puxador perfil');
  await expect(page).toHaveURL(/\/orcamentos\/\d+$/);
  // The number is given by the service, so it is read from the address, and only after the line
  // above has seen the address end in digits.
  const quoteId = Number(page.url().split('/').pop());
  await expect(page.getByRole('heading', { name: `Orçamento #${quoteId}` })).toBeVisible();
  // The form is emptied after an item, ready for the next one.
  await expect(page.getByLabel('ITEM / AMBIENTE')).toHaveValue('');

  await addItem(page, 'SALA', '1000', '');
  // Steps up from the label to its parent, which holds the amount as well.
  const total = page.getByText('Total do Orçamento').locator('..');
  // The first item's 1.234,56 and the 10,00 typed as "1000" make 1.244,56.
  await expect(total).toContainText(`R$${NBSP}1.244,56`);

  // an attachment of the quote
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is set up before this click and awaited after it; started
  // afterwards, it could miss the event. The file itself is made in memory, so nothing has to lie
  // on the disk.
  await page.getByRole('button', { name: 'ADICIONAR', exact: true }).click();
  await (await chooser).setFiles({ name: 'planta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(page.getByRole('cell', { name: /planta\.pdf/ })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'GERAR PDF' }).click();
  // The digits are the id of the stored file, which is not known beforehand; the name carries the
  // quote's number.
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

  // Part of the formatted amount finds the row: "1.244" stands in 1.244,56, while "999.999" stands
  // in none.
  await page.getByLabel('Filtrar por ID, data ou valor').fill('1.244');
  await expect(row).toBeVisible();
  await page.getByLabel('Filtrar por ID, data ou valor').fill('999.999');
  await expect(page.getByText('Lista vazia')).toBeVisible();
  // Clearing the filter brings the row back, which the print button below needs.
  await page.getByLabel('Filtrar por ID, data ou valor').fill('');

  await row.getByRole('button', { name: 'Imprimir PDF' }).click();
  // Printed from the history, the file is named ORC_ and the number, not ORCAMENTO_ as from the
  // editor.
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
  // "Lista vazia" also appears when a filter finds nothing, as the first test shows; this sentence
  // tells that the customer has no quotes left.
  await expect(page.getByText('Não encontramos orçamentos registrados para este cliente.')).toBeVisible();
  await expectAccessible(page);
});

test("a quote's attachments are managed in the dialog of the customer's history", async ({ page }) => {
  const clienteId = await createCustomer(page.request, 'CLIENTE ANEXOS');
  const quoteId = await createQuote(page.request, clienteId);
  await signInAsAdmin(page, `/orcamentos/cliente/${clienteId}`);
  // A locator is looked up at each use, so `row` still serves after the page has been left and
  // returned to.
  const row = page.getByRole('row').filter({ hasText: `#${quoteId}` });
  await row.getByRole('button', { name: 'Arquivos' }).click();

  const dialog = page.getByRole('dialog', { name: 'Arquivos' });
  await expect(dialog.getByText(`ORCAMENTO • ID #${quoteId}`)).toBeVisible();
  await expect(dialog.getByText('O deserto está vazio')).toBeVisible();
  const picker = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: /Arraste ou clique para selecionar/ }).click();
  await (await picker).setFiles({ name: 'projeto.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  // Choosing the file does not send it in this dialog; the upload waits for this button, unlike in
  // the editor, where the chosen file is listed at once.
  await dialog.getByRole('button', { name: 'Confirmar Upload' }).click();
  await expect(dialog.getByRole('button', { name: 'Visualizar projeto.pdf' })).toBeVisible();
  await expectAccessible(page);

  // the preview closes the dialog and opens the viewer, which knows the way back to this owner's files
  await dialog.getByRole('button', { name: 'Visualizar projeto.pdf' }).click();
  await expect(page).toHaveURL(/\/arquivos\/\d+\?name=projeto\.pdf&type=application\/pdf&from=/);
  // `searchParams` undoes the URL encoding, so the way back can be compared as plain text. It must
  // name the owner's type, number and category, or it would lead to other files.
  expect(new URL(page.url()).searchParams.get('from')).toBe(`/arquivos?owner_type=ORCAMENTO&owner_id=${quoteId}&categoria=ANEXO`);
  await page.goBack();

  // The preview closed the dialog, so it is opened again before the deletion.
  await row.getByRole('button', { name: 'Arquivos' }).click();
  await dialog.getByRole('button', { name: 'Excluir projeto.pdf' }).click();
  // Searched on the whole page, because the question is asked by a dialog of its own and not
  // inside the files dialog.
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(dialog.getByText('O deserto está vazio')).toBeVisible();
  await dialog.getByRole('button', { name: 'Fechar Módulo' }).click();
  await expect(dialog).toBeHidden();
});

/** A quote of that customer with these items, stored through the API. */
async function quoteWithItems(request: APIRequestContext, clienteId: number, itens: { nome: string; valor: number }[]) {
  // One token serves the quote and its items.
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const quote = await request.post('/api/orcamentos', { headers, data: { cliente_id: clienteId } });
  const { id } = (await quote.json()) as { id: number };
  // Items are posted one after the other, each awaited, so they arrive in the order of the list.
  // Prices are in whole currency units here, 1000 for 1.000,00, not in cents as in the form. An
  // empty list leaves a quote without items.
  for (const { nome, valor } of itens) {
    const item = await request.post(`/api/orcamentos/${id}/itens`, {
      headers,
      data: { nome_ambiente: nome, descricao: '* MDF branco TX\n* puxador perfil', valor_unitario: valor },
    });
    expect(item.status()).toBe(201);
  }
  return id;
}

/** The text of a stored PDF, as pdftotext reads it, blanks folded. */
async function storedPdfText(request: APIRequestContext, arquivoId: string): Promise<string> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const bytes = await (await request.get(`/api/arquivos/${arquivoId}/blob`, { headers })).body();
  // Needs pdftotext on the machine. The two dashes make it read the bytes from standard input and
  // write to standard output, and `-layout` keeps a label and its amount on one line. Folding
  // turns column gaps, line breaks and no-break spaces into one blank, so that "Subtotal SALA R$
  // 2.000,00" can be searched as it reads.
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString('utf8').replace(/\s+/g, ' ');
}

test('the next item typed while one is being added keeps every letter', async ({ page }) => {
  const quoteId = await quoteWithItems(page.request, await createCustomer(page.request, 'CLIENTE RAPIDO'), []);
  await signInAsAdmin(page, `/orcamentos/${quoteId}`);
  await expect(page.getByRole('heading', { name: `Orçamento #${quoteId}` })).toBeVisible();
  // A slow answer, so that the typing below happens while the item is on its way.
  await page.route('**/api/orcamentos/*/itens', async (route) => {
    // The request is held for 600 ms and then sent on unchanged, so the item is really stored.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  const name = page.getByLabel('ITEM / AMBIENTE');
  await name.fill('COZINHA');
  const adding = page.getByRole('button', { name: 'Adicionar Item' });
  await adding.click();
  // Proves that the item is on its way before the typing starts; otherwise the test could pass
  // without meeting the overlap.
  await expect(adding).toHaveAttribute('aria-busy', 'true');
  await name.click();
  // Selecting everything makes the new name replace whatever the field still holds.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('area gourmet');
  await expect(page.getByRole('cell', { name: 'COZINHA', exact: true })).toBeVisible();
  // The answer has been handled by now. Emptying the form after an added item must not take away
  // what was typed meanwhile, nor the cursor; the field shows it in capitals.
  await expect(adding).not.toHaveAttribute('aria-busy', 'true');
  await expect(name).toHaveValue('AREA GOURMET');
  await expect(name).toBeFocused();
  await expectAccessible(page);
});

test('the pencil on the last of 40 items brings the form into view with the cursor in it', async ({ page }) => {
  // Index 0 gives "AMBIENTE 1" at 100 and index 39 gives "AMBIENTE 40" at 139, so the last row can
  // be told by its name.
  const itens = Array.from({ length: 40 }, (_, index) => ({ nome: `AMBIENTE ${index + 1}`, valor: 100 + index }));
  const quoteId = await quoteWithItems(page.request, await createCustomer(page.request, 'CLIENTE QUARENTA'), itens);
  await signInAsAdmin(page, `/orcamentos/${quoteId}`);
  const last = page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'AMBIENTE 40', exact: true }) });
  // Goes to the end of the list first, so that the form coming into view is the doing of the
  // pencil.
  await last.scrollIntoViewIfNeeded();
  // The total and the save stay in view at the foot of the window all along.
  await expect(page.getByRole('button', { name: 'Salvar Alterações' })).toBeInViewport();
  await expect(page.getByText('Total do Orçamento')).toBeInViewport();
  await last.getByRole('button', { name: 'Editar' }).click();
  const name = page.getByLabel('ITEM / AMBIENTE');
  await expect(name).toBeInViewport();
  await expect(name).toBeFocused();
  await expect(name).toHaveValue('AMBIENTE 40');
  // The button changes from "Adicionar Item" to "Atualizar Item", which shows that the row is
  // being edited and not copied into a new item.
  await expect(page.getByRole('button', { name: 'Atualizar Item' })).toBeVisible();
  await expectAccessible(page);
});

test('printing twice leaves one generated PDF, which reads as a proposal with the name intact', async ({ page }) => {
  // These letters lie beyond Latin-1, so a PDF font or encoding limited to it would lose them.
  const clienteId = await createCustomer(page.request, 'ŁUKASZ ĐỖ');
  const quoteId = await quoteWithItems(page.request, clienteId, [
    { nome: 'COZINHA – BALCÃO', valor: 1000 },
    { nome: 'COZINHA – AÉREO', valor: 500 },
    { nome: 'SALA – PAINEL', valor: 2000 },
    { nome: 'SUÍTE – ROUPEIRO', valor: 3000 },
  ]);
  await signInAsAdmin(page, `/orcamentos/${quoteId}`);
  // Each round waits for the editor to be back before the next print, so the two runs do not
  // overlap.
  for (let print = 0; print < 2; print += 1) {
    await page.getByRole('button', { name: 'GERAR PDF' }).click();
    await expect(page).toHaveURL(/\/arquivos\/\d+\?/);
    await page.goBack();
    await expect(page.getByRole('heading', { name: `Orçamento #${quoteId}` })).toBeVisible();
  }
  // Two prints of one quote must end in one listed file, not in a second beside it.
  await expect(page.getByRole('cell', { name: new RegExp(`ORCAMENTO_${quoteId}\\.pdf`) })).toHaveCount(1);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'GERAR PDF' }).click();
  await expect(page).toHaveURL(/\/arquivos\/\d+\?/);
  // The path without its query ends in the file's id: "/arquivos/12" gives "12", which the API
  // takes to return the bytes.
  const text = await storedPdfText(page.request, new URL(page.url()).pathname.split('/').pop()!);
  // Items are grouped by the part of the name before the dash: COZINHA sums 1000 and 500 to
  // 1.500,00. With SALA at 2.000,00 and SUÍTE at 3.000,00 the total is 6.500,00.
  for (const expected of [
    'ŁUKASZ ĐỖ',
    'Subtotal COZINHA R$ 1.500,00',
    'Subtotal SALA R$ 2.000,00',
    'Subtotal SUÍTE R$ 3.000,00',
    'TOTAL DO ORÇAMENTO R$ 6.500,00',
    'Validade da proposta: 15 dias',
    'Condições de pagamento: a combinar.',
    'Prazo de entrega: a combinar.',
    'ACEITE DA PROPOSTA',
    'Assinatura do cliente',
  ]) {
    expect(text).toContain(expected);
  }
});

test('a quote that does not exist says so and leads back to the list', async ({ page }) => {
  // Relies on no quote having reached the number 999 in this database.
  await signInAsAdmin(page, '/orcamentos/999');
  await expect(page.getByText('Orçamento não encontrado.')).toBeVisible();
  await expect(page).toHaveURL(/\/orcamentos$/);
  await expectAccessible(page);
});
