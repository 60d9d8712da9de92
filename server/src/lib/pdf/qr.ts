import qrcode from 'qrcode-generator';

// Byte mode as UTF-8 (the library's default keeps only the low byte of each character).
qrcode.stringToBytes = (text: string) => [...Buffer.from(text, 'utf8')];

/** Modules of light margin around the code, as readers expect (the standard asks for four). */
const QUIET_ZONE = 4;

/**
 * Draws a QR code of the text as vector squares, `size` points wide including its light margin, with
 * its top-left corner at (x, y). Level M: a printed code survives a smudge or a fold.
 */
export function drawQrCode(doc: PDFKit.PDFDocument, text: string, x: number, y: number, size: number): void {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const cell = size / (count + QUIET_ZONE * 2);
  doc.save().rect(x, y, size, size).fillColor('#ffffff').fill();
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (code.isDark(row, col)) doc.rect(x + (col + QUIET_ZONE) * cell, y + (row + QUIET_ZONE) * cell, cell, cell);
    }
  }
  doc.fillColor('#000000').fill().restore();
}
