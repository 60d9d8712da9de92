/*
 * Checks the cash entry rules from category to totals. Category cases go through the tables by
 * type and unit, and the classification is found by searching those same options. Money cases keep
 * two readers apart: a lenient one for amounts in the list and a strict one for decimal text
 * turned into centavos. Installments and list figures then work in whole centavos and YYYY-MM-DD
 * text, with today's date passed in so that results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonthsClamped,
  categoryOptions,
  classificationOf,
  CREDIT_CARDS,
  entryTotals,
  isOverdue,
  isSaida,
  moneyText,
  moneyTextCentavos,
  needsBankAccount,
  needsCreditCard,
  readMoney,
  splitInstallments,
} from './despesas.ts';

describe('categories and classification', () => {
  // The unit takes part in the answer: ALIMENTACAO is a CUSTO_VARIAVEL in FABRICA but a
  // DESPESA_VARIAVEL in LOJA. Revenue ignores the unit, so null and LOJA give the same
  // classification.
  it.each([
    ['SAIDA', 'FABRICA', 'ENERGIA', 'CUSTO_FIXO'],
    ['SAIDA', 'FABRICA', 'MATERIA_PRIMA', 'CUSTO_VARIAVEL'],
    ['SAIDA', 'LOJA', 'COMISSOES', 'CUSTO_VARIAVEL'],
    ['SAIDA', 'LOJA', 'SALARIO', 'DESPESA_FIXA'],
    ['SAIDA', 'LOJA', 'ALIMENTACAO', 'DESPESA_VARIAVEL'],
    ['SAIDA', 'FABRICA', 'ALIMENTACAO', 'CUSTO_VARIAVEL'],
    ['ENTRADA', null, 'JUROS', 'RECEITA_OPERACIONAL'],
    ['ENTRADA', 'LOJA', 'OUTROS', 'RECEITA_OPERACIONAL'],
    // Categories outside the unit's table, or an expense without a unit, imply nothing.
    ['SAIDA', 'LOJA', 'MATERIA_PRIMA', null],
    ['SAIDA', 'FABRICA', 'COMISSOES', null],
    ['SAIDA', null, 'ENERGIA', null],
    ['ENTRADA', null, 'ENERGIA', null],
  ])('%s %s %s gives %s', (tipo, unidade, categoria, classificacao) => {
    expect(classificationOf(tipo, unidade, categoria)).toBe(classificacao);
  });

  it('offers each table in its order, groups one after the other', () => {
    expect(categoryOptions('ENTRADA', null).map((o) => o.label)).toEqual(['Juros', 'Outras Receitas']);
    expect(categoryOptions('SAIDA', null)).toEqual([]);
    const loja = categoryOptions('SAIDA', 'LOJA');
    // Seven values cross a group boundary: five from CUSTO_FIXO, then the first two of
    // CUSTO_VARIAVEL.
    expect(loja.map((o) => o.value).slice(0, 7)).toEqual([
      'AGUA',
      'ENERGIA',
      'INTERNET',
      'SEGURANCA',
      'LIMPEZA',
      'COMBUSTIVEL',
      'COMISSOES',
    ]);
    expect(loja.filter((o) => o.classificacao === 'DESPESA_VARIAVEL').map((o) => o.value)).toEqual([
      'TAXAS',
      'NOTAS',
      'MARKETING',
      'MATERIAL_ESCRITORIO',
      'ALIMENTACAO',
      'TREINAMENTO',
      'MULTAS_JUROS',
      'OUTROS',
    ]);
    // Group sizes in table order, 34 in all; adding a category to FABRICA means changing its term
    // here.
    expect(categoryOptions('SAIDA', 'FABRICA')).toHaveLength(7 + 12 + 6 + 9);
    // Cards have an order of their own, but their labels are looked up among the bank accounts by
    // key; a card key absent there would throw while the module loads.
    expect(CREDIT_CARDS.map((c) => c.label)).toEqual([
      'NUBANK PJ',
      'SANTANDER',
      'SANTANDER FÁBRICA',
      'C6 BANK',
      'ITAÚ',
      'CAIXA ECONÔMICA',
    ]);
  });

  it.each([
    ['PIX', true, false],
    ['TRANSFERENCIA', true, false],
    ['CHEQUE', true, false],
    ['BOLETO', true, false],
    ['CREDITO', false, true],
    ['DINHEIRO', false, false],
    [null, false, false],
  ])('%s: bank %s, card %s', (forma, bank, card) => {
    expect([needsBankAccount(forma), needsCreditCard(forma)]).toEqual([bank, card]);
  });

  // Whatever isn't recognised as going out, null and blank included, gives false, and entryTotals
  // then counts the entry as revenue.
  it.each([
    ['SAIDA', true],
    [' saída ', true],
    ['Saida', true],
    ['ENTRADA', false],
    ['', false],
    [null, false],
    ['OUTRO', false],
  ])('direction of %j is out: %s', (tipo, out) => {
    expect(isSaida(tipo)).toBe(out);
  });
});

describe('money', () => {
  // Points are dropped as thousands separators only when a comma is there too, so "1.234" alone
  // reads as 1.234. Just the first comma becomes a point: "12,3,4" turns into "12.3,4", and the
  // number at its start, 12.3, is taken.
  it.each([
    ['1.234,56', 1234.56],
    ['1234.56', 1234.56],
    ['1.234', 1.234],
    ['R$ 10,5', 10.5],
    ['R$', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [12.3, 12.3],
    ['12,3,4', 12.3],
  ])('reads %j as %s', (value, reais) => {
    expect(readMoney(value)).toBe(reais);
  });

  it.each([
    [1234.5, '1234.5'],
    [1234.56, '1234.56'],
    [100, '100'],
    [0, '0'],
  ])('sends %s as %j', (reais, text) => {
    expect(moneyText(reais)).toBe(text);
  });

  // Unlike readMoney, a text that doesn't fit gives null instead of 0. One decimal is padded to
  // two, so "1234.5" is 1234 × 100 + 50; three decimals are refused.
  it.each([
    ['1234.5', 123450],
    ['0.01', 1],
    ['100', 10000],
    ['1,5', null],
    ['1.234', null],
    ['-1', null],
    ['', null],
    ['1e3', null],
  ])('stores %j as %s centavos', (text, centavos) => {
    expect(moneyTextCentavos(text)).toBe(centavos);
  });
});

describe('installments', () => {
  // With 2 centavos in 3 the base is 0 and the last installment carries both. Due dates are
  // counted from the first one, not from the one before, so a 31 January start returns to the 31st
  // in March after 28 February.
  it.each([
    [
      10000,
      3,
      '2026-01-10',
      [
        [3333, '2026-01-10'],
        [3333, '2026-02-10'],
        [3334, '2026-03-10'],
      ],
    ],
    [10000, 1, '2026-01-10', [[10000, '2026-01-10']]],
    [
      2,
      3,
      '2026-01-10',
      [
        [0, '2026-01-10'],
        [0, '2026-02-10'],
        [2, '2026-03-10'],
      ],
    ],
    [
      30000,
      3,
      '2026-01-31',
      [
        [10000, '2026-01-31'],
        [10000, '2026-02-28'],
        [10000, '2026-03-31'],
      ],
    ],
    [
      20000,
      2,
      '2027-12-31',
      [
        [10000, '2027-12-31'],
        [10000, '2028-01-31'],
      ],
    ],
  ])('%s centavos in %s from %s', (total, count, first, expected) => {
    const parts = splitInstallments(total, count, first);
    expect(parts.map((p) => [p.valor_centavos, p.vencimento])).toEqual(expected);
    expect(parts.map((p) => p.parcela)).toEqual(expected.map((_, i) => i + 1));
    expect(parts.reduce((sum, p) => sum + p.valor_centavos, 0)).toBe(total);
  });

  // Months are counted from year 0, then divided back: May 2026 plus 59 is 63 months past January
  // 2026, five years and three months, hence April 2031. An offset of 59 is the last one in a plan
  // of 60 installments.
  it.each([
    ['2026-08-31', 1, '2026-09-30'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-03-30', 11, '2027-02-28'],
    ['2026-05-15', 59, '2031-04-15'],
  ])('%s plus %s months is %s', (day, months, expected) => {
    expect(addMonthsClamped(day, months)).toBe(expected);
  });
});

describe('list figures', () => {
  const today = '2026-12-24';
  // An entry due today is not overdue yet. The time part is cut off first, so the ISO dates
  // compare correctly as plain text.
  it.each([
    [{ status: 'EM_ABERTO', data_vencimento: '2026-12-23' }, true],
    [{ status: 'VENCIDO', data_vencimento: '2026-12-23T00:00:00' }, true],
    [{ status: 'EM_ABERTO', data_vencimento: '2026-12-24' }, false],
    [{ status: 'PAGO', data_vencimento: '2026-12-01' }, false],
    [{ status: 'CANCELADO', data_vencimento: '2026-12-01' }, false],
    [{ status: 'EM_ABERTO', data_vencimento: '' }, false],
  ])('%j overdue: %s', (entry, overdue) => {
    expect(isOverdue(entry, today)).toBe(overdue);
  });

  it('adds the boxes in centavos; revenue and cancelled entries stay out of "Em Aberto"', () => {
    const totals = entryTotals([
      { tipo_movimento: 'SAIDA', status: 'EM_ABERTO', valor_total: 0.1 },
      { tipo_movimento: 'SAIDA', status: 'PAGO', valor_total: '0,2' },
      { tipo_movimento: 'SAIDA', status: 'CANCELADO', valor_total: 50 },
      { tipo_movimento: '', status: 'EM_ABERTO', valor_total: '1.000,30' },
      { tipo_movimento: 'ENTRADA', status: 'EM_ABERTO', valor_total: null },
    ]);
    // The cancelled 50 still counts in saidas: 10 + 20 + 5000 centavos give 50.3. The blank type
    // lands in entradas, and null adds 0.
    expect(totals).toEqual({ saidas: 50.3, entradas: 1000.3, saldo: 950, emAberto: 0.1 });
  });
});
