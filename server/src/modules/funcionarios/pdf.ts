/*
 * Draws the employees' sheet: a heading, then one block of pieces per employee, then the page
 * numbers. A piece tells its height before it is drawn, so the layout can place a block before
 * anything is on the page. The height therefore has to be measured with the same fonts and widths
 * that draw uses, and the draw functions here leave doc.y at top plus that height. Missing texts
 * become empty strings in the helpers and end up as a dash in fieldRow.
 */
import { formatDate } from '@torva/common/dates';
import { formatCpf } from '@torva/common/documents';
import { formatHoras, horasDaJornada, rotuloAlocacao, tempoDeCasa } from '@torva/common/funcionarios';
import { centavosOf, formatBrl } from '@torva/common/money';
import { BOLD, INK, MARGIN, MUTED, PdfLayout, printable, REGULAR, type Font, type Piece } from '../../lib/pdf/layout.ts';
import type { Funcionario } from '@torva/common/contract/funcionarios';

const LABEL: Font = { name: BOLD, size: 7, color: MUTED };
const VALUE: Font = { name: REGULAR, size: 9.5 };
const COLUMNS = 4;
const GAP = 12;

/**
 * Expects digits only, area code first. Eleven digits split as 5 and 4, '11900000000' giving (11)
 * 90000-0000, and ten as 4 and 4. Anything shorter than ten, empty included, is printed as it is.
 */
function phone(digits: string): string {
  if (digits.length < 10) return digits;
  const local = digits.slice(2);
  const split = local.length === 9 ? 5 : 4;
  return `(${digits.slice(0, 2)}) ${local.slice(0, split)}-${local.slice(split)}`;
}

/**
 * A period needs both ends; with one missing it counts as not filled in.
 */
function period(entrada: string, saida: string): string {
  return entrada && saida ? `${entrada}–${saida}` : '';
}

/** Reais in the usual form; the hourly cost is rounded to the cent only here, where it is printed. */
function money(reais: number): string {
  return formatBrl(centavosOf(reais), ' ');
}

type Field = [label: string, value: string];

/** A row of up to four labelled values side by side, its height that of the tallest. */
function fieldRow(layout: PdfLayout, fields: Field[], wide = false): Piece {
  const { doc, left, width } = layout;
  // wide is meant for a single field: a second one would be placed a full width further right, off
  // the page.
  const columns = wide ? 1 : COLUMNS;
  // Four columns have three gaps between them: a width of 500 leaves (500 - 36) / 4 = 116 for
  // each.
  const columnWidth = (width - GAP * (columns - 1)) / columns;
  const shown = fields.map(([label, value]) => [label.toUpperCase(), value.trim() || '—'] as const);
  // Label, 1 point, value and 5 points of space below, taken from the tallest field: a label of 8
  // over a value of 22 gives 36. There must be at least one field, as Math.max of nothing is
  // -Infinity.
  const height =
    Math.max(
      ...shown.map(([label, value]) => layout.measure(LABEL, label, columnWidth) + 1 + layout.measure(VALUE, value, columnWidth)),
    ) + 5;
  return {
    height,
    draw: (top) => {
      // Each label starts at the same top, while its value starts from doc.y, so it falls below
      // the label however many lines that took.
      shown.forEach(([label, value], index) => {
        const x = left + index * (columnWidth + GAP);
        layout.font(LABEL);
        doc.text(printable(label), x, top, { width: columnWidth, lineGap: 1 });
        layout.font(VALUE);
        doc.text(printable(value), x, doc.y + 1, { width: columnWidth, lineGap: 1 });
      });
      // The last field drawn may be shorter than the tallest, so doc.y is set outright instead of
      // being left where the text ended.
      doc.y = top + height;
    },
  };
}

function rows(layout: PdfLayout, fields: Field[]): Piece[] {
  const pieces: Piece[] = [];
  // Ten fields give rows of 4, 4 and 2. The short last row keeps quarter-width columns, so its
  // fields line up with those above.
  for (let index = 0; index < fields.length; index += COLUMNS)
    pieces.push(fieldRow(layout, fields.slice(index, index + COLUMNS)));
  return pieces;
}

/**
 * keepWithNext ties the title to the row after it, so it isn't left alone at the foot of a page.
 */
function section(layout: PdfLayout, title: string): Piece {
  return layout.textPiece({ name: BOLD, size: 8.5, color: INK }, title, { spaceBefore: 2, spaceAfter: 3, keepWithNext: true });
}

/**
 * Empty parts are dropped before each join, so no stray comma, slash or dash is printed. The CEP
 * is cut as eight bare digits: '01000000' becomes 01000-000.
 */
function address(f: Funcionario): string {
  const street = [f.endereco, f.numero, f.complemento].filter(Boolean).join(', ');
  const city = [f.cidade, f.estado].filter(Boolean).join('/');
  return [street, f.bairro, city, f.cep && `CEP ${f.cep.slice(0, 5)}-${f.cep.slice(5)}`].filter(Boolean).join(' – ');
}

/** One employee: name and status, then personal data, contract, schedule and pay. */
function employeePieces(layout: PdfLayout, f: Funcionario, hoje: string): Piece[] {
  const { doc, left, width } = layout;
  const horas = horasDaJornada(f);
  const title: Font = { name: BOLD, size: 12 };
  const statusWidth = 80;
  // Measured at the width left beside the status, the same one draw uses. A long name wraps and
  // pushes the rule down with it.
  const nameHeight = layout.measure(title, f.nome, width - statusWidth - GAP) + 6;
  // Gives for example '08:00–12:00 e 13:00–17:00'; with a single period filled in, the ' e '
  // disappears too.
  const weekdays = [period(f.horario_entrada_1, f.horario_saida_1), period(f.horario_entrada_2, f.horario_saida_2)]
    .filter(Boolean)
    .join(' e ');
  return [
    {
      height: nameHeight + 4,
      keepWithNext: true,
      draw: (top) => {
        layout.font(title);
        doc.text(printable(f.nome), left, top, { width: width - statusWidth - GAP, lineGap: 1 });
        layout.font({ name: BOLD, size: 8.5, color: f.status === 'ATIVO' ? '#047857' : MUTED });
        doc.text(f.status, left + width - statusWidth, top + 3, { width: statusWidth, align: 'right', lineBreak: false });
        layout.rule(top + nameHeight);
        // Drawing the status moved doc.y back up beside the name, so it is set to the end of the
        // height declared above.
        doc.y = top + nameHeight + 4;
      },
    },
    section(layout, 'Dados pessoais'),
    ...rows(layout, [
      ['CPF', formatCpf(f.cpf)],
      ['RG', f.rg],
      ['Nascimento', formatDate(f.data_nascimento)],
      ['Estado civil', f.estado_civil],
      ['WhatsApp', phone(f.whatsapp)],
      ['E-mail', f.email],
    ]),
    fieldRow(layout, [['Endereço', address(f)]], true),
    section(layout, 'Contrato e alocação'),
    ...rows(layout, [
      ['Unidade', f.unidade],
      ['Setor', rotuloAlocacao(f.setor)],
      ['Cargo', rotuloAlocacao(f.cargo)],
      ['Registro', f.registro],
      ['Admissão', formatDate(f.admissao)],
      ['Demissão', formatDate(f.demissao)],
      ['Tempo de casa', tempoDeCasa(f.admissao, f.demissao, hoje)],
    ]),
    section(layout, 'Jornada e financeiro'),
    ...rows(layout, [
      ['Segunda a sexta', weekdays],
      ['Sábado', period(f.horario_sabado_entrada_1, f.horario_sabado_saida_1)],
      ['Horas semanais', formatHoras(horas.semanal)],
      ['Horas mensais', formatHoras(horas.mensal)],
      ['Salário base', money(f.salario_base)],
      ['Gratificação', money(f.salario_adicional)],
      ['Custo hora', money(f.custo_hora)],
      ['Dia de pagamento', f.dia_pagamento === null ? '' : `Dia ${String(f.dia_pagamento).padStart(2, '0')}`],
      ['Vale', money(f.vale)],
      ['Vale transporte', money(f.vale_transporte)],
    ]),
    { height: 14, draw: (top) => void (doc.y = top + 14) },
  ];
}

/**
 * The sheet of the chosen employees as an A4 PDF, one block each in the order given (a block is
 * kept whole on a page). The document is ended: read or pipe it.
 */
export function renderFuncionariosPdf(funcionarios: Funcionario[], emitidoEm: string, hoje: string): PDFKit.PDFDocument {
  const layout = new PdfLayout('Ficha de funcionários', 'TORVA ERP');
  const { doc, left, width } = layout;
  layout.font({ name: BOLD, size: 16 });
  doc.text('FICHA DE FUNCIONÁRIOS', left, MARGIN.top, { width });
  layout.font({ name: REGULAR, size: 9.5, color: MUTED });
  doc.text(`Emitida em ${formatDate(new Date(emitidoEm))} • ${funcionarios.length} funcionário(s)`, left, doc.y + 2, { width });
  layout.rule(doc.y + 8, INK, 1.2);
  doc.y += 22;
  for (const funcionario of funcionarios) layout.block(employeePieces(layout, funcionario, hoje));
  // Has to wait for the last block, when the number of pages is known, and come before doc.end(),
  // after which nothing more can be drawn.
  layout.numberPages('Ficha de funcionários');
  doc.end();
  return doc;
}
