/*
 * Checks the plain functions behind the cutting plan screens: the list's search, figures and
 * labels, the editor's lines and save body, and the catalog's form and search. Plain objects go in
 * and texts or bodies come out, so neither components nor the service take part. The money cases
 * use amounts where rounding and unreadable input show in the result.
 */
import { describe, expect, it } from 'vitest';
import { entryTotalText, itemOptionLabel, lineCaption, newLine, planBody, plansTotalText } from './plano-corte-editor.ts';
import { emptyItemForm, formOfItem, itemBody, searchItens } from './plano-corte-itens.ts';
import {
  deleteQuestion,
  listFigures,
  orderLabel,
  searchPlanos,
  statusTint,
  supplierInitials,
  supplierLabel,
} from './planos-corte-list.ts';

const plan = (id: number, fields: Record<string, unknown> = {}) => ({ id, ...fields });

describe('cutting plans list', () => {
  // The totals come as a number, a numeric text, an unreadable text and not at all; only plan 1
  // has an order number.
  const PLANOS = [
    plan(1, { numero_pedido: '7/2026', fornecedor: { razao_social: 'MADEIRAS SUL' }, status: 'EM_ABERTO', valor_total: 59.97 }),
    plan(2, { fornecedor: { razao_social: 'Chapas Norte' }, status: 'ENTREGUE', valor_total: '0.03' }),
    plan(3, { status: 'CANCELADO', valor_total: 'x' }),
    plan(4, { status: 'COMPENSADO' }),
  ];

  it.each<[string, string, number[]]>([
    ['empty lists every plan', '  ', [1, 2, 3, 4]],
    ['supplier in any case', 'chapas', [2]],
    ['status', 'entreg', [2]],
    ['order number', '7/20', [1]],
    ['never the id of a plan without an order number', '2', [1]],
  ])('search: %s', (_case, query, ids) => {
    // The query '2' finds plan 1 through its '7/2026', while plan 2 matches by id alone and so
    // stays out.
    expect(searchPlanos(PLANOS, query).map((p) => p.id)).toEqual(ids);
  });

  it('counts over every plan: delivered counts finished and open, cancelled in neither, compensated as open', () => {
    // 5997 + 3 + 0 + 0 centavos make 60,00. Plans 1, 2 and 4 are open; the delivered plan 2 is
    // also the one finished.
    expect(listFigures(PLANOS)).toEqual({ total: '60,00', finalizados: 1, emAberto: 3 });
  });

  it.each([
    ['FINALIZADO', 'green'],
    ['concluido', 'green'],
    ['CANCELADO', 'red'],
    ['EM PRODUCAO', 'blue'],
    ['PRODUZINDO', 'blue'],
    ['COMPENSADO', 'amber'],
    [null, 'amber'],
  ])('status %s is tinted %s', (status, tint) => {
    // Letter case does not matter, and a missing status ends in amber like one without a tint of
    // its own.
    expect(statusTint(status)).toBe(tint);
  });

  it('names a plan without supplier or order number', () => {
    const bare = plan(9);
    expect([supplierInitials(bare), supplierLabel(bare), orderLabel(bare), deleteQuestion(bare)]).toEqual([
      'F',
      'Fornecedor não Identificado',
      'Pedido #9',
      'Deseja excluir o Plano de Marcenaria?',
    ]);
    // With an order number the id is not used.
    expect(orderLabel(PLANOS[0]!)).toBe('Pedido #7/2026');
  });
});

describe('cutting plan editor', () => {
  const ITEM = { id: 5, nome_produto: 'MDF', cor: null, marca: 'DURATEX' };

  it('makes a line of 3 × R$ 19,99 worth 59,97 and sums the rounded line totals', () => {
    const linha = newLine(ITEM, '3', 'R$ 19,99');
    expect(linha).toEqual({
      item_id: 5,
      item: { nome_produto: 'MDF', cor: null, marca: 'DURATEX' },
      quantidade: 3,
      valor_unitario: 19.99,
      valor_total: 59.97,
      status: 'ATIVO',
    });
    expect(entryTotalText('3', 'R$ 19,99')).toBe('59,97');
    // 'abc' reads as quantity 0, so the total is zero instead of NaN.
    expect(entryTotalText('abc', 'R$ 19,99')).toBe('0,00');
    const stored = { item_id: 5, quantidade: 0, valor_unitario: 0, valor_total: 0 };
    // 59,97 + 0,02 + 0,00: the second line is 1,5 × 0,01 = 0,015, rounded to 0,02 on the line
    // before the sum is taken.
    expect(plansTotalText([linha, newLine(ITEM, '1,5', 'R$ 0,01'), stored])).toBe('59,99');
  });

  it('labels items and lines with their fallbacks', () => {
    expect(itemOptionLabel({ id: 1, nome_produto: 'MDF', cor: 'BRANCO' })).toBe('MDF (BRANCO)');
    // The blank after the name belongs to the label of an item without a colour.
    expect(itemOptionLabel(ITEM)).toBe('MDF ');
    expect(lineCaption(newLine({ id: 1, nome_produto: 'X' }, '1', ''))).toBe('PADRÃO • MARCA NÃO INFO.');
  });

  it('sends supplier 0 when none is chosen, and the status only for a new plan', () => {
    const state = { fornecedorId: null, dataVenda: '2026-12-24', status: 'FINALIZADO', linhas: [] };
    expect(planBody(state, true)).toEqual({ fornecedor_id: 0, data_venda: '2026-12-24', produtos: [], status: 'FINALIZADO' });
    // The state still holds 'FINALIZADO', but the body of an existing plan must not carry it.
    expect(planBody({ ...state, fornecedorId: 4 }, false)).toEqual({ fornecedor_id: 4, data_venda: '2026-12-24', produtos: [] });
  });
});

describe('item catalog', () => {
  it('opens an item without unit as "UN" and sends blanks as null with costs at 0', () => {
    const form = formOfItem({ id: 2, nome_produto: 'PERFIL', unidade: null }, 4);
    // The null unit becomes 'UN', so only the id and the name differ from an empty form.
    expect(form).toEqual({ ...emptyItemForm(4), id: 2, nome_produto: 'PERFIL' });
    // The form passed in has an id, yet the body must not; toEqual would fail on the extra key.
    expect(itemBody({ ...form, marca: '  ', nome_produto: ' PERFIL ' }, 4)).toEqual({
      fornecedor_id: 4,
      nome_produto: 'PERFIL',
      marca: null,
      cor: null,
      medida: null,
      unidade: 'UN',
      status: 'ATIVO',
      quantidade: 0,
      valor_unitario: 0,
      valor_total: 0,
    });
  });

  it('finds items by name, brand, colour or size whatever the letter case', () => {
    const itens = [
      { id: 1, nome_produto: 'MDF', marca: 'Duratex', cor: null, medida: '18mm' },
      { id: 2, nome_produto: 'FITA', marca: null, cor: 'Branco', medida: null },
    ];
    expect(searchItens(itens, 'durat').map((i) => i.id)).toEqual([1]);
    // The blanks around the query are trimmed, and both sides are compared in upper case.
    expect(searchItens(itens, ' 18MM ').map((i) => i.id)).toEqual([1]);
    expect(searchItens(itens, 'branco').map((i) => i.id)).toEqual([2]);
  });
});
