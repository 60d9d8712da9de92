import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { brCode } from '../src/lib/brcode.ts';
import { drawQrCode } from '../src/lib/pdf/qr.ts';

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

/** What a phone camera would read: the page as a picture, decoded by zbar. */
export function qrCodesOn(pdf: Buffer): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-qr-'));
  try {
    fs.writeFileSync(path.join(dir, 'doc.pdf'), pdf);
    execFileSync('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', 'doc.pdf', 'page'], { cwd: dir, stdio: 'pipe' });
    const page = fs.readdirSync(dir).find((name) => name.endsWith('.png'))!;
    const out = execFileSync('zbarimg', ['--quiet', '--raw', '-Sqrcode.enable', page], { cwd: dir, stdio: 'pipe' }).toString(
      'utf8',
    );
    return out.split('\n').filter((line) => line !== '');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('drawQrCode', () => {
  it('draws a code that a reader decodes to the same Pix text', async () => {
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
