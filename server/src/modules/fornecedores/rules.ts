import { workshopIso } from '@torva/common/dates';
import { isValidCnpj, normalizeDocument } from '@torva/common/documents';
import { isEmail } from '@torva/common/email';
import { refuseIfBlocked } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { inNameOrder } from '../../lib/order.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import * as repo from './repository.ts';
import type { Fornecedor, FornecedorInput } from '@torva/common/contract/fornecedores';

export const NOT_FOUND = 'Fornecedor não encontrado.';

function text(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** The stored form of what the record sent (texts as typed, masks included), or a 400 naming the first problem. */
export function fornecedorValues(input: FornecedorInput): repo.FornecedorValues {
  const razao = text(input.razao_social);
  if (!razao) throw badRequest('Informe a razão social do fornecedor.');
  const cnpj = text(input.cnpj);
  if (cnpj && !isValidCnpj(cnpj)) throw badRequest(`CNPJ inválido: ${cnpj}. Confira os caracteres digitados.`);
  const email = text(input.email);
  if (email && !isEmail(email)) throw badRequest(`O e-mail "${email}" não é válido.`);
  const estado = text(input.estado);
  if (estado && !/^[A-Za-z]{2}$/.test(estado)) throw badRequest('UF inválida: use a sigla do estado, com duas letras.');
  const dia = input.data_vencimento ?? null;
  if (dia !== null && (dia < 1 || dia > 31)) throw badRequest('O melhor dia de vencimento deve ser de 1 a 31.');
  return {
    razao_social: razao,
    nome_fantasia: text(input.nome_fantasia),
    cnpj,
    ie: text(input.ie),
    email,
    telefone: text(input.telefone),
    whatsapp: text(input.whatsapp),
    forma_pagamento: text(input.forma_pagamento),
    data_vencimento: dia,
    cep: text(input.cep),
    endereco: text(input.endereco),
    numero: text(input.numero),
    complemento: text(input.complemento),
    bairro: text(input.bairro),
    cidade: text(input.cidade),
    estado,
  };
}

/** The answered record, built field by field: one object shape for every row keeps long lists fast. */
export function toFornecedor(row: repo.FornecedorRow): Fornecedor {
  return {
    id: row.id,
    razao_social: row.razao_social,
    nome_fantasia: row.nome_fantasia,
    cnpj: row.cnpj,
    ie: row.ie,
    email: row.email,
    telefone: row.telefone,
    whatsapp: row.whatsapp,
    forma_pagamento: row.forma_pagamento,
    data_vencimento: row.data_vencimento,
    cep: row.cep,
    endereco: row.endereco,
    numero: row.numero,
    complemento: row.complemento,
    bairro: row.bairro,
    cidade: row.cidade,
    estado: row.estado,
    criado_em: workshopIso(row.criado_em),
    atualizado_em: workshopIso(row.atualizado_em),
  };
}

export async function loadFornecedor(db: Db, id: number): Promise<Fornecedor> {
  const row = await repo.findFornecedor(db, id);
  if (!row) throw notFound(NOT_FOUND);
  return toFornecedor(row);
}

export async function updateFornecedor(db: Db, id: number, values: repo.FornecedorValues, now: string): Promise<void> {
  if (!(await repo.fornecedorExists(db, id))) throw notFound(NOT_FOUND);
  await repo.updateFornecedor(db, id, values, now);
}

export async function deleteFornecedor(db: Db, id: number): Promise<void> {
  if (!(await repo.fornecedorExists(db, id))) throw notFound(NOT_FOUND);
  await refuseIfBlocked(db, 'fornecedores', id);
  await repo.deleteFornecedor(db, id);
}

/** Suppliers (read in id order) in Portuguese alphabetical order of the legal name. */
export function byName<T extends Pick<repo.FornecedorRow, 'razao_social'>>(rows: T[]): T[] {
  return inNameOrder(rows, (row) => row.razao_social);
}

/**
 * Whether a supplier matches the picker's search: the text anywhere in a name or the CNPJ, in any
 * case; a search of a CNPJ's characters also finds it written with other punctuation.
 */
export function matchesSearch(row: repo.FornecedorRow, query: string): boolean {
  const wanted = query.trim().toLocaleLowerCase('pt-BR');
  if (!wanted) return true;
  if ([row.razao_social, row.nome_fantasia, row.cnpj].some((field) => field.toLocaleLowerCase('pt-BR').includes(wanted))) {
    return true;
  }
  const chars = /^[\dA-Za-z\s./-]+$/.test(wanted) && /\d/.test(wanted) ? normalizeDocument(wanted) : '';
  return chars !== '' && row.cnpj !== '' && normalizeDocument(row.cnpj).includes(chars);
}
