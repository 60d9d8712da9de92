import PDFDocument from 'pdfkit';
import { formatBrl, toCentavos } from '../../lib/money.ts';
import { localDate } from '../../lib/time.ts';
import type { ClienteRow } from '../clientes/repository.ts';
import { clienteLabel } from '../clientes/rules.ts';
import { finishTopics } from './rules.ts';
import type { Orcamento } from './schemas.ts';

/** The company printed at the top of the quote (from the company settings). */
export interface CompanyHeader {
  nome: string;
  /** PNG or JPEG bytes. */
  logo?: Buffer | null;
  /** Lines under the name: CNPJ, address, phone, e-mail. */
  contatos?: readonly string[];
  /** Printed under the total when set. */
  pix?: string | null;
}

/** Printed while the company settings hold no name. */
export const DEFAULT_COMPANY_NAME = 'Torva Móveis Planejados';

const REGULAR = 'Helvetica';
const BOLD = 'Helvetica-Bold';
const INK = '#1f2937';
const MUTED = '#6b7280';
const RULE = '#d1d5db';
const MARGIN = { top: 48, bottom: 60, left: 50, right: 50 };
const VALUE_WIDTH = 120;
const INDENT = 14;
const BULLET_INDENT = 12;

// The standard fonts print WinAnsi only; anything else would come out as stray glyphs.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** The text with every character the standard fonts cannot print replaced by "?". */
export function printable(text: string): string {
  let out = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0)!;
    const ok = char === '\n' || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(char);
    out += ok ? char : code === 0x09 ? ' ' : '?';
  }
  return out;
}

/** dd/mm/aaaa of an ISO timestamp, in the service's time zone. */
export function formatDate(iso: string): string {
  const [year, month, day] = localDate(new Date(iso)).split('-');
  return `${day}/${month}/${year}`;
}

interface Font {
  name: string;
  size: number;
  color?: string;
}

/** One piece of a block, measured before it is drawn so that page breaks fall between pieces. */
interface TextPieceOptions {
  /** From the left margin. */
  offset?: number;
  spaceBefore?: number;
  spaceAfter?: number;
  keepWithNext?: boolean;
  align?: 'left' | 'right';
}

interface Piece {
  height: number;
  draw(top: number): void;
  /** Never the last piece on a page (a title or a label stays with what follows). */
  keepWithNext?: boolean;
}

class QuoteLayout {
  readonly doc: PDFKit.PDFDocument;
  readonly left = MARGIN.left;
  readonly width: number;

  constructor(title: string, author: string) {
    this.doc = new PDFDocument({
      size: 'A4',
      margins: MARGIN,
      bufferPages: true,
      info: { Title: printable(title), Author: printable(author) },
    });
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
    const width = this.width - offset;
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
}

function customerLines(cliente: ClienteRow | undefined): string[] {
  if (!cliente) return [];
  const joined = (parts: (string | null | undefined)[], separator: string) => parts.filter((part) => part).join(separator);
  const document = cliente.cnpj ? `CNPJ: ${cliente.cnpj}` : cliente.cpf ? `CPF: ${cliente.cpf}` : '';
  const phones = joined(
    [cliente.telefone && `Telefone: ${cliente.telefone}`, cliente.whatsapp && `WhatsApp: ${cliente.whatsapp}`],
    '   ',
  );
  const street = joined([cliente.endereco, cliente.numero, cliente.complemento], ', ');
  const city = joined([cliente.cidade, cliente.estado], '/');
  const address = joined([street, cliente.bairro, city, cliente.cep && `CEP ${cliente.cep}`], ' – ');
  return [document, phones, cliente.email ? `E-mail: ${cliente.email}` : '', address].filter((line) => line);
}

function drawHeader(layout: QuoteLayout, orcamento: Orcamento, company: CompanyHeader | undefined): void {
  const { doc, left, width } = layout;
  const top = MARGIN.top;
  const rightWidth = 160;
  let textLeft = left;
  let logoHeight = 0;
  if (company?.logo) {
    try {
      // pdfkit reads the image once here and reuses it for drawing; its types leave this call out.
      const image = (doc as unknown as { openImage(src: Buffer): { width: number; height: number } }).openImage(company.logo);
      const scale = Math.min(110 / image.width, 56 / image.height);
      doc.image(image as unknown as Buffer, left, top, { width: image.width * scale, height: image.height * scale });
      textLeft = left + image.width * scale + 14;
      logoHeight = image.height * scale;
    } catch {
      // A logo pdfkit cannot read (neither PNG nor JPEG) is left out rather than failing the quote.
    }
  }
  const textWidth = left + width - rightWidth - 12 - textLeft;
  const name = company?.nome?.trim() || DEFAULT_COMPANY_NAME;
  layout.font({ name: BOLD, size: 15 });
  doc.text(printable(name), textLeft, top, { width: textWidth });
  layout.font({ name: REGULAR, size: 8.5, color: MUTED });
  for (const line of company?.contatos ?? []) {
    if (line.trim()) doc.text(printable(line), textLeft, doc.y + 1, { width: textWidth });
  }
  const leftBottom = Math.max(doc.y, top + logoHeight);

  const rightLeft = left + width - rightWidth;
  layout.font({ name: BOLD, size: 16 });
  doc.text('ORÇAMENTO', rightLeft, top, { width: rightWidth, align: 'right' });
  layout.font({ name: BOLD, size: 11 });
  doc.text(`Nº ${orcamento.id}`, rightLeft, doc.y + 2, { width: rightWidth, align: 'right' });
  layout.font({ name: REGULAR, size: 9.5, color: MUTED });
  doc.text(`Data: ${formatDate(orcamento.criado_em)}`, rightLeft, doc.y + 2, { width: rightWidth, align: 'right' });

  const bottom = Math.max(leftBottom, doc.y) + 10;
  layout.rule(bottom, INK, 1.2);
  doc.y = bottom + 14;
}

function drawCustomer(layout: QuoteLayout, orcamento: Orcamento, cliente: ClienteRow | undefined): void {
  layout.block([
    layout.textPiece({ name: BOLD, size: 8, color: MUTED }, 'CLIENTE', { spaceAfter: 2, keepWithNext: true }),
    // The name as the record holds it now, like the contact lines under it.
    layout.textPiece({ name: BOLD, size: 12 }, cliente ? clienteLabel(cliente) : orcamento.cliente_nome_snapshot, {
      spaceAfter: 3,
    }),
    ...customerLines(cliente).map((line) =>
      layout.textPiece({ name: REGULAR, size: 9.5, color: MUTED }, line, { spaceAfter: 1 }),
    ),
  ]);
  layout.doc.y += 16;
}

function itemPieces(layout: QuoteLayout, item: Orcamento['itens'][number], number: number): Piece[] {
  const { doc, left, width } = layout;
  const title: Font = { name: BOLD, size: 11 };
  const nameWidth = width - VALUE_WIDTH - 12;
  const name = `${number}. ${item.nome_ambiente}`;
  const value = formatBrl(toCentavos(item.valor_unitario));
  const titleHeight = Math.max(layout.measure(title, name, nameWidth), layout.measure(title, value, VALUE_WIDTH)) + 6;
  const pieces: Piece[] = [
    {
      height: titleHeight + 8,
      keepWithNext: true,
      draw: (top) => {
        layout.font(title);
        doc.text(printable(name), left, top + 8, { width: nameWidth, lineGap: 1 });
        doc.text(value, left + width - VALUE_WIDTH, top + 8, { width: VALUE_WIDTH, align: 'right', lineGap: 1 });
        doc.y = top + 8 + titleHeight;
      },
    },
  ];

  const label: Font = { name: BOLD, size: 7.5, color: MUTED };
  const topics = finishTopics(item.descricao);
  if (topics.length > 0) {
    pieces.push(layout.textPiece(label, 'ACABAMENTO', { offset: INDENT, spaceAfter: 2, keepWithNext: true }));
    const topicFont: Font = { name: REGULAR, size: 10 };
    for (const topic of topics) {
      const piece = layout.textPiece(topicFont, topic, { offset: INDENT + BULLET_INDENT, spaceAfter: 2 });
      pieces.push({
        ...piece,
        draw: (top) => {
          layout.font(topicFont);
          doc.text('•', left + INDENT + 2, top, { width: BULLET_INDENT, lineBreak: false });
          piece.draw(top);
        },
      });
    }
  }
  if (item.observacao) {
    pieces.push(layout.textPiece(label, 'OBSERVAÇÕES', { offset: INDENT, spaceAfter: 2, keepWithNext: true }));
    pieces.push(layout.textPiece({ name: REGULAR, size: 9.5, color: '#374151' }, item.observacao, { offset: INDENT }));
  }
  pieces.push({
    height: 10,
    draw: (top) => {
      layout.rule(top + 8);
      doc.y = top + 10;
    },
  });
  return pieces;
}

function totalPieces(layout: QuoteLayout, orcamento: Orcamento, pix: string): Piece[] {
  const { doc, left, width } = layout;
  const boxWidth = 250;
  const boxLeft = left + width - boxWidth;
  const total = formatBrl(toCentavos(orcamento.total_itens));
  const pieces: Piece[] = [
    {
      height: 56,
      draw: (top) => {
        doc
          .save()
          .roundedRect(boxLeft, top + 12, boxWidth, 40, 4)
          .fillColor('#f3f4f6')
          .fill()
          .restore();
        layout.font({ name: BOLD, size: 8, color: MUTED });
        doc.text('TOTAL DO ORÇAMENTO', boxLeft + 12, top + 27, { width: 110 });
        layout.font({ name: BOLD, size: 14 });
        doc.text(total, boxLeft + 110, top + 24, { width: boxWidth - 122, align: 'right' });
        doc.y = top + 56;
      },
    },
  ];
  if (pix) {
    pieces.push(
      layout.textPiece({ name: REGULAR, size: 10 }, `Pagamento via Pix – chave: ${pix}`, { spaceBefore: 10, align: 'right' }),
    );
  }
  return pieces;
}

function drawFooters(layout: QuoteLayout, orcamento: Orcamento): void {
  const { doc, left, width } = layout;
  const { start, count } = doc.bufferedPageRange();
  for (let index = start; index < start + count; index += 1) {
    doc.switchToPage(index);
    // Writing under the bottom margin would otherwise start a new page.
    doc.page.margins.bottom = 0;
    const y = doc.page.height - MARGIN.bottom + 22;
    layout.rule(y - 6);
    layout.font({ name: REGULAR, size: 8, color: MUTED });
    doc.text(`Orçamento nº ${orcamento.id}`, left, y, { width: width / 2, lineBreak: false });
    doc.text(`Página ${index - start + 1} de ${count}`, left + width / 2, y, {
      width: width / 2,
      align: 'right',
      lineBreak: false,
    });
    doc.page.margins.bottom = MARGIN.bottom;
  }
}

/**
 * The quote as an A4 PDF: the company, the customer and the date, one block per item (its finish
 * topics as a list, its notes and value), the total and the Pix key. The document is ended: read or
 * pipe it.
 */
export function renderQuotePdf(
  orcamento: Orcamento,
  cliente: ClienteRow | undefined,
  company?: CompanyHeader,
): PDFKit.PDFDocument {
  const companyName = company?.nome?.trim() || DEFAULT_COMPANY_NAME;
  const layout = new QuoteLayout(`Orçamento nº ${orcamento.id}`, companyName);
  drawHeader(layout, orcamento, company);
  drawCustomer(layout, orcamento, cliente);

  // The heading goes with the first item and the total with the last, never alone on a page.
  const heading = layout.textPiece({ name: BOLD, size: 9, color: MUTED }, 'ITENS DO ORÇAMENTO', { keepWithNext: true });
  const total = totalPieces(layout, orcamento, company?.pix?.trim() ?? '');
  const blocks = orcamento.itens.map((item, index) => itemPieces(layout, item, index + 1));
  if (blocks.length === 0) {
    blocks.push([layout.textPiece({ name: REGULAR, size: 10, color: MUTED }, 'Nenhum item neste orçamento.', { spaceAfter: 8 })]);
  }
  blocks[0]!.unshift(heading);
  blocks[blocks.length - 1]!.push(...total);
  for (const pieces of blocks) layout.block(pieces);
  drawFooters(layout, orcamento);
  layout.doc.end();
  return layout.doc;
}
