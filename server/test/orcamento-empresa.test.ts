/*
 * Checks how the company settings and logo show up on a quote PDF, by generating the file through
 * the API and reading its text, pictures and QR codes back. The tests share one service and depend
 * on their order: the first needs the settings still empty, the second fills them in and uploads a
 * logo, and the third swaps the logo while relying on the saved trade name. Text is extracted with
 * the `pdftotext` command, which must be installed where the suite runs.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc16 } from '../src/lib/brcode.ts';
import { apiAs, createCustomer, createQuote, quoteItem, uploadFile, type Api } from './builders.ts';
import { createTestApp, type TestApp } from './helpers.ts';
import { imageCount, qrCodesOn } from './pdf-reading.ts';

// A 1×1 PNG: enough for the PDF to embed a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let t: TestApp;
let api: Api;

beforeAll(async () => {
  t = await createTestApp();
  api = await apiAs(t.app, ['ADMIN']);
});
afterAll(async () => {
  await t.close();
});

/**
 * Makes a new customer and quote at each call, so the PDF reflects the settings of that moment.
 * The items of 1234.56 and 10 add up to the 1244.56 expected on the page and in the Pix code.
 */
async function quotePdf(): Promise<{ id: number; bytes: Buffer }> {
  const cliente = await createCustomer(api);
  const quote = await createQuote(api, cliente.id, [
    quoteItem({ valor_unitario: 1234.56, valor_total: 1234.56 }),
    quoteItem({ nome_ambiente: 'SALA', valor_unitario: 10, valor_total: 10 }),
  ]);
  const { arquivoId } = await api.ok('POST', `/orcamentos/${quote.id}/pdf`, undefined, 201);
  const blob = await api.call('GET', `/arquivos/${arquivoId}/blob`);
  return { id: quote.id, bytes: blob.rawPayload };
}

/**
 * The two dashes make `pdftotext` read standard input and write standard output. Runs of white
 * space become one space, so expected phrases match even when the layout wraps or pads them.
 */
const pdfText = (bytes: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString('utf8').replace(/\s+/g, ' ');

/**
 * Answers the raw response, leaving the status to the caller. Both logo tests upload to the same
 * slot of the same owner.
 */
const uploadLogo = (bytes: Buffer, filename: string) =>
  uploadFile(
    t.app,
    api.headers,
    { owner_type: 'EMPRESA', owner_id: '1', categoria: 'LOGO', slot_key: 'LOGO_PRINCIPAL' },
    { filename, bytes },
  );

describe('the company on the quote PDF', () => {
  it('prints the default name, no logo and no Pix box while the settings are empty', async () => {
    const { bytes } = await quotePdf();
    const text = pdfText(bytes);
    expect(text).toContain('Torva Móveis Planejados');
    expect(text).not.toContain('PAGAMENTO VIA PIX');
    expect(text).toContain('Condições de pagamento: a combinar.');
    expect(imageCount(bytes)).toBe(0);
    expect(qrCodesOn(bytes)).toEqual([]);
  });

  it('prints the trade name, the contacts, the logo and a Pix code for the total that a banking app reads', async () => {
    // Several values go in differently from how they are printed: the CNPJ, CEP and phone as bare
    // digits, the e-mail in capitals, the Pix key with punctuation. The assertions below look for
    // the printed form.
    await api.ok('PUT', '/configuracoes/empresa', {
      razao_social: 'TORVA MARCENARIA LTDA',
      nome_fantasia: 'TORVA MÓVEIS',
      cnpj: '11222333000181',
      cep: '13015000',
      logradouro: 'Rua Barão de Jaguara',
      numero: '250',
      bairro: 'Centro',
      cidade: 'Campinas',
      uf: 'SP',
      email: 'CONTATO@TORVA.COM.BR',
      telefone: '19998887777',
      pix: '11.222.333/0001-81',
      validade_dias: 20,
      condicoes_pagamento: 'Entrada de 30% e saldo em 5 vezes no boleto.',
      prazo_entrega: '30 dias úteis após a medição fina',
    });
    expect((await uploadLogo(PNG, 'logo.png')).statusCode).toBe(201);

    const { id, bytes } = await quotePdf();
    const text = pdfText(bytes);
    for (const expected of [
      'TORVA MÓVEIS',
      'CNPJ 11.222.333/0001-81',
      'Rua Barão de Jaguara, 250 – Centro – Campinas/SP – CEP 13015-000',
      'WhatsApp (19) 99888-7777 · contato@torva.com.br',
      'PAGAMENTO VIA PIX',
      'Chave: 11.222.333/0001-81',
      'Valor: R$ 1.244,56',
      'Validade da proposta: 20 dias a partir da data de emissão',
      'Condições de pagamento: Entrada de 30% e saldo em 5 vezes no boleto. Prazo',
      'Prazo de entrega: 30 dias úteis após a medição fina.',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Torva Móveis Planejados');
    expect(imageCount(bytes)).toBe(1);

    // Exactly one QR code is allowed on the document; a second would land in `others`.
    const [payload, ...others] = qrCodesOn(bytes);
    expect(others).toEqual([]);
    // Pix payload fields are an id, a two-digit length and a value. `0114` introduces the 14
    // digits of the key without punctuation, `5407` the 7 characters of `1244.56`, and `5912` the
    // 12 of `TORVA MOVEIS`, which has lost its accent.
    expect(payload).toContain('0014br.gov.bcb.pix011411222333000181');
    expect(payload).toContain('54071244.56');
    expect(payload).toContain('5912TORVA MOVEIS6008Campinas');
    // For quote 2 the reference is `ORC2`, four characters long, so the payload must hold
    // `0504ORC2`.
    const txid = `ORC${id}`;
    expect(payload).toContain(`05${String(txid.length).padStart(2, '0')}${txid}`);
    // The last four characters are a checksum over everything before them.
    expect(payload!.slice(-4)).toBe(crc16(payload!.slice(0, -4)));
    // The "copia e cola" text is printed too, for paying from the same phone.
    expect(text.replace(/ /g, '')).toContain(payload!.replace(/ /g, ''));
  });

  it('leaves out a logo the PDF cannot draw and still prints the quote', async () => {
    // WEBP: kept as the company's logo, but neither PNG nor JPEG.
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), randomBytes(32)]);
    // The upload itself is accepted. It is the PDF that skips the picture, and a count of zero
    // also shows that the earlier PNG is no longer drawn.
    expect((await uploadLogo(webp, 'logo.webp')).statusCode).toBe(201);
    const { bytes } = await quotePdf();
    expect(pdfText(bytes)).toContain('TORVA MÓVEIS');
    expect(imageCount(bytes)).toBe(0);
  });
});
