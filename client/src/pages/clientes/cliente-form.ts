import type { Option } from '@torva/common/contract/base';
import type { CepAddress } from '@/ui/index.ts';

export const CLIENTE_STATUS = ['ATIVO', 'INATIVO', 'PENDENTE', 'BLOQUEADO'] as const;

export const ESTADO_CIVIL_OPTIONS = [
  { value: '', label: 'SELECIONE...' },
  { value: 'SOLTEIRO', label: 'SOLTEIRO' },
  { value: 'CASADO', label: 'CASADO' },
  { value: 'DIVORCIADO', label: 'DIVORCIADO' },
  { value: 'VIUVO', label: 'VIÚVO(A)' },
];

/** The customer record as the form edits it (the names are the service's field names). */
export interface ClienteForm {
  indicacao_id: number | null;
  nome_completo: string;
  razao_social: string;
  nome_fantasia: string;
  data_nascimento: string;
  cpf: string;
  rg: string;
  cnpj: string;
  ie: string;
  telefone: string;
  whatsapp: string;
  estado_civil: string;
  nome_conjuge: string;
  email: string;
  enviar_aniversario_email: boolean;
  enviar_aniversario_whatsapp: boolean;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  status: string;
}

/** A new customer. */
export function emptyForm(): ClienteForm {
  return {
    indicacao_id: null,
    nome_completo: '',
    razao_social: '',
    nome_fantasia: '',
    data_nascimento: '',
    cpf: '',
    rg: '',
    cnpj: '',
    ie: '',
    telefone: '',
    whatsapp: '',
    estado_civil: '',
    nome_conjuge: '',
    email: '',
    enviar_aniversario_email: true,
    enviar_aniversario_whatsapp: false,
    cep: '',
    endereco: '',
    numero: '',
    complemento: '',
    bairro: '',
    cidade: '',
    estado: '',
    status: 'ATIVO',
  };
}

function isEmpty(value: unknown): boolean {
  return value == null || value === '';
}

/** The form filled from a stored record: empty or absent values take the new customer's defaults. */
export function formFromRecord(record: Record<string, unknown>): ClienteForm {
  const form = emptyForm();
  const texts = form as unknown as Record<string, unknown>;
  for (const [field, fallback] of Object.entries(texts)) {
    if (typeof fallback === 'string' && !isEmpty(record[field])) texts[field] = String(record[field]);
  }
  form.data_nascimento = form.data_nascimento.split('T')[0]!;
  const referrer = Number(record.indicacao_id);
  form.indicacao_id = !isEmpty(record.indicacao_id) && Number.isFinite(referrer) ? referrer : null;
  if (!isEmpty(record.enviar_aniversario_email)) form.enviar_aniversario_email = Boolean(record.enviar_aniversario_email);
  if (!isEmpty(record.enviar_aniversario_whatsapp))
    form.enviar_aniversario_whatsapp = Boolean(record.enviar_aniversario_whatsapp);
  return form;
}

/** A record is a company's when it holds a CNPJ. */
export function isCompanyRecord(form: ClienteForm): boolean {
  return form.cnpj !== '';
}

// --- reactions to the user's changes (the composable runs them on every change) ---

/** The documents of the other kind of customer go. */
export function onCompanyChange(form: ClienteForm, company: boolean): void {
  if (company) {
    form.cpf = '';
    form.rg = '';
  } else {
    form.cnpj = '';
    form.ie = '';
    form.nome_fantasia = '';
  }
}

export function normalizedEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The e-mail is kept in lower case; without one there is nowhere to send the birthday message. */
export function onEmailChange(form: ClienteForm): void {
  form.email = normalizedEmail(form.email);
  if (form.email === '') form.enviar_aniversario_email = false;
}

export function onWhatsappChange(form: ClienteForm): void {
  if (form.whatsapp === '') form.enviar_aniversario_whatsapp = false;
}

export function onEstadoCivilChange(form: ClienteForm): void {
  if (form.estado_civil !== 'CASADO') form.nome_conjuge = '';
}

// --- lookups ---

function filled(value: unknown): string | null {
  return isEmpty(value) ? null : String(value);
}

/** The address of a postal code over the form's: only the parts the answer has. */
export function applyCepAddress(form: ClienteForm, address: CepAddress): void {
  form.endereco = filled(address.logradouro) ?? form.endereco;
  form.bairro = filled(address.bairro) ?? form.bairro;
  form.cidade = filled(address.localidade) ?? form.cidade;
  form.estado = filled(address.uf) ?? form.estado;
}

/** The registry's company over the form's name, trade name, e-mail and CEP: only what it has. */
export function applyCompany(form: ClienteForm, company: Record<string, unknown>): void {
  form.nome_completo = filled(company.razao_social) ?? filled(company.nome) ?? form.nome_completo;
  form.nome_fantasia = filled(company.nome_fantasia) ?? filled(company.fantasia) ?? form.nome_fantasia;
  form.email = filled(company.email) ?? form.email;
  form.cep = filled(company.cep) ?? form.cep;
}

// --- saving ---

export type ClienteBody = Omit<
  ClienteForm,
  'data_nascimento' | 'email' | 'nome_conjuge' | 'cpf' | 'rg' | 'cnpj' | 'ie' | 'razao_social'
> & {
  data_nascimento: string | null;
  email: string | null;
  nome_conjuge: string | null;
  cpf?: string;
  rg?: string;
  cnpj?: string;
  ie?: string;
  razao_social?: string;
};

/** What is sent on saving: the form as shown, with the documents of the customer's kind only. */
export function saveBody(form: ClienteForm, company: boolean): ClienteBody {
  const { cpf, rg, cnpj, ie, razao_social: _razaoSocial, ...common } = form;
  const email = normalizedEmail(form.email);
  const body: ClienteBody = {
    ...common,
    data_nascimento: form.data_nascimento || null,
    email: email || null,
    nome_conjuge: form.estado_civil === 'CASADO' && form.nome_conjuge !== '' ? form.nome_conjuge : null,
    enviar_aniversario_email: email !== '' ? form.enviar_aniversario_email : false,
    enviar_aniversario_whatsapp: form.whatsapp !== '' ? form.enviar_aniversario_whatsapp : false,
    indicacao_id: isEmpty(form.indicacao_id) ? null : Number(form.indicacao_id),
  };
  return company ? { ...body, cnpj, ie, razao_social: form.nome_completo } : { ...body, cpf, rg };
}

/** The referral choices: every other customer (the one being edited cannot refer itself). */
export function referralOptions(data: readonly Option[], ownId: number | null): Option[] {
  return data.filter((entry) => entry.value !== ownId);
}
