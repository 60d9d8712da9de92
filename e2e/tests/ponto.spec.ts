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
  await expect(monday.getByText('--:--')).toHaveCount(4);
  await expectAccessible(page);

  await monday.hover();
  await page.getByRole('button', { name: 'Adicionar Ent 1 de 07/12/2026' }).click();
  const dialog = page.getByRole('dialog', { name: 'Novo Horário' });
  await expect(dialog.getByLabel('Data e Hora')).toHaveValue('2026-12-07T07:30');
  await expect(dialog.getByLabel('Observação')).toHaveValue('AJUSTE MANUAL');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Sucesso!')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(monday).toContainText('07:30');
  await expect(page.getByText('Meta Diária')).toBeVisible();
  await expect(page.getByText('8.00h')).toBeVisible();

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

  await page.getByRole('button', { name: 'PDF' }).click();
  await expect(page).toHaveURL(/\/arquivos\/\d+\?name=RELATORIO_PONTO_12_2026/);
  await expect(page.locator('iframe')).toBeVisible();
  await expectAccessible(page);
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

  const listed = page.waitForResponse((response) => response.url().endsWith('/api/funcionarios'));
  await signInPage(page, 'leitor.ponto', 'Leitor-Ponto-1', '/rh/ponto/relatorio');
  const employees = (await (await listed).json()) as Record<string, unknown>[];
  const raquel = employees.find((each) => each.nome === 'RAQUEL RELOGIO');
  expect(raquel).toMatchObject({ cargo: 'MARCENEIRO', status: 'ATIVO', horario_entrada_1: expect.any(String) });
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
