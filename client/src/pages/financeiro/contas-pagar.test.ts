/*
 * Checks the arithmetic of the closing dialog, the body it sends and the links from a payable to
 * its origin. The records start from newClosingRecord, with typed text put over its defaults.
 */
import { describe, expect, it } from 'vitest';
import { addInstallment, closingBody, closingTotals, newClosingRecord, originLocation } from './contas-pagar.ts';

const preview = { fornecedor_id: 7, mes: 3, ano: 2027, total_compras: 10000, total_planos: 4000 };

describe('the closing dialog', () => {
  // In the first row the credit released is 50% of 2000, so 4000 + 1000 gives 5000, and 10000 +
  // 500 - 5000 leaves 5500. In the third, 4000 + 9000.5 exceeds the purchases, so the deduction
  // stops at 10000.
  it.each([
    ['the worked example', { valor_dever: 500, valor_creditar: 2000, percentual_liberado: 50 }, 5000, 5500],
    ['nothing released', { valor_creditar: 2000, percentual_liberado: 0 }, 4000, 6000],
    ['credit above debit', { valor_creditar: '9000,5' }, 10000, 0],
    ['empty fields count as 0', { valor_dever: '', percentual_liberado: '' }, 4000, 6000],
  ])('totals %s', (_name, fields, abatimento, saldoFinal) => {
    expect(closingTotals(preview, { ...newClosingRecord(preview), ...fields })).toEqual({ abatimento, saldoFinal });
  });

  it('numbers added installments and sends what was typed, as numbers', () => {
    const record = newClosingRecord(preview);
    addInstallment(record);
    addInstallment(record);
    // A new record already holds installment 1, so index 1 is the first one added.
    record.parcelas[1]!.valor = '12,5';
    expect(closingBody(record)).toMatchObject({
      fornecedor_id: 7,
      mes: 3,
      ano: 2027,
      desconto_percentual: 0,
      forma_pagamento_chave: 'CHEQUE',
      parcelas: [
        { parcela: 1, valor: 0, vencimento_em: '' },
        { parcela: 2, valor: 12.5, vencimento_em: '' },
        { parcela: 3, valor: 0, vencimento_em: '' },
      ],
    });
  });

  it('opens an expense or a purchase, and nothing for a closing', () => {
    expect(originLocation({ origem: 'DESPESA', origem_id: 3 })).toBe('/despesas/3');
    expect(originLocation({ origem: 'COMPRA', origem_id: 3 })).toBe('/compras/3');
    expect(originLocation({ origem: 'FECHAMENTO', origem_id: 3 })).toBeNull();
  });
});
