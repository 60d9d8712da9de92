/*
 * Covers the pure functions behind the company form: what the masked inputs store, how lookup
 * answers are merged, and which file is the logo. The apply functions change the form they receive
 * and return nothing, so those tests build a form, apply an answer and inspect the same object.
 * toMatchObject compares just the fields it names.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCepLookup,
  applyCnpjLookup,
  cnpjLookupReady,
  emptyEmpresa,
  mainLogo,
  storedCep,
  storedCnpj,
  storedDays,
  storedIe,
  storedPhone,
  storedUf,
  type EmpresaForm,
} from './empresa-form.ts';

/**
 * emptyEmpresa builds a new object on each call, so a lookup that mutates one test's form cannot
 * affect another's.
 */
const form = (fields: Partial<EmpresaForm> = {}): EmpresaForm => ({ ...emptyEmpresa(), ...fields });

describe('what the masked fields keep', () => {
  // Punctuation is removed before the cut, so the limits count kept characters: "01310-1009"
  // becomes 013101009 and then 01310100. Cutting first would let the hyphen use up one of the
  // eight places.
  it.each([
    ['a formatted CNPJ, its 14 digits', storedCnpj, '12.345.678/0001-95', '12345678000195'],
    ['a fifteenth CNPJ digit, dropped', storedCnpj, '12.345.678/0001-951', '12345678000195'],
    ['an alphanumeric CNPJ, upper-cased', storedCnpj, '12.abc.345/01de-35', '12ABC34501DE35'],
    ['a state registration, 12 digits at most', storedIe, '110.042.490.114.9', '110042490114'],
    ['a CEP, its digits', storedCep, '01310-1009', '01310100'],
    ['a phone, 11 digits at most', storedPhone, '(11) 99999-88889', '11999998888'],
    ['three letters in UF, two', storedUf, 'SPX', 'SP'],
  ])('%s', (_case, store, typed, kept) => {
    expect(store(typed)).toBe(kept);
  });

  // Text without digits must give null and not 0, which is what Number('') would return, because
  // null is what leaves the validity to the service's default.
  it.each([
    ['', null],
    ['20 dias', 20],
    ['abc', null],
  ])('reads the validity %j as %j', (typed, days) => {
    expect(storedDays(typed)).toBe(days);
  });
});

describe('CNPJ lookup', () => {
  const ANSWER = {
    razao_social: 'ALFA MARCENARIA LTDA',
    nome_fantasia: '',
    endereco: 'AVENIDA PAULISTA',
    numero: '1000',
    bairro: 'BELA VISTA',
    cidade: 'SAO PAULO',
    estado: 'sp',
    cep: '01310-100',
  };

  it('asks only for a whole CNPJ', () => {
    expect(cnpjLookupReady('1234567800019')).toBe(false);
    expect(cnpjLookupReady('12345678000195')).toBe(true);
  });

  it('fills the address, keeps a name the registry lacks and writes the formatted CNPJ into an empty Pix key', () => {
    // The answer carries no CNPJ, so the Pix key is formatted from the one already in the form,
    // which must be filled in before the lookup is applied.
    const filled = form({ cnpj: '12345678000195', nome_fantasia: 'ALFA', ie: '110042490114' });
    applyCnpjLookup(filled, ANSWER);
    expect(filled).toMatchObject({
      razao_social: 'ALFA MARCENARIA LTDA',
      nome_fantasia: 'ALFA',
      logradouro: 'AVENIDA PAULISTA',
      numero: '1000',
      cidade: 'SAO PAULO',
      uf: 'SP',
      cep: '01310100',
      // no `ie` in the answer: the typed one stays
      ie: '110042490114',
      pix: '12.345.678/0001-95',
    });
  });

  // Address fields are assigned without a condition, so a missing bairro replaces "VELHO" with an
  // empty string and old and new addresses do not mix. Names, IE and Pix are guarded instead.
  it('keeps a Pix key already set, takes the IE when there is one and empties address parts the answer lacks', () => {
    const filled = form({ cnpj: '12345678000195', pix: 'pix@alfa.com', complemento: 'x', bairro: 'VELHO' });
    applyCnpjLookup(filled, { razao_social: 'ALFA', ie: '123456789' });
    expect(filled).toMatchObject({ pix: 'pix@alfa.com', ie: '123456789', bairro: '', logradouro: '' });
  });
});

describe('CEP lookup', () => {
  // Capitalisation is kept as received, and the typed number survives because applyCepLookup does
  // not write that field.
  it('takes the address exactly as ViaCEP gives it', () => {
    const filled = form({ numero: '10' });
    applyCepLookup(filled, { logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' });
    expect(filled).toMatchObject({
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
      numero: '10',
    });
  });
});

describe('mainLogo', () => {
  // Without a main slot the position decides and not the id, so 5 is chosen ahead of 4. An empty
  // list gives undefined, hence the optional chaining in the assertion.
  it.each([
    [
      'the main slot, whatever its position',
      [
        { id: 1, slot_key: null },
        { id: 2, slot_key: 'LOGO_PRINCIPAL' },
      ],
      2,
    ],
    ['the first without a main slot', [{ id: 5 }, { id: 4 }], 5],
    ['none without files', [], undefined],
  ])('picks %s', (_case, files, id) => {
    expect(mainLogo(files)?.id).toBe(id);
  });
});
