/*
 * Checks the money rules of a sale from the reading of typed values up to the full summary. The
 * small rules come first (number reading, item totals, fee and commission rates), because
 * `saleFigures` builds on most of them. The inputs mix numbers with comma texts, as a form may
 * send them, and the expected amounts are in reais.
 */
import { describe, expect, it } from 'vitest';
import {
  appliedFeePercent,
  commissionPercent,
  feeRate,
  fillSinglePayment,
  invoiceRate,
  itemTotal,
  readNumber,
  saleFigures,
  type SaleMoneyInput,
} from './venda-financeiro.ts';

/**
 * A sale with nothing in it; a test names only the fields it is about, and they override these.
 */
const sale = (fields: Partial<SaleMoneyInput> = {}): SaleMoneyInput => ({
  valor_vendido: 0,
  tem_nota_fiscal: false,
  taxa_nota_fiscal_percentual_aplicado: 0,
  pagamentos: [],
  comissoes: [],
  ...fields,
});

describe('reading and rounding', () => {
  it.each([
    ['1,5', 1.5],
    ['1.234,5', 0], // only the first comma becomes a point: "1.234.5" is no number
    ['  7 ', 7],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['Infinity', 0],
    [12.3, 12.3],
  ])('reads %j as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Rounding comes after the multiplication: 2 × 1234.565 is 2469.13, while rounding the unit
  // value first would give 2469.14.
  it.each([
    [2, 1234.565, 2469.13],
    [3, 0.1, 0.3],
    ['', 10, 0],
  ])('totals an item of %j × %d as %d', (quantidade, unitario, expected) => {
    expect(itemTotal(quantidade, unitario)).toBe(expected);
  });
});

describe('fee table and fixed rates', () => {
  // Installments are held within 1 to 12, so 0 is charged as 1 and 20 as 12. A fraction such as
  // 2.5 finds no entry in the table and gives 0.
  it.each([
    ['DEBITO', 1, 1.99],
    ['DEBITO', 6, 1.99],
    ['CREDITO', 1, 3.49],
    ['CREDITO', 6, 7.99],
    ['CREDITO', 12, 13.99],
    ['CREDITO', 0, 3.49],
    ['CREDITO', 20, 13.99],
    ['CREDITO', '', 3.49],
    ['CREDITO', null, 3.49],
    ['CREDITO', 2.5, 0],
    ['PIX', 6, 0],
    ['BOLETO', 1, 0],
    ['', 1, 0],
  ])('charges %s in %j installments at %d%%', (forma, parcelas, rate) => {
    expect(feeRate(forma, parcelas)).toBe(rate);
  });

  it.each([
    ['ARQUITETO', 3],
    ['VENDEDOR', 10],
    ['PROJETISTA', 5],
    ['GERENTE', 0],
    ['', 0],
  ])('pays a %j commission at %d%%', (tipo, percent) => {
    expect(commissionPercent(tipo)).toBe(percent);
  });

  it('taxes invoices at 4.5% and nothing without one', () => {
    expect([invoiceRate(true), invoiceRate(false)]).toEqual([4.5, 0]);
  });
});

describe('sale figures', () => {
  it('works out a credit sale with invoice, seller and architect', () => {
    const figures = saleFigures(
      sale({
        valor_vendido: 10000,
        tem_nota_fiscal: true,
        taxa_nota_fiscal_percentual_aplicado: 4.5,
        pagamentos: [{ forma_pagamento_chave: 'CREDITO', valor: 10000, parcelas: 6 }],
        comissoes: [{ tipo_comissao_chave: 'VENDEDOR' }, { tipo_comissao_chave: 'ARQUITETO' }],
      }),
    );
    // Tax and commissions are both taken from the full amount sold, not from what is left after
    // fees: 10000 − (799 + 450) − (1000 + 300) = 7451.
    expect(figures).toEqual({
      base: 10000,
      totalRateado: 10000,
      diferenca: 0,
      taxasPagamentos: [799],
      taxaPagamento: 799,
      taxaPagamentoPercentual: 7.99,
      impostoNotaFiscal: 450,
      totalTaxas: 1249,
      valoresComissoes: [1000, 300],
      totalComissoes: 1300,
      resultadoLiquido: 7451,
    });
  });

  // The switch decides, not the rate: a rate of 4.5 left over from before gives 0 while the
  // invoice is off, and 45 on 1000 while it is on.
  it.each([
    ['the invoice is off, whatever rate is left', { tem_nota_fiscal: false, taxa_nota_fiscal_percentual_aplicado: 4.5 }, 0],
    ['the invoice is on', { tem_nota_fiscal: true, taxa_nota_fiscal_percentual_aplicado: 4.5 }, 45],
  ])('taxes nothing unless %s', (_, fields, tax) => {
    expect(saleFigures(sale({ valor_vendido: 1000, ...fields })).impostoNotaFiscal).toBe(tax);
  });

  it('splits payments over methods, fees per payment, and shows the difference to the amount sold', () => {
    const figures = saleFigures(
      sale({
        valor_vendido: '1000,00',
        pagamentos: [
          { forma_pagamento_chave: 'DEBITO', valor: 300 },
          { forma_pagamento_chave: 'CREDITO', valor: '500', parcelas: 20 },
          { forma_pagamento_chave: 'PIX', valor: 100.005 },
        ],
      }),
    );
    // 1.99% of 300 is 5.97, and 20 installments are charged as 12, so 13.99% of 500 is 69.95.
    // Their sum, 75.92, is 7.592% of the 1000 sold, shown as 7.59. The payment of 100.005 counts
    // as 100.01, which leaves the split 99.99 short.
    expect(figures.taxasPagamentos).toEqual([5.97, 69.95, 0]);
    expect(figures.taxaPagamento).toBe(75.92);
    expect(figures.taxaPagamentoPercentual).toBe(7.59);
    expect(figures.totalRateado).toBe(900.01);
    expect(figures.diferenca).toBe(-99.99);
  });

  it.each([0, -10])('applies no fee percentage when the amount sold is %d', (vendido) => {
    const figures = saleFigures(sale({ valor_vendido: vendido, pagamentos: [{ forma_pagamento_chave: 'CREDITO', valor: 500 }] }));
    // The fee itself is still due on the payment (3.49% of 500); only its share of the amount sold
    // has no meaning here and is 0.
    expect(figures.taxaPagamento).toBe(17.45);
    expect(figures.taxaPagamentoPercentual).toBe(0);
    expect(appliedFeePercent(vendido, 17.45)).toBe(0);
  });
});

describe('single-payment fill', () => {
  const empty = { forma_pagamento_chave: '', valor: 0 };
  // The fill needs exactly one payment, still at 0, and a positive amount sold. The amount is
  // rounded to the centavo as it is copied: 1234.565 becomes 1234.57.
  it.each([
    ['copies the amount into the one empty payment', 1234.565, [empty], [{ ...empty, valor: 1234.57 }]],
    ['keeps a payment that has an amount', 500, [{ ...empty, valor: 10 }], [{ ...empty, valor: 10 }]],
    ['leaves two payments alone', 500, [empty, empty], [empty, empty]],
    ['copies nothing while nothing is sold', 0, [empty], [empty]],
  ])('%s', (_, vendido, pagamentos, expected) => {
    expect(fillSinglePayment(vendido, pagamentos)).toEqual(expected);
  });
});
