import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** What a phone camera would read on the first page: the page as a picture, decoded by zbar. */
export function qrCodesOn(pdf: Buffer): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-qr-'));
  try {
    fs.writeFileSync(path.join(dir, 'doc.pdf'), pdf);
    execFileSync('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', 'doc.pdf', 'page'], { cwd: dir, stdio: 'pipe' });
    const page = fs.readdirSync(dir).find((name) => name.endsWith('.png'))!;
    let out: string;
    try {
      out = execFileSync('zbarimg', ['--quiet', '--raw', '-Sqrcode.enable', page], { cwd: dir, stdio: 'pipe' }).toString('utf8');
    } catch (error) {
      // zbarimg ends with status 4 when it finds no code at all.
      if ((error as { status?: number }).status === 4) return [];
      throw error;
    }
    return out.split('\n').filter((line) => line !== '');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** How many pictures the PDF draws (a transparency mask is not one). */
export function imageCount(pdf: Buffer): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-img-'));
  try {
    fs.writeFileSync(path.join(dir, 'doc.pdf'), pdf);
    const list = execFileSync('pdfimages', ['-list', 'doc.pdf'], { cwd: dir, stdio: 'pipe' }).toString('utf8');
    return list
      .split('\n')
      .slice(2)
      .filter((line) => line.trim().split(/\s+/)[2] === 'image').length;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The PDF's text as pdftotext reads it keeping the layout, blanks squeezed to one. */
export function pdfText(pdf: Buffer): string {
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString('utf8').replace(/\s+/g, ' ');
}
