/*
 * Fixes what the customer list shows and exports: which rows a search finds, how a process status
 * is coloured, what the counters and labels say, and how CSV cells are written. The functions work
 * on plain rows, and a small shared set of customers covers the awkward cases, such as a missing
 * name, an inactive status or no searchable text. Most groups are tables of input and expected
 * result, so a new rule usually means a new table line.
 */
import { describe, expect, it } from 'vitest';
import {
  counters,
  csvField,
  documentText,
  exportCsv,
  exportFileName,
  footerText,
  initials,
  shownRows,
  stageBadge,
  withoutCliente,
  type ClienteRow,
} from './clientes-list.ts';

/**
 * ATIVO by default, so a row is hidden by the inactive filter only when a test asks for it.
 */
function cliente(fields: Partial<ClienteRow> = {}): ClienteRow {
  return { id: 1, nome_completo: '', razao_social: '', cpf: null, cnpj: null, email: null, status: 'ATIVO', ...fields };
}

const ANA = cliente({
  id: 1,
  nome_completo: 'ANA SOUZA',
  cpf: '123.456.789-09',
  email: 'ana@exemplo.com',
  whatsapp: '(11) 99999-8888',
  cidade: 'São Paulo',
  estado: 'SP',
});
/**
 * Has no nome_completo, so its name, initials and export column must all fall back to
 * razao_social.
 */
const MADEIRA = cliente({
  id: 2,
  razao_social: 'MADEIRA BOA LTDA',
  cnpj: '12.ABC.345/01DE-35',
  cidade: 'CAMPINAS',
  estado: 'SP',
});
/**
 * The CPF is stored without punctuation and the status is INATIVO, unlike the other rows, so
 * search and filter cases can tell them apart.
 */
const BRUNO = cliente({ id: 3, nome_completo: 'BRUNO ÁVILA', cpf: '98765432100', status: 'INATIVO', cidade: 'Santos' });
/**
 * Only id and status hold a value, and neither is searched, so this row matches an empty box but
 * not a box of blanks.
 */
const BLANK = cliente({ id: 4 });
const ALL = [ANA, MADEIRA, BRUNO, BLANK];

const ids = (rows: ClienteRow[]) => rows.map((row) => row.id);

describe('search', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['ana', [1]],
    ['  SOUZA  ', [1]],
    ['madeira', [2]],
    ['123.456', [1]],
    // no removal of punctuation: a CPF typed without points finds only a CPF stored without them
    ['12345678909', []],
    ['98765432100', [3]],
    ['EXEMPLO.COM', [1]],
    ['99999-8888', [1]],
    ['são', [1]],
    // no accent folding
    ['sao', []],
    ['avila', []],
    ['ávila', [3]],
    ['sp', [1, 2]],
    ['campinas', [2]],
    // the letters of an alphanumeric CNPJ are found whatever their case
    ['12.abc.345', [2]],
    // a box of blanks is a search: everyone with some searched text
    ['   ', [1, 2, 3]],
    ['ninguém', []],
    // a query never spans two fields
    ['souza123', []],
  ])('%j shows %j (inactive included)', (search, expected) => {
    // Inactive rows are let through, so each result depends on the text alone. For example "sp"
    // finds rows 1 and 2 by their state, while BRUNO has no state.
    expect(ids(shownRows(ALL, search, true))).toEqual(expected);
  });

  // Only INATIVO is hidden, so the PENDENTE row stays. The filter also beats the search: "bruno"
  // finds nothing while inactive rows are hidden.
  it('hides the inactive customers until they are asked for, and keeps the order of the answer', () => {
    const rows = [BRUNO, ANA, MADEIRA, cliente({ id: 9, nome_completo: 'PENDENTE', status: 'PENDENTE' })];
    expect(ids(shownRows(rows, '', false))).toEqual([1, 2, 9]);
    expect(ids(shownRows(rows, '', true))).toEqual([3, 1, 2, 9]);
    expect(ids(shownRows(rows, 'bruno', false))).toEqual([]);
  });
});

describe('status badge', () => {
  // The tone comes from the first phase name found anywhere in the status, so PRODUCAO colours
  // EM_PRODUCAO as well as PRODUCAO_AGENDADA. A status naming no phase, such as GARANTIA, is grey,
  // which differs from the "none" of an absent status.
  it.each([
    [null, 'SEM OBRA', 'none'],
    ['', 'SEM OBRA', 'none'],
    ['MEDIDA_AGENDADA', 'MEDIDA AGENDADA', 'indigo'],
    ['MEDIDA_FINA_AGENDADA', 'MEDIDA FINA AGENDADA', 'indigo'],
    ['AGENDAR_MEDIDA', 'AGENDAR MEDIDA', 'indigo'],
    ['ORCAMENTO_EM_NEGOCIACAO', 'ORCAMENTO EM NEGOCIACAO', 'amber'],
    ['CRIAR_ORCAMENTO', 'CRIAR ORCAMENTO', 'amber'],
    ['PRODUCAO_AGENDADA', 'PRODUCAO AGENDADA', 'blue'],
    ['EM_PRODUCAO', 'EM PRODUCAO', 'blue'],
    ['MONTAGEM_FINALIZADA', 'MONTAGEM FINALIZADA', 'green'],
    ['ENCERRADO', 'ENCERRADO', 'slate'],
    ['VENDA_FECHADA', 'VENDA FECHADA', 'grey'],
    ['GARANTIA', 'GARANTIA', 'grey'],
  ])('%j reads %j in %s', (status, label, tone) => {
    expect(stageBadge(status)).toEqual({ label, tone });
  });
});

describe('counters and texts', () => {
  it('counts every loaded customer, the active ones and the distinct cities as written', () => {
    const rows = [
      cliente({ cidade: 'SÃO PAULO' }),
      cliente({ cidade: 'São Paulo', status: 'INATIVO' }),
      cliente({ cidade: 'SÃO PAULO', status: 'PENDENTE' }),
      cliente({ cidade: '' }),
      cliente({ status: 'ATIVO' }),
    ];
    // Three rows are ATIVO, since PENDENTE does not count. The two spellings of São Paulo are two
    // cities; the empty and the absent city add none.
    expect(counters(rows)).toEqual({ total: 5, ativos: 3, cidades: 2 });
    expect(counters([])).toEqual({ total: 0, ativos: 0, cidades: 0 });
  });

  // The plural follows the total, not the number shown: 0 of 1 stays singular.
  it.each([
    [1, 1, '1 de 1 cliente'],
    [0, 0, '0 de 0 clientes'],
    [0, 1, '0 de 1 cliente'],
    [3, 12, '3 de 12 clientes'],
  ])('footer for %i of %i reads %j', (shown, total, text) => {
    expect(footerText(shown, total)).toBe(text);
  });

  // nome_completo wins over razao_social even when it is a single letter, and the badge then holds
  // just that letter.
  it.each([
    [ANA, 'AN', '123.456.789-09'],
    [MADEIRA, 'MA', '12.ABC.345/01DE-35'],
    [cliente({ nome_completo: 'é', razao_social: 'X' }), 'É', 'Sem documento'],
    [BLANK, '?', 'Sem documento'],
  ])('badge letters and document of %j', (row, letters, doc) => {
    expect(initials(row)).toBe(letters);
    expect(documentText(row)).toBe(doc);
  });

  it('drops every row of the deleted id', () => {
    expect(ids(withoutCliente([ANA, cliente({ id: 2 }), MADEIRA], 2))).toEqual([1]);
  });
});

describe('export', () => {
  it('writes the header and one line per row shown, with no line feed at the end', () => {
    const rows = [
      cliente({ ...ANA, telefone: '(11) 3333-4444', pipeline_status: 'EM_PRODUCAO' }),
      cliente({ ...MADEIRA, email: null, whatsapp: undefined }),
    ];
    // Null and undefined cells become empty text, but their commas remain, so the second line
    // still has nine columns.
    expect(exportCsv(rows)).toBe(
      'ID,Nome/Razão Social,CPF/CNPJ,Status,Cidade,Estado,E-mail,WhatsApp,Telefone\n' +
        '1,ANA SOUZA,123.456.789-09,EM PRODUCAO,São Paulo,SP,ana@exemplo.com,(11) 99999-8888,(11) 3333-4444\n' +
        '2,MADEIRA BOA LTDA,12.ABC.345/01DE-35,SEM OBRA,CAMPINAS,SP,,,',
    );
  });

  it('saves an empty file when no row is shown', () => {
    expect(exportCsv([])).toBe('');
  });

  // The apostrophe guard runs before quoting. It applies at the start of the field and right after
  // a comma, semicolon or tab, so the "+" in "-2+3" is untouched and "SALA; COZINHA" is quoted but
  // gets no apostrophe.
  it.each([
    ['SILVA, JOÃO', '"SILVA, JOÃO"'],
    ['O "BOM" MÓVEL', '"O ""BOM"" MÓVEL"'],
    ['RUA A\nFUNDOS', '"RUA A\nFUNDOS"'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+5511999', "'+5511999"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTAB', `"'\tTAB"`],
    ["1;=cmd|' /C calc'!A0", `"1;'=cmd|' /C calc'!A0"`],
    ['(11) 9999-8888;@SUM(A1)', `"(11) 9999-8888;'@SUM(A1)"`],
    ['A\t=1+1', `"A\t'=1+1"`],
    ['1,+55', `"1,'+55"`],
    ['SALA; COZINHA', '"SALA; COZINHA"'],
    ['\rCR', `"'\rCR"`],
    ['ANA-MARIA', 'ANA-MARIA'],
    [null, ''],
    [7, '7'],
  ])('field %j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('keeps the columns of a line whose name holds a comma', () => {
    const [, line] = exportCsv([cliente({ id: 5, nome_completo: 'MÓVEIS SILVA, FILHOS', cidade: 'Santos' })]).split('\n');
    expect(line).toBe('5,"MÓVEIS SILVA, FILHOS",,SEM OBRA,Santos,,,,');
  });

  it('names the file by the date in UTC', () => {
    // 23:30 at three hours behind UTC is 02:30 on the next day in UTC, hence the 10th in the name.
    expect(exportFileName(new Date('2026-03-09T23:30:00-03:00'))).toBe('clientes_2026-03-10.csv');
  });
});
