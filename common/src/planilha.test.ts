/*
 * Checks the CSV text literally: one whole file first, byte-order mark and line ends included,
 * then single values written under a one-column header.
 */
import { describe, expect, it } from 'vitest';
import { decimal, planilhaCsv } from './planilha.ts';

describe('the spreadsheet file', () => {
  it('starts with the byte-order mark, splits columns on ";" and ends every line with CRLF', () => {
    const text = planilhaCsv(['Funcionário', 'Horas'], [['JOÃO DA SILVA', decimal(8.5)]]);
    expect(text).toBe('\uFEFFFuncionário;Horas\r\nJOÃO DA SILVA;8,50\r\n');
  });

  it.each<[string, unknown, string]>([
    ['a decimal comma', decimal(-1.5), '-1,50'],
    ['no sign on a value that rounds to nothing', decimal(-0.001), '0,00'],
    ['a plain number', 12.25, '12,25'],
    ['nothing', null, ''],
    ['a formula, guarded', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus in a text, guarded', '-01:30', "'-01:30"],
    ['an at sign, guarded', '@SUM(A1)', "'@SUM(A1)"],
    ['a separator, quoted', 'A; B', '"A; B"'],
    ['a line break, quoted', 'linha 1\nlinha 2', '"linha 1\nlinha 2"'],
  ])('writes %s', (_, value, cell) => {
    // Splitting on CRLF leaves the header at index 0 and the cell at index 1. The quoted line
    // break is a bare \n, so that cell arrives in one piece.
    expect(planilhaCsv(['x'], [[value as string]]).split('\r\n')[1]).toBe(cell);
  });
});
