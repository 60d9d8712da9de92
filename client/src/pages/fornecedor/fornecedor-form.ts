import { type CepAddress, maskCep, maskPhone } from '@/ui/index.ts';

/** The supplier record as the form edits it (the names are the service's field names). */
export interface FornecedorForm {
  razao_social: string;
  nome_fantasia: string;
  cnpj: string;
  ie: string;
  email: string;
  telefone: string;
  whatsapp: string;
  forma_pagamento: string;
  /** As typed in the number field. */
  data_vencimento: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  /** Members of the loaded record the form does not show travel back as they came. */
  [member: string]: unknown;
}

export function emptyForm(): FornecedorForm {
  return {
    razao_social: '',
    nome_fantasia: '',
    cnpj: '',
    ie: '',
    email: '',
    telefone: '',
    whatsapp: '',
    forma_pagamento: '',
    data_vencimento: '',
    cep: '',
    endereco: '',
    numero: '',
    complemento: '',
    bairro: '',
    cidade: '',
    estado: '',
  };
}

/** The loaded record over the empty form: every answered member is taken, shown or not. */
export function formFromRecord(record: Record<string, unknown>): FornecedorForm {
  const form: FornecedorForm = { ...emptyForm(), ...record };
  const base = emptyForm();
  for (const field of Object.keys(base)) {
    const value = record[field];
    form[field] = value == null ? '' : String(value);
  }
  return form;
}

function given(value: unknown): string | null {
  return value == null || value === '' ? null : String(value);
}

/** The registry's company over the form: each field takes the answered value only when it has one. */
export function applyCnpjCompany(form: FornecedorForm, company: Record<string, unknown>): void {
  for (const field of ['razao_social', 'nome_fantasia', 'endereco', 'numero', 'bairro', 'cidade', 'estado', 'ie'] as const) {
    form[field] = given(company[field]) ?? form[field];
  }
  const telefone = given(company.telefone);
  if (telefone !== null) form.telefone = maskPhone(telefone);
  const cep = given(company.cep);
  if (cep !== null) form.cep = maskCep(cep);
}

/** The postal code's address replaces the typed one, each part empty when the answer lacks it. */
export function applyCepAddress(form: FornecedorForm, address: CepAddress): void {
  form.endereco = given(address.logradouro) ?? '';
  form.bairro = given(address.bairro) ?? '';
  form.cidade = given(address.localidade) ?? '';
  form.estado = given(address.uf) ?? '';
}

/** Every field of the form, with the due day as a number (null when empty). */
export function saveBody(form: FornecedorForm): Record<string, unknown> {
  const day = String(form.data_vencimento ?? '').trim();
  return { ...form, data_vencimento: day === '' ? null : Number(day) };
}
