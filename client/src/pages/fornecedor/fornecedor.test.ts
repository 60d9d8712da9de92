/*
 * Covers the pure functions behind the supplier list and the supplier form, using plain objects
 * and no service. The list half checks searching, counting and display text over a few rows with
 * deliberate gaps. The form half follows a record from loading, through the two lookups that fill
 * it, to the body that is sent. The lookups treat missing answers differently: the company lookup
 * keeps what was typed, the address lookup empties it.
 */
import { describe, expect, it } from 'vitest';
import { applyCepAddress, applyCnpjCompany, emptyForm, formFromRecord, saveBody } from './fornecedor-form.ts';
import { cnpjLine, counters, phoneLine, searchRows, type FornecedorRow } from './fornecedores-list.ts';

/**
 * The gaps matter: absent and empty fields must neither match a search nor add to a counter.
 */
const ROWS: FornecedorRow[] = [
  { id: 1, razao_social: 'CITYFER LTDA', cnpj: '11.222.333/0001-81', cidade: 'SÃO PAULO', estado: 'SP', email: 'a@b.com' },
  { id: 2, razao_social: 'VIDROS SUL', nome_fantasia: 'VIDRAÇARIA', cidade: 'CURITIBA', estado: 'PR', email: '' },
  { id: 3, razao_social: 'MADEIRAS SP', estado: 'SP', criado_em: '2026-12-01T09:00:00.000-03:00' },
];

describe('suppliers list', () => {
  it.each<[string, string, number[]]>([
    ['an empty query lists all', '  ', [1, 2, 3]],
    ['the CNPJ as stored, punctuation included', '11.222.333', [1]],
    ['not the CNPJ digits without punctuation', '11222333', []],
    ['the city in any case', 'curitiba', [2]],
    ['the trade name', 'vidraç', [2]],
    ['the state', 'sp', [1, 3]],
  ])('%s: "%s"', (_case, query, ids) => {
    // The fields are joined and lowercased before matching, but punctuation stays. '11.222.333' is
    // therefore found inside the stored CNPJ, while '11222333' is not.
    expect(searchRows(ROWS, query).map((row) => row.id)).toEqual(ids);
  });

  it('counts every loaded supplier: with e-mail, distinct states, registered this month', () => {
    // The fourth supplier has no state or e-mail, so it raises only the total and the December
    // count. Rows 3 and 4 make the 2 new ones, SP and PR the 2 states.
    const rows = [...ROWS, { id: 4, razao_social: 'NOVO', criado_em: '2026-12-24T23:30:00.000-03:00' }];
    expect(counters(rows, '2026-12')).toEqual({ total: 4, comEmail: 1, estados: 2, novosMes: 2 });
    expect(counters(rows, '2027-01').novosMes).toBe(0);
  });

  it('shows the WhatsApp number before the phone, and the CNPJ through the mask', () => {
    // WhatsApp wins when both numbers exist; eleven digits take the 5-4 grouping, ten the 4-4 one.
    expect(phoneLine({ id: 1, whatsapp: '11999998888', telefone: '1133334444' })).toBe('(11) 99999-8888');
    expect(phoneLine({ id: 1, telefone: '1133334444' })).toBe('(11) 3333-4444');
    expect(phoneLine({ id: 1 })).toBe('—');
    expect(cnpjLine({ id: 1, cnpj: '11222333000181' })).toBe('11.222.333/0001-81');
    expect(cnpjLine({ id: 1 })).toBe('—');
  });
});

describe('supplier record', () => {
  it('keeps what it had where the registry answers nothing, and masks phone and CEP', () => {
    const form = { ...emptyForm(), telefone: '(11) 2222-1111', razao_social: 'TYPED' };
    // An empty telefone counts as no answer, so the typed number survives. The state is read from
    // estado; uf is ignored here.
    applyCnpjCompany(form, { razao_social: 'CITYFER LTDA', telefone: '', cep: '01310100', uf: 'SP', estado: 'SP' });
    expect(form).toMatchObject({ razao_social: 'CITYFER LTDA', telefone: '(11) 2222-1111', cep: '01310-100', estado: 'SP' });
    applyCnpjCompany(form, { telefone: '1133334444' });
    expect(form.telefone).toBe('(11) 3333-4444');
  });

  it('replaces the typed address with the postal code answer, a missing district emptied', () => {
    const form = { ...emptyForm(), bairro: 'TYPED', endereco: 'TYPED' };
    // The answer has no bairro, so 'TYPED' must go: keeping it would mix the old district with the
    // new street.
    applyCepAddress(form, { logradouro: 'Avenida Paulista', localidade: 'São Paulo', uf: 'SP' });
    expect(form).toMatchObject({ endereco: 'Avenida Paulista', bairro: '', cidade: 'São Paulo', estado: 'SP' });
  });

  it.each<[string, number | null]>([
    ['', null],
    ['05', 5],
    ['31', 31],
  ])('sends the due day "%s" as %s, with every loaded member', (typed, sent) => {
    // id and criado_em are not form fields, yet they must survive loading and saving unchanged.
    // The loaded day 10 becomes the text '10' before the test types over it.
    const form = formFromRecord({ id: 9, razao_social: 'X', data_vencimento: 10, criado_em: 'então' });
    form.data_vencimento = typed;
    expect(saveBody(form)).toMatchObject({ id: 9, criado_em: 'então', razao_social: 'X', data_vencimento: sent });
  });
});
