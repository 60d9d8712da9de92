import {
  calcularResumoPonto,
  CELULAS,
  DIAS_DA_SEMANA,
  foraDoSabado,
  horaDoRegistro,
  linhasDaGrade,
  semDomingos,
} from '@torva/common/ponto';
import { calendarText, daysInMonth, formatDate, formatMonth, weekdayOf } from '@torva/common/dates';
import { rotuloAlocacao } from '@torva/common/funcionarios';
import { BOLD, INK, MARGIN, MUTED, PdfLayout, printable, REGULAR, type Font, type Piece } from '../../lib/pdf/layout.ts';
import type { FuncionarioRow } from '../funcionarios/index.ts';
import type { Justificativa, Registro } from './schemas.ts';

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

export interface PontoMensal {
  funcionario: FuncionarioRow;
  mes: number;
  ano: number;
  /** The month's punches, voided ones included (they count in no hour and show in no cell). */
  registros: Registro[];
  justificativas: Justificativa[];
  emitidoEm: string;
}

const HEAD: Font = { name: BOLD, size: 7.5, color: MUTED };
const CELL: Font = { name: REGULAR, size: 8.5 };
const RED = '#b91c1c';
const GREEN = '#047857';
const ROW = 15;

/** The stored file's name: RELATORIO_PONTO_MM_AAAA.pdf. */
export function nomeDoPdf(mes: number, ano: number): string {
  return `RELATORIO_PONTO_${formatMonth(ano, mes).replace('/', '_')}.pdf`;
}

/** The first and last day of a month. */
export function diasDoMes(mes: number, ano: number): { inicio: string; fim: string } {
  return { inicio: calendarText(ano, mes, 1), fim: calendarText(ano, mes, daysInMonth(ano, mes)) };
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

type Cell = { text: string; color?: string; bold?: boolean };

function tableRow(layout: PdfLayout, cells: Cell[], options: { head?: boolean; shade?: boolean } = {}): Piece {
  const { doc, left, width } = layout;
  return {
    height: ROW,
    keepWithNext: options.head,
    draw: (top) => {
      if (options.shade) doc.save().rect(left, top, width, ROW).fill('#f3f4f6').restore();
      let x = left;
      cells.forEach((cell, index) => {
        const column = COLUMNS[index]!;
        const columnWidth = width * column.share;
        layout.font(options.head ? HEAD : { ...CELL, name: cell.bold ? BOLD : REGULAR, color: cell.color ?? INK });
        doc.text(printable(cell.text), x + 3, top + 4, { width: columnWidth - 6, align: column.align, lineBreak: false });
        x += columnWidth;
      });
      if (options.head) layout.rule(top + ROW, INK, 0.75);
      doc.y = top + ROW;
    },
  };
}

/**
 * The monthly time-clock report of one employee as an A4 PDF: every day but Sundays with its first
 * two entries and exits, the hours worked, the daily target and the balance of the days with
 * punches, the month's sums and the justifications. The document is ended: read or pipe it.
 */
export function renderPontoPdf({ funcionario, mes, ano, registros, justificativas, emitidoEm }: PontoMensal): PDFKit.PDFDocument {
  const label = `Relatório de ponto ${formatMonth(ano, mes)}`;
  const layout = new PdfLayout(`${label} – ${funcionario.nome}`, 'TORVA ERP');
  const { doc, left, width } = layout;
  const { inicio, fim } = diasDoMes(mes, ano);
  const contados = semDomingos(registros);
  const resumo = calcularResumoPonto(contados);
  const porDia = new Map(resumo.linhas.map((linha) => [linha.dia, linha]));
  const justificados = new Set(justificativas.map((justificativa) => justificativa.data));

  layout.font({ name: BOLD, size: 16 });
  doc.text('RELATÓRIO DE PONTO', left, MARGIN.top, { width });
  layout.font({ name: BOLD, size: 11 });
  doc.text(printable(funcionario.nome), left, doc.y + 4, { width });
  layout.font({ name: REGULAR, size: 9, color: MUTED });
  const cargo = [rotuloAlocacao(funcionario.cargo), rotuloAlocacao(funcionario.setor), funcionario.unidade]
    .filter(Boolean)
    .join(' • ');
  doc.text(
    printable(`${MESES[mes - 1]} de ${ano}${cargo ? ` • ${cargo}` : ''} • Emitido em ${formatDate(new Date(emitidoEm))}`),
    left,
    doc.y + 2,
    {
      width,
    },
  );
  layout.rule(doc.y + 8, INK, 1.2);
  doc.y += 16;

  const rows: Piece[] = [
    tableRow(
      layout,
      COLUMNS.map((column) => ({ text: column.label })),
      { head: true },
    ),
  ];
  linhasDaGrade(contados, inicio, fim).forEach((linha, index) => {
    const resumoDia = porDia.get(linha.data);
    const saldo = resumoDia?.saldo ?? 0;
    rows.push(
      tableRow(
        layout,
        [
          { text: formatDate(linha.data) + (justificados.has(linha.data) ? ' J' : '') },
          { text: DIAS_DA_SEMANA[weekdayOf(linha.data)]! },
          ...CELULAS.map((celula): Cell => {
            const registro = linha[celula];
            if (!registro) return { text: '--:--', color: MUTED };
            const hora = horaDoRegistro(registro.data_hora);
            return {
              text: `${hora}${registro.origem === 'MANUAL' ? '*' : ''}`,
              color: foraDoSabado(linha.data, hora) ? RED : INK,
            };
          }),
          { text: resumoDia?.horasHHMM ?? '—', color: resumoDia ? INK : MUTED },
          { text: resumoDia?.metaHHMM ?? '—', color: resumoDia ? INK : MUTED },
          { text: resumoDia?.saldoHHMM ?? '—', color: !resumoDia ? MUTED : saldo < 0 ? RED : GREEN },
        ],
        { shade: index % 2 === 1 },
      ),
    );
  });
  layout.block(rows);

  const totals: Piece = {
    height: 58,
    draw: (top) => {
      layout.rule(top + 2, INK, 0.75);
      const boxes: [string, string, string?][] = [
        ['Meta diária', `${resumo.metaDia.toFixed(2)}h`],
        ['Dias com registro', String(resumo.linhas.length)],
        ['Trabalhado no mês', resumo.totalHorasHHMM],
        ['Saldo do mês', resumo.totalSaldoHHMM, resumo.totalSaldo < 0 ? RED : GREEN],
      ];
      const boxWidth = width / boxes.length;
      boxes.forEach(([title, value, color], index) => {
        const x = left + index * boxWidth;
        layout.font({ name: BOLD, size: 7, color: MUTED });
        doc.text(title.toUpperCase(), x, top + 12, { width: boxWidth - 8, lineBreak: false });
        layout.font({ name: BOLD, size: 14, color: color ?? INK });
        doc.text(value, x, top + 24, { width: boxWidth - 8, lineBreak: false });
      });
      layout.font({ name: REGULAR, size: 7.5, color: MUTED });
      doc.text(
        '* horário lançado ou ajustado manualmente  •  J dia com justificativa  •  dias sem registro não entram no saldo',
        left,
        top + 45,
        { width, lineBreak: false },
      );
      doc.y = top + 58;
    },
  };
  layout.block([totals]);

  const lista: Piece[] = [
    layout.textPiece({ name: BOLD, size: 10 }, 'Justificativas', { spaceBefore: 10, spaceAfter: 4, keepWithNext: true }),
  ];
  if (justificativas.length === 0) lista.push(layout.textPiece({ ...CELL, color: MUTED }, 'Nenhuma justificativa no mês.'));
  for (const justificativa of justificativas) {
    const texto = [justificativa.tipo, justificativa.descricao].filter(Boolean).join(' – ') || '—';
    lista.push(layout.textPiece(CELL, `${formatDate(justificativa.data)}   ${texto}`, { spaceAfter: 3 }));
  }
  layout.block(lista);

  layout.numberPages(`${label} – ${funcionario.nome}`);
  doc.end();
  return doc;
}
