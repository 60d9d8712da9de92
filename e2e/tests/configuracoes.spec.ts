/*
 * Drives the company settings screen in a browser against faked CNPJ and CEP lookups, then follows
 * the saved data into what is built from it: the printed sheet, the logo, the documents, the quote
 * PDF and the days off. Uploaded pictures are made in memory by solidPng, and the finished PDF is
 * taken apart by readPdf with command-line tools, so that test checks what a reader gets and not
 * raw bytes. The tests may share one stored company, so they refill fields and accept either state
 * of the logo button.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { APIRequestContext, Page } from '@playwright/test';
import { fakeViaCep, testWithRegistry } from '../fixtures/registry.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible } from '../fixtures/test.ts';

/**
 * The CEP here differs from the one faked for ViaCep below, so the CNPJ import and the later CEP
 * lookup give different cities and cannot be mistaken for each other.
 */
const test = testWithRegistry({
  '11222333000181': {
    razao_social: 'TORVA MARCENARIA LTDA',
    nome_fantasia: 'TORVA MÓVEIS',
    cep: '01310100',
    descricao_tipo_de_logradouro: 'AVENIDA',
    logradouro: 'PAULISTA',
    numero: '1000',
    bairro: 'BELA VISTA',
    municipio: 'SAO PAULO',
    uf: 'SP',
  },
});

test.beforeEach(async ({ page }) => {
  await fakeViaCep(page, {
    '13015000': { cep: '13015-000', logradouro: 'Rua Barão de Jaguara', bairro: 'Centro', localidade: 'Campinas', uf: 'SP' },
  });
});

const SCREEN = '/configuracoes/configuracoes';
/**
 * Without exact, Playwright matches part of a name in any letter case, and a short label such as
 * UF could hit a second field.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirmar Ação' }).click();
}

/** A real PNG of one colour, so that the browser and the PDF both draw it. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Precomputes the CRC-32 step for each of the 256 byte values, so that the loop below needs one
  // lookup per byte.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    // Bitwise operators give signed 32-bit results; the final >>> 0 makes the sum unsigned, since
    // writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and CRC, 4 + 4 + n + 4 bytes. The 13-byte header thus takes 25,
  // with its CRC at offset 21. The CRC covers type and data but not the length, which is why those
  // two are joined first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 mean three bytes per pixel without alpha; the row layout below
  // depends on it.
  header.set([8, 2, 0, 0, 0], 8);
  // Each scanline opens with a filter byte, 0 for unfiltered. At 60 pixels wide a row is 1 + 60 ×
  // 3 = 181 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  // IDAT needs the zlib wrapper that deflateSync writes; raw deflate data would not decode.
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('fills the company through the CNPJ and CEP lookups, saves it and prints its sheet as text', async ({ page }) => {
  await signInAsAdmin(page, SCREEN);
  await expect(page.getByRole('heading', { name: 'Dados da Empresa' })).toBeVisible();
  // the quote terms start at their defaults
  await expect(field(page, 'Validade da Proposta (dias)')).toHaveValue('15');

  // The other tests of this file may have run first on this worker's service.
  await field(page, 'Chave Pix (Aparece nos orçamentos)').fill('');
  await field(page, 'CNPJ').fill('');
  // Fifteen digits are typed one at a time; the mask keeps the first fourteen and drops the last
  // 9.
  await field(page, 'CNPJ').pressSequentially('112223330001819');
  await expect(field(page, 'CNPJ')).toHaveValue('11.222.333/0001-81');
  // The click only moves the focus out of the CNPJ field, after which the import is awaited.
  await field(page, 'Inscrição Estadual').click();
  await expect(page.getByText('Dados importados com sucesso!')).toBeVisible();
  await expect(field(page, 'Razão Social')).toHaveValue('TORVA MARCENARIA LTDA');
  await expect(field(page, 'Rua/Logradouro')).toHaveValue('AVENIDA PAULISTA');
  // The key was emptied above, so the CNPJ found here was filled in by the form and not left by an
  // earlier save.
  await expect(field(page, 'Chave Pix (Aparece nos orçamentos)')).toHaveValue('11.222.333/0001-81');

  await field(page, 'CEP').fill('');
  await field(page, 'CEP').pressSequentially('13015000');
  await field(page, 'Nº').click();
  await expect(page.getByText('Endereço atualizado!')).toBeVisible();
  await expect(field(page, 'Cidade')).toHaveValue('CAMPINAS');
  await field(page, 'Nº').fill('250');
  // Three lower-case letters check both the capitals and the limit of two.
  await field(page, 'UF').fill('spx');
  await expect(field(page, 'UF')).toHaveValue('SP');
  await field(page, 'WhatsApp').pressSequentially('19998887777');
  await field(page, 'E-mail de Contato').fill('contato@torva.com.br');
  await field(page, 'Titular da Conta').fill('torva marcenaria ltda');
  // the Pix key is kept exactly as typed: here a value that must never become markup
  await field(page, 'Chave Pix (Aparece nos orçamentos)').fill('<b>x</b>');
  await field(page, 'Validade da Proposta (dias)').fill('20');
  await page.getByLabel('Prazo de Entrega').fill('Até 30 dias úteis.');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Salvar Alterações' }).click();
  await confirm(page, 'Salvar Dados da Empresa');
  await expect(page.getByText('Configurações salvas!')).toBeVisible();

  // After a reload the form holds what was stored, so the checks below prove the save and not the
  // typing.
  await page.reload();
  await expect(field(page, 'Razão Social')).toHaveValue('TORVA MARCENARIA LTDA');
  await expect(field(page, 'CNPJ')).toHaveValue('11.222.333/0001-81');
  await expect(field(page, 'Cidade')).toHaveValue('CAMPINAS');
  await expect(field(page, 'WhatsApp')).toHaveValue('(19) 99888-7777');
  await expect(field(page, 'Chave Pix (Aparece nos orçamentos)')).toHaveValue('<b>x</b>');
  await expect(field(page, 'Validade da Proposta (dias)')).toHaveValue('20');
  await expect(page.getByLabel('Prazo de Entrega')).toHaveValue('Até 30 dias úteis.');

  await page.getByRole('button', { name: 'Exportar' }).click();
  // The wait starts before the confirmation that opens the window; begun afterwards, it could miss
  // the event.
  const popup = page.waitForEvent('popup');
  await confirm(page, 'Exportar Dados da Empresa');
  const sheet = await popup;
  await expect(sheet).toHaveTitle('Dados Cadastrais - TORVA MÓVEIS');
  await expect(sheet.getByRole('heading', { name: 'DADOS CADASTRAIS - TORVA MÓVEIS' })).toBeVisible();
  await expect(sheet.locator('body')).toContainText('Chave PIX: <b>x</b>');
  await expect(sheet.locator('body')).toContainText('Banco: Não informado');
  await expect(sheet.locator('body')).toContainText('Cidade: Campinas - SP');
  // Together with the literal text found above, a count of zero shows that the key was escaped and
  // not dropped or rendered.
  expect(await sheet.locator('b').count()).toBe(0);
});

test('keeps the logo and the company documents', async ({ page }) => {
  await signInAsAdmin(page, SCREEN);
  await expect(page.getByRole('heading', { name: 'Dados da Empresa' })).toBeVisible();

  const logoPicker = page.waitForEvent('filechooser');
  // The wording depends on whether a logo is already stored, so both are accepted.
  await page.getByRole('button', { name: /Clique para fazer upload|Trocar logo/ }).click();
  await (await logoPicker).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(60, 30, [37, 99, 235]) });
  await expect(page.getByText('Logo enviada!')).toBeVisible();
  const logo = page.locator('img[alt="Logo da empresa"]');
  await expect(logo).toHaveAttribute('src', /^\/uploads\/\d+\?/);
  // 60 is the width of the uploaded PNG; a picture the browser could not decode would report 0.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(60);

  await page.getByRole('button', { name: 'Remover logo' }).click();
  await confirm(page, 'Remover Logo');
  await expect(page.getByText('Logo removida!')).toBeVisible();
  await expect(logo).toHaveCount(0);
  await expect(page.getByText('Clique para fazer upload')).toBeVisible();

  const documentPicker = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Anexar Documento' }).click();
  await (
    await documentPicker
  ).setFiles({ name: 'contrato-social.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(page.getByText('Documento anexado.')).toBeVisible();
  await expect(page.getByText('contrato-social.pdf')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Ver contrato-social.pdf', exact: true }).click();
  await expect(page).toHaveURL(/\/arquivos\/\d+\?name=contrato-social\.pdf&type=application\/pdf$/);
});

/** What a reader of the PDF gets: its text (blanks folded), its pictures and the QR codes on its first page. */
function readPdf(bytes: Buffer): { text: string; images: number; codes: string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-pdf-'));
  try {
    fs.writeFileSync(path.join(dir, 'doc.pdf'), bytes);
    // A tool that exits with an error makes execFileSync throw, which fails the calling test.
    const run = (command: string, args: string[]) => execFileSync(command, args, { cwd: dir, stdio: 'pipe' }).toString('utf8');
    const text = run('pdftotext', ['-layout', 'doc.pdf', '-']).replace(/\s+/g, ' ');
    // The third column is the type, so the heading, the ruler line and soft masks are not counted;
    // trim keeps leading blanks from shifting the columns.
    const images = run('pdfimages', ['-list', 'doc.pdf'])
      .split('\n')
      .filter((line) => line.trim().split(/\s+/)[2] === 'image').length;
    run('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', 'doc.pdf', 'page']);
    // pdftoppm pads the page number in the file name according to the page count, so the one PNG
    // is looked up instead of named.
    const page = fs.readdirSync(dir).find((name) => name.endsWith('.png'))!;
    // zbarimg exits with an error when it finds no code, so a page without one throws here instead
    // of giving an empty list.
    const codes = run('zbarimg', ['--quiet', '--raw', '-Sqrcode.enable', page]).split('\n').filter(Boolean);
    return { text, images, codes };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Creates a customer, a quote for that customer and one item of 4321.5, in this order because each
 * call needs an id from the one before. The amount is the charge that the Pix code is later
 * checked for.
 */
async function quoteFor(request: APIRequestContext): Promise<number> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  const cliente = await request.post('/api/clientes', {
    headers,
    data: { nome_completo: 'CLIENTE DO PIX', telefone: '(11) 3333-4444' },
  });
  expect(cliente.status(), await cliente.text()).toBe(201);
  const quote = await request.post('/api/orcamentos', { headers, data: { cliente_id: (await cliente.json()).id } });
  const { id } = (await quote.json()) as { id: number };
  const item = {
    nome_ambiente: 'COZINHA',
    descricao: '* MDF carvalho',
    observacao: '',
    valor_unitario: 4321.5,
    valor_total: 4321.5,
  };
  expect((await request.post(`/api/orcamentos/${id}/itens`, { headers, data: item })).status()).toBe(201);
  return id;
}

test('puts the company, its logo and a Pix code that decodes to the charge on the quote PDF', async ({ page }) => {
  await signInAsAdmin(page, SCREEN);
  await expect(page.getByRole('heading', { name: 'Dados da Empresa' })).toBeVisible();
  await field(page, 'Nome Fantasia').fill('marcenaria do pix');
  await field(page, 'Cidade').fill('campinas');
  await field(page, 'Chave Pix (Aparece nos orçamentos)').fill('pix@marcenaria.com.br');
  await page.getByRole('button', { name: 'Salvar Alterações' }).click();
  await confirm(page, 'Salvar Dados da Empresa');
  await expect(page.getByText('Configurações salvas!')).toBeVisible();
  const logoPicker = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Clique para fazer upload|Trocar logo/ }).click();
  await (await logoPicker).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(80, 40, [22, 163, 74]) });
  await expect(page.getByText('Logo enviada!')).toBeVisible();

  const quoteId = await quoteFor(page.request);
  await page.goto(`/orcamentos/${quoteId}`);
  await page.getByRole('button', { name: 'GERAR PDF' }).click();
  await expect(page).toHaveURL(/\/arquivos\/\d+\?/);
  // The viewer's address is where the test learns the id of the generated file, with which it
  // fetches the bytes over the API.
  const arquivoId = /\/arquivos\/(\d+)/.exec(page.url())![1];
  const headers = { authorization: `Bearer ${await adminToken(page.request)}` };
  const pdf = readPdf(await (await page.request.get(`/api/arquivos/${arquivoId}/blob`, { headers })).body());

  expect(pdf.text).toContain('MARCENARIA DO PIX');
  expect(pdf.text).toContain('PAGAMENTO VIA PIX');
  expect(pdf.text).toContain('Chave: pix@marcenaria.com.br');
  expect(pdf.text).toContain('Valor: R$ 4.321,50');
  // The logo accounts for the one picture, so the QR code must not add a second embedded image.
  expect(pdf.images).toBe(1);
  expect(pdf.codes).toHaveLength(1);
  const [payload] = pdf.codes as [string];
  // Each field is a two-digit id, a two-digit length and the value: 54 07 4321.50 is the amount in
  // seven characters, 59 17 the name and 60 08 the city. The key's own length is 21, and the
  // closing checksum is matched by form only.
  expect(payload).toMatch(
    /^000201.*0014br\.gov\.bcb\.pix0121pix@marcenaria\.com\.br.*54074321\.50.*5802BR5917MARCENARIA DO PIX6008CAMPINAS.*6304[0-9A-F]{4}$/,
  );
  // the "copia e cola" text under the code is the same charge
  expect(pdf.text.replace(/ /g, '')).toContain(payload.replace(/ /g, ''));
});

test("keeps the workshop's own days off, which the time clock targets as holidays", async ({ page }) => {
  await signInAsAdmin(page, SCREEN);
  const section = page.getByRole('list', { name: 'Feriados da empresa' });
  // The list must be empty at the start; the deletion at the end leaves it empty again.
  await expect(section).toContainText('Nenhum feriado da empresa.');
  await page.getByLabel('Data do feriado').fill('2027-03-19');
  await page.getByLabel('Nome do feriado').fill('dia de são josé');
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(page.getByText('Feriado adicionado.')).toBeVisible();
  await expect(section).toContainText('19/03/2027');
  await expect(section).toContainText('DIA DE SÃO JOSÉ');
  await expect(page.getByLabel('Data do feriado')).toHaveValue('');
  await page.getByText(/Feriados nacionais de \d{4}/).click();
  await expect(page.getByText(/Carnaval \(segunda-feira\) \(ponto facultativo\)/)).toBeVisible();
  // Waits for the notice to go, so that the accessibility check sees the settled page.
  await expect(page.getByText('Feriado adicionado.')).toBeHidden();
  await expectAccessible(page);

  await section.getByRole('button', { name: 'Excluir feriado de 19/03/2027' }).click();
  await confirm(page, 'Excluir feriado');
  await expect(page.getByText('Feriado excluído.')).toBeVisible();
  await expect(section).toContainText('Nenhum feriado da empresa.');
});
