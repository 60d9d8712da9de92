/*
 * Drives the invitation flow end to end on separate browser contexts: the office page creates an
 * employee and generates a link, a phone context opens it and punches, and the office page reads
 * the same punches back from the report. The link, the punch times and the date shown on the phone
 * carry the flow from one part to the next. The steps build on one another: the link must exist
 * before the phone is activated, and the punches before the report is searched.
 */
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

test('an invitation link activates a phone that punches in and out, shown in the report', async ({
  page,
  browser,
  baseURL,
  context,
}) => {
  // The employee is created over the API, outside the screens under test, and the returned id is
  // part of the option text picked later. The response body is passed as the assertion message, so
  // a refusal shows its reason.
  const created = await page.request.post('/api/funcionarios', {
    headers: { authorization: `Bearer ${await adminToken(page.request)}` },
    data: { nome: 'CARLA CONVITE', cpf: '98765432100', unidade: 'FÁBRICA', setor: 'PRODUCAO', cargo: 'MARCENEIRO' },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id } = await created.json();
  // Needed before the copy step: reading the clipboard back in the page requires this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await signInAsAdmin(page, '/rh/ponto/convites');
  await expect(page.getByRole('heading', { name: 'Convites do Ponto' })).toBeVisible();
  await expect(page.getByText('Selecione um funcionário acima para gerar o convite')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gerar Novo Convite' })).toBeDisabled();
  await page.getByLabel('SELECIONE O COLABORADOR PARA O CONVITE').fill('CARLA');
  await page.getByRole('option', { name: `CARLA CONVITE #${id}` }).click();
  await page.getByRole('button', { name: 'Gerar Novo Convite' }).click();
  await expect(page.getByText('Deseja gerar um novo convite para este colaborador?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('Convite gerado.')).toBeVisible();
  const link = await page.getByLabel('Link de Acesso Único').inputValue();
  expect(link).toMatch(new RegExp(`^${baseURL}/ponto/ativar\\?code=[A-Za-z0-9_-]{32}$`));
  await expect(page.getByTestId('validade')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
  await page.getByRole('button', { name: 'Copiar Link' }).click();
  await expect(page.getByText('Link copiado.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Waits for the notice to go, so the accessibility check does not measure it while it fades.
  await expect(page.getByText('Convite gerado.')).toBeHidden();
  await expectAccessible(page);

  // A new context shares no cookies or storage with the office page, so the phone starts without
  // the administrator's session, and going offline later affects this context alone.
  const celular = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true });
  const phone = await celular.newPage();
  await phone.goto(link);
  await expect(phone.getByText('Celular ativado. Agora é só registrar o ponto.')).toBeVisible();
  await expect(phone).toHaveURL(`${baseURL}/ponto`);
  await expect(phone.getByText('CARLA CONVITE')).toBeVisible();
  await expect(phone.getByText(/nenhum registro ainda/)).toBeVisible();
  await expectAccessible(phone);

  await celular.setOffline(true);
  await phone.getByRole('button', { name: 'Registrar Entrada' }).click();
  await expect(phone.getByRole('alert')).toHaveText(/Sem conexão com a internet: nada foi registrado/);
  await celular.setOffline(false);
  // a request that goes out but gets no answer may have been recorded: the page never claims otherwise
  await phone.route('**/api/ponto/app/registros', (route) => route.abort());
  await phone.getByRole('button', { name: 'Registrar Entrada' }).click();
  await expect(phone.getByRole('alert')).toHaveText(/não foi possível confirmar o registro/);
  await phone.unroute('**/api/ponto/app/registros');

  // Neither failed attempt counted as a punch, so the next one is still an entry. The route had to
  // be lifted first, or the click below would be aborted as well.
  await expect(phone.getByText('Próximo registro: Entrada.')).toBeVisible();
  await phone.getByRole('button', { name: 'Registrar Entrada' }).click();
  await expect(phone.getByText(/^Entrada registrada às \d{2}:\d{2}:\d{2}\.$/)).toBeVisible();
  await expect(phone.getByText('Próximo registro: Saída.')).toBeVisible();
  // a double tap records one punch
  await phone.getByRole('button', { name: 'Registrar Entrada' }).click();
  await expect(phone.getByRole('alert')).toHaveText(/^Você já registrou Entrada às \d{2}:\d{2}\.$/);
  await phone.getByRole('button', { name: 'Registrar Saída' }).click();
  await expect(phone.getByText(/^Saída registrada às \d{2}:\d{2}:\d{2}\.$/)).toBeVisible();
  // Locators are resolved at each use, so this one still works after the reload and the second
  // visit to the link.
  const items = phone.getByRole('listitem');
  await expect(items).toHaveCount(2);
  // Cut to the minute, the precision compared with the report: 14:05:09 becomes 14:05.
  const horas = (await items.locator('.hora').allTextContents()).map((hora) => hora.slice(0, 5));
  await expectAccessible(phone);
  // readable on a 360-pixel phone: nothing runs off the side
  await phone.setViewportSize({ width: 360, height: 740 });
  expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  // the page reopened keeps the phone's activation
  await phone.reload();
  await expect(items).toHaveCount(2);
  // The day comes from the phone's own page instead of the test's clock. After the six characters
  // of 'Hoje, ' the next ten are the date, so 'Hoje, 21/12/2026' gives 21, 12 and 2026.
  const [dia, mes, ano] = (await phone.getByText(/^Hoje, /).textContent())!.slice(6, 16).split('/');

  // the spent link opened again on this phone opens the punch screen
  await phone.goto(link);
  await expect(items).toHaveCount(2);
  await expect(phone).toHaveURL(`${baseURL}/ponto`);
  await expect(phone.getByRole('button', { name: 'Registrar Entrada' })).toBeVisible();

  // on another phone it is refused
  const outroCelular = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true });
  const outro = await outroCelular.newPage();
  await outro.goto(link);
  await expect(outro.getByRole('alert')).toHaveText(
    'Este link de ativação não é válido ou já foi usado. Peça um novo convite ao escritório.',
  );
  await expect(outro).toHaveURL(`${baseURL}/ponto`);
  await outroCelular.close();
  await celular.close();

  await page.goto('/rh/ponto/relatorio');
  await page.getByLabel('Funcionário').selectOption({ label: 'CARLA CONVITE' });
  await page.getByLabel('Início').fill(`${ano}-${mes}-${dia}`);
  await page.getByLabel('Fim').fill(`${ano}-${mes}-${dia}`);
  // Started before the click and awaited after it, so a fast answer is not missed. Comparing the
  // path alone ignores the query string.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/ponto/relatorio/registros');
  await page.getByRole('button', { name: 'Buscar' }).click();
  const registros = (await (await answer).json()) as { data_hora: string }[];
  // Characters 11 to 15 of a timestamp such as 2026-12-21T14:05 are the time, and toEqual also
  // requires the same order as on the phone.
  expect(registros.map((registro) => registro.data_hora.slice(11, 16))).toEqual(horas);
  // Sunday punches are kept but stay out of the grid: on a Sunday there is no row to look at.
  if (new Date(Date.UTC(Number(ano), Number(mes) - 1, Number(dia))).getUTCDay() !== 0) {
    const row = page.getByRole('row', { name: new RegExp(`${dia}/${mes}/${ano}`) });
    for (const hora of horas) await expect(row).toContainText(hora);
  }
});
