import { BOLD, INK, MUTED, printable, REGULAR, RULE, type Font, type PdfLayout, type Piece } from '../../lib/pdf/layout.ts';
import { drawQrCode } from '../../lib/pdf/qr.ts';

/** The company's Pix key and the "copia e cola" text of this quote's charge. */
export interface QuotePix {
  chave: string;
  brCode: string;
}

const QR_SIZE = 104;
const PADDING = 10;

/**
 * The payment box: the QR code of the charge beside the key, the amount and the "copia e cola"
 * text, one piece so that the code never parts from its explanation.
 */
export function pixPieces(layout: PdfLayout, pix: QuotePix, valor: string): Piece[] {
  const { doc, left, width } = layout;
  const textLeft = left + PADDING + QR_SIZE + 14;
  const textWidth = left + width - PADDING - textLeft;
  const title: Font = { name: BOLD, size: 9.5 };
  const body: Font = { name: REGULAR, size: 9 };
  const code: Font = { name: REGULAR, size: 6.5, color: MUTED };
  const lines: [Font, string, number][] = [
    [title, 'PAGAMENTO VIA PIX', 4],
    [body, `Chave: ${pix.chave}`, 2],
    [body, `Valor: ${valor}`, 6],
    [{ ...body, color: MUTED }, 'Aponte a câmera do aplicativo do banco para o código, ou use o Pix Copia e Cola:', 2],
    [code, pix.brCode, 0],
  ];
  // A code this long has no blank to wrap at: it breaks anywhere (pdfkit wraps a word that does not fit).
  const textHeight = lines.reduce((sum, [font, text, gap]) => sum + layout.measure(font, text, textWidth) + gap, 0);
  const height = Math.max(QR_SIZE, textHeight) + PADDING * 2;
  return [
    {
      height: height + 14,
      draw: (top) => {
        const boxTop = top + 14;
        doc.save().roundedRect(left, boxTop, width, height, 4).lineWidth(0.75).strokeColor(RULE).stroke().restore();
        drawQrCode(doc, pix.brCode, left + PADDING, boxTop + PADDING + (height - PADDING * 2 - QR_SIZE) / 2, QR_SIZE);
        let y = boxTop + PADDING;
        for (const [font, text, gap] of lines) {
          layout.font({ ...font, color: font.color ?? INK });
          doc.text(printable(text), textLeft, y, { width: textWidth, lineGap: 1 });
          y = doc.y + gap;
        }
        doc.y = boxTop + height;
        doc.x = left;
      },
    },
  ];
}
