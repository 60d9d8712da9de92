/*
 * Checks the plain rules behind the entry editor and the entries list, with no screen and no
 * service involved. The editor tests build a form with emptyForm or formFromRecord, pass it
 * through one of the with... functions and read the form that comes back. Order matters there: the
 * unit has to be set before a category can be classified, and a change of type or unit drops the
 * category again. The list tests sort, search and colour small literal rows.
 */
import { describe, expect, it } from 'vitest';
import {
  categoriesOf,
  classificationText,
  emptyForm,
  formFromRecord,
  installmentCount,
  saveBody,
  saveProblem,
  withCategory,
  withForma,
  withStatus,
  withTipoOrUnidade,
} from './despesa-form.ts';
import { latestDueFirst, searchDespesas, statusTone } from './despesas-list.ts';

/**
 * A fixed day handed in as an argument, so the defaults do not depend on the clock of the machine
 * running the tests.
 */
const TODAY = '2026-12-24';

describe('entry editor rules', () => {
  it('derives the classification from the category and clears it with the type or the unit', () => {
    // The unit is filled in because the empty form offers no categories, and the classification is
    // looked up from the chosen one.
    const fabrica = { ...emptyForm(TODAY), unidade: 'FABRICA' };
    const energia = withCategory(fabrica, 'ENERGIA');
    expect([energia.categoria, energia.classificacao]).toEqual(['ENERGIA', 'CUSTO_FIXO']);
    // A category outside the options keeps the classification it had.
    expect(withCategory(energia, 'JUROS').classificacao).toBe('CUSTO_FIXO');
    const receita = withTipoOrUnidade(energia, { tipo_movimento: 'ENTRADA' });
    expect([receita.categoria, receita.classificacao]).toEqual([null, null]);
    expect(categoriesOf(receita)).toEqual([
      { value: 'JUROS', label: 'Juros' },
      { value: 'OUTROS', label: 'Outras Receitas' },
    ]);
    // The same key is classified by the options of the current type, so OUTROS under ENTRADA
    // becomes operating revenue.
    expect(withCategory(receita, 'OUTROS').classificacao).toBe('RECEITA_OPERACIONAL');
    expect(categoriesOf(emptyForm(TODAY))).toEqual([]);
    expect(withTipoOrUnidade(energia, { unidade: 'LOJA' }).categoria).toBeNull();
  });

  it('clears the payment date outside "PAGO" and bank or card fields outside their methods', () => {
    const paid = { ...emptyForm(TODAY), status: 'PAGO', data_pagamento: TODAY };
    expect(withStatus(paid, 'EM_ABERTO').data_pagamento).toBe('');
    expect(withStatus(paid, 'PAGO').data_pagamento).toBe(TODAY);
    const pix = {
      ...emptyForm(TODAY),
      forma_pagamento: 'PIX',
      conta_bancaria_key: 'ITAU',
      conta_bancaria_tipo_key: 'CONTA_CORRENTE',
      cartao_credito_key: 'C6_BANK',
    };
    // BOLETO still needs a bank account, so ITAU stays while the card goes; DINHEIRO needs
    // neither.
    expect(withForma(pix, 'BOLETO')).toMatchObject({ conta_bancaria_key: 'ITAU', cartao_credito_key: null });
    expect(withForma(pix, 'DINHEIRO')).toMatchObject({ conta_bancaria_key: null, conta_bancaria_tipo_key: null });
    expect(withForma({ ...pix, forma_pagamento: 'CREDITO' }, 'CREDITO').cartao_credito_key).toBe('C6_BANK');
  });

  // The rows follow the order of the questions: category first, then the bank, the account type or
  // the card that the payment method calls for. Null means the form may be sent.
  it.each([
    [{}, 'Selecione a categoria'],
    [{ categoria: 'ENERGIA', forma_pagamento: 'PIX' }, 'Selecione o banco/conta'],
    [{ categoria: 'ENERGIA', forma_pagamento: 'CHEQUE', conta_bancaria_key: 'ITAU' }, 'Selecione o tipo da conta'],
    [{ categoria: 'ENERGIA', forma_pagamento: 'CREDITO' }, 'Selecione o cartão de crédito'],
    [{ categoria: 'ENERGIA', forma_pagamento: 'DINHEIRO' }, null],
  ])('%j: %s', (fields, problem) => {
    expect(saveProblem({ ...emptyForm(TODAY), ...fields })).toBe(problem);
  });

  // The result is a whole number from 1 to 60: 2.7 is cut to 2, 61 is held at 60, and empty, zero
  // or negative text becomes 1.
  it.each([
    ['0', 1],
    ['', 1],
    ['3', 3],
    ['2.7', 2],
    ['61', 60],
    ['-4', 1],
  ])('installments typed %j are %s', (typed, count) => {
    expect(installmentCount(typed)).toBe(count);
  });

  it('loads a stored entry over the defaults and sends it back whole', () => {
    const form = formFromRecord(
      {
        id: 4,
        valor_total: '1.234,50',
        quantidade_parcelas: 0,
        data_vencimento: '2026-02-10T00:00:00',
        data_pagamento: null,
        parcela: 2,
        local: 'x',
      },
      TODAY,
    );
    // The Brazilian text 1.234,50 is read as 1234.5, zero installments become 1, the time is cut
    // off the due date, and the missing registration date falls back to TODAY.
    expect(form).toMatchObject({
      valor_total: 1234.5,
      quantidade_parcelas: 1,
      data_vencimento: '2026-02-10',
      data_pagamento: '',
      data_registro: TODAY,
      parcela: 2,
    });
    // Fields the editor does not change, such as id and parcela, must survive the round trip. The
    // amount goes out as text.
    expect(saveBody({ ...form, local: ' aluguel ' })).toMatchObject({
      id: 4,
      parcela: 2,
      local: 'ALUGUEL',
      valor_total: '1234.5',
      quantidade_parcelas: 1,
      data_pagamento: '',
    });
    expect(classificationText('CUSTO_VARIAVEL')).toBe('CUSTO VARIAVEL');
    expect(classificationText(null)).toBe('-');
  });
});

describe('entries list', () => {
  const rows = [
    { id: 1, data_vencimento: '2026-01-10', categoria: 'ENERGIA', status: 'PAGO', valor_total: 10.5 },
    { id: 2, data_vencimento: '', categoria: 'AGUA', status: 'EM_ABERTO', valor_total: 99 },
    { id: 3, data_vencimento: '2026-03-01', categoria: 'JUROS', classificacao: 'RECEITA_OPERACIONAL', valor_total: 1 },
  ];

  it('puts the latest due date first and entries without one last', () => {
    // Id 2 has an empty due date, so it goes last; of the other two, March comes before January.
    expect(latestDueFirst(rows).map((row) => row.id)).toEqual([3, 1, 2]);
  });

  // The term receita matches through the classification of id 3, and 10.5 matches because the
  // amount is compared as text.
  it.each([
    ['', [1, 2, 3]],
    ['  energia ', [1]],
    ['receita', [3]],
    ['pago', [1]],
    ['10.5', [1]],
    ['99', [2]],
  ])('search %j finds %j', (query, ids) => {
    expect(searchDespesas(rows, query).map((row) => row.id)).toEqual(ids);
  });

  it.each([
    ['PAGO', 'green'],
    ['EM_ABERTO', 'amber'],
    ['VENCIDO', 'red'],
    ['CANCELADO', 'grey'],
    ['OUTRO', 'amber'],
    [null, 'amber'],
  ])('status %s is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});
