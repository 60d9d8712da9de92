import { centavosOf, formatBrl } from '@torva/common/money';
import { BOLD, INK, MARGIN, MUTED, PdfLayout, printable, REGULAR, RULE, type Font, type Piece } from '../../lib/pdf/layout.ts';
import { clienteLabel, type ClienteRow } from '../clientes/index.ts';
import { addDays, formatDate, workshopDate } from '@torva/common/dates';
import { cepLabel, formatPhone } from '@torva/common/documents';
import { pixPieces, type QuotePix } from './pix-block.ts';
import { finishTopics, groupByRoom, type QuoteTerms } from './rules.ts';
import type { Orcamento } from '@torva/common/contract/orcamentos';

/** The company printed at the top of the quote (from the company settings). */
export interface CompanyHeader {
  nome: string;
  /** PNG or JPEG bytes. */
  logo?: Buffer | null;
  /** Lines under the name: CNPJ, address, phone, e-mail. */
  contatos?: readonly string[];
  /** The payment box under the terms, when the company has a Pix key. */
  pix?: QuotePix | null;
}

/** Printed while the company settings hold no name. */
export const DEFAULT_COMPANY_NAME = 'Torva Móveis Planejados';

const NUMBER_WIDTH = 22;
const VALUE_WIDTH = 92;
const GAP = 10;
const SHADE = '#f3f4f6';
const SOFT_INK = '#374151';

function customerLines(cliente: ClienteRow | undefined): string[] {
  if (!cliente) return [];
  const joined = (parts: (string | null | undefined)[], separator: string) => parts.filter((part) => part).join(separator);
  const document = cliente.cnpj ? `CNPJ: ${cliente.cnpj}` : cliente.cpf ? `CPF: ${cliente.cpf}` : '';
  const phones = joined(
    [
      cliente.telefone && `Telefone: ${formatPhone(cliente.telefone)}`,
      cliente.whatsapp && `WhatsApp: ${formatPhone(cliente.whatsapp)}`,
    ],
    '   ',
  );
  const street = joined([cliente.endereco, cliente.numero, cliente.complemento], ', ');
  const city = joined([cliente.cidade, cliente.estado], '/');
  const address = joined([street, cliente.bairro, city, cliente.cep && cepLabel(cliente.cep)], ' – ');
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

// The name as the record holds it now, like the contact lines under it.
function customerName(orcamento: Orcamento, cliente: ClienteRow | undefined): string {
  return cliente ? clienteLabel(cliente) : orcamento.cliente_nome_snapshot;
}

function drawCustomer(layout: PdfLayout, orcamento: Orcamento, cliente: ClienteRow | undefined): void {
  layout.block([
    layout.textPiece({ name: BOLD, size: 8, color: MUTED }, 'CLIENTE', { spaceAfter: 2, keepWithNext: true }),
    layout.textPiece({ name: BOLD, size: 11.5 }, customerName(orcamento, cliente), { spaceAfter: 2 }),
    ...customerLines(cliente).map((line) =>
      layout.textPiece({ name: REGULAR, size: 8.5, color: MUTED }, line, { spaceAfter: 0.5 }),
    ),
  ]);
  layout.doc.y += 12;
}

type QuoteItem = Orcamento['itens'][number];

/** The bar over the columns of the items. */
function columnsPiece(layout: PdfLayout): Piece {
  const { doc, left, width } = layout;
  return {
    height: 20,
    keepWithNext: true,
    draw: (top) => {
      doc.save().rect(left, top, width, 16).fillColor(INK).fill().restore();
      layout.font({ name: BOLD, size: 7.5, color: '#ffffff' });
      doc.text('Nº', left + 4, top + 4.5, { width: NUMBER_WIDTH, lineBreak: false });
      doc.text('ITEM / ACABAMENTO', left + NUMBER_WIDTH, top + 4.5, { width: 200, lineBreak: false });
      doc.text('VALOR', left + width - VALUE_WIDTH - 6, top + 4.5, { width: VALUE_WIDTH, align: 'right', lineBreak: false });
      doc.y = top + 20;
    },
  };
}

/** A room's name over its items, on a shaded band. */
function roomPiece(layout: PdfLayout, ambiente: string, count: number): Piece {
  const { doc, left, width } = layout;
  const font: Font = { name: BOLD, size: 9.5 };
  const nameWidth = width - 120;
  const height = layout.measure(font, ambiente, nameWidth) + 8;
  return {
    height: height + 4,
    keepWithNext: true,
    draw: (top) => {
      doc.save().rect(left, top, width, height).fillColor(SHADE).fill().restore();
      doc.save().rect(left, top, 3, height).fillColor(INK).fill().restore();
      layout.font(font);
      doc.text(printable(ambiente), left + 10, top + 4, { width: nameWidth, lineGap: 1 });
      layout.font({ name: REGULAR, size: 8, color: MUTED });
      doc.text(count === 1 ? '1 item' : `${count} itens`, left + width - 106, top + 5, { width: 100, align: 'right' });
      doc.y = top + height + 4;
    },
  };
}

/** One item: its number, name and value on a line, its finish topics and notes under the name. */
function itemPieces(layout: PdfLayout, item: QuoteItem, title: string, number: number): Piece[] {
  const { doc, left, width } = layout;
  const textLeft = NUMBER_WIDTH;
  const textWidth = width - NUMBER_WIDTH - VALUE_WIDTH - GAP;
  const titleFont: Font = { name: BOLD, size: 9 };
  const value = formatBrl(centavosOf(item.valor_unitario), ' ');
  const titleHeight = layout.measure(titleFont, title, textWidth);
  const pieces: Piece[] = [
    {
      height: titleHeight + 5,
      keepWithNext: true,
      draw: (top) => {
        layout.font({ name: BOLD, size: 8.5, color: MUTED });
        doc.text(`${number}.`, left + 2, top + 4.5, { width: NUMBER_WIDTH, lineBreak: false });
        layout.font(titleFont);
        doc.text(printable(title), left + textLeft, top + 4, { width: textWidth, lineGap: 1 });
        doc.text(value, left + width - VALUE_WIDTH, top + 4, { width: VALUE_WIDTH, align: 'right', lineBreak: false });
        doc.y = top + 5 + titleHeight;
      },
    },
  ];
  // The topics run on as one paragraph: a quote of forty items stays a few pages long.
  const topics = finishTopics(item.descricao);
  if (topics.length > 0) {
    const line = topics.map((topic) => `•\u00a0${topic}`).join('    ');
    pieces.push(
      layout.textPiece({ name: REGULAR, size: 8, color: SOFT_INK }, line, { offset: textLeft, width: textWidth, spaceBefore: 1 }),
    );
  }
  if (item.observacao) {
    pieces.push(
      layout.textPiece({ name: REGULAR, size: 7.5, color: MUTED }, `Obs.: ${item.observacao}`, {
        offset: textLeft,
        width: textWidth,
        spaceBefore: 1,
      }),
    );
  }
  pieces.push({
    height: 5,
    draw: (top) => {
      layout.rule(top + 4, '#e5e7eb', 0.5);
      doc.y = top + 5;
    },
  });
  return pieces;
}

/** The sum of a room's items, under its last one. */
function subtotalPiece(layout: PdfLayout, ambiente: string, centavos: number): Piece {
  const { doc, left, width } = layout;
  const labelWidth = width - VALUE_WIDTH - GAP - NUMBER_WIDTH;
  const font: Font = { name: BOLD, size: 8.5 };
  const label = `Subtotal ${ambiente}`;
  const height = layout.measure(font, label, labelWidth) + 10;
  return {
    height: height + 6,
    draw: (top) => {
      layout.font(font);
      doc.text(printable(label), left + NUMBER_WIDTH, top + 4, { width: labelWidth, align: 'right', lineGap: 1 });
      doc.text(formatBrl(centavos, ' '), left + width - VALUE_WIDTH, top + 4, {
        width: VALUE_WIDTH,
        align: 'right',
        lineBreak: false,
      });
      doc.y = top + height + 6;
    },
  };
}

/**
 * Each room a group with its subtotal when the quote spans several rooms and some room holds more
 * than one item; a quote of one item per room lists them as they are (a subtotal would repeat each value).
 */
function itemBlocks(layout: PdfLayout, orcamento: Orcamento): Piece[][] {
  const groups = groupByRoom(orcamento.itens);
  let number = 0;
  if (groups.length < 2 || groups.length === orcamento.itens.length) {
    return orcamento.itens.map((item) => itemPieces(layout, item, item.nome_ambiente, ++number));
  }
  const blocks: Piece[][] = [];
  for (const group of groups) {
    const first = blocks.length;
    for (const { item, peca } of group.itens) blocks.push(itemPieces(layout, item, peca || item.nome_ambiente, ++number));
    // The room's name goes with its first item and its subtotal with its last.
    blocks[first]!.unshift(roomPiece(layout, group.ambiente, group.itens.length));
    blocks[blocks.length - 1]!.push(subtotalPiece(layout, group.ambiente, group.subtotal_centavos));
  }
  return blocks;
}

function totalPiece(layout: PdfLayout, orcamento: Orcamento): Piece {
  const { doc, left, width } = layout;
  const boxWidth = 260;
  const boxLeft = left + width - boxWidth;
  const total = formatBrl(centavosOf(orcamento.total_itens), ' ');
  return {
    height: 44,
    draw: (top) => {
      doc
        .save()
        .rect(boxLeft, top + 8, boxWidth, 32)
        .fillColor(INK)
        .fill()
        .restore();
      layout.font({ name: BOLD, size: 8, color: '#e5e7eb' });
      doc.text('TOTAL DO ORÇAMENTO', boxLeft + 12, top + 20.5, { width: 120, lineBreak: false });
      layout.font({ name: BOLD, size: 14, color: '#ffffff' });
      doc.text(total, boxLeft + 120, top + 16, { width: boxWidth - 132, align: 'right', lineBreak: false });
      doc.y = top + 44;
    },
  };
}

/** A term as a sentence: its own final stop, or one added. */
function sentence(text: string): string {
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}

/** Validity, payment and delivery. */
function termsPieces(layout: PdfLayout, orcamento: Orcamento, terms: QuoteTerms): Piece[] {
  const label: Font = { name: BOLD, size: 8, color: MUTED };
  const lineFont: Font = { name: REGULAR, size: 9 };
  const until = formatDate(addDays(workshopDate(new Date(orcamento.criado_em)), terms.validade_dias));
  const dias = terms.validade_dias === 1 ? '1 dia' : `${terms.validade_dias} dias`;
  const lines = [
    `Validade da proposta: ${dias} a partir da data de emissão (até ${until}).`,
    `Condições de pagamento: ${sentence(terms.condicoes_pagamento)}`,
    `Prazo de entrega: ${sentence(terms.prazo_entrega)}`,
  ];
  return [
    layout.textPiece(label, 'CONDIÇÕES DA PROPOSTA', { spaceBefore: 8, spaceAfter: 3, keepWithNext: true }),
    ...lines.map((line) => layout.textPiece(lineFont, line, { spaceAfter: 1.5 })),
  ];
}

/** Where the customer accepts the proposal: place, date and signature. */
function acceptancePiece(layout: PdfLayout, orcamento: Orcamento, cliente: ClienteRow | undefined): Piece {
  const { doc, left, width } = layout;
  const statement = 'Declaro que li e aceito esta proposta, com os itens, valores e condições acima.';
  const name = customerName(orcamento, cliente);
  const signatureWidth = 260;
  const signatureLeft = left + (width - signatureWidth) / 2;
  const nameHeight = layout.measure({ name: BOLD, size: 9 }, name, signatureWidth);
  const height = 112 + nameHeight;
  return {
    height,
    draw: (top) => {
      const boxTop = top + 14;
      doc
        .save()
        .roundedRect(left, boxTop, width, height - 14, 4)
        .lineWidth(0.75)
        .strokeColor(RULE)
        .stroke()
        .restore();
      layout.font({ name: BOLD, size: 8, color: MUTED });
      doc.text('ACEITE DA PROPOSTA', left + 14, boxTop + 10, { width: width - 28 });
      layout.font({ name: REGULAR, size: 9 });
      doc.text(statement, left + 14, boxTop + 22, { width: width - 28 });
      const fieldsY = boxTop + 44;
      layout.font({ name: REGULAR, size: 9 });
      doc.text('Local:', left + 14, fieldsY, { lineBreak: false });
      doc.text('Data:', left + width - 190, fieldsY, { lineBreak: false });
      const line = (x1: number, x2: number, y: number) =>
        doc.save().moveTo(x1, y).lineTo(x2, y).lineWidth(0.6).strokeColor(MUTED).stroke().restore();
      line(left + 46, left + width - 210, fieldsY + 10);
      doc.text('____/____/________', left + width - 160, fieldsY, { lineBreak: false });
      const signatureY = boxTop + 80;
      line(signatureLeft, signatureLeft + signatureWidth, signatureY);
      layout.font({ name: BOLD, size: 9 });
      doc.text(printable(name), signatureLeft, signatureY + 5, { width: signatureWidth, align: 'center' });
      layout.font({ name: REGULAR, size: 8, color: MUTED });
      doc.text('Assinatura do cliente', signatureLeft, doc.y + 1, { width: signatureWidth, align: 'center' });
      doc.y = top + height;
    },
  };
}

export interface QuotePdfInput {
  orcamento: Orcamento;
  cliente: ClienteRow | undefined;
  /** The quote's validity, payment and delivery terms (`quoteTerms`). */
  terms: QuoteTerms;
  company?: CompanyHeader;
}

/**
 * The quote as an A4 proposal: the company, the customer and the date; the items in dense rows,
 * grouped by room with a subtotal each when there are several rooms; the total; the validity,
 * payment and delivery terms; and the customer's acceptance. The document is ended: read or pipe it.
 */
export function renderQuotePdf({ orcamento, cliente, terms, company }: QuotePdfInput): PDFKit.PDFDocument {
  const companyName = company?.nome?.trim() || DEFAULT_COMPANY_NAME;
  const layout = new PdfLayout(`Orçamento nº ${orcamento.id}`, companyName);
  drawHeader(layout, orcamento, company);
  drawCustomer(layout, orcamento, cliente);

  const heading = layout.textPiece({ name: BOLD, size: 8, color: MUTED }, 'ITENS DO ORÇAMENTO', {
    spaceAfter: 4,
    keepWithNext: true,
  });
  const blocks = itemBlocks(layout, orcamento);
  if (blocks.length === 0) {
    blocks.push([layout.textPiece({ name: REGULAR, size: 10, color: MUTED }, 'Nenhum item neste orçamento.', { spaceAfter: 8 })]);
  } else {
    blocks[0]!.unshift(columnsPiece(layout));
  }
  blocks[0]!.unshift(heading);
  // The total, the terms and the acceptance close the last page together, with the last item.
  blocks[blocks.length - 1]!.push(
    totalPiece(layout, orcamento),
    ...termsPieces(layout, orcamento, terms),
    ...(company?.pix ? pixPieces(layout, company.pix, formatBrl(centavosOf(orcamento.total_itens), ' ')) : []),
    acceptancePiece(layout, orcamento, cliente),
  );
  for (const pieces of blocks) layout.block(pieces);
  layout.numberPages(`Orçamento nº ${orcamento.id}`);
  layout.doc.end();
  return layout.doc;
}
