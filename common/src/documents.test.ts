/*
 * Pins the check digits, validity rules and printed forms of CPF, CNPJ, phone and CEP to fixed
 * examples. Table rows go through the validators, which normalize, test the shape, refuse one
 * repeated character and only then recompute the last two digits. The check-digit functions are
 * also called directly, so an arithmetic error shows apart from one of masking or shape. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cnpjCheckDigits,
  cpfCheckDigits,
  cepLabel,
  formatCep,
  formatCnpj,
  formatCpf,
  formatPhone,
  isValidCnpj,
  isValidCpf,
  normalizeDocument,
} from './documents.ts';

describe('CPF', () => {
  // Rejected rows fail at different steps: the letter survives normalization and breaks the
  // digits-only shape, while the swapped pair has the right shape but lowers the first sum from
  // 295 to 292, giving 5 where the text has 2.
  it.each<[string, unknown, boolean]>([
    ['masked', '529.982.247-25', true],
    ['digits only', '11144477735', true],
    ['with blanks around', ' 111.444.777-35 ', true],
    ['a first check digit of 0 (rest below 2)', '123.456.789-09', true],
    ['a wrong first check digit', '529.982.247-35', false],
    ['a wrong second check digit', '529.982.247-24', false],
    ['two digits swapped', '259.982.247-25', false],
    ['one repeated digit', '111.111.111-11', false],
    ['ten digits', '52998224725'.slice(1), false],
    ['twelve digits', '529982247250', false],
    ['a letter in it', '529.982.247-2A', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('%s: %s is %s', (_case, value, valid) => {
    expect(isValidCpf(value)).toBe(valid);
  });

  it('computes the check digits of the first nine digits', () => {
    expect(cpfCheckDigits('529982247')).toBe('25');
    // Covers both branches of the remainder: the first sum is 210, rest 1, so the digit is 0; the
    // second is 255, rest 2, so it is 11 - 2 = 9.
    expect(cpfCheckDigits('123456789')).toBe('09');
  });
});

describe('CNPJ', () => {
  // Letters are accepted in the first twelve places only, so "3A" at the end fails on shape before
  // any sum is made.
  it.each<[string, unknown, boolean]>([
    ['numeric, masked', '11.222.333/0001-81', true],
    ['numeric, digits only', '12345678000195', true],
    ['alphanumeric, masked', '12.ABC.345/01DE-35', true],
    ['alphanumeric, lower-case as typed', '12abc34501de35', true],
    ['alphanumeric, only letters before the check digits', 'ABCDEFGHIJKL80', true],
    ['numeric, wrong check digits', '11.222.333/0001-82', false],
    ['alphanumeric, wrong check digits', '12.ABC.345/01DE-36', false],
    ['alphanumeric, one letter changed', '12.ABD.345/01DE-35', false],
    ['a letter in the check digits', '12.ABC.345/01DE-3A', false],
    ['one repeated digit', '00.000.000/0000-00', false],
    ['thirteen characters', '1122233300018', false],
    ['fifteen characters', '112223330001810', false],
    ['a CPF', '529.982.247-25', false],
    ['empty', '', false],
    ['absent', null, false],
  ])('%s: %s is %s', (_case, value, valid) => {
    expect(isValidCnpj(value)).toBe(valid);
  });

  it('weighs letters as their code minus 48 (A=17 … Z=42)', () => {
    // First sum 459, rest 8, digit 3; that 3 joins the base for the second sum, 424, rest 6, digit
    // 5.
    expect(cnpjCheckDigits('12ABC34501DE')).toBe('35');
    expect(cnpjCheckDigits('ABCDEFGHIJKL')).toBe('80');
  });
});

describe('normal forms', () => {
  it('keeps only digits and upper-case letters', () => {
    expect(normalizeDocument(' 12.abc.345/01de-35 ')).toBe('12ABC34501DE35');
    expect(normalizeDocument(undefined)).toBe('');
  });

  it('writes complete documents in their usual masks', () => {
    expect(formatCpf('52998224725')).toBe('529.982.247-25');
    expect(formatCnpj('12abc34501de35')).toBe('12.ABC.345/01DE-35');
  });
});

describe('phones and CEPs in print', () => {
  // Only 10 or 11 digits get the mask, rebuilt from the digits alone; other input is just trimmed,
  // and null gives empty text.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['(11) 3333-4444', '(11) 3333-4444'],
    ['1133334444', '(11) 3333-4444'],
    [' 12345 ', '12345'],
    [null, ''],
  ])('formatPhone(%j) is %j', (value, expected) => expect(formatPhone(value)).toBe(expected));

  it.each([
    ['01310100', '01310-100'],
    ['01310-100', '01310-100'],
    ['0131', '0131'],
  ])('formatCep(%j) is %j', (value, expected) => expect(formatCep(value)).toBe(expected));

  it('keeps "CEP" and its number on one line', () => {
    // The escape makes the no-break space visible here; a plain space would look the same but
    // fail.
    expect(cepLabel('01310100')).toBe('CEP\u00a001310-100');
  });
});
