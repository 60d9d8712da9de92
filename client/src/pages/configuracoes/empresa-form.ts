import type { EmpresaDados } from '@torva/common/empresa';
import { cnpjChars, maskCnpj, onlyDigits, type ArquivoRecord, type CepAddress } from '@/ui/index.ts';

/** The company record as the screen edits it; every other loaded field rides along. */
export interface EmpresaForm extends EmpresaDados {
  [field: string]: unknown;
}

export function emptyEmpresa(): EmpresaForm {
  return {
    razao_social: '',
    nome_fantasia: '',
    cnpj: '',
    ie: '',
    cep: '',
    logradouro: '',
    numero: '',
    bairro: '',
    cidade: '',
    uf: '',
    email: '',
    telefone: '',
    banco_titular: '',
    banco_nome: '',
    banco_agencia: '',
    banco_conta: '',
    pix: '',
    validade_dias: null,
    condicoes_pagamento: '',
    prazo_entrega: '',
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the loaded answer is a record with content (a fresh install may answer nothing). */
export function hasContent(record: unknown): record is Record<string, unknown> {
  return isRecord(record) && Object.keys(record).length > 0;
}

// --- what each masked field keeps ---

export const storedCnpj = (typed: unknown) => cnpjChars(typed).slice(0, 14);
export const storedIe = (typed: unknown) => onlyDigits(typed).slice(0, 12);
export const storedCep = (typed: unknown) => onlyDigits(typed).slice(0, 8);
export const storedPhone = (typed: unknown) => onlyDigits(typed).slice(0, 11);
export const storedUf = (typed: unknown) => String(typed ?? '').slice(0, 2);
/** The validity typed as digits; nothing typed leaves it to the default. */
export function storedDays(typed: unknown): number | null {
  const digits = onlyDigits(typed).slice(0, 3);
  return digits === '' ? null : Number(digits);
}

// --- lookups ---

/** Leaving "CNPJ" asks the registry only for a whole CNPJ. */
export const cnpjLookupReady = (cnpj: string) => cnpj.length === 14;
/** Leaving "CEP" asks ViaCEP only for a whole postal code. */
export const cepLookupReady = (cep: string) => cep.length === 8;

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The registry's company over the form: names only when it has them, the address always, the IE when it has one. */
export function applyCnpjLookup(form: EmpresaForm, data: Record<string, unknown>): void {
  if (text(data.razao_social)) form.razao_social = text(data.razao_social);
  if (text(data.nome_fantasia)) form.nome_fantasia = text(data.nome_fantasia);
  form.logradouro = text(data.endereco);
  form.numero = text(data.numero);
  form.bairro = text(data.bairro);
  form.cidade = text(data.cidade);
  form.uf = text(data.estado).toUpperCase();
  form.cep = onlyDigits(data.cep);
  if (text(data.ie)) form.ie = text(data.ie);
  if (form.pix === '') form.pix = maskCnpj(form.cnpj);
}

/** ViaCEP's address over the form, exactly as it came. */
export function applyCepLookup(form: EmpresaForm, address: CepAddress): void {
  form.logradouro = text(address.logradouro);
  form.bairro = text(address.bairro);
  form.cidade = text(address.localidade);
  form.uf = text(address.uf);
}

// --- files ---

export const LOGO_SLOT = 'LOGO_PRINCIPAL';

/** The logo among the company's logo files: the one in the main slot, else the first. */
export function mainLogo(files: readonly ArquivoRecord[]): ArquivoRecord | undefined {
  return files.find((file) => file.slot_key === LOGO_SLOT) ?? files[0];
}

export function filesIn(body: unknown): ArquivoRecord[] {
  return Array.isArray(body) ? (body as ArquivoRecord[]) : [];
}

export const documentName = (file: ArquivoRecord, fallback: string) => file.nome || file.filename || fallback;
