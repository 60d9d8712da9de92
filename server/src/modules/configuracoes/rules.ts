import { cepLabel, formatCnpj, formatPhone, isValidCnpj, normalizeDocument } from '@torva/common/documents';
import { isEmail } from '@torva/common/email';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../plugins/errors.ts';
import { slotFileBytes } from '../arquivos/index.ts';
import { termsOf } from '../orcamentos/index.ts';
import { EMPRESA_ID, findEmpresa, type EmpresaRow, type EmpresaValues } from './repository.ts';
import type { Empresa, EmpresaInput } from '@torva/common/contract/configuracoes';

/** The 27 federative units. */
export const UFS = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
] as const; // prettier-ignore

const text = (value: string | null | undefined) => (value ?? '').trim();
const digits = (value: string | null | undefined) => text(value).replace(/\D/g, '');

/**
 * The stored form of what the screen sent, or a 400 naming the problem. Only what the screen can get
 * wrong is checked: the CNPJ's check digits, the UF and the e-mail; every field may be empty.
 */
export function empresaValues(input: EmpresaInput): EmpresaValues {
  const cnpj = normalizeDocument(input.cnpj);
  if (cnpj && !isValidCnpj(cnpj)) throw badRequest(`CNPJ inválido: ${text(input.cnpj)}. Confira os caracteres digitados.`);

  const uf = text(input.uf).toUpperCase();
  if (uf && !(UFS as readonly string[]).includes(uf)) throw badRequest(`UF inválida: ${uf}. Use a sigla de um dos 27 estados.`);

  // The screen writes every field in capitals, the e-mail too: its case means nothing.
  const email = text(input.email);
  if (email && !isEmail(email)) throw badRequest(`O e-mail "${email}" não é válido.`);

  return {
    razao_social: text(input.razao_social),
    nome_fantasia: text(input.nome_fantasia),
    cnpj,
    ie: digits(input.ie),
    cep: digits(input.cep),
    logradouro: text(input.logradouro),
    numero: text(input.numero),
    bairro: text(input.bairro),
    cidade: text(input.cidade),
    uf,
    email,
    telefone: digits(input.telefone),
    banco_titular: text(input.banco_titular),
    banco_nome: text(input.banco_nome),
    banco_agencia: text(input.banco_agencia),
    banco_conta: text(input.banco_conta),
    // The key as typed: an EVP key or an e-mail must not be altered.
    pix: text(input.pix),
    validade_dias: input.validade_dias ?? null,
    condicoes_pagamento: text(input.condicoes_pagamento),
    prazo_entrega: text(input.prazo_entrega),
  };
}

/** The record as answered; a fresh install has none yet and answers the empty one, terms at their defaults. */
export function toEmpresa(row: EmpresaRow | undefined): Empresa {
  return {
    id: EMPRESA_ID,
    razao_social: row?.razao_social ?? '',
    nome_fantasia: row?.nome_fantasia ?? '',
    cnpj: row?.cnpj ?? '',
    ie: row?.ie ?? '',
    cep: row?.cep ?? '',
    logradouro: row?.logradouro ?? '',
    numero: row?.numero ?? '',
    bairro: row?.bairro ?? '',
    cidade: row?.cidade ?? '',
    uf: row?.uf ?? '',
    email: row?.email ?? '',
    telefone: row?.telefone ?? '',
    banco_titular: row?.banco_titular ?? '',
    banco_nome: row?.banco_nome ?? '',
    banco_agencia: row?.banco_agencia ?? '',
    banco_conta: row?.banco_conta ?? '',
    pix: row?.pix ?? '',
    ...termsOf(row),
    atualizado_em: row?.atualizado_em ?? null,
  };
}

// --- the company on the quote ---

const joined = (parts: string[], separator: string) => parts.filter((part) => part !== '').join(separator);

/** The company as a quote prints it: its name, the lines under it and its Pix key. */
export interface QuoteCompany {
  /** The trade name, else the legal name; empty while the settings hold neither. */
  nome: string;
  contatos: string[];
  /** The Pix key as typed; empty when there is none. */
  pix: string;
  /** For the Pix code's receiver. */
  cidade: string;
}

export function quoteCompanyOf(row: EmpresaRow | undefined): QuoteCompany {
  if (!row) return { nome: '', contatos: [], pix: '', cidade: '' };
  const documents = joined([row.cnpj && `CNPJ ${formatCnpj(row.cnpj)}`, row.ie && `IE ${row.ie}`], '  ·  ');
  const street = joined([row.logradouro, row.numero], ', ');
  const city = joined([row.cidade, row.uf], '/');
  const address = joined([street, row.bairro, city, row.cep && cepLabel(row.cep)], ' – ');
  // The screen types the e-mail in capitals too; its case means nothing, and lower case reads as an address.
  const contact = joined([row.telefone && `WhatsApp ${formatPhone(row.telefone)}`, row.email.toLowerCase()], '  ·  ');
  return {
    nome: row.nome_fantasia || row.razao_social,
    contatos: [documents, address, contact].filter((line) => line !== ''),
    pix: row.pix,
    cidade: row.cidade,
  };
}

/** PNG and JPEG are what the PDF library draws; a logo in any other type is left out. */
const PRINTABLE_LOGO = new Set(['image/png', 'image/jpeg']);

/** The company for a quote's PDF, with the bytes of its main logo when it has a printable one. */
export async function loadQuoteCompany(app: FastifyInstance): Promise<QuoteCompany & { logo: Buffer | null }> {
  const company = quoteCompanyOf(await findEmpresa(app.db));
  const logo = await slotFileBytes(app, { owner_type: 'EMPRESA', owner_id: EMPRESA_ID }, 'LOGO', 'LOGO_PRINCIPAL');
  return { ...company, logo: logo && PRINTABLE_LOGO.has(logo.mime_type) ? logo.bytes : null };
}
