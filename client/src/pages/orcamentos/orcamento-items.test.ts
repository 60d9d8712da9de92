/*
 * Checks the pure helpers behind the quote editor: the request body of an item, the total, the
 * customer options and the numbers read from query and path. Inputs go straight into the
 * functions, with no screen or service. Money cases run from the money field's text to numbers in
 * reais.
 */
import { describe, expect, it } from 'vitest';
import { customerFromQuery, customerOptions, itemBody, itemsTotal, quoteNumberOf, removeItemMessage } from './orcamento-items.ts';

/**
 * Currency text can carry this character between "R$" and the digits; a named constant keeps it
 * apart from an ordinary blank.
 */
const NBSP = '\u00a0';

describe('item bodies and the total', () => {
  it('sends the value read back as both values, and "" for empty notes', () => {
    expect(itemBody({ nome_ambiente: 'COZINHA', descricao: '* MDF azul', observacao: '', valor: `R$${NBSP}1.234,56` })).toEqual({
      nome_ambiente: 'COZINHA',
      descricao: '* MDF azul',
      observacao: '',
      valor_unitario: 1234.56,
      valor_total: 1234.56,
    });
    expect(itemBody({ nome_ambiente: 'SALA', descricao: null, observacao: null, valor: '' })).toMatchObject({
      descricao: '',
      observacao: '',
      valor_unitario: 0,
      valor_total: 0,
    });
  });

  // Each value is rounded to centavos before adding: 2.135 and 0.005 become 214 and 1, so 2.15,
  // where rounding the raw sum 2.14 would lose a centavo.
  it.each([
    [[1234.56, 10], 1244.56],
    [['1234.56', '10'], 1244.56],
    [[2.135, 0.005], 2.15],
    [[0.1, 0.2], 0.3],
    [['', 5], 5],
    [[], 0],
  ])('values %j total %d', (values, total) => {
    const items = values.map((valor_unitario) => ({ nome_ambiente: 'X', descricao: '', observacao: '', valor_unitario }));
    expect(itemsTotal(items)).toBe(total);
  });

  it.each([
    ['COZINHA', 'Deseja remover "COZINHA"?'],
    ['', 'Deseja remover "ITEM"?'],
  ])('asks about the item %j with %j', (nome_ambiente, message) => {
    expect(removeItemMessage({ nome_ambiente, descricao: '', observacao: '', valor_unitario: 0 })).toBe(message);
  });
});

describe('customers and the path', () => {
  it('names customers by full name, else company name, else their id', () => {
    expect(
      customerOptions([
        { id: 1, nome_completo: 'ANA' },
        { id: 2, nome_completo: '', razao_social: 'ACME' },
        { id: 3, nome_completo: null, razao_social: null },
      ]),
    ).toEqual([
      { label: 'ANA', value: 1 },
      { label: 'ACME', value: 2 },
      { label: 'ID #3', value: 3 },
    ]);
    expect(customerOptions({ erro: true })).toEqual([]);
  });

  // A repeated query key arrives as an array and its first entry counts; "0" gives null because 0
  // is no customer id.
  it.each([
    ['12', 12],
    [['12', '13'], 12],
    ['#7', 7],
    ['0', null],
    ['abc', null],
    [undefined, null],
  ])('the query cliente_id %j preselects %j', (value, cliente) => {
    expect(customerFromQuery(value)).toBe(cliente);
  });

  it.each([
    ['novo', null],
    ['NOVO', null],
    ['15', 15],
    ['abc', null],
  ])('the path segment %j gives the quote number %j', (param, number) => {
    expect(quoteNumberOf(param)).toBe(number);
  });
});
