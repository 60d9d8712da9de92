/*
 * Takes the customer screens through registering a person and a company, searching, exporting,
 * editing, deleting and read-only use. Both outside lookups are replaced: the CNPJ registry by a
 * fixture built into the test object, and ViaCEP by answers given to each page before its test
 * starts. Results are checked on the screen and again in the records read through the API, because
 * the forms show some values in capitals that are stored as the lookup wrote them. Other customers
 * may already exist, so totals are worked out from the service's list and records are found by
 * name or id.
 */
import fs from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { fakeViaCep, testWithRegistry } from '../fixtures/registry.ts';
import { adminToken, createActiveAccount, signInAsAdmin, signInPage } from '../fixtures/session.ts';
import { expect, expectAccessible } from '../fixtures/test.ts';

/** The companies the fake CNPJ registry knows, in the registry's own field names. */
const REGISTRY: Record<string, object> = {
  '12ABC34501DE35': {
    razao_social: 'NOVA ALFA MARCENARIA LTDA',
    nome_fantasia: 'ALFA MÓVEIS',
    email: 'Contato@AlfaMoveis.com.br',
    cep: '01310100',
    descricao_tipo_de_logradouro: 'AVENIDA',
    logradouro: 'PAULISTA',
    numero: '1000',
    bairro: 'BELA VISTA',
    municipio: 'SAO PAULO',
    uf: 'SP',
  },
};

/** ViaCEP's answers, given to the browser in place of the public service. */
const VIACEP: Record<string, object> = {
  '01310100': { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' },
  '13015000': { cep: '13015-000', logradouro: 'Rua Barão de Jaguara', bairro: 'Centro', localidade: 'Campinas', uf: 'SP' },
};

/**
 * This replaces the shared test object for the whole file; tests declared with another one would
 * not get the fake registry.
 */
const test = testWithRegistry(REGISTRY);

test.beforeEach(async ({ page }) => {
  // Installed before a test opens its first page, so that no CEP lookup goes out to the public
  // service.
  await fakeViaCep(page, VIACEP);
});

interface Customer {
  id: number;
  nome_completo: string;
  status: string;
  cidade: string;
}

async function createCustomer(request: APIRequestContext, body: Record<string, unknown>): Promise<Customer> {
  const token = await adminToken(request);
  const answer = await request.post('/api/clientes', { headers: { authorization: `Bearer ${token}` }, data: body });
  // The answer's text is given as the message, so a refused record shows the service's reason and
  // not just a status.
  expect(answer.status(), await answer.text()).toBe(201);
  return answer.json();
}

async function allCustomers(request: APIRequestContext): Promise<Customer[]> {
  const token = await adminToken(request);
  return (await request.get('/api/clientes', { headers: { authorization: `Bearer ${token}` } })).json();
}

/** The whole stored record of the listed customer of that name (the list carries only what the screens show). */
async function storedCustomer(request: APIRequestContext, nome: string): Promise<Customer> {
  // Takes the first customer of exactly that name, so a test has to use a name nobody else
  // registers. The name also serves as the failure message.
  const listed = (await allCustomers(request)).find((each) => each.nome_completo === nome);
  expect(listed, nome).toBeTruthy();
  const token = await adminToken(request);
  return (await request.get(`/api/clientes/${listed!.id}`, { headers: { authorization: `Bearer ${token}` } })).json();
}

/**
 * Names are matched whole: by default a role name matches any part in any case, and a label as
 * short as IE could then fit several fields.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Matches text anywhere in the row and in any case, so part of a name is enough as long as no
 * other row holds it.
 */
const rowOf = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });

test('registers a person typed through the masks, with the address from the CEP', async ({ page }) => {
  await signInAsAdmin(page, '/clientes');
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  await page.getByRole('button', { name: 'Novo' }).click();
  await expect(page).toHaveURL(/\/clientes\/novo$/);
  await expect(page.getByRole('heading', { name: 'Novo Cliente' })).toBeVisible();

  // the browser keeps a record without a name from being sent
  await page.getByRole('button', { name: 'CADASTRAR CLIENTE' }).click();
  await expect(page).toHaveURL(/\/clientes\/novo$/);
  // The unchanged address alone could mean a slow save; the field's own validity shows that the
  // empty name stopped the form.
  expect(await field(page, 'Nome Completo').evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);

  // Typed in lower case, yet looked up further down in capitals, the form in which the name is
  // stored.
  await field(page, 'Nome Completo').pressSequentially('ana paula souza');
  await field(page, 'Data de Nascimento').fill('1990-05-17');
  // a digit of the CPF corrected in the middle: the mask rewrites the rest, the cursor stays put
  await field(page, 'CPF').pressSequentially('52998824725');
  // The number shows as 529.988.247-25. Seven steps from the start put the cursor after the second
  // 8 of the middle group, and the backspace removes it, so the later digits close up to
  // 529.982.472-5.
  await field(page, 'CPF').press('Home');
  for (let key = 0; key < 7; key += 1) await field(page, 'CPF').press('ArrowRight');
  await field(page, 'CPF').press('Backspace');
  await expect(field(page, 'CPF')).toHaveValue('529.982.472-5');
  // The 2 goes in where the digit was removed, giving 529.982.247-25. The cursor has to be at 7,
  // right behind it; a mask that sent it to the end would put further corrections in the wrong
  // place.
  await field(page, 'CPF').press('2');
  await expect(field(page, 'CPF')).toHaveValue('529.982.247-25');
  expect(await field(page, 'CPF').evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(7);
  await field(page, 'RG').pressSequentially('123456789');
  await field(page, 'E-mail').fill('Ana.Souza@Exemplo.com');
  // Typed key by key, so the mask runs at each digit: eleven digits give a five-digit first group,
  // ten in the next field a four-digit one.
  await field(page, 'WhatsApp').pressSequentially('11999998888');
  await field(page, 'Fixo').pressSequentially('1133334444');
  await expect(field(page, 'CPF')).toHaveValue('529.982.247-25');
  await expect(field(page, 'RG')).toHaveValue('12.345.678-9');
  await expect(field(page, 'WhatsApp')).toHaveValue('(11) 99999-8888');
  await expect(field(page, 'Fixo')).toHaveValue('(11) 3333-4444');
  await expect(field(page, 'E-mail')).toHaveValue('ana.souza@exemplo.com');

  // The spouse's name exists as a field only once the marital status asks for it.
  await expect(field(page, 'Nome do Cônjuge')).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Estado Civil' }).selectOption('CASADO');
  await field(page, 'Nome do Cônjuge').pressSequentially('carlos souza');
  // Switches the WhatsApp greeting on. The e-mail greeting is never touched and is still saved as
  // true, so it is on by default.
  await page.getByText('Aviso por WhatsApp').click();

  await field(page, 'CEP').pressSequentially('01310100');
  await expect(field(page, 'CEP')).toHaveValue('01310-100');
  // Moves the focus out of the CEP before the looked-up address is expected.
  await field(page, 'Nº').click();
  // Shown in capitals, although ViaCEP answered "Avenida Paulista" and the record keeps that
  // spelling.
  await expect(field(page, 'Logradouro')).toHaveValue('AVENIDA PAULISTA');
  await expect(field(page, 'Cidade')).toHaveValue('SÃO PAULO');
  await field(page, 'Nº').fill('900');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'CADASTRAR CLIENTE' }).click();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(rowOf(page, 'ANA PAULA SOUZA')).toContainText('529.982.247-25');
  await page.getByRole('searchbox', { name: 'Buscar clientes' }).fill('529.982');
  // Two rows are the header and the single match.
  await expect(page.getByRole('row')).toHaveCount(2);
  await expect(rowOf(page, 'ANA PAULA SOUZA')).toBeVisible();

  const saved = await storedCustomer(page.request, 'ANA PAULA SOUZA');
  // Masked values are stored with their punctuation, while the e-mail is stored in lower case.
  expect(saved).toMatchObject({
    cpf: '529.982.247-25',
    rg: '12.345.678-9',
    email: 'ana.souza@exemplo.com',
    whatsapp: '(11) 99999-8888',
    telefone: '(11) 3333-4444',
    estado_civil: 'CASADO',
    nome_conjuge: 'CARLOS SOUZA',
    data_nascimento: '1990-05-17',
    enviar_aniversario_email: true,
    enviar_aniversario_whatsapp: true,
    cep: '01310-100',
    endereco: 'Avenida Paulista',
    numero: '900',
    cidade: 'São Paulo',
    status: 'ATIVO',
  });
});

test('registers a company from its lettered CNPJ, the registry and the CEP filling it in', async ({ page }) => {
  await signInAsAdmin(page, '/clientes/novo');
  // A CPF is entered while the form is still for a person. The saved company must have none, which
  // shows that switching the type discards it.
  await field(page, 'CPF').pressSequentially('52998224725');
  await page.getByText('Pessoa Jurídica').click();
  await expect(field(page, 'Razão Social')).toBeVisible();
  await expect(field(page, 'Data de Abertura')).toBeVisible();
  await expect(field(page, 'CPF')).toHaveCount(0);

  // Letters typed in lower case come out as capitals, and the mask groups letters and digits
  // alike.
  await field(page, 'CNPJ').pressSequentially('12abc34501de35');
  await expect(field(page, 'CNPJ')).toHaveValue('12.ABC.345/01DE-35');
  // Leaves the CNPJ field before the registry's data is expected in the others.
  await field(page, 'IE').click();
  await expect(field(page, 'Razão Social')).toHaveValue('NOVA ALFA MARCENARIA LTDA');
  await expect(field(page, 'Nome Fantasia')).toHaveValue('ALFA MÓVEIS');
  await expect(field(page, 'E-mail')).toHaveValue('contato@alfamoveis.com.br');
  // The registry gives the CEP as bare digits, and the form shows it masked.
  await expect(field(page, 'CEP')).toHaveValue('01310-100');
  await expect(field(page, 'Bairro')).toHaveValue('BELA VISTA');
  await field(page, 'IE').pressSequentially('123456789012');
  await expect(field(page, 'IE')).toHaveValue('123.456.789.012');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'CADASTRAR CLIENTE' }).click();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(rowOf(page, 'NOVA ALFA MARCENARIA LTDA')).toContainText('12.ABC.345/01DE-35');
  // the letters of the CNPJ are found in any case
  await page.getByRole('searchbox', { name: 'Buscar clientes' }).fill('12.abc.345');
  await expect(page.getByRole('row')).toHaveCount(2);
  await expect(rowOf(page, 'NOVA ALFA MARCENARIA LTDA')).toBeVisible();

  const saved = await storedCustomer(page.request, 'NOVA ALFA MARCENARIA LTDA');
  // The street and city are stored in ViaCEP's spelling, not the registry's "PAULISTA" and "SAO
  // PAULO", so the CEP lookup has the last word on the address. The null CPF is the one typed
  // before the switch.
  expect(saved).toMatchObject({
    razao_social: 'NOVA ALFA MARCENARIA LTDA',
    nome_fantasia: 'ALFA MÓVEIS',
    cnpj: '12.ABC.345/01DE-35',
    cpf: null,
    ie: '123.456.789.012',
    endereco: 'Avenida Paulista',
    cidade: 'São Paulo',
  });
});

test('finds customers by search, exports what is shown, edits and deletes with confirmation', async ({ page }) => {
  // The comma in the name is there for the export, where it forces quotes around the field.
  const silva = await createCustomer(page.request, {
    nome_completo: 'MÓVEIS SILVA, FILHOS LTDA',
    razao_social: 'MÓVEIS SILVA, FILHOS LTDA',
    cnpj: '11.222.333/0001-81',
    cidade: 'Sorocaba',
    estado: 'SP',
    email: 'silva@moveis.com',
  });
  // A name starting with an equals sign would be read as a formula by a spreadsheet, which the
  // export has to prevent.
  const formula = await createCustomer(page.request, { nome_completo: '=1+1 SILVEIRA', cidade: 'Itu' });
  const inativo = await createCustomer(page.request, { nome_completo: 'DIEGO ARQUIVADO', status: 'INATIVO' });
  const carla = await createCustomer(page.request, { nome_completo: 'CARLA MENDES', cpf: '123.456.789-09', cidade: 'Santos' });

  await signInAsAdmin(page, '/clientes');
  await expect(rowOf(page, 'CARLA MENDES')).toBeVisible();
  // Expected totals come from the service's own list, since earlier tests may have left customers
  // behind.
  const everyone = await allCustomers(page.request);
  const ativos = everyone.filter((each) => each.status === 'ATIVO').length;
  // Customers without a city are dropped first, or the empty value would count as one more city.
  const cidades = new Set(everyone.map((each) => each.cidade).filter(Boolean)).size;
  // The label and its number share a parent element, so the number is looked for one level up.
  await expect(page.getByText('Total', { exact: true }).locator('..')).toContainText(String(everyone.length));
  await expect(page.getByText('Ativos', { exact: true }).locator('..')).toContainText(String(ativos));
  await expect(page.getByText('Cidades', { exact: true }).locator('..')).toContainText(String(cidades));
  // An inactive customer counts in the total but is not listed until asked for.
  await expect(rowOf(page, 'DIEGO ARQUIVADO')).toHaveCount(0);
  await expectAccessible(page);

  const search = page.getByRole('searchbox', { name: 'Buscar clientes' });
  await search.fill('silv');
  // "silv" matches two of the customers created above, which with the header makes three rows.
  await expect(page.getByRole('row')).toHaveCount(3);
  await expect(page.getByText(`2 de ${everyone.length} clientes`)).toBeVisible();

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar' }).click()]);
  // The file name carries the UTC date, which late in the evening in São Paulo is already the next
  // day.
  expect(download.suggestedFilename()).toBe(`clientes_${new Date().toISOString().slice(0, 10)}.csv`);
  // Compared as a whole, so the order of rows and the missing final line break count too. The
  // formula-like name gets a leading apostrophe, the name with a comma gets quotes, and the status
  // column holds the stage of the work, not ATIVO.
  expect(fs.readFileSync(await download.path(), 'utf8')).toBe(
    'ID,Nome/Razão Social,CPF/CNPJ,Status,Cidade,Estado,E-mail,WhatsApp,Telefone\n' +
      `${formula.id},'=1+1 SILVEIRA,,SEM OBRA,Itu,,,,\n` +
      `${silva.id},"MÓVEIS SILVA, FILHOS LTDA",11.222.333/0001-81,SEM OBRA,Sorocaba,SP,silva@moveis.com,,`,
  );

  await search.fill('arquivado');
  // The name exists but belongs to an inactive customer, so the search stays empty until the box
  // is ticked.
  await expect(page.getByText('Nenhum cliente encontrado para sua busca')).toBeVisible();
  await page.getByText('Mostrar inativos').click();
  await expect(rowOf(page, 'DIEGO ARQUIVADO')).toBeVisible();

  // edit from the pencil
  await search.fill('carla');
  await rowOf(page, 'CARLA MENDES').getByRole('button', { name: 'Editar' }).click();
  await expect(page).toHaveURL(new RegExp(`/clientes/${carla.id}$`));
  await expect(page.getByRole('heading', { name: `Editar Cliente #${carla.id}` })).toBeVisible();
  await expect(field(page, 'CPF')).toHaveValue('123.456.789-09');
  // This customer was created without a CEP, so the digits go into an empty field.
  await field(page, 'CEP').pressSequentially('13015000');
  await field(page, 'Nº').click();
  await expect(field(page, 'Cidade')).toHaveValue('CAMPINAS');
  await page.getByRole('button', { name: 'ATUALIZAR CLIENTE' }).click();
  await expect(page).toHaveURL(/\/clientes$/);
  // This check is sensitive to case, so the list shows the city as stored and not in the form's
  // capitals.
  await expect(rowOf(page, 'CARLA MENDES')).toContainText('Campinas');

  // delete from the list, after saying yes
  await page.getByRole('searchbox', { name: 'Buscar clientes' }).fill('silveira');
  await rowOf(page, 'SILVEIRA').getByRole('button', { name: 'Excluir' }).click();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(rowOf(page, 'SILVEIRA')).toHaveCount(0);

  // delete from the record
  await page.goto(`/clientes/${inativo.id}`);
  await expect(field(page, 'Nome Completo')).toHaveValue('DIEGO ARQUIVADO');
  await page.getByRole('button', { name: 'EXCLUIR' }).click();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page).toHaveURL(/\/clientes$/);
  // Read from the service again, so both deletions are confirmed in the data and not just on the
  // screen.
  const left = (await allCustomers(page.request)).map((each) => each.id);
  expect(left).not.toContain(inativo.id);
  expect(left).not.toContain(formula.id);
});

test('a user who may only see customers gets no "Novo" and no row actions', async ({ page, request }) => {
  // Prepared through the separate request fixture, which shares no cookies with the browser that
  // the reader signs in with.
  const customer = await createCustomer(request, { nome_completo: 'ELISA SÓ LEITURA', cidade: 'Jundiaí' });
  await createActiveAccount(request, {
    usuario: 'leitor',
    senha: 'senha-do-leitor',
    nome: 'LEITOR CLIENTES',
    email: 'leitor@exemplo.com',
    permissoes: ['clientes.ver'],
  });

  await signInPage(page, 'leitor', 'senha-do-leitor', '/clientes');
  await expect(rowOf(page, 'ELISA SÓ LEITURA')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Novo' })).toBeHidden();
  // The row is already visible, so finding no button in it means that the actions are withheld and
  // not still loading.
  await expect(rowOf(page, 'ELISA SÓ LEITURA').getByRole('button')).toHaveCount(0);
  // Exporting stays available, as viewing customers is enough for it.
  await expect(page.getByRole('button', { name: 'Exportar' })).toBeVisible();
  await expectAccessible(page);

  // the record itself refuses and sends the user back to the list
  await page.goto(`/clientes/${customer.id}`);
  await expect(page).toHaveURL(/\/clientes$/);
});
