/*
 * Draws a Pix text as a QR code into a real PDF and reads it back, so encoder and drawing are
 * checked together.
 */
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { brCode } from '../src/lib/brcode.ts';
import { drawQrCode } from '../src/lib/pdf/qr.ts';
import { qrCodesOn } from './pdf-reading.ts';

/**
 * Listeners go on before drawing, so no chunk is missed; the buffer is complete once the stream
 * ends.
 */
async function pdfOf(draw: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4' });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => doc.on('end', resolve));
  draw(doc);
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}

describe('drawQrCode', () => {
  it('draws a code that a reader decodes to the same Pix text', async () => {
    // The amount is in centavos: 1_234_550 is R$ 12.345,50.
    const payload = brCode({
      chave: 'contato@torva.com.br',
      nome: 'Torva Móveis',
      cidade: 'Campinas',
      valorCentavos: 1_234_550,
      txid: 'ORC42',
    });
    const pdf = await pdfOf((doc) => drawQrCode(doc, payload, 60, 60, 110));
    expect(qrCodesOn(pdf)).toEqual([payload]);
  });
});
