import { addDays, isCalendarDate } from '@torva/common/dates';
import { registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import { conflictOnUnique } from '../../db/unique-writes.ts';
import type { Db } from '../../db/schema.ts';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { findFuncionario, FUNCIONARIO_NOT_FOUND, type FuncionarioRow } from '../funcionarios/index.ts';
import { assertMesAberto } from './mes.ts';
import { hasSaldosOf } from './mes-repository.ts';
import * as repo from './repository.ts';
import type { Justificativa, JustificativaInput, Registro, RegistroInput } from '@torva/common/contract/ponto';

registerDeletionBlocker('funcionarios', async (db, id) =>
  (await repo.hasPontoOf(db, id)) || (await hasSaldosOf(db, id))
    ? 'Este funcionário possui registros de ponto e não pode ser excluído.'
    : null,
);

export const REGISTRO_NOT_FOUND = 'Registro de ponto não encontrado.';
export const DATA_HORA_INVALIDA = 'Data e hora inválidas.';
const INVALIDADO = 'Este registro foi invalidado e não pode ser alterado.';
export const TIPOS = ['ENTRADA', 'SAIDA'] as const;

/** Who acts, and when. */
export interface Autor {
  conta: number | null;
  agora: string;
}

/**
 * The stored wall-clock form "YYYY-MM-DDTHH:MM:SS" of a typed date and time (a space accepted for
 * the "T", seconds optional), or the 400 "Data e hora inválidas.".
 */
export function dataHoraOf(text: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})[T ]([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text.trim());
  if (!match || !isCalendarDate(match[1]!)) throw badRequest(DATA_HORA_INVALIDA);
  return `${match[1]}T${match[2]}:${match[3]}:${match[4] ?? '00'}`;
}

function tipoOf(text: string): string {
  const tipo = text.trim().toUpperCase();
  if (!(TIPOS as readonly string[]).includes(tipo)) throw badRequest('Tipo inválido: use ENTRADA ou SAIDA.');
  return tipo;
}

function observacaoOf(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  return value === '' ? null : value;
}

function dayOf(text: string | undefined, label: string): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  if (!isCalendarDate(value)) throw badRequest(`${label} inválida: use uma data real no formato AAAA-MM-DD.`);
  return value;
}

/** The days of a query: from its first moment to the first moment after its end day (null: unbounded). */
export function diasOf(query: { data_ini?: string; data_fim?: string }): Pick<repo.Periodo, 'desde' | 'ate'> {
  const inicio = dayOf(query.data_ini, 'Data inicial');
  const fim = dayOf(query.data_fim, 'Data final');
  return { desde: inicio, ate: fim ? addDays(fim, 1) : null };
}

/** The period of a query; the end day counts whole (up to the first moment of the next day). */
export function periodoOf(query: { funcionario_id: number; data_ini?: string; data_fim?: string }): repo.Periodo {
  return { funcionario_id: query.funcionario_id, ...diasOf(query) };
}

export async function funcionarioOf(db: Db, id: number): Promise<FuncionarioRow> {
  const row = await findFuncionario(db, id);
  if (!row) throw notFound(FUNCIONARIO_NOT_FOUND);
  return row;
}

export function toRegistro(row: repo.RegistroComNomes): Registro {
  return {
    id: row.id,
    funcionario_id: row.funcionario_id,
    data_hora: row.data_hora,
    tipo: row.tipo,
    status: row.status,
    observacao: row.observacao,
    origem: row.origem,
    corrige_id: row.corrige_id,
    criado_por_nome: row.criado_por_nome,
    criado_em: row.criado_em,
    alterado_por_nome: row.alterado_por_nome,
    alterado_em: row.alterado_em,
  };
}

function valuesOf(input: RegistroInput) {
  return { data_hora: dataHoraOf(input.data_hora), tipo: tipoOf(input.tipo), observacao: observacaoOf(input.observacao) };
}

/** A punch typed in the office: manual, active. */
export async function createRegistro(db: Db, input: RegistroInput, autor: Autor): Promise<number> {
  const values = valuesOf(input);
  await funcionarioOf(db, input.funcionario_id);
  await assertMesAberto(db, values.data_hora);
  return repo.insertRegistro(db, {
    funcionario_id: input.funcionario_id,
    ...values,
    status: 'ATIVO',
    origem: 'MANUAL',
    corrige_id: null,
    criado_por: autor.conta,
    criado_em: autor.agora,
    alterado_por: null,
    alterado_em: null,
  });
}

async function editable(db: Db, id: number, funcionarioId?: number): Promise<repo.RegistroRow> {
  const row = await repo.findRegistro(db, id);
  if (!row) throw notFound(REGISTRO_NOT_FOUND);
  if (funcionarioId !== undefined && row.funcionario_id !== funcionarioId) {
    throw badRequest('Este registro pertence a outro funcionário.');
  }
  if (row.status === 'INVALIDADO') throw conflict(INVALIDADO);
  return row;
}

/** Voids an app punch, refusing when a correction at the same moment voided it first. */
async function voidApp(db: Db, id: number, autor: Autor): Promise<void> {
  if (!(await repo.voidRegistro(db, id, autor.conta, autor.agora))) throw conflict(INVALIDADO);
}

/**
 * Corrects a punch and answers the id of the punch now shown. A manual punch is changed in place;
 * one from the time-clock application is evidence: it is voided and the correction stored beside it.
 */
export async function updateRegistro(db: Db, id: number, input: RegistroInput, autor: Autor): Promise<number> {
  const values = valuesOf(input);
  const row = await editable(db, id, input.funcionario_id);
  await assertMesAberto(db, row.data_hora, values.data_hora);
  if (row.origem === 'MANUAL') {
    await repo.updateRegistro(db, id, { ...values, alterado_por: autor.conta, alterado_em: autor.agora });
    return id;
  }
  await voidApp(db, id, autor);
  return repo.insertRegistro(db, {
    funcionario_id: row.funcionario_id,
    ...values,
    status: 'ATIVO',
    origem: 'MANUAL',
    corrige_id: row.id,
    criado_por: autor.conta,
    criado_em: autor.agora,
    alterado_por: null,
    alterado_em: null,
  });
}

/** Deletes a manual punch; one from the application is only voided. Answers whether it was voided. */
export async function removeRegistro(db: Db, id: number, autor: Autor): Promise<boolean> {
  const row = await editable(db, id);
  await assertMesAberto(db, row.data_hora);
  if (row.origem === 'MANUAL') {
    await repo.deleteRegistro(db, id);
    return false;
  }
  await voidApp(db, id, autor);
  return true;
}

export function toJustificativa(row: repo.JustificativaRow): Justificativa {
  return {
    id: row.id,
    funcionario_id: row.funcionario_id,
    data: row.data,
    tipo: row.tipo,
    descricao: row.descricao,
    criado_em: row.criado_em,
    atualizado_em: row.atualizado_em,
  };
}

/** The justification already kept for the day of `input`, if any (the one a save would change). */
export async function existingJustificativa(db: Db, input: JustificativaInput): Promise<number | null> {
  const data = dayOf(input.data, 'Data');
  return data ? ((await repo.findJustificativaDoDia(db, input.funcionario_id, data))?.id ?? null) : null;
}

/** Files the justification of an employee's day, replacing the one that day had. Answers its id. */
export async function saveJustificativa(db: Db, input: JustificativaInput, autor: Autor): Promise<number> {
  const data = dayOf(input.data, 'Data');
  if (!data) throw badRequest('Informe a data da justificativa.');
  await funcionarioOf(db, input.funcionario_id);
  await assertMesAberto(db, data);
  const values = { tipo: (input.tipo ?? '').trim(), descricao: (input.descricao ?? '').trim(), atualizado_em: autor.agora };
  const existing = await repo.findJustificativaDoDia(db, input.funcionario_id, data);
  if (existing) {
    await repo.updateJustificativa(db, existing.id, values);
    return existing.id;
  }
  return conflictOnUnique('Já existe uma justificativa para este dia; tente novamente.', () =>
    repo.insertJustificativa(db, {
      funcionario_id: input.funcionario_id,
      data,
      ...values,
      criado_por: autor.conta,
      criado_em: autor.agora,
    }),
  );
}

export async function removeJustificativa(db: Db, id: number): Promise<void> {
  const row = await repo.findJustificativa(db, id);
  if (!row) throw notFound('Justificativa não encontrada.');
  await assertMesAberto(db, row.data);
  await repo.deleteJustificativa(db, id);
}
