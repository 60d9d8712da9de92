/*
 * Checks the functions that fill, change, save and reload the sale form. Most tests start from
 * `emptyForm` or `closedForm`, change the form in place and then read its fields or the body built
 * from it. Typed values may be strings with a decimal comma, so many cases follow one from the
 * text to a number in whole cents. The fee percentage depends on the payments and the amount sold,
 * which is why the save and reload tests use amounts whose fee can be worked out by hand.
 */
import type { Item as QuoteItemRecord } from '@torva/common/contract/orcamentos';
import { describe, expect, it } from 'vitest';
import {
  customerOptions,
  emptyForm,
  figuresOf,
  itemBody,
  itemOfDialog,
  loadSale,
  quoteOptions,
  removePayment,
  saleBody,
  saleNumberOf,
  validQuantity,
  withCustomer,
  withInvoice,
  withQuoteItems,
  withValorVendido,
  type SaleRecord,
  type VendaForm,
} from './venda-form.ts';

type QuoteItem = Pick<QuoteItemRecord, 'nome_ambiente' | 'descricao' | 'valor_unitario'>;
/**
 * `fields` is spread last, so its values win; the total equals the unit value, as for a quantity
 * of one.
 */
const quoteItem = (id: number, fields: QuoteItem): QuoteItemRecord => ({
  id,
  orcamento_id: 9,
  observacao: '',
  valor_total: fields.valor_unitario,
  ...fields,
});

/**
 * The half cent in 1234.565 shows where rounding happens, and the note "do orçamento" shows that a
 * quote's remarks are not carried into the sale.
 */
const QUOTE = {
  itens: [
    {
      ...quoteItem(1, { nome_ambiente: 'COZINHA', descricao: 'MDF BRANCO', valor_unitario: 1234.565 }),
      observacao: 'do orçamento',
    },
    quoteItem(2, { nome_ambiente: 'SALA', descricao: '', valor_unitario: 0 }),
  ],
};

/** A stored sale as the service answers it, with nothing in it unless given. */
const storedSale = (fields: Partial<SaleRecord>): SaleRecord => ({
  cliente_id: 5,
  orcamento_id: 0,
  data_venda: '',
  itens: [],
  valor_vendido: 0,
  taxa_pagamento_percentual_aplicado: 0,
  taxa_nota_fiscal_percentual_aplicado: 0,
  pagamentos: [],
  comissoes: [],
  ...fields,
});

/**
 * The customer is assigned directly because `withCustomer` would clear the quote. `withQuoteItems`
 * then sets the items, the amount sold and the single payment in one go.
 */
function closedForm(): VendaForm {
  const form = emptyForm('2026-12-24');
  form.cliente_id = '5';
  form.orcamento_id = 9;
  withQuoteItems(form, QUOTE);
  return form;
}

describe('sale form', () => {
  // "abc" has no digits, and the empty text left over becomes 0, which is no sale number. When the
  // segment comes as an array, its first element is read.
  it.each([
    ['novo', null],
    ['0', null],
    ['abc', null],
    ['12', 12],
    [['7'], 7],
  ])('reads the path segment %j as sale %j', (param, number) => {
    expect(saleNumberOf(param)).toBe(number);
  });

  it('starts a new sale on the given date with one empty payment and no items', () => {
    const form = emptyForm('2026-12-24');
    expect(form).toMatchObject({ data_venda: '2026-12-24', itens: [], status: 'VENDA_FECHADA', tem_nota_fiscal: false });
    expect(form.pagamentos).toEqual([
      {
        forma_pagamento_chave: '',
        valor: 0,
        parcelas: 1,
        data_prevista_recebimento: '',
        data_recebimento: '',
        status_financeiro_chave: 'EM_ABERTO',
      },
    ]);
  });

  it('names customers by the first name they have and keeps only the quotes of the chosen one', () => {
    const names = { nome_completo: '', razao_social: '', nome_fantasia: '' };
    const clientes = [
      { ...names, id: 1, nome_completo: 'ANA' },
      { ...names, id: 2, razao_social: 'MADEIRA LTDA' },
      { ...names, id: 3, nome_fantasia: 'LOJA' },
      { ...names, id: 4 },
    ];
    expect(customerOptions(clientes).map((o) => o.label)).toEqual(['ANA', 'MADEIRA LTDA', 'LOJA', 'CLIENTE #4']);
    expect(customerOptions([])).toEqual([]);
    const quotes = [
      { id: 9, cliente_id: 5 },
      { id: 10, cliente_id: 6 },
    ];
    // The chosen customer is held as text while the quotes carry a number, so '5' has to be read
    // as 5 before the strict comparison can match.
    expect(quoteOptions(quotes, '5')).toEqual([{ label: 'Orçamento #9', value: 9 }]);
  });

  it("fills the items from the quote, one of each at the quote's value, and the amount sold and the one payment", () => {
    const form = closedForm();
    expect(form.itens).toEqual([
      { nome_ambiente: 'COZINHA', descricao: 'MDF BRANCO', observacao: '', quantidade: 1, valor_unitario: 1234.565 },
      { nome_ambiente: 'SALA', descricao: '', observacao: '', quantidade: 1, valor_unitario: 0 },
    ]);
    // The item keeps 1234.565 as quoted; rounding to cents happens in the sum, giving 123457
    // cents, and the payment takes that rounded amount.
    expect(form.valor_vendido).toBe(1234.57);
    expect(form.pagamentos[0]!.valor).toBe(1234.57);
    expect(figuresOf(form).diferenca).toBe(0);
  });

  it('empties the quote and its items when the customer changes', () => {
    const form = closedForm();
    withCustomer(form, '6');
    expect(form).toMatchObject({ cliente_id: '6', orcamento_id: '', itens: [] });
  });

  it('copies the amount sold only into a single payment still at 0', () => {
    const form = emptyForm('2026-12-24');
    // The comma is read as a decimal point. The payment then holds 1500.5, so the later change to
    // 2000 leaves it alone.
    withValorVendido(form, '1500,5');
    expect(form.pagamentos.map((p) => p.valor)).toEqual([1500.5]);
    withValorVendido(form, '2000');
    expect(form.pagamentos.map((p) => p.valor)).toEqual([1500.5]);
    form.pagamentos[0]!.valor = 0;
    // With two payments at 0 there is no single one to fill, so neither takes the 3000.
    form.pagamentos.push({ ...form.pagamentos[0]! });
    withValorVendido(form, '3000');
    expect(form.pagamentos.map((p) => p.valor)).toEqual([0, 0]);
  });

  it('never removes the last payment', () => {
    const form = closedForm();
    expect(removePayment(form, 0)).toBe(false);
    expect(form.pagamentos).toHaveLength(1);
    // The copy gets its own key so that the payment left after the removal can be told apart.
    form.pagamentos.push({ ...form.pagamentos[0]!, forma_pagamento_chave: 'PIX' });
    expect(removePayment(form, 0)).toBe(true);
    expect(form.pagamentos.map((p) => p.forma_pagamento_chave)).toEqual(['PIX']);
  });

  it('builds the save body with installments per payment, and extra items only when editing', () => {
    const form = closedForm();
    withValorVendido(form, '10000');
    // Assigning the list directly skips `refreshFeePercent`, so the percentage held by the form is
    // out of date here. `saleBody` works it out again: 13.99% of 4000 is 559.60, which over 10000
    // is 5.596%, sent as 5.6.
    form.pagamentos = [
      {
        ...form.pagamentos[0]!,
        forma_pagamento_chave: 'CREDITO',
        valor: '4000',
        parcelas: '20',
        data_prevista_recebimento: '2027-01-10',
      },
      { ...form.pagamentos[0]!, forma_pagamento_chave: 'PIX', valor: '6000,004', parcelas: '' },
    ];
    withInvoice(form, true);
    form.comissoes = [{ id: 3, tipo_comissao_chave: 'ARQUITETO', responsavel_nome: '' }];
    // Item 40 has an id, so it is already stored and stays out of the body. The freight row has
    // none and travels, its 75.005 rounded to 75.01.
    form.itens = [
      { ...form.itens[0]!, id: 40 },
      { nome_ambiente: 'FRETE', descricao: '', observacao: '', quantidade: 2, valor_unitario: '75.005' },
    ];
    // An empty date is left out of the body altogether instead of being sent as an empty text.
    form.data_venda = '';

    const created = saleBody(form, false);
    expect(created).not.toHaveProperty('itens');
    expect(created).not.toHaveProperty('data_venda');
    expect(saleBody(form, true)).toEqual({
      orcamento_id: 9,
      status: 'VENDA_FECHADA',
      valor_vendido: 10000,
      // 13.99% of R$ 4.000,00 (installments held at 12) over the amount sold
      taxa_pagamento_percentual_aplicado: 5.6,
      tem_nota_fiscal: true,
      taxa_nota_fiscal_percentual_aplicado: 4.5,
      pagamentos: [
        {
          forma_pagamento_chave: 'CREDITO',
          valor: 4000,
          parcelas: 12,
          data_prevista_recebimento: '2027-01-10',
          data_recebimento: null,
          status_financeiro_chave: 'EM_ABERTO',
        },
        {
          forma_pagamento_chave: 'PIX',
          valor: 6000,
          parcelas: 1,
          data_prevista_recebimento: null,
          data_recebimento: null,
          status_financeiro_chave: 'EM_ABERTO',
        },
      ],
      comissoes: [{ tipo_comissao_chave: 'ARQUITETO', percentual_aplicado: 3, responsavel_nome: null }],
      itens: [{ nome_ambiente: 'FRETE', descricao: '', observacao: '', quantidade: 2, valor_unitario: 75.01 }],
    });
    // An untouched form has no quote chosen, and the empty text is read as 0.
    expect(saleBody(emptyForm('2026-12-24'), false)).toMatchObject({
      orcamento_id: 0,
      tem_nota_fiscal: false,
      taxa_nota_fiscal_percentual_aplicado: 0,
    });
  });

  it('loads a stored sale with its installments, so its card fees come back as saved', () => {
    const form = emptyForm('2026-12-24');
    // The stored fee of 1.2 is deliberately out of step with the payment. `loadSale` ends by
    // refreshing it, so the form shows 799 over 10000, which is 7.99. The invoice flag is not part
    // of the record and is derived from a stored invoice rate above 0.
    loadSale(
      form,
      storedSale({
        cliente_id: 5,
        orcamento_id: 9,
        data_venda: '2026-12-20T00:00:00',
        valor_vendido: 10000,
        taxa_pagamento_percentual_aplicado: 1.2,
        taxa_nota_fiscal_percentual_aplicado: 4.5,
        itens: [
          {
            id: 40,
            venda_id: 2,
            nome_ambiente: 'COZINHA',
            descricao: '',
            observacao: '',
            quantidade: 1,
            valor_unitario: 6000,
            valor_total: 6000,
          },
        ],
        pagamentos: [
          {
            id: 7,
            forma_pagamento_chave: 'CREDITO',
            valor: 10000,
            parcelas: 6,
            data_prevista_recebimento: null,
            data_recebimento: '2027-01-05T10:00:00',
            status_financeiro_chave: '',
            taxa_percentual: 7.99,
            taxa_valor: 799,
          },
        ],
        comissoes: [{ id: 3, tipo_comissao_chave: '', responsavel_nome: null, percentual_aplicado: 0, valor: 0 }],
      }),
    );
    // Stored moments are cut to their day, null dates become empty texts for the inputs, and an
    // empty payment status or commission type gets its default.
    expect(form).toMatchObject({
      cliente_id: '5',
      orcamento_id: 9,
      data_venda: '2026-12-20',
      valor_vendido: 10000,
      tem_nota_fiscal: true,
      taxa_nota_fiscal_percentual_aplicado: 4.5,
      taxa_pagamento_percentual_aplicado: 7.99,
      itens: [{ id: 40, nome_ambiente: 'COZINHA', descricao: '', observacao: '', quantidade: 1, valor_unitario: 6000 }],
      pagamentos: [
        {
          id: 7,
          parcelas: 6,
          data_prevista_recebimento: '',
          data_recebimento: '2027-01-05',
          status_financeiro_chave: 'EM_ABERTO',
        },
      ],
      comissoes: [{ id: 3, tipo_comissao_chave: 'VENDEDOR', responsavel_nome: '' }],
    });
    expect(figuresOf(form).taxaPagamento).toBe(799);
  });

  it('gives a sale stored without payments one payment of its amount', () => {
    const form = emptyForm('2026-12-24');
    // With no payments to copy, the form gets a new one holding the amount sold, so the list is
    // not left empty.
    loadSale(form, storedSale({ valor_vendido: 800, taxa_nota_fiscal_percentual_aplicado: 0, pagamentos: [] }));
    expect(form.pagamentos.map((p) => p.valor)).toEqual([800]);
    expect(form.tem_nota_fiscal).toBe(false);
  });

  // Only digits pass once the spaces around them are trimmed. That rejects "1e2", which `Number`
  // would read as 100; "0" passes the digit test but fails the minimum of 1.
  it.each([
    ['1', 1],
    [' 3 ', 3],
    [2, 2],
    ['0', null],
    ['2.5', null],
    ['-1', null],
    ['', null],
    ['1e2', null],
  ])('takes the row quantity %j as %j', (typed, quantity) => {
    expect(validQuantity(typed)).toBe(quantity);
  });

  it('turns the dialog into an item: trimmed name, whole quantity of at least one, value in cents', () => {
    // A typed 0 is raised to 1. The value 1,005 must round up to 1.01, although plain
    // `Math.round(1.005 * 100)` gives 100 because of binary fractions.
    expect(
      itemOfDialog({ nome_ambiente: '  FRETE ', descricao: 'x', observacao: '', quantidade: '0', valor_unitario: '1,005' }),
    ).toEqual({
      nome_ambiente: 'FRETE',
      descricao: 'x',
      observacao: '',
      quantidade: 1,
      valor_unitario: 1.01,
    });
    expect(
      itemOfDialog({ nome_ambiente: 'A', descricao: '', observacao: '', quantidade: '', valor_unitario: '' }).quantidade,
    ).toBe(1);
    // The save body applies the same fallback to a blank quantity, and a value that is not a
    // number counts as 0.
    expect(itemBody({ nome_ambiente: 'A', descricao: '', observacao: '', quantidade: '', valor_unitario: 'x' })).toMatchObject({
      quantidade: 1,
      valor_unitario: 0,
    });
  });
});
