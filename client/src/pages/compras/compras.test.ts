/*
 * Checks the list functions and the purchase editor's conversions by calling them directly on
 * literal data, without mounting a screen. The list half runs one fixed set of rows through
 * search, figures, supplier names and paging. The editor half types entry rows as text, turns them
 * into items with `itemFromEntry`, wraps them in an editor state and looks at what `saveBody`
 * would send. Amounts are compared exactly, so a float that drifts by a fraction of a centavo
 * fails the test.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyEntry,
  entryFromItem,
  entryProblem,
  itemFromEntry,
  itemFromRecord,
  saveBody,
  type EditorState,
} from './compra-form.ts';
import { figures, newestFirst, pageOf, searchCompras, supplierLabel, type CompraRow } from './compras-list.ts';

/**
 * The rows differ where the functions branch: both supplier names, only the legal one, or just an
 * id; a plain date, a timestamp, or no date. The second row's 23:30 at -03:00 is already 2
 * December in UTC, but its date part before the "T" stays 2026-12-01.
 */
const rows: CompraRow[] = [
  {
    id: 1,
    tipo_compra: 'INSUMOS',
    fornecedor: { nome_fantasia: 'CITYFER', razao_social: 'CITYFER LTDA' },
    valor_total: 1234.5,
    data_compra: '2026-11-03',
  },
  {
    id: 2,
    tipo_compra: 'CLIENTE_AMBIENTE',
    venda_id: 7,
    fornecedor: { razao_social: 'MADEIRAS SA' },
    valor_total: 99.9,
    data_compra: '2026-12-01T23:30:00-03:00',
  },
  { id: 3, tipo_compra: 'INSUMOS', fornecedor_id: 9, status: 'PAGO', valor_total: 10 },
];

describe('purchases list', () => {
  it.each<[string, string, number[]]>([
    ['a month written MM/YYYY', '11/2026', [1]],
    ['a month written YYYY-MM', '2026-12', [2]],
    ['a total in pt-BR digits', '1.234,50', [1]],
    ['a total with a decimal point', '99.90', [2]],
    ['the trade name, any case', 'cityfer', [1]],
    ['the fallback supplier name', 'fornecedor #9', [3]],
    ['the sale', '7', [2]],
    ['the status', 'pago', [3]],
    ['blanks only', '   ', [1, 2, 3]],
  ])('finds by %s', (_case, query, ids) => {
    // Comparing ids in order also shows that the search keeps the order of the rows it was given.
    expect(searchCompras(rows, query).map((row) => row.id)).toEqual(ids);
  });

  it('sums the figures over what the search lets through, counting the month by the date part', () => {
    // Mid-December makes the month "2026-12", so only the second row counts in `mes`. The third
    // row has no date: its 10 is in `total` and `estoque` (1234.5 + 10 = 1244.5) but in no month.
    const now = new Date('2026-12-15T12:00:00-03:00');
    expect(figures(rows, now)).toEqual({ total: 1344.4, estoque: 1244.5, vendas: 99.9, mes: 99.9 });
    expect(figures(searchCompras(rows, 'cityfer'), now).total).toBe(1234.5);
  });

  it('names the supplier by its trade name first and pages the newest ten at a time', () => {
    expect(rows.map(supplierLabel)).toEqual(['CITYFER', 'MADEIRAS SA', 'Fornecedor #9']);
    // The ids start out ascending, so page 1 is right only if `newestFirst` reverses them. Page 2
    // slices from 10 to 20 and finds the one row left.
    const eleven = newestFirst(Array.from({ length: 11 }, (_, i) => ({ id: i + 1 })));
    expect(pageOf(eleven, 1).map((row) => row.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(pageOf(eleven, 2).map((row) => row.id)).toEqual([1]);
  });
});

const produto = { produto_id: 5, nome_produto: 'MDF', marca: null, cor: null, medida: null, unidade: 'UN' };
/**
 * Quantity and price are strings because the entry row holds them as typed; the product fields are
 * laid over an empty entry.
 */
const entry = (quantidade: string, valor: string) => ({ ...emptyEntry(), ...produto, quantidade, valor });

/**
 * A new purchase for a sale with every room chosen; a test passes just the fields it is about.
 */
function state(fields: Partial<EditorState>): EditorState {
  return {
    isNew: true,
    tipo: 'CLIENTE_AMBIENTE',
    fornecedorId: 1,
    vendaId: 7,
    dataCompra: '2026-12-24',
    itens: [],
    removidos: [],
    ambientes: [],
    ambiente: '',
    todos: true,
    ...fields,
  };
}

describe('purchase editor', () => {
  // Shares must add up to the total: 100,00 is 10000 centavos, three times 3333 leaves 1, and the
  // last room takes it as 33.34. Room names are trimmed, merged when equal and dropped when blank.
  // In plain floats 0.1 × 3 is 0.30000000000000004, yet the item must come out as 0.3. Without
  // rooms the whole amount goes to "GERAL".
  it.each<[string, [string, string][], string[], Record<string, unknown>]>([
    [
      'R$ 100,00 over three rooms',
      [['1', '100,00']],
      ['COZINHA', 'SALA', 'QUARTO'],
      {
        valor_total: 100,
        rateios: [
          ['COZINHA', 33.33],
          ['SALA', 33.33],
          ['QUARTO', 33.34],
        ],
      },
    ],
    [
      '10,00 over "SALA", " SALA " and ""',
      [['1', '10,00']],
      ['SALA', ' SALA ', ''],
      { valor_total: 10, rateios: [['SALA', 10]] },
    ],
    [
      '0,1 × 3 + 0,2 × 3',
      [
        ['0.1', '3,00'],
        ['0.2', '3,00'],
      ],
      [],
      { valor_total: 0.9, itens: [0.3, 0.6], rateios: [['GERAL', 0.9]] },
    ],
  ])('%s', (_case, typed, ambientes, expected) => {
    const itens = typed.map(([q, v], key) => itemFromEntry(entry(q, v), key));
    const body = saveBody(state({ itens, ambientes }));
    expect(body.valor_total).toBe(expected.valor_total);
    expect(
      (body.rateios as { nome_ambiente: string; valor_alocado: number }[]).map((r) => [r.nome_ambiente, r.valor_alocado]),
    ).toEqual(expected.rateios);
    if (expected.itens) expect((body.itens as { valor_total: number }[]).map((i) => i.valor_total)).toEqual(expected.itens);
  });

  it.each<[string, [string, string], string | null]>([
    ['a quantity of 0', ['0', '5,00'], 'Informe a quantidade.'],
    ['no quantity', ['', '5,00'], 'Informe a quantidade.'],
    ['a price of 0', ['1', '0,00'], 'Informe o valor unitário.'],
    ['a full row', ['2', '5,00'], null],
  ])('checks the entry row: %s', (_case, [q, v], problem) => {
    expect(entryProblem(entry(q, v))).toBe(problem);
  });

  it('sends an edited stored item again without its id and its old id for removal; stock sends no sale', () => {
    // A stored quantity of 0 comes back into the entry row as "1", which is why the saved line
    // totals 1 × 2 = 2 although the record says 0.
    const stored = itemFromRecord({ id: 41, ...produto, quantidade: 0, valor_unitario: 2, valor_total: 0 }, 1);
    const back = entryFromItem(stored);
    expect(back.quantidade).toBe('1');
    // The removed id is handed over here directly; in the editor it is `dropItem` that collects
    // it.
    const body = saveBody(state({ isNew: false, tipo: 'INSUMOS', itens: [itemFromEntry(back, 2)], removidos: [41] }));
    expect(body).toMatchObject({
      venda_id: null,
      itens_remover_ids: [41],
      itens: [{ produto_id: 5, quantidade: 1, valor_total: 2 }],
    });
    expect((body.itens as object[])[0]).not.toHaveProperty('id');
    expect(body).not.toHaveProperty('rateios');
  });
});
