import { formatBrl, toCentavos } from '../../lib/money.ts';
import {
  BOLD,
  formatDate,
  INK,
  MARGIN,
  MUTED,
  PdfLayout,
  printable,
  REGULAR,
  type Font,
  type Piece,
} from '../../lib/pdf/layout.ts';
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

const VALUE_WIDTH = 120;
const INDENT = 14;
const BULLET_INDENT = 12;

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

function drawHeader(layout: PdfLayout, orcamento: Orcamento, company: CompanyHeader | undefined): void {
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

function drawCustomer(layout: PdfLayout, orcamento: Orcamento, cliente: ClienteRow | undefined): void {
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

function itemPieces(layout: PdfLayout, item: Orcamento['itens'][number], number: number): Piece[] {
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

function totalPieces(layout: PdfLayout, orcamento: Orcamento, pix: string): Piece[] {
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
  const layout = new PdfLayout(`Orçamento nº ${orcamento.id}`, companyName);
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
  layout.numberPages(`Orçamento nº ${orcamento.id}`);
  layout.doc.end();
  return layout.doc;
}
