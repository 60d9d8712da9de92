/*
 * Pins the typing masks and the money conversions as tables of input and expected text. The
 * document masks reduce the input to its permitted characters, cut the excess and then insert
 * separators, so masked text can be masked again without change. The money cases depend on the
 * input's type: digits in text are centavos, while a number is an amount in reais.
 */
import { describe, expect, it } from 'vitest';
import {
  cnpjChars,
  formatMoney,
  maskCep,
  maskCnpj,
  maskCpf,
  maskIe,
  maskMoney,
  maskPhone,
  maskRg,
  onlyDigits,
  parseMoney,
  upperTrim,
} from './masks.ts';

describe('onlyDigits and upperTrim', () => {
  // A number is turned into text first, so the decimal point of 12.5 is dropped like any other
  // separator and its digits run together.
  it.each([
    [undefined, ''],
    [null, ''],
    ['(11) 9-8', '1198'],
    [12.5, '125'],
  ])('onlyDigits(%j) gives %j', (input, expected) => {
    expect(onlyDigits(input)).toBe(expected);
  });

  it.each([
    [undefined, ''],
    ['  ação  ', 'AÇÃO'],
    [42, '42'],
  ])('upperTrim(%j) gives %j', (input, expected) => {
    expect(upperTrim(input)).toBe(expected);
  });
});

describe('document, phone and postal code masks', () => {
  // A separator appears only once a character follows it, so nine CPF digits show no dash yet. In
  // a phone number the eleventh digit moves the dash: "(11) 9999-98888" becomes "(11) 99999-8888".
  it.each([
    // typed step by step, pasted, stored as a number, with extra digits
    [maskCpf, '1234', '123.4'],
    [maskCpf, '123456789', '123.456.789'],
    [maskCpf, '1234567890', '123.456.789-0'],
    [maskCpf, '123.456.789-01', '123.456.789-01'],
    [maskCpf, '123456789012', '123.456.789-01'],
    [maskCpf, undefined, ''],
    [maskRg, '123', '12.3'],
    [maskRg, '123456', '12.345.6'],
    [maskRg, '12345678', '12.345.678'],
    [maskRg, '123456789', '12.345.678-9'],
    [maskRg, '1234567890', '12.345.678-9'],
    [maskCnpj, '123456789', '12.345.678/9'],
    [maskCnpj, '1234567890123', '12.345.678/9012-3'],
    [maskCnpj, '12.345.678/0001-95', '12.345.678/0001-95'],
    [maskCnpj, 12345678000195, '12.345.678/0001-95'],
    [maskCnpj, '123456780001950', '12.345.678/0001-95'],
    [maskPhone, '11', '11'],
    [maskPhone, '113', '(11) 3'],
    [maskPhone, '1133334', '(11) 3333-4'],
    [maskPhone, '1133334444', '(11) 3333-4444'],
    [maskPhone, '(11) 9999-9888', '(11) 9999-9888'],
    [maskPhone, '(11) 9999-98888', '(11) 99999-8888'],
    [maskPhone, '119999988889', '(11) 99999-8888'],
    [maskCep, '013101', '01310-1'],
    [maskCep, '01310100', '01310-100'],
    [maskCep, '01310-1009', '01310-100'],
    [maskIe, '1234', '123.4'],
    [maskIe, '123456789012', '123.456.789.012'],
    [maskIe, '1234567890123', '123.456.789.012'],
  ])('%o of %j gives %j', (mask, input, expected) => {
    expect(mask(input)).toBe(expected);
  });
});

describe('CNPJ with letters', () => {
  // An accented letter is dropped rather than reduced to its base letter, so "12ÁBC" keeps only
  // 12BC.
  it.each([
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
    ['12ABC', '12.ABC'],
    // the two check places take digits only: letters typed there are dropped
    ['12ABC34501DEX3Y5', '12.ABC.345/01DE-35'],
    ['12ÁBC', '12.BC'],
  ])('maskCnpj(%j) gives %j', (input, expected) => {
    expect(maskCnpj(input)).toBe(expected);
  });

  it('keeps the characters of a CNPJ without cutting extra ones', () => {
    expect(cnpjChars('12.abc.345/01de-35')).toBe('12ABC34501DE35');
    // All 15 characters stay, which lets isCnpjShape refuse the text; cutting it to 14 would make
    // it pass as a whole CNPJ.
    expect(cnpjChars('12.345.678/0001-951')).toBe('123456780001951');
  });
});

describe('money', () => {
  // The text "12.5" holds the digits 125 and gives 1,25, while the number 12.5 gives 12,50.
  // Floating point stores 1.005 slightly below its written value, yet it must still round up to
  // 1,01.
  it.each([
    [undefined, '0,00'],
    ['', '0,00'],
    ['1', '0,01'],
    ['12', '0,12'],
    ['123', '1,23'],
    ['1234', '12,34'],
    ['0', '0,00'],
    ['000123', '1,23'],
    ['R$ 1.234,56', '1.234,56'],
    ['12.5', '1,25'],
    ['123456789', '1.234.567,89'],
    [1234.5, '1.234,50'],
    [12.5, '12,50'],
    [0.1 + 0.2, '0,30'],
    [1.005, '1,01'],
    [-20, '-20,00'],
    ['-', '-0,00'],
    ['-0,005', '-0,05'],
    [2.135, '2,14'],
  ])('maskMoney(%j) gives %j', (input, expected) => {
    expect(maskMoney(input)).toBe(expected);
  });

  // Text without digits counts as zero, and numbers come back untouched.
  it.each([
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['1.234,56', 1234.56],
    ['0,05', 0.05],
    ['12.5', 1.25],
    [12.5, 12.5],
    [-3, -3],
  ])('parseMoney(%j) gives %j', (input, expected) => {
    expect(parseMoney(input)).toBe(expected);
  });

  // Halves round away from zero on both sides, and NaN shows as zero.
  it.each([
    [1234.567, '1.234,57'],
    [0.005, '0,01'],
    [-0.005, '-0,01'],
    [1000000, '1.000.000,00'],
    ['1.234,56', '1.234,56'],
    [undefined, '0,00'],
    [Number.NaN, '0,00'],
  ])('formatMoney(%j) gives %j', (input, expected) => {
    expect(formatMoney(input)).toBe(expected);
  });

  it('reads back what it writes', () => {
    // These amounts have at most two decimals; a third would be rounded by maskMoney and not come
    // back.
    for (const amount of [0.01, 9.99, 1234.56, 98765.43]) expect(parseMoney(maskMoney(amount))).toBe(amount);
  });
});
