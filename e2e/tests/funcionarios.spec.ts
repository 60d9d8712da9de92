/*
 * Follows employee records through the form, the list, an attached document and a PDF sheet. The
 * first test fills the whole form and compares the figures worked out beside it, the second lets
 * the attach button store the record, and the third stores its employees through the API and works
 * on the selection. The first one expects an empty list, so nothing may be stored in this database
 * before it runs. The tests use different CPFs, so their records stay distinct.
 */
import type { APIRequestContext } from '@playwright/test';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

// The list is read from empty: its own database.
test.use({ database: 'funcionarios' });

/** Stores an employee through the service, as the record would. */
async function createEmployee(request: APIRequestContext, nome: string, cpf: string): Promise<number> {
  // Name and CPF vary by caller; the allocation and salary are fixed because the selection test
  // does not read them.
  const answer = await request.post('/api/funcionarios', {
    headers: { authorization: `Bearer ${await adminToken(request)}` },
    data: { nome, cpf, unidade: 'LOJA', setor: 'VENDAS', cargo: 'VENDEDOR', salario_base: 1800 },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

test('a new employee is registered with the schedule, hours and hourly cost worked out', async ({ page }) => {
  await signInAsAdmin(page, '/funcionarios');
  await expect(page.getByRole('heading', { name: 'Equipe' })).toBeVisible();
  await expect(page.getByText('Nenhum colaborador encontrado.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Novo' }).click();
  await expect(page).toHaveURL(/\/funcionarios\/novo$/);
  await expect(page.getByRole('heading', { name: 'Novo Funcionário' })).toBeVisible();
  await page.getByLabel('Nome Completo *').fill('joão da silva');
  // Keys are sent one at a time so that the field's mask works as it does for a person: eleven
  // digits become 529.982.247-25.
  await page.getByLabel('CPF *').pressSequentially('52998224725');
  await expect(page.getByLabel('CPF *')).toHaveValue('529.982.247-25');
  await page.getByLabel('Unidade *').selectOption('FÁBRICA');
  await page.getByLabel('Setor *').selectOption('PRODUCAO');
  await page.getByLabel('Cargo *').selectOption({ label: 'AUXILIAR DE MARCENEIRO' });
  await page.getByLabel('Admissão').fill('2020-03-15');
  await page.getByLabel('Demissão').fill('2021-02-10');
  const salario = page.getByLabel('Salário Base (R$)');
  // Digits fill the amount from the cents upwards, so 350000 reads as 3.500,00.
  await salario.pressSequentially('350000');
  await expect(salario).toHaveValue('3.500,00');
  // an amount selected and typed over is replaced, as on a till
  await salario.selectText();
  await salario.pressSequentially('200000');
  await expect(salario).toHaveValue('2.000,00');

  // Finds the term by its text and takes the first dd after it, which ties a value to its label
  // without relying on position in the page.
  const figure = (name: string) => page.locator('dt', { hasText: name }).locator('xpath=following-sibling::dd[1]');
  // The expected figures hang together: 46.5 weekly hours times 4.5 give 209.25 a month, shown as
  // 209.3, and 2000 divided by 209.25 is 9.56 an hour.
  await expect(figure('Custo hora')).toHaveText('9,56');
  await expect(figure('Semanal')).toHaveText('46.5h');
  await expect(figure('Mensal')).toHaveText('209.3h');
  // Counted up to the dismissal, not to today. From 15 March 2020 to 10 February 2021 the eleventh
  // month is five days short, yet it is counted.
  await expect(figure('Tempo de casa')).toHaveText('11 meses');
  // a shorter Saturday changes the hours and the cost at once
  await page.getByLabel('Sábado saída').fill('10:00');
  // Two hours less on Saturday leave 44.5 a week, or 200.25 a month, and 2000 divided by that is
  // 9.99.
  await expect(figure('Semanal')).toHaveText('44.5h');
  await expect(figure('Custo hora')).toHaveText('9,99');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Salvar' }).click();
  // The name was typed in lower case; the question and the list show it in capitals.
  await expect(page.getByText('Deseja salvar o registro de "JOÃO DA SILVA"?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page).toHaveURL(/\/funcionarios$/);
  const row = page.getByRole('row', { name: /JOÃO DA SILVA/ });
  await expect(row).toContainText('529.982.247-25');
  // The list shows the role with underscores, unlike the label picked in the form.
  await expect(row).toContainText('AUXILIAR_DE_MARCENEIRO');
  // dismissed in 2021: no longer active
  await expect(row).toContainText('INATIVO');
});

test('"Adicionar" on a new record stores the employee, moves to its address and attaches the document', async ({ page }) => {
  await signInAsAdmin(page, '/funcionarios/novo');
  await page.getByLabel('Nome Completo *').fill('MARIA ANEXO');
  await page.getByLabel('CPF *').pressSequentially('12345678909');
  await expect(page.getByText('Salve o funcionário para anexar arquivos.')).toBeVisible();

  // without the allocation the record is not stored
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Preencha Unidade, Setor e Cargo antes de anexar.');
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByLabel('Unidade *').selectOption('LOJA');
  await page.getByLabel('Setor *').selectOption('VENDAS');
  await page.getByLabel('Cargo *').selectOption('VENDEDOR');
  // The wait starts before the click and is not awaited yet; started afterwards, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar' }).click();
  // The numeric address proves the employee was stored before the file is handed over, so the
  // document has a record to belong to.
  await expect(page).toHaveURL(/\/funcionarios\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Editar Funcionário' })).toBeVisible();
  // The file is built in memory, so the test needs no document on disk.
  await (await chooser).setFiles({ name: 'contrato.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(page.getByText('Arquivo anexado.', { exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: /contrato\.pdf/ })).toBeVisible();
  // Moving from the new record's address to the stored one must not lose what was typed.
  await expect(page.getByLabel('Nome Completo *')).toHaveValue('MARIA ANEXO');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Ver' }).click();
  await expect(page.locator('iframe[title="contrato.pdf"]')).toBeVisible();
});

test('two selected employees make one PDF sheet, opened in the viewer', async ({ page }) => {
  await createEmployee(page.request, 'ANA SELECIONADA', '23456789173');
  await createEmployee(page.request, 'BRUNO SELECIONADO', '34567891228');
  await createEmployee(page.request, 'CARLA DE FORA', '45678912364');
  await signInAsAdmin(page, '/funcionarios');
  // Clicks the label, while the state is read from the checkbox itself by its role.
  const tick = (nome: string) => page.locator('label', { hasText: `Selecionar ${nome}` }).click();
  await tick('BRUNO SELECIONADO');
  await expect(page.getByRole('checkbox', { name: 'Selecionar BRUNO SELECIONADO' })).toBeChecked();
  // the search hides a selected row, which stays selected
  await page.getByRole('searchbox', { name: 'Buscar funcionários' }).fill('ana');
  await tick('ANA SELECIONADA');
  await expect(page.getByRole('row', { name: /BRUNO/ })).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'PDF' }).click();
  // Two is the count that matters: Bruno is included though the search hides his row, and Carla,
  // never ticked, is left out.
  await expect(page.getByText('Deseja gerar o PDF com 2 funcionário(s) selecionado(s)?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('PDF gerado com sucesso!')).toBeVisible();
  await expect(page).toHaveURL(/\/arquivos\/\d+$/);
  await expect(page.locator('iframe')).toBeVisible();
  await expectAccessible(page);
});
