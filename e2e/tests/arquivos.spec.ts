/*
 * Takes the file manager and its viewer through upload, listing, preview, download and removal in
 * a browser. The uploaded files are built in memory, a small PDF and a picture of known width, so
 * downloads can be compared byte by byte and zoom steps measured in pixels. Every upload needs an
 * owner that exists, hence the chain of customer, quote and sale created through the API before a
 * page is opened. The owner's type and id then travel in the page address, which decides whose
 * files are listed.
 */
import fs from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { pngBytes } from '../fixtures/images.ts';
import { adminToken, signInAsAdmin } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

/** A one-page PDF with a line of text and a correct cross-reference table. */
function pdfBytes(text: string): Buffer {
  // Sets font F1 at 24 points, moves to 72,720 and draws the text. The text goes between
  // parentheses unescaped, so callers pass one without parentheses or backslashes.
  const content = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  // Each object's offset is taken just before it is appended. The header line is 9 characters
  // long, so object 1 starts at 9 and its table entry reads 0000000009. Lengths count characters,
  // which equal bytes only because the body is written as latin1.
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  // The table also counts the free entry 0, so five objects give a size of 6. Each entry must be
  // exactly 20 bytes, which is why a space stands before the line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const PDF = pdfBytes('Orcamento TORVA 0001');
/**
 * The width of 240 is the base of the zoom figures checked in the viewer.
 */
const PNG = pngBytes(240, 160);

/**
 * Counts all list items on the page, so it equals the number of files only while the page shows no
 * other list.
 */
const fileRows = (page: Page) => page.getByRole('listitem');

/** A new quote to attach files to: the service keeps no file for a quote that does not exist. */
async function newQuote(request: APIRequestContext): Promise<number> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  // A quote belongs to a customer, so one is created first and its id passed on.
  const cliente = await request.post('/api/clientes', { headers, data: { nome_completo: 'CLIENTE DOS ARQUIVOS' } });
  expect(cliente.status()).toBe(201);
  const quote = await request.post('/api/orcamentos', {
    headers,
    data: { cliente_id: ((await cliente.json()) as { id: number }).id },
  });
  expect(quote.status()).toBe(201);
  return ((await quote.json()) as { id: number }).id;
}

/** A new sale (of a new quote) to attach files to. */
async function newSale(request: APIRequestContext): Promise<number> {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  // A sale of 0 without payments is enough here, as only its id is used as the owner of the file.
  const sale = await request.post('/api/vendas', {
    headers,
    data: { orcamento_id: await newQuote(request), valor_vendido: 0, pagamentos: [] },
  });
  expect(sale.status()).toBe(201);
  return ((await sale.json()) as { id: number }).id;
}

test('the file manager uploads a PDF and a picture, lists them newest first, shows and downloads them', async ({ page }) => {
  const quote = await newQuote(page.request);
  await signInAsAdmin(page, `/arquivos?owner_type=ORCAMENTO&owner_id=${quote}`);
  await expect(page.getByRole('heading', { name: 'Arquivos' })).toBeVisible();
  await expect(page.getByText(`ORCAMENTO • ID #${quote}`)).toBeVisible();
  await expect(page.getByText('O deserto está vazio')).toBeVisible();
  await expectAccessible(page);

  // A click on the upload zone opens the file picker.
  const picker = page.waitForEvent('filechooser');
  // The wait for the chooser is started before this click; an event fired before anyone listens
  // would be missed.
  await page.getByRole('button', { name: /Arraste ou clique para selecionar/ }).click();
  await (await picker).setFiles({ name: 'orcamento-0001.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByRole('button', { name: /orcamento-0001\.pdf/ })).toBeVisible();
  // Choosing a file only shows it in the zone; the list grows after this confirmation.
  await page.getByRole('button', { name: 'Confirmar Upload' }).click();
  await expect(fileRows(page)).toHaveCount(1);

  // A file dropped on the zone is chosen the same way.
  const dropped = await page.evaluateHandle(
    (bytes) => {
      // The transfer object has to be created inside the page, as a browser object cannot be sent
      // from the test. The bytes cross over as a plain number array and become a File there, and
      // the returned handle is what the drop event carries.
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], 'planta-cozinha.png', { type: 'image/png' }));
      return transfer;
    },
    [...PNG],
  );
  await page.getByRole('button', { name: /Arraste ou clique para selecionar/ }).dispatchEvent('drop', { dataTransfer: dropped });
  await page.getByRole('button', { name: 'Confirmar Upload' }).click();
  await expect(fileRows(page)).toHaveCount(2);
  // The picture was uploaded last and has to stand first.
  await expect(fileRows(page).nth(0)).toContainText('planta-cozinha.png');
  await expect(fileRows(page).nth(0)).toContainText('KB • png');
  await expect(fileRows(page).nth(1)).toContainText('orcamento-0001.pdf');
  await expect(fileRows(page).nth(1)).toContainText(/\d KB • pdf/);
  // The prompt is back in the zone, so another file can be chosen after an upload.
  await expect(page.getByText('Arraste ou clique para selecionar')).toBeVisible();

  // The picture, with zoom.
  await page.getByRole('button', { name: 'Visualizar planta-cozinha.png' }).click();
  await expect(page).toHaveURL(/\/arquivos\/\d+\?name=planta-cozinha\.png&type=image\/png&from=/);
  const picture = page.getByRole('img', { name: 'planta-cozinha.png' });
  await expect(picture).toBeVisible();
  // The natural width stays 0 until the picture has been decoded, hence the polling; 240 shows
  // that the stored bytes arrived as a readable image.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
  const width = () => picture.evaluate((img) => Math.round(img.getBoundingClientRect().width));
  expect(await width()).toBe(240);
  await page.getByRole('button', { name: 'Aumentar zoom' }).click();
  await page.getByRole('button', { name: 'Aumentar zoom' }).click();
  await expect(page.getByText('120%')).toBeVisible();
  // Each press adds 10 points, so two take 100% to 120%, and 240 pixels become 288.
  expect(await width()).toBe(288);
  // Nine presses go from 120% down to 30%, the lower limit, where 240 pixels become 72 and the
  // button is disabled. One more press would wait on a disabled button.
  for (let press = 0; press < 9; press += 1) await page.getByRole('button', { name: 'Diminuir zoom' }).click();
  await expect(page.getByText('30%')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Diminuir zoom' })).toBeDisabled();
  expect(await width()).toBe(72);
  await expectAccessible(page);
  // Zoomed past a narrow window, the picture scrolls in a box the keyboard reaches too.
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 390, height: 700 });
  // From 30%, 27 steps of 10 points reach 300%, which makes the picture 720 pixels wide in a
  // window of 390.
  for (let press = 0; press < 27; press += 1) await page.getByRole('button', { name: 'Aumentar zoom' }).click();
  await expect(page.getByText('300%')).toBeVisible();
  await expectAccessible(page);
  // The earlier window size is restored so that the PDF frame is not measured in the narrow
  // window.
  await page.setViewportSize(viewport);

  await page.getByRole('button', { name: 'Voltar' }).click();
  // Going back has to restore the owner in the address, or the list would not be that of this
  // quote.
  await expect(page).toHaveURL(new RegExp(`/arquivos\\?owner_type=ORCAMENTO&owner_id=${quote}$`));

  // The PDF, embedded, and its download.
  await page.getByRole('button', { name: 'Visualizar orcamento-0001.pdf' }).click();
  const frame = page.locator('iframe[title="orcamento-0001.pdf"]');
  await expect(frame).toBeVisible();
  // The frame shows a copy held by the page under an object URL, not an address of the service.
  expect(await frame.getAttribute('src')).toMatch(/^blob:/);
  const height = await frame.evaluate((element) => element.getBoundingClientRect().height / window.innerHeight);
  // With one digit of precision the share of the window height may differ from 0.75 by less than
  // 0.05.
  expect(height).toBeCloseTo(0.75, 1);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('orcamento-0001.pdf');
  expect(fs.readFileSync(await saved.path()).equals(PDF)).toBe(true);
});

test('a viewer address without a file number says so and asks nothing', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the sign-in, so a request sent while the viewer opens is recorded too.
  page.on('request', (request) => request.url().includes('/api/arquivos') && asked.push(request.url()));
  await signInAsAdmin(page, '/arquivos/abc');
  await expect(page.getByText('ID inválido.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download' })).toHaveCount(0);
  // Checked after the message is on screen, when the viewer has already decided what to do with
  // the address.
  expect(asked).toEqual([]);
});

// Needs the shell's confirmation dialog ("Confirmar Ação").
test('the file manager removes a file after the confirmation', async ({ page }) => {
  const token = await adminToken(page.request);
  const venda = await newSale(page.request);
  // Uploaded through the API, since this test is about removal and not about the upload zone.
  const uploaded = await page.request.post('/api/arquivos/upload', {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      owner_type: 'VENDA',
      owner_id: String(venda),
      categoria: 'ANEXO',
      file: { name: 'recibo.pdf', mimeType: 'application/pdf', buffer: PDF },
    },
  });
  expect(uploaded.status()).toBe(201);
  const { id } = (await uploaded.json()) as { id: number };

  await signInAsAdmin(page, `/arquivos?owner_type=VENDA&owner_id=${venda}&categoria=ANEXO`);
  await expect(fileRows(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Excluir recibo.pdf' }).click();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('O deserto está vazio')).toBeVisible();
  // Asks the service itself: the file must be gone there, not just dropped from the list on
  // screen.
  const blob = await page.request.get(`/api/arquivos/${id}/blob`, { headers: { authorization: `Bearer ${token}` } });
  expect(blob.status()).toBe(404);
});
