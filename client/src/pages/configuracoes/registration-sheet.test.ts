/*
 * Checks the company's registration sheet in its two stages: first the plain data built from the
 * form, then the page written from that data. A complete company is the base, and single fields
 * are blanked or replaced to reach the other cases. The writer runs against detached documents, so
 * the test's own page is never touched.
 */
import { describe, expect, it } from 'vitest';
import { emptyEmpresa, type EmpresaForm } from './empresa-form.ts';
import { registrationSheet, writeRegistrationSheet, type SheetLine } from './registration-sheet.ts';

/**
 * Tax number, postcode and phone are bare digits, so the punctuation expected below has to come
 * from the masks. The trade name is in mixed case to tell the window title, which keeps it, from
 * the heading, which is put in capitals.
 */
const COMPANY: EmpresaForm = {
  ...emptyEmpresa(),
  razao_social: 'TORVA MARCENARIA LTDA',
  nome_fantasia: 'Torva Móveis',
  cnpj: '12345678000195',
  ie: '110042490114',
  cep: '01310100',
  logradouro: 'AVENIDA PAULISTA',
  numero: '1000',
  bairro: 'BELA VISTA',
  cidade: 'SÃO PAULO',
  uf: 'SP',
  email: 'CONTATO@TORVA.COM.BR',
  telefone: '11999998888',
  banco_titular: 'TORVA LTDA',
  banco_nome: 'BANCO DO BRASIL',
  banco_agencia: '1234',
  banco_conta: '98765-0',
  pix: 'contato@torva.com.br',
};

/**
 * Joins parts as the page does, so a line can be compared as one string. The flag for a bold value
 * is lost here and needs its own check.
 */
const text = (line: SheetLine) => line.map((part) => `${part.label} ${part.value}`).join(' | ');
// Noon on the workshop's clock (São Paulo), whatever the browser's zone.
const NOON = new Date('2026-12-24T12:00:00-03:00');

describe('registrationSheet', () => {
  it('writes every line of a complete company', () => {
    const sheet = registrationSheet(COMPANY, NOON);
    expect(sheet.windowTitle).toBe('Dados Cadastrais - Torva Móveis');
    expect(sheet.heading).toBe('DADOS CADASTRAIS - TORVA MÓVEIS');
    expect(sheet.lines.map(text)).toEqual([
      'Razão Social: TORVA MARCENARIA LTDA',
      'CNPJ: 12.345.678/0001-95 | IE: 110042490114',
      'Endereço: AVENIDA PAULISTA, 1000 - BELA VISTA',
      'Cidade: SÃO PAULO - SP',
      'CEP: 01310-100',
      'Contato: CONTATO@TORVA.COM.BR | (11) 99999-8888',
    ]);
    expect(sheet.bankLines.map(text)).toEqual([
      'Titular: TORVA LTDA',
      'Banco: BANCO DO BRASIL',
      'Agência: 1234 | Conta: 98765-0',
      'Chave PIX: contato@torva.com.br',
    ]);
    // The Pix line has a single part, and its flag is what makes the value bold.
    expect(sheet.bankLines[3]![0]!.strong).toBe(true);
    expect(sheet.footer).toBe('Documento gerado em 24/12/2026 via Sistema ERP TORVA');
  });

  it('says what is missing: no bank, no Pix key, no state registration', () => {
    const sheet = registrationSheet({ ...COMPANY, banco_nome: '', pix: '', ie: '' }, NOON);
    // An empty state registration removes the whole "IE:" part, separator included, whereas a
    // missing bank or Pix key keeps its label and gets a substitute text.
    expect(text(sheet.lines[1]!)).toBe('CNPJ: 12.345.678/0001-95');
    expect(text(sheet.bankLines[1]!)).toBe('Banco: Não informado');
    expect(text(sheet.bankLines[3]!)).toBe('Chave PIX: Não informada');
  });
});

describe('writeRegistrationSheet', () => {
  it('writes stored values as text, never as markup', () => {
    const doc = document.implementation.createHTMLDocument('');
    const hostile = { ...COMPANY, razao_social: '<b>x</b>', nome_fantasia: '<img src=x onerror=alert(1)>' };
    writeRegistrationSheet(doc, registrationSheet(hostile, NOON), 'http://127.0.0.1/uploads/1?sig=a"b');
    expect(doc.body.textContent).toContain('<b>x</b>');
    expect(doc.title).toBe('Dados Cadastrais - <img src=x onerror=alert(1)>');
    expect(doc.querySelectorAll('b')).toHaveLength(0);
    // Exactly one image may exist, the logo. The quote inside its address must survive, which it
    // does because the address is set as a property and not pasted into markup.
    expect([...doc.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://127.0.0.1/uploads/1?sig=a"b',
    ]);
    // The first bold element is the label of the first line, so the stored "<b>" did not become an
    // element ahead of it.
    expect(doc.querySelector('strong')?.textContent).toBe('Razão Social:');
  });

  it('leaves the logo out when the screen shows none', () => {
    const doc = document.implementation.createHTMLDocument('');
    writeRegistrationSheet(doc, registrationSheet(COMPANY, NOON), null);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(doc.querySelector('h1')?.textContent).toBe('DADOS CADASTRAIS - TORVA MÓVEIS');
  });
});
