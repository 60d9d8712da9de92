/*
 * Checks the three functions behind Pix codes: the checksum, the payload writer and the key
 * normaliser. The checksum is proved first, on a published value and on finished payloads, because
 * the writer's tests rely on it. The writer is then compared whole against expected payloads, and
 * the normaliser by pairs of typed and kept keys.
 */
import { describe, expect, it } from 'vitest';
import { brCode, crc16, pixKey } from '../src/lib/brcode.ts';

/** Payloads read by banking apps: the Central Bank's manual example and codes published by receivers. */
const KNOWN_GOOD = [
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D',
  '00020126360014br.gov.bcb.pix0114+55469997845425204000053039865802BR5921David Herbert Schultz6008Brasilia62080504mpda630459A4',
  '00020126360014BR.GOV.BCB.PIX011440066967000190520400005303986540530.005802BR5901N6001C62100506Yasmin63048B98',
  '00020126560014br.gov.bcb.pix0114112223330001810216conta de energia5204000053039865802BR5912SABESP TESTE6009SAO PAULO62070503***6304AF33',
  '00020126360014BR.GOV.BCB.PIX0114+55119338783775204000053039865802BR5904Joao6009Sao Paulo62180514SrnResidencial6304FA10',
];

describe('crc16', () => {
  it('gives the check value of CRC-16/CCITT-FALSE', () => {
    expect(crc16('123456789')).toBe('29B1');
  });

  it.each(KNOWN_GOOD)('checks %s', (payload) => {
    // The last four characters are the checksum. The slice leaves their field header `6304` in the
    // input, because the sum covers it too.
    expect(crc16(payload.slice(0, -4))).toBe(payload.slice(-4));
  });

  it('tells a payload whose CRC was made up', () => {
    const forged =
      '00020126360014BR.GOV.BCB.PIX0114+55119999999995204000053039865802BR5913TESTE SANDBOX6009SAO PAULO62070503***6304A9C7';
    // Guards against a check that accepts whatever ending it finds: this payload has the usual
    // fields, and only its last four characters disagree.
    expect(crc16(forged.slice(0, -4))).not.toBe('A9C7');
  });
});

describe('brCode', () => {
  it.each([
    [
      "the manual's example (random key, no amount)",
      { chave: '123e4567-e12b-12d1-a456-426655440000', nome: 'Fulano de Tal', cidade: 'BRASILIA' },
      KNOWN_GOOD[0],
    ],
    [
      'a phone key typed with its country code, with a reference',
      { chave: '+55 46 99978-4542', nome: 'David Herbert Schultz', cidade: 'Brasilia', txid: 'mpda' },
      KNOWN_GOOD[1],
    ],
    [
      // Written field by field, its CRC computed by another implementation (Python's binascii.crc_hqx).
      'a CNPJ key typed with its mask, an amount and accents',
      { chave: '12.345.678/0001-95', nome: 'Marcenaria São José', cidade: 'São Paulo', valorCentavos: 1_234_550, txid: 'ORC-42' },
      '00020126360014br.gov.bcb.pix011412345678000195520400005303986540812345.505802BR5919Marcenaria Sao Jose6009Sao Paulo62090505ORC426304BEAA',
    ],
  ])('writes %s', (_case, charge, expected) => {
    // In the last case 1_234_550 cents become `540812345.50` (tag 54, length 08), and `ORC-42`
    // loses its hyphen to become `0505ORC42`.
    expect(brCode(charge)).toBe(expected);
  });

  it('cuts the name to 25 and the city to 15 characters, and leaves the amount out when there is none', () => {
    const code = brCode({
      chave: 'a@b.com',
      nome: 'MARCENARIA TORVA MÓVEIS PLANEJADOS',
      cidade: 'SÃO JOSÉ DOS CAMPOS',
      valorCentavos: 0,
    });
    // The length 25 counts characters after the accents are gone: `MÓVEIS` becomes `MOVEIS`, and
    // the cut falls after the `P`.
    expect(code).toContain('5925MARCENARIA TORVA MOVEIS P');
    expect(code).toContain('6015SAO JOSE DOS CA');
    // The amount field, tag 54, would come right after `5303986`, so this pattern finds it even
    // for a zero amount.
    expect(code).not.toMatch(/530398654/);
    expect(crc16(code.slice(0, -4))).toBe(code.slice(-4));
  });
});

describe('pixKey', () => {
  it.each([
    ['CONTATO@Torva.com.br', 'contato@torva.com.br'],
    ['123E4567-E12B-12D1-A456-426655440000', '123e4567-e12b-12d1-a456-426655440000'],
    ['12.345.678/0001-95', '12345678000195'],
    ['12.abc.345/01de-35', '12ABC34501DE35'],
    ['529.982.247-25', '52998224725'],
    ['52998224725', '52998224725'],
    ['(11) 99999-8888', '+5511999998888'],
    ['11999998888', '+5511999998888'],
    ['1133334444', '+551133334444'],
    ['+55 (11) 99999-8888', '+5511999998888'],
  ])('keeps %s as %s', (typed, key) => {
    // `52998224725` and `11999998888` both have eleven digits. The first has valid CPF check
    // digits and stays as it is; the second does not and becomes a phone with +55.
    expect(pixKey(typed)).toBe(key);
  });
});
