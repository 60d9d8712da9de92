import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';

export const REGULAR = 'TorvaSans';
export const BOLD = 'TorvaSans-Bold';
export const INK = '#1f2937';
export const MUTED = '#6b7280';
export const RULE = '#d1d5db';
export const MARGIN = { top: 48, bottom: 60, left: 50, right: 50 };

// DejaVu Sans, embedded (as the subset a document uses) in every PDF: names in any Latin script
// (Ł, Đ, Ỗ), Greek and Cyrillic, and the usual symbols (≥, ✓, ☺) print as typed.
const fontFile = (name: string) => readFileSync(createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}`));
const FONT_FILES = { [REGULAR]: fontFile('DejaVuSans.ttf'), [BOLD]: fontFile('DejaVuSans-Bold.ttf') };
const COVERAGE = Object.values(FONT_FILES).map((bytes) => fontkit.create(bytes) as fontkit.Font);

/** The text with every character the embedded fonts cannot draw replaced by "?" (a tab by a blank). */
export function printable(text: string): string {
  let out = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0)!;
    if (code === 0x09) out += ' ';
    else if (char === '\n' || (code >= 0x20 && COVERAGE.every((font) => font.hasGlyphForCodePoint(code)))) out += char;
    else out += '?';
  }
  return out;
}

export interface Font {
  name: string;
  size: number;
  color?: string;
}

/** One piece of a block, measured before it is drawn so that page breaks fall between pieces. */
export interface TextPieceOptions {
  /** From the left margin. */
  offset?: number;
  /** Of the text column; the rest of the line from the offset when not given. */
  width?: number;
  spaceBefore?: number;
  spaceAfter?: number;
  keepWithNext?: boolean;
  align?: 'left' | 'right';
}

export interface Piece {
  height: number;
  draw(top: number): void;
  /** Never the last piece on a page (a title or a label stays with what follows). */
  keepWithNext?: boolean;
}

/** An A4 document laid out in blocks of measured pieces, numbered page by page at the end. */
export class PdfLayout {
  readonly doc: PDFKit.PDFDocument;
  readonly left = MARGIN.left;
  readonly width: number;

  constructor(title: string, author: string) {
    this.doc = new PDFDocument({
      size: 'A4',
      margins: MARGIN,
      bufferPages: true,
      lang: 'pt-BR',
      // The embedded font from the start, so that no standard font is ever referenced.
      font: FONT_FILES[REGULAR] as unknown as string,
      info: { Title: printable(title), Author: printable(author) },
    });
    for (const [name, bytes] of Object.entries(FONT_FILES)) this.doc.registerFont(name, bytes);
    this.width = this.doc.page.width - MARGIN.left - MARGIN.right;
  }

  get bottom(): number {
    return this.doc.page.height - MARGIN.bottom;
  }

  get usable(): number {
    return this.bottom - MARGIN.top;
  }

  font({ name, size, color = INK }: Font): this {
    this.doc.font(name).fontSize(size).fillColor(color);
    return this;
  }

  measure(font: Font, text: string, width: number): number {
    this.font(font);
    return this.doc.heightOfString(printable(text), { width, lineGap: 1 });
  }

  /** A piece of wrapped text; its drawing leaves the cursor under it, on the next page when it ran over. */
  textPiece(font: Font, text: string, options: TextPieceOptions = {}): Piece {
    const { offset = 0, spaceBefore = 0, spaceAfter = 0, keepWithNext = false, align = 'left' } = options;
    const width = options.width ?? this.width - offset;
    return {
      height: spaceBefore + this.measure(font, text, width) + spaceAfter,
      keepWithNext,
      draw: (top) => {
        this.font(font).doc.text(printable(text), this.left + offset, top + spaceBefore, { width, align, lineGap: 1 });
        this.doc.y += spaceAfter;
      },
    };
  }

  rule(y: number, color = RULE, weight = 0.75): void {
    this.doc
      .save()
      .moveTo(this.left, y)
      .lineTo(this.left + this.width, y)
      .lineWidth(weight)
      .strokeColor(color)
      .stroke()
      .restore();
  }

  /**
   * Draws the pieces as one block: on the current page when they fit, else on a new page; only a
   * block taller than a whole page is split, and then only between pieces.
   */
  block(pieces: Piece[]): void {
    const total = pieces.reduce((sum, piece) => sum + piece.height, 0);
    if (this.doc.y + total > this.bottom && total <= this.usable) this.doc.addPage();
    const split = this.doc.y + total > this.bottom;
    pieces.forEach((piece, index) => {
      if (split) {
        let needed = piece.height;
        for (let next = index; pieces[next]?.keepWithNext && next + 1 < pieces.length; next += 1) {
          needed += pieces[next + 1]!.height;
        }
        if (this.doc.y + needed > this.bottom && needed <= this.usable) this.doc.addPage();
      }
      piece.draw(this.doc.y);
    });
  }

  /**
   * Writes the footer of every page: the document's name on the left, "Página n de N" on the right.
   * Call it once, after the last block.
   */
  numberPages(label: string): void {
    const { doc, left, width } = this;
    const { start, count } = doc.bufferedPageRange();
    for (let index = start; index < start + count; index += 1) {
      doc.switchToPage(index);
      // Writing under the bottom margin would otherwise start a new page.
      doc.page.margins.bottom = 0;
      const y = doc.page.height - MARGIN.bottom + 22;
      this.rule(y - 6);
      this.font({ name: REGULAR, size: 8, color: MUTED });
      doc.text(printable(label), left, y, { width: width / 2, lineBreak: false });
      doc.text(`Página ${index - start + 1} de ${count}`, left + width / 2, y, {
        width: width / 2,
        align: 'right',
        lineBreak: false,
      });
      doc.page.margins.bottom = MARGIN.bottom;
    }
  }
}
