import { workshopDate } from '@torva/common/dates';
import {
  cargosDe,
  custoHora,
  formatHoras,
  horasDaJornada,
  JORNADA_PADRAO,
  normalizeUnidade,
  rotuloAlocacao,
  setoresDe,
  tempoDeCasa,
  UNIDADES,
  type Jornada,
} from '@torva/common/funcionarios';
import { onlyDigits } from '@/core/normalize.ts';
import { formatMoney, maskCep, maskCpf, maskPhone, type CepAddress } from '@/ui/index.ts';

/** A choice of the record's selects. */
export type Opcao = { value: string | number; label: string } & Record<string, unknown>;

/** The employee record as the form edits it (the service's field names); fields of a loaded record it does not name stay on it. */
export interface FuncionarioForm extends Jornada {
  nome: string;
  cpf: string;
  rg: string;
  data_nascimento: string;
  telefone: string;
  whatsapp: string;
  email: string;
  estado_civil: string;
  escolaridade: string;
  unidade: string;
  setor: string;
  cargo: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  registro: string;
  admissao: string;
  demissao: string;
  salario_base: number;
  salario_adicional: number;
  custo_hora: number;
  tem_vale: boolean;
  vale: number;
  tem_vale_transporte: boolean;
  vale_transporte: number;
  forma_pagamento: string;
  dia_pagamento: number | string | null;
  banco: string;
  agencia: string;
  conta: string;
  pix_tipo_chave: string;
  pix_chave: string;
  [field: string]: unknown;
}

export const MONEY_FIELDS = ['salario_base', 'salario_adicional', 'custo_hora', 'vale', 'vale_transporte'] as const;
const DATE_FIELDS = ['data_nascimento', 'admissao', 'demissao'] as const;

/** A new employee. */
export function emptyForm(): FuncionarioForm {
  return {
    nome: '',
    cpf: '',
    rg: '',
    data_nascimento: '',
    telefone: '',
    whatsapp: '',
    email: '',
    estado_civil: '',
    escolaridade: '',
    unidade: '',
    setor: '',
    cargo: '',
    cep: '',
    endereco: '',
    numero: '',
    complemento: '',
    bairro: '',
    cidade: '',
    estado: '',
    registro: '',
    admissao: '',
    demissao: '',
    salario_base: 0,
    salario_adicional: 0,
    custo_hora: 0,
    tem_vale: false,
    vale: 0,
    tem_vale_transporte: false,
    vale_transporte: 0,
    ...JORNADA_PADRAO,
    forma_pagamento: 'DINHEIRO',
    dia_pagamento: 5,
    banco: '',
    agencia: '',
    conta: '',
    pix_tipo_chave: '',
    pix_chave: '',
  };
}

function amount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** The defaults overlaid by every field of the loaded record, read as the form holds them. */
export function formFromRecord(record: Record<string, unknown>): FuncionarioForm {
  const form: FuncionarioForm = { ...emptyForm(), ...record } as FuncionarioForm;
  form.unidade = typeof record.unidade === 'string' ? normalizeUnidade(record.unidade) : form.unidade;
  for (const key of DATE_FIELDS) form[key] = typeof record[key] === 'string' ? (record[key] as string).split('T')[0]! : '';
  for (const key of MONEY_FIELDS) form[key] = amount(record[key]);
  form.dia_pagamento = record.dia_pagamento == null || record.dia_pagamento === '' ? 5 : amount(record.dia_pagamento);
  // the service keeps these as digits; the form shows them through their masks
  form.cpf = maskCpf(record.cpf);
  form.whatsapp = maskPhone(record.whatsapp);
  form.cep = maskCep(record.cep);
  form.custo_hora = custoDoForm(form);
  return form;
}

export function custoDoForm(form: FuncionarioForm): number {
  return custoHora(form.salario_base, form.salario_adicional, form);
}

/** "Semanal", "Mensal", "Custo hora" and "Tempo de casa" as the record shows them. */
export function figures(form: FuncionarioForm, today = workshopDate(new Date())) {
  const horas = horasDaJornada(form);
  return {
    semanal: formatHoras(horas.semanal),
    mensal: formatHoras(horas.mensal),
    custoHora: formatMoney(custoDoForm(form)),
    tempoDeCasa: tempoDeCasa(form.admissao, form.demissao, today),
  };
}

const SELECIONE: Opcao = { value: '', label: 'SELECIONE' };

export const UNIDADE_OPTIONS: Opcao[] = [SELECIONE, ...UNIDADES.map((unidade) => ({ value: unidade, label: unidade }))];

export function setorOptions(unidade: string): Opcao[] {
  return [SELECIONE, ...setoresDe(unidade).map((setor) => ({ value: setor, label: rotuloAlocacao(setor) }))];
}

export function cargoOptions(unidade: string, setor: string): Opcao[] {
  return [SELECIONE, ...cargosDe(unidade, setor).map((cargo) => ({ value: cargo, label: rotuloAlocacao(cargo) }))];
}

export const DIA_PAGAMENTO_OPTIONS: Opcao[] = [5, 10, 20].map((dia) => ({
  value: dia,
  label: `DIA ${String(dia).padStart(2, '0')}`,
}));

/** A pay day the select does not offer (15 from the service) is offered too, so that it shows and is sent back. */
export function diaPagamentoOptions(current: unknown): Opcao[] {
  const dia = Number(current);
  if (!Number.isInteger(dia) || dia < 1 || DIA_PAGAMENTO_OPTIONS.some((option) => option.value === dia)) {
    return DIA_PAGAMENTO_OPTIONS;
  }
  return [...DIA_PAGAMENTO_OPTIONS, { value: dia, label: `DIA ${String(dia).padStart(2, '0')}` }].sort(
    (a, b) => Number(a.value) - Number(b.value),
  );
}

/** Changing a chosen unit clears sector and role; changing a chosen sector clears the role. */
export function onUnidadeChange(form: FuncionarioForm, previous: string): void {
  if (previous !== '' && previous !== form.unidade) {
    form.setor = '';
    form.cargo = '';
  }
}

export function onSetorChange(form: FuncionarioForm, previous: string): void {
  if (previous !== '' && previous !== form.setor) form.cargo = '';
}

export type SaveCheck = 'salvar' | 'anexar';

const CHECK_MESSAGES: Record<SaveCheck, { pessoa: string; alocacao: string }> = {
  salvar: { pessoa: 'Preencha Nome e CPF corretamente.', alocacao: 'Preencha Unidade, Setor e Cargo corretamente.' },
  anexar: {
    pessoa: 'Preencha Nome e CPF corretamente antes de anexar.',
    alocacao: 'Preencha Unidade, Setor e Cargo antes de anexar.',
  },
};

/** What keeps the record from being saved (or saved to attach a file), or null. */
export function saveProblem(form: FuncionarioForm, check: SaveCheck): string | null {
  const messages = CHECK_MESSAGES[check];
  if (!form.nome.trim() || onlyDigits(form.cpf).length < 11) return messages.pessoa;
  if (!form.unidade || !form.setor || !form.cargo) return messages.alocacao;
  return null;
}

/** The whole form as the service takes it. */
export function saveBody(form: FuncionarioForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...form,
    cpf: onlyDigits(form.cpf),
    whatsapp: onlyDigits(form.whatsapp),
    cep: onlyDigits(form.cep),
    email: form.email.trim().toLowerCase(),
    funcao: form.cargo,
  };
  for (const key of MONEY_FIELDS) body[key] = amount(form[key]);
  body.custo_hora = custoDoForm(form);
  body.dia_pagamento = form.dia_pagamento === '' || form.dia_pagamento == null ? null : Number(form.dia_pagamento);
  return body;
}

/** The address a postal-code lookup found, upper-cased. */
export function applyCepAddress(form: FuncionarioForm, address: CepAddress): void {
  const upper = (value: unknown) =>
    String(value ?? '')
      .trim()
      .toUpperCase();
  form.endereco = upper(address.logradouro);
  form.bairro = upper(address.bairro);
  form.cidade = upper(address.localidade);
  form.estado = upper(address.uf);
}
