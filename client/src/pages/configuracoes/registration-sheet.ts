/*
 * Turns the company form into a printable registration sheet in two separate steps. The first
 * builds plain data: titles, lines made of label and value parts, and a footer with the date it is
 * handed. The second writes that data into a given document, with an optional logo, and knows
 * nothing of the form. Wording, masks and fallbacks therefore belong to the first step, and layout
 * to the second.
 */
import { formatDate } from '@torva/common/dates';
import { maskCep, maskCnpj, maskPhone } from '@/ui/index.ts';
import type { EmpresaForm } from './empresa-form.ts';

/** A label in bold followed by its value; the Pix key is bold too. */
export interface SheetPart {
  label: string;
  value: string;
  /**
   * Concerns the value only, as labels are bold regardless; when absent, the value is written as
   * plain text.
   */
  strong?: boolean;
}

/** One line of the sheet: its parts are separated by " | ". */
export type SheetLine = SheetPart[];

export interface RegistrationSheet {
  windowTitle: string;
  heading: string;
  lines: SheetLine[];
  bankHeading: string;
  bankLines: SheetLine[];
  footer: string;
}

/** DD/MM/YYYY of the workshop's calendar day. */
export function sheetDate(now: Date): string {
  return formatDate(now);
}

/** Every line of the sheet as plain text; the page is built from these with text nodes only. */
export function registrationSheet(form: EmpresaForm, now: Date): RegistrationSheet {
  // Built ahead of the result because its length varies: one part, or two when there is a state
  // registration. An empty one would otherwise print "IE:" with nothing after it.
  const cnpj: SheetLine = [{ label: 'CNPJ:', value: maskCnpj(form.cnpj) }];
  if (form.ie) cnpj.push({ label: 'IE:', value: form.ie });
  return {
    windowTitle: `Dados Cadastrais - ${form.nome_fantasia}`,
    heading: `DADOS CADASTRAIS - ${form.nome_fantasia}`.toUpperCase(),
    lines: [
      [{ label: 'Razão Social:', value: form.razao_social }],
      cnpj,
      [{ label: 'Endereço:', value: `${form.logradouro}, ${form.numero} - ${form.bairro}` }],
      [{ label: 'Cidade:', value: `${form.cidade} - ${form.uf}` }],
      [{ label: 'CEP:', value: maskCep(form.cep) }],
      [{ label: 'Contato:', value: `${form.email} | ${maskPhone(form.telefone)}` }],
    ],
    bankHeading: 'DADOS BANCÁRIOS E PIX',
    bankLines: [
      [{ label: 'Titular:', value: form.banco_titular }],
      [{ label: 'Banco:', value: form.banco_nome || 'Não informado' }],
      [
        { label: 'Agência:', value: form.banco_agencia },
        { label: 'Conta:', value: form.banco_conta },
      ],
      [form.pix ? { label: 'Chave PIX:', value: form.pix, strong: true } : { label: 'Chave PIX:', value: 'Não informada' }],
    ],
    footer: `Documento gerado em ${sheetDate(now)} via Sistema ERP TORVA`,
  };
}

/**
 * Lists the style properties the writer may use, so a misspelt name fails to compile.
 * Object.assign would otherwise put an unknown name on the style object with no visible effect.
 */
type Style = Partial<
  Pick<
    CSSStyleDeclaration,
    | 'fontFamily'
    | 'fontSize'
    | 'fontWeight'
    | 'margin'
    | 'padding'
    | 'color'
    | 'background'
    | 'borderBottom'
    | 'borderTop'
    | 'textAlign'
    | 'maxWidth'
    | 'maxHeight'
    | 'display'
    | 'alignItems'
    | 'gap'
    | 'letterSpacing'
  >
>;

/**
 * Writes the sheet into an empty document (the new window's). Every value goes in as a text node and
 * styles through the style object, so nothing typed or stored is ever read as markup.
 */
export function writeRegistrationSheet(doc: Document, sheet: RegistrationSheet, logoUrl: string | null): void {
  // Elements are created by the target document, not by the global one, since the sheet may go
  // into another window. Leaving the text out gives an empty element ready for children, as the
  // header and the paragraphs need.
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, style: Style = {}, text?: string) => {
    const element = doc.createElement(tag);
    Object.assign(element.style, style);
    if (text !== undefined) element.textContent = text;
    return element;
  };

  doc.title = sheet.windowTitle;
  doc.documentElement.lang = 'pt-BR';
  // A document may have no body yet, although its type says otherwise; one is then created and
  // attached.
  const body = doc.body ?? doc.documentElement.appendChild(doc.createElement('body'));
  // Drops whatever the body held, so writing twice into the same document replaces the sheet
  // instead of appending a second one.
  body.replaceChildren();
  Object.assign(body.style, { fontFamily: 'Arial, Helvetica, sans-serif', color: '#111827', margin: '32px', fontSize: '14px' });

  const header = make('header', {
    display: 'flex',
    alignItems: 'center',
    gap: '16px',
    borderBottom: '2px solid #111827',
    padding: '0 0 12px',
  });
  // Null and an empty address both leave the image out, and the heading then stands alone in the
  // header.
  if (logoUrl) {
    const logo = make('img', { maxWidth: '150px', maxHeight: '100px' });
    logo.src = logoUrl;
    logo.alt = 'Logo da empresa';
    header.append(logo);
  }
  header.append(make('h1', { fontSize: '20px', margin: '0' }, sheet.heading));
  body.append(header);

  // Makes one paragraph. The separator goes before each part except the first, so two parts give
  // "Agência: 1234 | Conta: 98765-0" with no trailing bar. The bar in the contact line is part of
  // a single value and does not come from here.
  const line = (parts: SheetLine) => {
    const paragraph = make('p', { margin: '8px 0' });
    parts.forEach((part, index) => {
      if (index > 0) paragraph.append(doc.createTextNode(' | '));
      paragraph.append(make('strong', {}, part.label), doc.createTextNode(' '));
      paragraph.append(part.strong ? make('strong', {}, part.value) : doc.createTextNode(part.value));
    });
    return paragraph;
  };
  const main = make('main', { padding: '12px 0' });
  main.append(...sheet.lines.map(line));
  main.append(
    make(
      'h2',
      { fontSize: '14px', background: '#e5e7eb', padding: '6px 8px', margin: '20px 0 8px', letterSpacing: '0.05em' },
      sheet.bankHeading,
    ),
  );
  // Bank lines go through the same builder as the general ones and must be appended after their
  // heading to appear under it.
  main.append(...sheet.bankLines.map(line));
  body.append(main);

  body.append(
    make(
      'footer',
      {
        fontSize: '11px',
        color: '#4b5563',
        textAlign: 'center',
        borderTop: '1px solid #9ca3af',
        padding: '8px 0 0',
        margin: '32px 0 0',
      },
      sheet.footer,
    ),
  );
}
