/*
 * Draws the monthly time-clock report with PDFKit from figures that were already worked out, so
 * nothing here recalculates hours or balances. The heading of each employee is written straight
 * onto the page, while the table rows, the box of sums and the closing lists are built as pieces
 * and handed to the layout in blocks. A piece states its height and paints itself later, at the
 * position it is given. The document's vertical cursor is the state they share: each piece drawn
 * here leaves it at its own bottom edge.
 */
import {
  CELULAS,
  DIAS_DA_SEMANA,
  foraDoSabado,
  formatarHHMM,
  formatarSaldoHHMM,
  horaDoRegistro,
  linhasDaGrade,
  semDomingos,
} from '@torva/common/ponto';
import { formatDate, formatMonth, weekdayOf } from '@torva/common/dates';
import { rotuloAlocacao } from '@torva/common/funcionarios';
import { BOLD, INK, MARGIN, MUTED, PdfLayout, printable, REGULAR, type Font, type Piece } from '../../lib/pdf/layout.ts';
import { diasDoMes, type PeriodoFuncionario } from './mes.ts';

/**
 * Indexed from zero while months are numbered from 1, so readers subtract one: month 3 is
 * MESES[2], 'Março'.
 */
export const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

const HEAD: Font = { name: BOLD, size: 7.5, color: MUTED };
const CELL: Font = { name: REGULAR, size: 8.5 };
const RED = '#b91c1c';
const GREEN = '#047857';
/**
 * Row height in points. The height announced to the layout, the shaded rectangle and the cursor's
 * advance use the same value, so a change here keeps them in step.
 */
const ROW = 15;

/** The stored file's name: RELATORIO_PONTO_MM_AAAA.pdf. */
export function nomeDoPdf(mes: number, ano: number): string {
  // The slash between month and year cannot stay in a file name. Replacing the first one is
  // enough, as there is just one: 03/2025 gives RELATORIO_PONTO_03_2025.pdf.
  return `RELATORIO_PONTO_${formatMonth(ano, mes).replace('/', '_')}.pdf`;
}

/** The month of every employee: PONTO_MES_MM_AAAA.pdf or .csv. */
export function nomeDoMes(mes: number, ano: number, extensao: 'pdf' | 'csv'): string {
  return `PONTO_MES_${formatMonth(ano, mes).replace('/', '_')}.${extensao}`;
}

/** Column widths as shares of the line, and their alignment. */
const COLUMNS = [
  { label: 'Data', share: 0.14, align: 'left' },
  { label: 'Dia', share: 0.15, align: 'left' },
  { label: 'Ent 1', share: 0.085, align: 'center' },
  { label: 'Sai 1', share: 0.085, align: 'center' },
  { label: 'Ent 2', share: 0.085, align: 'center' },
  { label: 'Sai 2', share: 0.085, align: 'center' },
  { label: 'Trabalhado', share: 0.12, align: 'right' },
  { label: 'Meta', share: 0.1, align: 'right' },
  { label: 'Saldo', share: 0.15, align: 'right' },
] as const;

/**
 * Without a colour the text is drawn in INK, and without bold in the regular face. Heading rows
 * ignore both and use HEAD.
 */
type Cell = { text: string; color?: string; bold?: boolean };

/**
 * Cells are matched to COLUMNS by position, so callers pass them in that order and never more than
 * there are columns. Nothing is painted here; the returned piece holds the cells until it is
 * drawn.
 */
function tableRow(layout: PdfLayout, cells: Cell[], options: { head?: boolean; shade?: boolean } = {}): Piece {
  const { doc, left, width } = layout;
  return {
    height: ROW,
    keepWithNext: options.head,
    draw: (top) => {
      // The background goes first so that the text lies over it, and save/restore keeps its grey
      // fill from carrying over to what is drawn next.
      if (options.shade) doc.save().rect(left, top, width, ROW).fill('#f3f4f6').restore();
      let x = left;
      cells.forEach((cell, index) => {
        const column = COLUMNS[index]!;
        // The shares add up to 1, so the columns fill the line exactly. A new column has to take
        // its share from the others, or the row runs past the right margin.
        const columnWidth = width * column.share;
        layout.font(options.head ? HEAD : { ...CELL, name: cell.bold ? BOLD : REGULAR, color: cell.color ?? INK });
        doc.text(printable(cell.text), x + 3, top + 4, { width: columnWidth - 6, align: column.align, lineBreak: false });
        x += columnWidth;
      });
      if (options.head) layout.rule(top + ROW, INK, 0.75);
      // Writing text moves the cursor by the font's own line height, so it is put back to the
      // exact bottom of the row.
      doc.y = top + ROW;
    },
  };
}

/**
 * What is common to all the employees of one report. The month runs from 1 to 12, and emitidoEm is
 * a timestamp that Date can parse.
 */
interface Mes {
  mes: number;
  ano: number;
  emitidoEm: string;
  /** The month is closed: its figures are the ones recorded for payroll. */
  fechado: boolean;
}

/** The sums of the month, in two rows of boxes. */
function totalsPiece(layout: PdfLayout, periodo: PeriodoFuncionario): Piece {
  const { doc, left, width } = layout;
  const { resumo } = periodo;
  // Zero counts as positive: only a balance below zero turns red.
  const signed = (value: number) => (value < 0 ? RED : GREEN);
  // Each box is a title, a value and an optional colour. Boxes share the line equally within their
  // row, so adding one narrows its neighbours.
  const rows: [string, string, string?][][] = [
    [
      ['Meta do mês', formatarHHMM(resumo.totalMeta)],
      ['Trabalhado', resumo.totalHorasHHMM],
      ['Saldo do mês', resumo.totalSaldoHHMM, signed(resumo.totalSaldo)],
      ['Saldo anterior', formatarSaldoHHMM(periodo.saldoAnterior), signed(periodo.saldoAnterior)],
      ['Banco de horas', formatarSaldoHHMM(periodo.banco), signed(periodo.banco)],
    ],
    [
      ['Extras 50%', formatarHHMM(resumo.extra50)],
      ['Extras 100%', formatarHHMM(resumo.extra100)],
      ['Feriado trabalhado', formatarHHMM(resumo.feriadoTrabalhado)],
      ['Faltas', String(resumo.faltas)],
      ['Dias com registro', String(resumo.linhas.length)],
    ],
  ];
  // The height has to cover what draw paints: the two rows of boxes start 10 and 50 points down,
  // the note 92 points down, and the cursor ends at 104. A third row of boxes would need all of
  // these moved.
  return {
    height: 104,
    draw: (top) => {
      layout.rule(top + 2, INK, 0.75);
      rows.forEach((boxes, line) => {
        const boxWidth = width / boxes.length;
        boxes.forEach(([title, value, color], index) => {
          const x = left + index * boxWidth;
          const y = top + 10 + line * 40;
          layout.font({ name: BOLD, size: 7, color: MUTED });
          doc.text(title.toUpperCase(), x, y, { width: boxWidth - 8, lineBreak: false });
          layout.font({ name: BOLD, size: 13, color: color ?? INK });
          doc.text(value, x, y + 11, { width: boxWidth - 8, lineBreak: false });
        });
      });
      layout.font({ name: REGULAR, size: 7.5, color: MUTED });
      doc.text(
        '* horário lançado ou ajustado manualmente  •  J dia com justificativa  •  F feriado  •  dias sem registro não entram no saldo',
        left,
        top + 92,
        { width, lineBreak: false },
      );
      doc.y = top + 104;
    },
  };
}

/** One employee's month, from the top of the current page. */
function drawFuncionario(layout: PdfLayout, periodo: PeriodoFuncionario, { mes, ano, emitidoEm, fechado }: Mes): void {
  const { doc, left, width } = layout;
  const { funcionario, resumo } = periodo;
  const { inicio, fim } = diasDoMes(mes, ano);
  const contados = semDomingos(periodo.registros);
  // Both lookups are keyed by the day's date text, the same key the grid rows carry in data.
  const porDia = new Map(resumo.dias.map((dia) => [dia.dia, dia]));
  const justificados = new Set(periodo.justificativas.map((justificativa) => justificativa.data));

  layout.font({ name: BOLD, size: 16 });
  // Placed at the top margin whatever the cursor says, so the current page must still be empty or
  // the heading prints over it. The lines below follow the cursor instead, which lets a long name
  // push them down.
  doc.text('RELATÓRIO DE PONTO', left, MARGIN.top, { width });
  layout.font({ name: BOLD, size: 11 });
  doc.text(printable(`${funcionario.nome}${periodo.desligado ? ' (desligado)' : ''}`), left, doc.y + 4, { width });
  layout.font({ name: REGULAR, size: 9, color: MUTED });
  // Blank parts are dropped before joining, so a missing department leaves no stray bullet.
  const cargo = [rotuloAlocacao(funcionario.cargo), rotuloAlocacao(funcionario.setor), funcionario.unidade]
    .filter(Boolean)
    .join(' • ');
  const situacao = fechado ? ' • Mês fechado' : '';
  doc.text(
    printable(
      `${MESES[mes - 1]} de ${ano}${cargo ? ` • ${cargo}` : ''}${situacao} • Emitido em ${formatDate(new Date(emitidoEm))}`,
    ),
    left,
    doc.y + 2,
    { width },
  );
  layout.rule(doc.y + 8, INK, 1.2);
  doc.y += 16;

  // The column titles are the first piece of the table and are marked to stay with the row after
  // them.
  const rows: Piece[] = [
    tableRow(
      layout,
      COLUMNS.map((column) => ({ text: column.label })),
      { head: true },
    ),
  ];
  // One row per day of the grid, with or without punches. The index does not count the title row,
  // so the first day is plain and the second shaded.
  linhasDaGrade(contados, inicio, fim).forEach((linha, index) => {
    const dia = porDia.get(linha.data);
    // A day can be missing from the summary or have no punches. Either way its worked time and
    // balance show a dash, while a known target is still printed, in the muted colour.
    const comRegistro = (dia?.registros ?? 0) > 0;
    // An optional holiday gets no F here, though it is still listed under 'Feriados' with its own
    // label.
    const feriado = dia?.feriado && !dia.facultativo;
    const marcas = `${justificados.has(linha.data) ? ' J' : ''}${feriado ? ' F' : ''}`;
    // The last column picks the first case that fits: an absence prints 'Falta' in bold red, a day
    // without punches a dash, and otherwise the balance in red below zero or green from zero up.
    // The assertions on dia hold because comRegistro is true only when the day was found.
    rows.push(
      tableRow(
        layout,
        [
          { text: formatDate(linha.data) + marcas },
          { text: DIAS_DA_SEMANA[weekdayOf(linha.data)]! },
          ...CELULAS.map((celula): Cell => {
            const registro = linha[celula];
            // An empty slot still returns a cell, which keeps the following cells under their own
            // columns.
            if (!registro) return { text: '--:--', color: MUTED };
            const hora = horaDoRegistro(registro.data_hora);
            return {
              text: `${hora}${registro.origem === 'MANUAL' ? '*' : ''}`,
              color: foraDoSabado(linha.data, hora) ? RED : INK,
            };
          }),
          { text: comRegistro ? dia!.horasHHMM : '—', color: comRegistro ? INK : MUTED },
          { text: dia?.metaHHMM ?? '—', color: comRegistro ? INK : MUTED },
          dia?.falta
            ? { text: 'Falta', color: RED, bold: true }
            : { text: comRegistro ? dia!.saldoHHMM : '—', color: !comRegistro ? MUTED : dia!.saldo < 0 ? RED : GREEN },
        ],
        { shade: index % 2 === 1 },
      ),
    );
  });
  layout.block(rows);
  layout.block([totalsPiece(layout, periodo)]);

  // Takes optional holidays and those nobody worked too; the hours are added only when the day has
  // punches. With no holidays the section is left out, unlike the justifications, which then print
  // a line saying there are none.
  const feriados = resumo.dias.filter((dia) => dia.feriado);
  const lista: Piece[] = [];
  if (feriados.length > 0) {
    lista.push(layout.textPiece({ name: BOLD, size: 10 }, 'Feriados', { spaceBefore: 8, spaceAfter: 4, keepWithNext: true }));
    for (const dia of feriados) {
      const horas = dia.registros > 0 ? `   Feriado trabalhado: ${dia.horasHHMM}` : '';
      const tipo = dia.facultativo ? ' (ponto facultativo)' : '';
      lista.push(layout.textPiece(CELL, `${formatDate(dia.dia)}   ${dia.feriado}${tipo}${horas}`, { spaceAfter: 3 }));
    }
  }
  lista.push(layout.textPiece({ name: BOLD, size: 10 }, 'Justificativas', { spaceBefore: 8, spaceAfter: 4, keepWithNext: true }));
  if (periodo.justificativas.length === 0)
    lista.push(layout.textPiece({ ...CELL, color: MUTED }, 'Nenhuma justificativa no mês.'));
  for (const justificativa of periodo.justificativas) {
    // Type and description are joined only when both are filled; with neither, a dash stands in.
    const texto = [justificativa.tipo, justificativa.descricao].filter(Boolean).join(' – ') || '—';
    lista.push(layout.textPiece(CELL, `${formatDate(justificativa.data)}   ${texto}`, { spaceAfter: 3 }));
  }
  layout.block(lista);
}

/**
 * The monthly time-clock report as an A4 PDF, one employee after the other, each from a new page:
 * every day but Sundays with its first two entries and exits, the hours worked, the day's target
 * from the schedule and the balance of the days with punches, holidays and absences marked, the
 * month's sums with the bank of hours, and the justifications. The document is ended: read or pipe it.
 */
export function renderPontoPdf(periodos: readonly PeriodoFuncionario[], mes: Mes): PDFKit.PDFDocument {
  // The employee's name enters the title only when the report covers exactly one.
  const unico = periodos.length === 1 ? periodos[0]!.funcionario.nome : null;
  const label = `Relatório de ponto ${formatMonth(mes.ano, mes.mes)}${unico ? ` – ${unico}` : ''}`;
  const layout = new PdfLayout(label, 'TORVA ERP');
  periodos.forEach((periodo, index) => {
    // The first employee uses the page that is already there; adding one before it would leave a
    // blank sheet at the front.
    if (index > 0) layout.doc.addPage();
    drawFuncionario(layout, periodo, mes);
  });
  // An empty list still gives a page that says so, instead of a blank document.
  if (periodos.length === 0) {
    layout.font({ name: BOLD, size: 16 });
    layout.doc.text('RELATÓRIO DE PONTO', layout.left, MARGIN.top, { width: layout.width });
    layout.font({ name: REGULAR, size: 10, color: MUTED });
    layout.doc.text(`Nenhum funcionário em ${MESES[mes.mes - 1]} de ${mes.ano}.`, layout.left, layout.doc.y + 8);
  }
  // Numbering comes after all the content, when every page exists, and before end(), after which
  // nothing more can be written.
  layout.numberPages(label);
  layout.doc.end();
  return layout.doc;
}
