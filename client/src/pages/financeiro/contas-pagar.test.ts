import { describe, expect, it } from 'vitest';
import {
  addInstallment,
  closingBody,
  closingTotals,
  manualPayableBody,
  manualPayableProblem,
  newClosingRecord,
  originLocation,
  partlyPaidText,
  paymentBody,
  paymentProblem,
} from './contas-pagar.ts';

const preview = { fornecedor_id: 7, mes: 3, ano: 2027, total_compras: 10000, total_planos: 4000 };

describe('the closing dialog', () => {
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

describe('paying a row', () => {
  it.each([
    ['nothing paid', 0, ''],
    ['half paid', 50, 'Pago R$\u00a050,00 de R$\u00a0100,00'],
    ['all paid', 100, ''],
  ])('reads %s as "%s"', (_case, valorPago, text) => {
    expect(partlyPaidText({ valor: 100, valor_pago: valorPago })).toBe(text);
  });

  it.each([
    ['no day', { pago_em: '' }, 'Informe a data do pagamento.'],
    ['a day after today', { pago_em: '2027-01-06' }, 'A data do pagamento não pode ser posterior a hoje.'],
    ['no amount', { valor: '0,00' }, 'Informe o valor pago.'],
    ['more than is open', { valor: '60,01' }, 'O valor pago não pode passar de R$\u00a060,00.'],
    ['the open amount', { valor: '60,00' }, null],
  ])('checks %s', (_case, fields, problem) => {
    const form = { pago_em: '2027-01-05', conta_financeira_id: 2, valor: '30,00', ...fields };
    expect(paymentProblem(form, 60, '2027-01-05')).toBe(problem);
  });

  it('sends the day, the account and the amount in reais', () => {
    expect(paymentBody({ pago_em: '2027-01-04', conta_financeira_id: 3, valor: '1.234,50' })).toMatchObject({
      pago_em: '2027-01-04',
      conta_financeira_id: 3,
      valor: 1234.5,
    });
  });

  it('asks a manual payable for a supplier or a payee, and sends the payee only without a supplier', () => {
    const form = { fornecedor_id: null, favorecido: ' ', descricao: '', vencimento_em: '2027-02-05', valor: '100,00' };
    expect(manualPayableProblem(form)).toBe('Informe o fornecedor ou o favorecido.');
    expect(manualPayableBody({ ...form, fornecedor_id: 4, favorecido: 'X' })).toMatchObject({
      fornecedor_id: 4,
      favorecido: '',
      valor: 100,
    });
  });
});
