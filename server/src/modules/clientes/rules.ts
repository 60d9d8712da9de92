import { isCalendarDate } from '@torva/common/dates';
import { formatCnpj, formatCpf, isValidCnpj, isValidCpf, normalizeDocument } from '@torva/common/documents';
import { refuseIfBlocked } from '../../db/deletion-blockers.ts';
import { conflictOnUnique } from '../../db/unique-writes.ts';
import type { Db } from '../../db/schema.ts';
import { inNameOrder } from '../../lib/order.ts';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { isEmail } from '@torva/common/email';
import * as repo from './repository.ts';
import type { Cliente, ClienteInput, ClienteListadoRow } from '@torva/common/contract/clientes';

export const CLIENTE_STATUSES = ['ATIVO', 'INATIVO', 'PENDENTE', 'BLOQUEADO'] as const;
export const ESTADOS_CIVIS = ['SOLTEIRO', 'CASADO', 'DIVORCIADO', 'VIUVO'] as const;

export const NOT_FOUND = 'Cliente não encontrado.';

export { isCalendarDate };

function text(value: string | null | undefined): string {
  return (value ?? '').trim();
}

function oneOf<T extends string>(value: string, allowed: readonly T[]): value is T {
  return (allowed as readonly string[]).includes(value);
}

/**
 * The stored form of what the record sent, or a 400 naming the first problem. Documents are kept in
 * their usual mask whatever punctuation was sent, so equal documents are equal text.
 */
export function clienteValues(input: ClienteInput): repo.ClienteValues {
  const nome = text(input.nome_completo);
  if (!nome) throw badRequest('Informe o nome completo (ou a razão social) do cliente.');

  const email = text(input.email).toLowerCase();
  if (email && !isEmail(email)) throw badRequest(`O e-mail "${email}" não é válido.`);

  const estadoCivil = text(input.estado_civil).toUpperCase();
  if (estadoCivil && !oneOf(estadoCivil, ESTADOS_CIVIS)) {
    throw badRequest('Estado civil inválido: use SOLTEIRO, CASADO, DIVORCIADO ou VIUVO.');
  }

  const status = input.status === undefined ? 'ATIVO' : text(input.status).toUpperCase();
  if (!oneOf(status, CLIENTE_STATUSES)) throw badRequest('Status inválido: use ATIVO, INATIVO, PENDENTE ou BLOQUEADO.');

  const cpf = text(input.cpf);
  if (cpf && !isValidCpf(cpf)) throw badRequest(`CPF inválido: ${cpf}. Confira os números digitados.`);
  const cnpj = text(input.cnpj);
  if (cnpj && !isValidCnpj(cnpj)) throw badRequest(`CNPJ inválido: ${cnpj}. Confira os caracteres digitados.`);
  if (cpf && cnpj) throw badRequest('Informe o CPF (pessoa física) ou o CNPJ (pessoa jurídica), não os dois.');

  const nascimento = text(input.data_nascimento);
  if (nascimento && !isCalendarDate(nascimento)) {
    throw badRequest('Data de nascimento (ou de abertura) inválida: use uma data real no formato AAAA-MM-DD.');
  }

  const whatsapp = text(input.whatsapp);
  const conjuge = estadoCivil === 'CASADO' ? text(input.nome_conjuge) : '';
  return {
    indicacao_id: input.indicacao_id ?? null,
    nome_completo: nome,
    razao_social: text(input.razao_social),
    nome_fantasia: text(input.nome_fantasia),
    data_nascimento: nascimento || null,
    cpf: cpf ? formatCpf(cpf) : null,
    rg: text(input.rg),
    cnpj: cnpj ? formatCnpj(cnpj) : null,
    ie: text(input.ie),
    telefone: text(input.telefone),
    whatsapp,
    estado_civil: estadoCivil,
    nome_conjuge: conjuge || null,
    email: email || null,
    // A greeting needs somewhere to go: without the contact the flag is off.
    enviar_aniversario_email: (input.enviar_aniversario_email ?? true) && email !== '' ? 1 : 0,
    enviar_aniversario_whatsapp: (input.enviar_aniversario_whatsapp ?? false) && whatsapp !== '' ? 1 : 0,
    cep: text(input.cep),
    endereco: text(input.endereco),
    numero: text(input.numero),
    complemento: text(input.complemento),
    bairro: text(input.bairro),
    cidade: text(input.cidade),
    estado: text(input.estado),
    status,
  };
}

/** The checks against other customers: the referrer exists and is someone else, documents are not taken. */
async function checkAgainstOthers(db: Db, values: repo.ClienteValues, id?: number): Promise<void> {
  if (values.indicacao_id !== null) {
    if (values.indicacao_id === id) throw badRequest('Um cliente não pode ser indicado por ele mesmo.');
    if (!(await repo.findCliente(db, values.indicacao_id))) {
      throw badRequest('O cliente informado em "Quem indicou?" não foi encontrado.');
    }
  }
  const holders = await repo.findDocumentHolders(db, values.cpf, values.cnpj, id);
  const cpfHolder = holders.find((row) => values.cpf !== null && row.cpf === values.cpf);
  if (cpfHolder) throw conflict(`Já existe um cliente com este CPF: ${cpfHolder.nome_completo} (#${cpfHolder.id}).`);
  const cnpjHolder = holders.find((row) => values.cnpj !== null && row.cnpj === values.cnpj);
  if (cnpjHolder) throw conflict(`Já existe um cliente com este CNPJ: ${cnpjHolder.nome_completo} (#${cnpjHolder.id}).`);
}

export async function createCliente(db: Db, values: repo.ClienteValues, now: string): Promise<number> {
  await checkAgainstOthers(db, values);
  return conflictOnUnique('Já existe um cliente com este CPF ou CNPJ.', () => repo.insertCliente(db, values, now));
}

export async function updateCliente(db: Db, id: number, values: repo.ClienteValues, now: string): Promise<void> {
  if (!(await repo.findCliente(db, id))) throw notFound(NOT_FOUND);
  await checkAgainstOthers(db, values, id);
  await conflictOnUnique('Já existe um cliente com este CPF ou CNPJ.', () => repo.updateCliente(db, id, values, now));
}

/**
 * Deletes a customer; those it referred stay, without a referrer. Modules whose records need the
 * customer (quotes, sales) refuse it through the deletion blockers.
 */
export async function deleteCliente(db: Db, id: number): Promise<void> {
  if (!(await repo.findCliente(db, id))) throw notFound(NOT_FOUND);
  await refuseIfBlocked(db, 'clientes', id);
  await repo.deleteCliente(db, id);
}

type Named = Pick<repo.ClienteRow, 'id' | 'nome_completo' | 'razao_social' | 'nome_fantasia'>;

/** The name a customer is picked by. */
export function clienteLabel(row: Named): string {
  return row.nome_completo || row.razao_social || row.nome_fantasia || `CLIENTE #${row.id}`;
}

/** Customers (read in id order) in Portuguese alphabetical order of their names. */
export function byName<T extends Named>(rows: T[]): T[] {
  return inNameOrder(rows, clienteLabel);
}

/**
 * Whether a customer matches the picker's search: the text anywhere in a name or document, in any
 * case; a search of digits and punctuation also finds documents written with other punctuation.
 */
export function matchesSearch(row: repo.SelectRow, query: string): boolean {
  const wanted = query.trim().toLocaleLowerCase('pt-BR');
  if (!wanted) return true;
  const fields = [row.nome_completo, row.razao_social, row.nome_fantasia, row.cpf ?? '', row.cnpj ?? ''];
  if (fields.some((field) => field.toLocaleLowerCase('pt-BR').includes(wanted))) return true;
  const digits = /^[\d\s./-]+$/.test(wanted) ? normalizeDocument(wanted) : '';
  return digits !== '' && [row.cpf, row.cnpj].some((doc) => doc !== null && normalizeDocument(doc).includes(digits));
}

/** A row of the list, built field by field: only these fields leave; `pipelineStatus` as in `toCliente`. */
export function toClienteListado(row: repo.ListedRow, pipelineStatus: string | null): ClienteListadoRow {
  return {
    id: row.id,
    nome_completo: row.nome_completo,
    razao_social: row.razao_social,
    nome_fantasia: row.nome_fantasia,
    cpf: row.cpf,
    cnpj: row.cnpj,
    email: row.email,
    whatsapp: row.whatsapp,
    telefone: row.telefone,
    cidade: row.cidade,
    estado: row.estado,
    status: row.status,
    pipeline_status: pipelineStatus,
  };
}

/**
 * The answered record, built field by field: one object shape for every row keeps long lists fast.
 * `pipelineStatus` is the customer's process stage, null while there is none.
 */
export function toCliente(row: repo.ClienteRow, pipelineStatus: string | null = null): Cliente {
  return {
    id: row.id,
    indicacao_id: row.indicacao_id,
    nome_completo: row.nome_completo,
    razao_social: row.razao_social,
    nome_fantasia: row.nome_fantasia,
    data_nascimento: row.data_nascimento,
    cpf: row.cpf,
    rg: row.rg,
    cnpj: row.cnpj,
    ie: row.ie,
    telefone: row.telefone,
    whatsapp: row.whatsapp,
    estado_civil: row.estado_civil,
    nome_conjuge: row.nome_conjuge,
    email: row.email,
    enviar_aniversario_email: row.enviar_aniversario_email === 1,
    enviar_aniversario_whatsapp: row.enviar_aniversario_whatsapp === 1,
    cep: row.cep,
    endereco: row.endereco,
    numero: row.numero,
    complemento: row.complemento,
    bairro: row.bairro,
    cidade: row.cidade,
    estado: row.estado,
    status: row.status,
    pipeline_status: pipelineStatus,
    criado_em: row.criado_em,
    atualizado_em: row.atualizado_em,
  };
}
