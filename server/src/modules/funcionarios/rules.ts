/*
 * Turns what an employee form sends into the row to store, turns stored rows into answers, and
 * guards the writes. `funcionarioValues` validates without touching the database and yields money
 * in cents, flags as 0 or 1 and blank dates as null; `toFuncionario` goes the other way. The
 * create, update and delete functions work on the `Db` they are given, so they can join the
 * caller's transaction, and each runs its own checks before writing. Refusals are thrown as HTTP
 * errors with a Portuguese message. The other exported functions sort, search and gather rows for
 * the lists, the picker and the PDF.
 */
import { isCalendarDate } from '@torva/common/dates';
import { isValidCpf } from '@torva/common/documents';
import { isEmail } from '@torva/common/email';
import {
  cargosDe,
  custoHora,
  demissaoAntesDaAdmissao,
  funcionarioStatus,
  isHorario,
  isUnidade,
  JORNADA_PADRAO,
  normalizeUnidade,
  rotuloAlocacao,
  setoresDe,
  type Jornada,
} from '@torva/common/funcionarios';
import { refuseIfBlocked } from '../../db/deletion-blockers.ts';
import { conflictOnUnique } from '../../db/unique-writes.ts';
import type { Db } from '../../db/schema.ts';
import { centavosOf, reaisOf } from '@torva/common/money';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import * as repo from './repository.ts';
import type { Funcionario, FuncionarioInput, FuncionarioPonto } from '@torva/common/contract/funcionarios';

export const NOT_FOUND = 'Funcionário não encontrado.';
export const DEMISSAO_ANTES_DA_ADMISSAO = 'A demissão não pode ser anterior à admissão.';

/**
 * This default and the next apply only when the field is absent: an explicit null day stays null,
 * and a blank payment form stays "".
 */
const DIA_PAGAMENTO_PADRAO = 5;
const FORMA_PAGAMENTO_PADRAO = 'DINHEIRO';

/**
 * Labels for the error messages, but the keys also drive the loop in `jornadaOf`: a time left out
 * here would not be read from the input. The `Record` type makes the compiler demand an entry for
 * each key.
 */
const HORARIO_ROTULOS: Record<keyof Jornada, string> = {
  horario_entrada_1: 'Entrada 1',
  horario_saida_1: 'Saída 1',
  horario_entrada_2: 'Entrada 2',
  horario_saida_2: 'Saída 2',
  horario_sabado_entrada_1: 'Sábado entrada',
  horario_sabado_saida_1: 'Sábado saída',
};

/**
 * Null, undefined and blanks all become "", which the checks below treat as not given.
 */
function text(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** A number typed through a mask: its usual punctuation goes, anything else is refused. */
function digitsOf(value: string | null | undefined, label: string): string {
  const typed = text(value);
  // Digits, spaces, dots, parentheses, slashes and hyphens pass: "01234-567" gives "01234567",
  // while "+55 11" is refused for its plus sign. Punctuation alone passes too and ends as "", the
  // same as a blank field.
  if (/[^\d\s.()/-]/.test(typed)) throw badRequest(`${label} deve conter apenas números.`);
  return typed.replace(/\D/g, '');
}

/**
 * A blank date is stored as null, not as ""; `toFuncionario` turns it back into "" for the answer.
 */
function dateOf(value: string | null | undefined, label: string): string | null {
  const typed = text(value);
  if (typed && !isCalendarDate(typed)) throw badRequest(`${label} inválida: use uma data real no formato AAAA-MM-DD.`);
  return typed || null;
}

/**
 * An amount that was not sent becomes 0, on update as well as on creation.
 */
function centavos(value: number | undefined): number {
  return centavosOf(value ?? 0);
}

/** Unit, sector and role from the fixed table, or a 400 saying which does not fit. */
function alocacaoOf(input: FuncionarioInput): Pick<repo.FuncionarioValues, 'unidade' | 'setor' | 'cargo'> {
  // Upper-cased first because the table lookups below compare exact text.
  const unidade = normalizeUnidade(text(input.unidade).toUpperCase());
  const setor = text(input.setor).toUpperCase();
  const cargo = text(input.cargo).toUpperCase();
  if (!unidade || !setor || !cargo) throw badRequest('Informe unidade, setor e cargo do funcionário.');
  if (!isUnidade(unidade)) throw badRequest('Unidade inválida: use FÁBRICA ou LOJA.');
  // The checks narrow from unit to sector to role: sectors are asked only of a known unit and
  // roles only of a sector that belongs to it, so the message names the first level that does not
  // fit.
  if (!setoresDe(unidade).includes(setor))
    throw badRequest(`O setor "${rotuloAlocacao(setor)}" não pertence à unidade ${unidade}.`);
  if (!cargosDe(unidade, setor).includes(cargo)) {
    throw badRequest(`O cargo "${rotuloAlocacao(cargo)}" não pertence ao setor ${rotuloAlocacao(setor)}.`);
  }
  return { unidade, setor, cargo };
}

function jornadaOf(input: FuncionarioInput): Jornada {
  // A copy, so that the assignments below do not alter the shared default schedule.
  const jornada = { ...JORNADA_PADRAO };
  for (const key of Object.keys(HORARIO_ROTULOS) as (keyof Jornada)[]) {
    const sent = input[key];
    // Absent and blank differ: a time not sent keeps the default, while one sent blank overwrites
    // it with "".
    if (sent === undefined) continue;
    const value = text(sent);
    if (value && !isHorario(value)) throw badRequest(`Horário "${HORARIO_ROTULOS[key]}" inválido: use HH:MM ou deixe vazio.`);
    jornada[key] = value;
  }
  return jornada;
}

/**
 * The stored form of what the record sent, or a 400 naming the first problem. CPF, WhatsApp and CEP
 * are kept as digits; the RG as typed.
 */
export function funcionarioValues(input: FuncionarioInput): repo.FuncionarioValues {
  const nome = text(input.nome);
  if (!nome) throw badRequest('Informe o nome completo do funcionário.');

  // The form with digits only is validated, stored and searched for duplicates, so a CPF typed
  // with dots and the same one typed without them count as equal.
  const cpf = digitsOf(input.cpf, 'O CPF');
  if (!cpf) throw badRequest('Informe o CPF do funcionário.');
  if (!isValidCpf(cpf)) throw badRequest(`CPF inválido: ${text(input.cpf)}. Confira os números digitados.`);

  const whatsapp = digitsOf(input.whatsapp, 'O WhatsApp');
  // Optional, but complete when given: "(11) 1234-5678" leaves 10 digits and passes, while
  // "1234-5678" leaves 8 and is refused for lack of the DDD.
  if (whatsapp && whatsapp.length !== 10 && whatsapp.length !== 11) {
    throw badRequest('WhatsApp inválido: informe o DDD e o número (10 ou 11 dígitos).');
  }
  const cep = digitsOf(input.cep, 'O CEP');
  if (cep && cep.length !== 8) throw badRequest('CEP inválido: informe os 8 dígitos.');

  const email = text(input.email).toLowerCase();
  if (email && !isEmail(email)) throw badRequest(`O e-mail "${email}" não é válido.`);

  const admissao = dateOf(input.admissao, 'Data de admissão');
  const demissao = dateOf(input.demissao, 'Data de demissão');
  // Both dates have passed `dateOf`, so the comparison receives real dates, or "" for one that is
  // not set.
  if (demissaoAntesDaAdmissao(admissao ?? '', demissao ?? '')) throw badRequest(DEMISSAO_ANTES_DA_ADMISSAO);

  // Each field gets a value even when the input leaves it out (text "", dates null, amounts and
  // flags 0), so an update carries a complete record and not just the fields that changed.
  return {
    nome,
    cpf,
    rg: text(input.rg),
    data_nascimento: dateOf(input.data_nascimento, 'Data de nascimento'),
    telefone: text(input.telefone),
    whatsapp,
    email,
    estado_civil: text(input.estado_civil),
    escolaridade: text(input.escolaridade),
    ...alocacaoOf(input),
    cep,
    endereco: text(input.endereco),
    numero: text(input.numero),
    complemento: text(input.complemento),
    bairro: text(input.bairro),
    cidade: text(input.cidade),
    estado: text(input.estado),
    registro: text(input.registro),
    admissao,
    demissao,
    salario_base_centavos: centavos(input.salario_base),
    salario_adicional_centavos: centavos(input.salario_adicional),
    tem_vale: input.tem_vale ? 1 : 0,
    vale_centavos: centavos(input.vale),
    tem_vale_transporte: input.tem_vale_transporte ? 1 : 0,
    vale_transporte_centavos: centavos(input.vale_transporte),
    ...jornadaOf(input),
    forma_pagamento: input.forma_pagamento === undefined ? FORMA_PAGAMENTO_PADRAO : text(input.forma_pagamento).toUpperCase(),
    dia_pagamento: input.dia_pagamento === undefined ? DIA_PAGAMENTO_PADRAO : input.dia_pagamento,
    banco: text(input.banco),
    agencia: text(input.agencia),
    conta: text(input.conta),
    pix_tipo_chave: text(input.pix_tipo_chave),
    pix_chave: text(input.pix_chave),
  };
}

/**
 * The answered record, built field by field (one object shape for every row keeps lists fast). The
 * hourly cost and the status are worked out here, never stored: the status with the workshop's date.
 */
export function toFuncionario(row: repo.FuncionarioRow, hoje: string): Funcionario {
  // Converted ahead of the object because `custoHora` and the answer both use the amounts in
  // reais.
  const salarioBase = reaisOf(row.salario_base_centavos);
  const salarioAdicional = reaisOf(row.salario_adicional_centavos);
  // Null dates leave as "", `funcao` repeats `cargo`, and a flag is true only when its column
  // holds exactly 1.
  return {
    id: row.id,
    nome: row.nome,
    cpf: row.cpf,
    rg: row.rg,
    data_nascimento: row.data_nascimento ?? '',
    telefone: row.telefone,
    whatsapp: row.whatsapp,
    email: row.email,
    estado_civil: row.estado_civil,
    escolaridade: row.escolaridade,
    unidade: row.unidade,
    setor: row.setor,
    cargo: row.cargo,
    funcao: row.cargo,
    cep: row.cep,
    endereco: row.endereco,
    numero: row.numero,
    complemento: row.complemento,
    bairro: row.bairro,
    cidade: row.cidade,
    estado: row.estado,
    registro: row.registro,
    admissao: row.admissao ?? '',
    demissao: row.demissao ?? '',
    salario_base: salarioBase,
    salario_adicional: salarioAdicional,
    custo_hora: custoHora(salarioBase, salarioAdicional, row),
    tem_vale: row.tem_vale === 1,
    vale: reaisOf(row.vale_centavos),
    tem_vale_transporte: row.tem_vale_transporte === 1,
    vale_transporte: reaisOf(row.vale_transporte_centavos),
    horario_entrada_1: row.horario_entrada_1,
    horario_saida_1: row.horario_saida_1,
    horario_entrada_2: row.horario_entrada_2,
    horario_saida_2: row.horario_saida_2,
    horario_sabado_entrada_1: row.horario_sabado_entrada_1,
    horario_sabado_saida_1: row.horario_sabado_saida_1,
    forma_pagamento: row.forma_pagamento,
    dia_pagamento: row.dia_pagamento,
    banco: row.banco,
    agencia: row.agencia,
    conta: row.conta,
    pix_tipo_chave: row.pix_tipo_chave,
    pix_chave: row.pix_chave,
    status: funcionarioStatus(row.demissao, hoje),
    criado_em: row.criado_em,
    atualizado_em: row.atualizado_em,
  };
}

/** The time-clock screens' record (`FuncionarioPontoRecord`), built field by field like the whole one. */
export function toFuncionarioPonto(row: repo.FuncionarioRow, hoje: string): FuncionarioPonto {
  // Nothing is spread from the row, so a column added to the table stays out of this narrower
  // answer until it is named here.
  return {
    id: row.id,
    nome: row.nome,
    cargo: row.cargo,
    status: funcionarioStatus(row.demissao, hoje),
    horario_entrada_1: row.horario_entrada_1,
    horario_saida_1: row.horario_saida_1,
    horario_entrada_2: row.horario_entrada_2,
    horario_saida_2: row.horario_saida_2,
    horario_sabado_entrada_1: row.horario_sabado_entrada_1,
    horario_sabado_saida_1: row.horario_sabado_saida_1,
  };
}

/**
 * An update passes the employee's own id, since keeping one's CPF must not count as a conflict;
 * creation has no id to pass.
 */
async function checkCpfFree(db: Db, cpf: string, id?: number): Promise<void> {
  const holder = await repo.findCpfHolder(db, cpf, id);
  if (holder) throw conflict(`Já existe um funcionário com este CPF: ${holder.nome} (#${holder.id}).`);
}

export async function createFuncionario(db: Db, values: repo.FuncionarioValues, now: string): Promise<number> {
  await checkCpfFree(db, values.cpf);
  // Two requests can both pass the check above before either inserts. The unique CPF column then
  // stops the second one, and this wrapper supplies the conflict message, which cannot name the
  // holder.
  return conflictOnUnique('Já existe um funcionário com este CPF.', () => repo.insertFuncionario(db, values, now));
}

export async function updateFuncionario(db: Db, id: number, values: repo.FuncionarioValues, now: string): Promise<void> {
  // Comes first, so an unknown id answers 404 even when the CPF sent belongs to someone else.
  if (!(await repo.findFuncionario(db, id))) throw notFound(NOT_FOUND);
  await checkCpfFree(db, values.cpf, id);
  await conflictOnUnique('Já existe um funcionário com este CPF.', () => repo.updateFuncionario(db, id, values, now));
}

/** Deletes an employee, or answers 409 with the reason a record that depends on it gives (production tasks, punches). */
export async function deleteFuncionario(db: Db, id: number): Promise<void> {
  if (!(await repo.findFuncionario(db, id))) throw notFound(NOT_FOUND);
  // Has to precede the delete, so that a refusal leaves the employee untouched.
  await refuseIfBlocked(db, 'funcionarios', id);
  await repo.deleteFuncionario(db, id);
}

/**
 * Shared by all sorts, because building a collator costs far more than comparing with one.
 */
const collator = new Intl.Collator('pt-BR');

/** Rows in Portuguese alphabetical order of their names, equal names in id order, on every engine. */
export function byName<T extends { nome: string }>(rows: T[]): T[] {
  // Sorts the caller's array in place and returns that same array. The comparison looks at names
  // alone; equal names keep their incoming order because `sort` is stable, so their id order rests
  // on the rows arriving by id.
  return rows.sort((a, b) => collator.compare(a.nome, b.nome));
}

/** Whether the picker's search text is anywhere in the name, in any case. */
export function matchesName(row: Pick<repo.FuncionarioRow, 'nome'>, query: string): boolean {
  // Case is folded but accents are not: "JO" finds "João", while "joao" does not.
  const wanted = query.trim().toLocaleLowerCase('pt-BR');
  return wanted === '' || row.nome.toLocaleLowerCase('pt-BR').includes(wanted);
}

/** The ids of the sheet: each once, each an employee. */
export async function sheetRows(db: Db, ids: readonly number[]): Promise<repo.FuncionarioRow[]> {
  // `indexOf` gives the first position of an id, so a later index marks a repeat: [4, 7, 4] stops
  // at index 2 and reports 4.
  const repeated = ids.find((id, index) => ids.indexOf(id) !== index);
  if (repeated !== undefined) throw badRequest(`O funcionário #${repeated} foi informado mais de uma vez.`);
  const rows = await repo.findFuncionarios(db, ids);
  // The query may find fewer rows than were asked for; the first absent id, in the order of the
  // request, is the one named.
  const missing = ids.find((id) => !rows.some((row) => row.id === id));
  if (missing !== undefined) throw badRequest(`Funcionário #${missing} não encontrado.`);
  // Puts the rows back in the order of the request, whatever order the query gave. The `!` holds
  // because the check above has found a row for each id.
  return ids.map((id) => rows.find((row) => row.id === id)!);
}
