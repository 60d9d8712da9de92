/*
 * Covers the time report from three sides: manual changes to one employee's week, the totals,
 * exports and closing of a month, and what a user with a single permission can see. Each test
 * creates its own employee through the API, opens the report page and searches a fixed period in
 * late 2026, so weekdays and totals are known beforehand. Expected hours come from the default
 * schedule, and the downloaded files are read from disk and compared by content.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { adminToken, createActiveAccount, signInAsAdmin, signInPage } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

test('a week of one employee: punches added, corrected and deleted by hand, a day justified and the monthly PDF', async ({
  page,
}) => {
  const created = await page.request.post('/api/funcionarios', {
    headers: { authorization: `Bearer ${await adminToken(page.request)}` },
    data: { nome: 'PAULO PONTO', cpf: '11144477735', unidade: 'FÁBRICA', setor: 'PRODUCAO', cargo: 'MARCENEIRO' },
  });
  expect(created.status(), await created.text()).toBe(201);

  await signInAsAdmin(page, '/rh/ponto/relatorio');
  // Nobody has typed a date yet, so a value here means the page has filled in its own period.
  // Acting earlier would race with that.
  await expect(page.getByLabel('Início')).not.toHaveValue('');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByText('Selecione um funcionário')).toBeVisible();

  await page.getByLabel('Funcionário').selectOption({ label: 'PAULO PONTO' });
  await page.getByLabel('Início').fill('2026-12-07');
  await page.getByLabel('Fim').fill('2026-12-13');
  await page.getByRole('button', { name: 'Buscar' }).click();
  const rows = page.getByRole('row').filter({ has: page.getByRole('button', { name: 'Justificar' }) });
  // Monday to Sunday: six days, the latest first
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toContainText('12/12/2026');
  await expect(rows.first()).toContainText('Sábado');
  const monday = page.getByRole('row', { name: /07\/12\/2026/ });
  // A day with no punches shows four empty slots, two entries and two exits.
  await expect(monday.getByText('--:--')).toHaveCount(4);
  await expectAccessible(page);

  await monday.hover();
  await page.getByRole('button', { name: 'Adicionar Ent 1 de 07/12/2026' }).click();
  const dialog = page.getByRole('dialog', { name: 'Novo Horário' });
  // The form opens on the slot's day at 07:30, the first entry of the default schedule, so saving
  // it untouched must put 07:30 in the row.
  await expect(dialog.getByLabel('Data e Hora')).toHaveValue('2026-12-07T07:30');
  await expect(dialog.getByLabel('Observação')).toHaveValue('AJUSTE MANUAL');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Sucesso!')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(monday).toContainText('07:30');
  await expect(page.getByText('Meta Diária')).toBeVisible();
  // the default schedule: 8.5 hours a weekday, 4 on Saturday
  await expect(page.getByText('8.50h')).toBeVisible();
  // On a weekday 07:30 to 12:00 is 4.5 and 13:30 to 17:30 is 4, together 8.5. On Saturday 08:00 to
  // 12:00 is 4.
  await expect(page.getByText('4.00h')).toBeVisible();

  await monday.hover();
  await page.getByRole('button', { name: 'Editar Ent 1 de 07/12/2026' }).click();
  const ajuste = page.getByRole('dialog', { name: 'Ajustar Horário' });
  await expect(ajuste.getByLabel('Data e Hora')).toHaveValue('2026-12-07T07:30');
  await ajuste.getByLabel('Data e Hora').fill('2026-12-07T07:45');
  await ajuste.getByRole('button', { name: 'Salvar' }).click();
  await expect(ajuste).toBeHidden();
  await expect(monday).toContainText('07:45');
  await expect(monday).toContainText(/Lançado por ADMIN/i);

  await monday.hover();
  await page.getByRole('button', { name: 'Apagar Ent 1 de 07/12/2026' }).click();
  await expect(page.getByText('Deseja apagar este registro?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('Apagado!')).toBeVisible();
  // Four empty slots again: the edit had replaced the 07:30 punch instead of adding a second one,
  // so one deletion empties the day.
  await expect(monday.getByText('--:--')).toHaveCount(4);

  await page
    .getByRole('row', { name: /08\/12\/2026/ })
    .getByRole('button', { name: 'Justificar' })
    .click();
  const justificativa = page.getByRole('dialog', { name: 'Justificativa' });
  await expect(justificativa).toContainText('Data: 08/12/2026');
  await justificativa.getByLabel('Tipo (Ex: Atestado)').fill('atestado');
  await justificativa.getByLabel('Descrição').fill('Consulta médica');
  // once the notices have gone (a fading notice has a contrast of its own)
  await expect(page.getByText('Apagado!')).toBeHidden();
  await expectAccessible(page);
  await justificativa.getByRole('button', { name: 'Lançar Justificativa' }).click();
  await expect(page.getByText('Justificativa salva!')).toBeVisible();
  await expect(justificativa).toBeHidden();

  // The exact match is needed because names match by substring, and the page also has a 'PDF do
  // mês' button. This one opens the file in the application instead of downloading it.
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  await expect(page).toHaveURL(/\/arquivos\/\d+\?name=RELATORIO_PONTO_12_2026/);
  await expect(page.locator('iframe')).toBeVisible();
  await expectAccessible(page);
});

/**
 * Confirms the alert dialog with the given title. Looking the button up inside that dialog makes a
 * wrong or missing dialog fail here, not at a later step.
 */
async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirmar Ação' }).click();
}

test('an employee on the default schedule who works it exactly reads 00:00 for the week, and the month of everyone downloads', async ({
  page,
}) => {
  const headers = { authorization: `Bearer ${await adminToken(page.request)}` };
  const created = await page.request.post('/api/funcionarios', {
    headers,
    data: { nome: 'DORA JORNADA', cpf: '42813579041', unidade: 'FÁBRICA', setor: 'PRODUCAO', cargo: 'MONTADOR' },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id } = await created.json();
  // Monday 9 to Saturday 14 November 2026, exactly the schedule: 46.5 hours
  const days = ['09', '10', '11', '12', '13'].flatMap((day) => [
    [`2026-11-${day}T07:30`, 'ENTRADA'],
    [`2026-11-${day}T12:00`, 'SAIDA'],
    [`2026-11-${day}T13:30`, 'ENTRADA'],
    [`2026-11-${day}T17:30`, 'SAIDA'],
  ]);
  // Five weekdays of four punches and a Saturday of two make 22 requests, sent one after the other
  // in time order. The hours are 5 × 8.5 + 4 = 46.5.
  for (const [data_hora, tipo] of [...days, ['2026-11-14T08:00', 'ENTRADA'], ['2026-11-14T12:00', 'SAIDA']]) {
    const punched = await page.request.post('/api/ponto/registros', { headers, data: { funcionario_id: id, data_hora, tipo } });
    expect(punched.status(), await punched.text()).toBe(201);
  }

  await signInAsAdmin(page, '/rh/ponto/relatorio');
  await expect(page.getByLabel('Início')).not.toHaveValue('');
  await page.getByLabel('Início').fill('2026-11-09');
  await page.getByLabel('Fim').fill('2026-11-15');
  await page.getByLabel('Funcionário').selectOption({ label: 'DORA JORNADA' });
  await page.getByRole('button', { name: 'Buscar' }).click();
  // Finds a value by its label: the first span that follows the label's span under the same
  // parent.
  const figure = (label: string) => page.locator('span', { hasText: label }).locator('xpath=following-sibling::span[1]');
  // 46.5 hours in clock form. Worked time equals the schedule, so both balances below stay at
  // 00:00.
  await expect(figure('Trabalhado')).toHaveText('46:30');
  await expect(figure('Saldo Período')).toHaveText('00:00');
  await expect(figure('Banco de horas')).toHaveText('00:00');
  await expect(page.getByText('Mês 11/2026 aberto.')).toBeVisible();
  await expectAccessible(page);

  // The wait and the click start together, because a download event fired before anyone listens
  // would be lost.
  const [planilha] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Planilha do mês' }).click(),
  ]);
  expect(planilha.suggestedFilename()).toBe('PONTO_MES_11_2026.csv');
  const bytes = fs.readFileSync((await planilha.path())!);
  // The file opens with the UTF-8 byte order mark. Decoded, those three bytes become one
  // character, which slice(1) drops so that the header line starts with its first column name.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]!.split(';')).toHaveLength(18);
  // Hours are decimals with a comma here, 8,50 for 08:30, and the empty fields at the end keep the
  // row at the 18 columns of the header.
  expect(lines).toContain(
    'DORA JORNADA;42813579041;09/11/2026;Segunda-feira;;07:30;12:00;13:30;17:30;8,50;8,50;0,00;0,00;0,00;;;;',
  );
  // The totals row carries TOTAL in the date column. The one whole number is matched as any
  // digits, the hours exactly.
  expect(lines.find((line) => line.startsWith('DORA JORNADA;42813579041;TOTAL;'))).toMatch(
    /;46,50;46,50;0,00;0,00;0,00;\d+;;0,00;0,00$/,
  );

  // closed for payroll, the month is frozen until an administrator reopens it
  await page.getByRole('button', { name: 'Fechar mês' }).click();
  await confirm(page, 'Fechar mês');
  await expect(page.getByText('Mês 11/2026 fechado.')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Mês 11/2026 fechado em' })).toContainText('congelados');
  await page.getByRole('button', { name: 'Reabrir mês' }).click();
  await confirm(page, 'Reabrir mês');
  await expect(page.getByText('Mês 11/2026 reaberto.')).toBeVisible();
  // Reopening brings back the state read before the closing, so the PDF below is made from an open
  // month.
  await expect(page.getByText('Mês 11/2026 aberto.')).toBeVisible();

  const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF do mês' }).click()]);
  expect(pdf.suggestedFilename()).toBe('PONTO_MES_11_2026.pdf');
  // Needs the pdftotext program on the machine; the last argument '-' sends the text to standard
  // output. Runs of spaces and line breaks are squeezed to one space so that a table row can be
  // compared as one string.
  const text = execFileSync('pdftotext', ['-layout', (await pdf.path())!, '-'])
    .toString('utf8')
    .replace(/\s+/g, ' ');
  expect(text).toContain('DORA JORNADA');
  // The PDF writes the same day in hours and minutes, 08:30 where the spreadsheet has 8,50.
  expect(text).toContain('09/11/2026 Segunda-feira 07:30* 12:00* 13:30* 17:30* 08:30 08:30 00:00');
});

test('a holder of "ponto_relatorio.ver" alone picks employees by name and schedule, without their records', async ({ page }) => {
  const created = await page.request.post('/api/funcionarios', {
    headers: { authorization: `Bearer ${await adminToken(page.request)}` },
    data: {
      nome: 'RAQUEL RELOGIO',
      cpf: '52998224725',
      unidade: 'FÁBRICA',
      setor: 'PRODUCAO',
      cargo: 'MARCENEIRO',
      salario_base: 3000,
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  await createActiveAccount(page.request, {
    usuario: 'leitor.ponto',
    senha: 'Leitor-Ponto-1',
    permissoes: ['ponto_relatorio.ver'],
  });

  // Registered before signing in, because the page asks for the employees as it loads.
  const listed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/ponto/relatorio/funcionarios');
  await signInPage(page, 'leitor.ponto', 'Leitor-Ponto-1', '/rh/ponto/relatorio');
  const employees = (await (await listed).json()) as Record<string, unknown>[];
  const raquel = employees.find((each) => each.nome === 'RAQUEL RELOGIO');
  // No schedule was sent on creation, so a string here is one the server filled in.
  expect(raquel).toMatchObject({ status: 'ATIVO', desligado: false, horario_entrada_1: expect.any(String) });
  // CPF and salary were both sent when the employee was created, so a missing property means the
  // list leaves it out, not that it was empty.
  expect(raquel).not.toHaveProperty('cpf');
  expect(raquel).not.toHaveProperty('salario_base');

  await page.getByLabel('Funcionário').selectOption({ label: 'RAQUEL RELOGIO' });
  await page.getByLabel('Início').fill('2026-12-07');
  await page.getByLabel('Fim').fill('2026-12-13');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByRole('row', { name: /12\/12\/2026/ })).toContainText('Sábado');
  await expect(page.getByRole('row', { name: /07\/12\/2026/ }).getByText('--:--')).toHaveCount(4);
  await expectAccessible(page);
});
