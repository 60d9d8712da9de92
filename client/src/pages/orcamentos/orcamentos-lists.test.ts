/*
 * Checks the pure functions behind two lists: quotes grouped by customer with their counters, and
 * one customer's history with its search and header. Rows come from one small factory, so a case
 * spells out just the fields it depends on. The overview cases pass rows through grouping, then
 * the search, then the counters, the last of which take both the loaded rows and the groups still
 * shown.
 */
import { describe, expect, it } from 'vitest';
import {
  customerHistory,
  filterGroups,
  filterHistory,
  groupByCustomer,
  historyCustomerId,
  historyHeader,
  historyTotal,
  overviewCounters,
  type OrcamentoRow,
} from './orcamentos-lists.ts';

/**
 * Shared by the whole file, so generated ids depend on which tests ran before; cases that compare
 * ids set their own.
 */
let nextId = 1;
/**
 * Overrides are spread last, so a field passed as undefined replaces the default and acts as a
 * missing one.
 */
function quote(fields: Partial<OrcamentoRow> = {}): OrcamentoRow {
  return { id: nextId++, cliente_id: 1, total_itens: 0, criado_em: '2024-05-10T12:00:00.000Z', ...fields };
}

describe('the overview groups quotes by customer', () => {
  // The third quote carries a newer name and phone, yet the group keeps those of its first. The
  // total adds 10010 and 20 centavos, giving 100.3.
  it('names a group after the first quote of its customer, keeps first-quote order and sums its totals', () => {
    const groups = groupByCustomer([
      quote({ cliente_id: 7, cliente: { nome_completo: 'ANA', whatsapp: '(11) 9' }, total_itens: 100.1 }),
      quote({ cliente_id: 3, cliente: { nome_completo: 'BRUNO' }, total_itens: 50 }),
      quote({ cliente_id: 7, cliente: { nome_completo: 'ANA MARIA', telefone: '(11) 3' }, total_itens: 0.2 }),
    ]);
    expect(groups.map((g) => [g.cliente_nome, g.cliente_telefone, g.orcamentos.length, g.total])).toEqual([
      ['ANA', '(11) 9', 2, 100.3],
      ['BRUNO', '', 1, 50],
    ]);
  });

  // Empty text counts as missing, so the name falls through full name, company name, trade name
  // and the name stored on the quote.
  it.each<[Partial<OrcamentoRow>, string]>([
    [{ cliente: { razao_social: 'MOVEIS LTDA' } }, 'MOVEIS LTDA'],
    [{ cliente: { nome_completo: '', nome_fantasia: 'CASA BELA' } }, 'CASA BELA'],
    [{ cliente: {}, cliente_nome_snapshot: 'NOME GRAVADO' }, 'NOME GRAVADO'],
    [{ cliente: {} }, 'CLIENTE S/N'],
  ])('names the group of %j %s', (fields, nome) => {
    expect(groupByCustomer([quote(fields)])[0]!.cliente_nome).toBe(nome);
  });

  it.each([
    [{ whatsapp: 'W', telefone: 'T' }, 'W'],
    [{ whatsapp: '', telefone: 'T' }, 'T'],
    [{}, ''],
  ])('takes the phone of %j as %j', (cliente, phone) => {
    expect(groupByCustomer([quote({ cliente })])[0]!.cliente_telefone).toBe(phone);
  });

  it('leaves quotes without a customer out of every group', () => {
    const rows = [quote({ cliente_id: 4 }), quote({ cliente_id: undefined }), quote({ cliente_id: 0 })];
    expect(groupByCustomer(rows).map((g) => g.cliente_id)).toEqual([4]);
  });

  // The counters read the loaded rows, the groups just those with a customer: 10 + 5.5 + 0 + 0
  // gives 15.5, although the two groups hold 10 and 0. `valor_total` plays no part here, so 99 and
  // 80 are ignored.
  it('counts quotes without a customer in "Total Geral" and "Volume Negociado"', () => {
    const rows = [
      quote({ cliente_id: 1, total_itens: 10 }),
      quote({ cliente_id: 0, total_itens: 5.5 }),
      quote({ cliente_id: 2, total_itens: 0, valor_total: 99 }),
      quote({ cliente_id: 2, total_itens: 0, valor_total: 80 }),
    ];
    const groups = groupByCustomer(rows);
    expect(overviewCounters(rows, groups)).toEqual({ totalGeral: 4, carteiraAtiva: 2, volumeNegociado: 15.5, recentes: 4 });
    expect(groups[1]!.total).toBe(0);
  });

  it.each([
    [0, 0],
    [3, 3],
    [12, 5],
  ])('"Recentes" shows %i quotes loaded as %i', (count, recentes) => {
    const rows = Array.from({ length: count }, () => quote());
    expect(overviewCounters(rows, []).recentes).toBe(recentes);
  });

  // The phone is searched as stored, punctuation included: "9876" is inside "(11) 9876-5432" but
  // not in "(11) 91234-0000".
  it.each([
    ['', ['ANA SOUZA', 'BRUNO LIMA']],
    ['  souza ', ['ANA SOUZA']],
    ['9876', ['BRUNO LIMA']],
    ['zzz', []],
  ])('the search %j shows %j and "Carteira Ativa" counts them', (search, names) => {
    const rows = [
      quote({ cliente_id: 1, cliente: { nome_completo: 'ANA SOUZA', whatsapp: '(11) 91234-0000' } }),
      quote({ cliente_id: 2, cliente: { nome_completo: 'BRUNO LIMA', telefone: '(11) 9876-5432' } }),
    ];
    const shown = filterGroups(groupByCustomer(rows), search);
    expect(shown.map((g) => g.cliente_nome)).toEqual(names);
    expect(overviewCounters(rows, shown).carteiraAtiva).toBe(names.length);
  });
});

describe("a customer's quote history", () => {
  // Empty and unreadable dates both count as time 0 and sink to the end. The sort is stable, so 1
  // stays before 4 and 5 before 6.
  it("keeps the customer's quotes newest first; equal or missing dates keep the answer order", () => {
    const rows = [
      quote({ id: 1, cliente_id: 5, criado_em: '2024-01-01T10:00:00Z' }),
      quote({ id: 2, cliente_id: 5, criado_em: '2024-06-01' }),
      quote({ id: 3, cliente_id: 6, criado_em: '2025-01-01T10:00:00Z' }),
      quote({ id: 4, cliente_id: 5, criado_em: '2024-01-01T10:00:00Z' }),
      quote({ id: 5, cliente_id: 5, criado_em: '' }),
      quote({ id: 6, cliente_id: 5, criado_em: 'sem data' }),
    ];
    expect(customerHistory(rows, 5).map((row) => row.id)).toEqual([2, 1, 4, 5, 6]);
  });

  it.each([
    [{ total_itens: 1500, valor_total: 1 }, 1500],
    [{ total_itens: 0, valor_total: 320.5 }, 320.5],
    [{ total_itens: 0, valor_total: 40.1 }, 40.1],
    [{ total_itens: undefined, valor_total: undefined }, 0],
  ])('shows %j as the total %d', (fields, total) => {
    expect(historyTotal(quote(fields))).toBe(total);
  });

  // Times in the middle of the UTC day keep the shown date the same in Brazilian time zones. The
  // third row has no date, which is shown as a dash.
  const listed = [
    quote({ id: 31, criado_em: '2024-05-20T13:00:00Z', total_itens: 1500 }),
    quote({ id: 42, criado_em: '2024-06-02T13:00:00Z', total_itens: 0, valor_total: 87.9 }),
    quote({ id: 7, criado_em: '', total_itens: 12 }),
  ];
  // The search runs over the text on screen, so "R$ 87,90" typed with an ordinary blank must match
  // a currency text holding a non-breaking one. A search of blanks alone filters nothing.
  it.each([
    ['1.500', [31]],
    ['05/2024', [31]],
    ['R$ 87,90', [42]],
    ['42', [42]],
    ['—', [7]],
    ['  ', [31, 42, 7]],
    ['nada', []],
  ])('the search %j finds %j', (search, ids) => {
    expect(filterHistory(listed, search).map((row) => row.id)).toEqual(ids);
  });

  // With no record, name and phone come from the first quote, its stored name winning over the
  // embedded one; the second row is there to show that it is not consulted.
  it.each([
    ['the record', { nome_completo: 'ANA', whatsapp: 'W', telefone: 'T' }, { nome: 'ANA', telefone: 'W' }],
    ['the record (company)', { nome_completo: '', razao_social: 'ACME', telefone: 'C' }, { nome: 'ACME', telefone: 'C' }],
    ['the first quote', null, { nome: 'GRAVADO', telefone: 'T1' }],
  ])('takes the header from %s', (_, cliente, header) => {
    const rows = [
      quote({ cliente_nome_snapshot: 'GRAVADO', cliente: { nome_completo: 'EMBUTIDO', telefone: 'T1' } }),
      quote({ cliente_nome_snapshot: 'OUTRO', cliente: { whatsapp: 'W2' } }),
    ];
    expect(historyHeader(cliente, rows)).toEqual(header);
  });

  it('falls back to the embedded name, then to "CLIENTE"', () => {
    expect(historyHeader(null, [quote({ cliente_nome_snapshot: '', cliente: { nome_completo: 'EMB' } })]).nome).toBe('EMB');
    expect(historyHeader(null, [])).toEqual({ nome: 'CLIENTE', telefone: '' });
  });

  // No digits gives 0 here, not null as in the editor's path.
  it.each([
    ['12', 12],
    ['#12a', 12],
    ['abc', 0],
    [undefined, 0],
  ])('reads the path segment %j as customer %i', (param, id) => {
    expect(historyCustomerId(param)).toBe(id);
  });
});
