import { isCalendarDate } from '@torva/common/dates';
import { findStage, type PipelineKey } from '@torva/common/pipeline';
import {
  clienteStage,
  FIM_DO_FLUXO,
  MEDIDA_PENDENTE,
  obraStatus,
  type ProducaoFacts,
  type StageFacts,
} from '@torva/common/pipeline-stage';
import type { Db } from '../../db/schema.ts';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import * as repo from './repository.ts';
import {
  OBRA_DATES,
  type Obra,
  type ObraCreateInput,
  type ObraDateField,
  type ObraUpdateInput,
} from '@torva/common/contract/obras';

export const NOT_FOUND = 'Obra não encontrada.';
const CLIENTE_NOT_FOUND = 'Cliente não encontrado.';

const DATE_LABELS: Record<ObraDateField, string> = {
  data_medida: 'Data da Medida',
  data_orcamento: 'Data do Orçamento',
  data_medida_fina: 'Data da Medida Fina',
  data_producao: 'Data da Produção',
  data_montagem: 'Data da Montagem',
};

/** What a customer's newest sale and its production say, as the stage reads it. */
export interface VendaFacts {
  criado_em: string;
  /** The sale's stage key, set by the sale screen (a floor of the customer's stage). */
  status: string;
  producao: ProducaoFacts | null;
}

/**
 * The newest sale of each customer (of one, or of all), with its production project: the one
 * place where the sales and production records reach the stage.
 */
async function latestSales(db: Db, clienteId?: number): Promise<Map<number, VendaFacts>> {
  const [rows, projects] = await Promise.all([repo.latestSales(db, clienteId), repo.productionOfLatestSales(db, clienteId)]);
  return new Map(
    rows.map((row) => {
      const project = projects.get(row.id);
      const producao = project ? { encaminhada: true, ...project } : null;
      return [row.cliente_id, { criado_em: row.criado_em, status: row.status, producao }];
    }),
  );
}

interface Records {
  /** The customer's current (newest) work. */
  obra: repo.ObraRow | null;
  facts: StageFacts;
}

/**
 * The facts of each customer's current work. Quotes and sales made before a later work was opened
 * belong to the works before it, so they do not move the new one.
 */
async function gather(db: Db, clienteId?: number): Promise<Map<number, Records>> {
  const [obras, quotes, sales] = await Promise.all([
    repo.obrasByCliente(db, clienteId),
    repo.latestQuotes(db, clienteId),
    latestSales(db, clienteId),
  ]);
  const worksOf = new Map<number, repo.ObraRow[]>();
  for (const row of obras) {
    const works = worksOf.get(row.cliente_id);
    if (works) works.push(row);
    else worksOf.set(row.cliente_id, [row]);
  }

  const answer = new Map<number, Records>();
  for (const id of new Set([...worksOf.keys(), ...quotes.keys(), ...sales.keys()])) {
    const works = worksOf.get(id) ?? [];
    const obra = works.at(-1) ?? null;
    const ours = (at: string | undefined) => at !== undefined && (works.length < 2 || at >= obra!.criado_em);
    const sale = sales.get(id);
    const saleIsOurs = ours(sale?.criado_em);
    answer.set(id, {
      obra,
      facts: {
        obra,
        temOrcamento: ours(quotes.get(id)),
        temVenda: saleIsOurs,
        producao: saleIsOurs ? sale!.producao : null,
        pisos: [obra?.status_processo, saleIsOurs ? sale!.status : null],
      },
    });
  }
  return answer;
}

/**
 * The current process stage of every customer that has one (or of one customer) on the workshop's
 * day `hoje`; a customer missing from the answer has none yet.
 */
export async function clienteStages(db: Db, hoje: string, clienteId?: number): Promise<Map<number, PipelineKey | null>> {
  const answer = new Map<number, PipelineKey | null>();
  for (const [id, records] of await gather(db, clienteId)) answer.set(id, clienteStage(records.facts, hoje));
  return answer;
}

/**
 * Works the customer's stage out again and keeps it on the current work, so it never falls back
 * when a record that proved it is undone (a date cleared, a task reopened). Call it inside the
 * transaction of any change of the records the stage is made from: production calls it when
 * tasks change. Answers the stage.
 */
export async function recordClienteStage(db: Db, clienteId: number, hoje: string): Promise<PipelineKey | null> {
  const records = (await gather(db, clienteId)).get(clienteId);
  if (!records) return null;
  const stage = clienteStage(records.facts, hoje);
  const status = obraStatus(stage);
  if (records.obra && records.obra.status_processo !== status) await repo.setStatus(db, records.obra.id, status);
  return stage;
}

/** A status sent by a user: MEDIDA_PENDENTE or a stage key. */
function statusValue(status: string): string {
  const key = status.trim().toUpperCase();
  if (key !== MEDIDA_PENDENTE && !findStage(key)) throw badRequest(`Etapa do processo desconhecida: ${status}.`);
  return key;
}

function dateValue(field: ObraDateField, value: string | null): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  if (!isCalendarDate(text)) throw badRequest(`${DATE_LABELS[field]} inválida: use uma data real no formato AAAA-MM-DD.`);
  return text;
}

/** The dates sent, checked; a date not sent stays as it is. */
export function obraValues(input: ObraUpdateInput): repo.ObraDatesValues & { status_processo?: string } {
  const values: repo.ObraDatesValues & { status_processo?: string } = {};
  for (const field of OBRA_DATES) {
    const value = input[field];
    if (value !== undefined) values[field] = dateValue(field, value);
  }
  if (input.status_processo !== undefined) values.status_processo = statusValue(input.status_processo);
  return values;
}

/** Opens a work for the customer; refused while the customer's current work is still open. */
export async function createObra(db: Db, input: ObraCreateInput, hoje: string, now: string): Promise<number> {
  const status = statusValue(input.status_processo ?? MEDIDA_PENDENTE);
  if (!(await repo.lockCliente(db, input.cliente_id))) throw badRequest('O cliente informado não foi encontrado.');
  const current = (await repo.obrasOfCliente(db, input.cliente_id))[0];
  if (current) {
    // The closing stage stays on the work that ends, whatever the new one brings.
    const stage = await recordClienteStage(db, input.cliente_id, hoje);
    if (!stage || !FIM_DO_FLUXO.includes(stage)) {
      throw conflict(`Este cliente já possui uma obra em andamento (#${current.id}): conclua-a antes de iniciar outra.`);
    }
  }
  const id = await repo.insertObra(db, input.cliente_id, status, now);
  await recordClienteStage(db, input.cliente_id, hoje);
  return id;
}

/**
 * Saves the dates (and a status set by hand). Without one, the stage reached before the change is
 * kept as the floor, so clearing a date never moves the customer back.
 */
export async function updateObra(db: Db, id: number, input: ObraUpdateInput, hoje: string, now: string): Promise<void> {
  const values = obraValues(input);
  const row = await repo.findObra(db, id);
  if (!row) throw notFound(NOT_FOUND);
  if (values.status_processo === undefined) await recordClienteStage(db, row.cliente_id, hoje);
  await repo.updateObra(db, id, values, now);
  await recordClienteStage(db, row.cliente_id, hoje);
}

/** The work as answered; the current one carries the customer's stage of today. */
export async function loadObras(db: Db, clienteId: number, hoje: string): Promise<Obra[]> {
  const rows = await repo.obrasOfCliente(db, clienteId);
  if (rows.length === 0 && !(await repo.clienteExists(db, clienteId))) throw notFound(CLIENTE_NOT_FOUND);
  const stage = rows.length > 0 ? ((await clienteStages(db, hoje, clienteId)).get(clienteId) ?? null) : null;
  return rows.map((row, index) => toObra(row, index === 0 ? obraStatus(stage) : row.status_processo));
}

export async function loadObra(db: Db, id: number, hoje: string): Promise<Obra> {
  const row = await repo.findObra(db, id);
  if (!row) throw notFound(NOT_FOUND);
  const [current] = await repo.obrasOfCliente(db, row.cliente_id);
  if (current?.id !== row.id) return toObra(row, row.status_processo);
  const stage = (await clienteStages(db, hoje, row.cliente_id)).get(row.cliente_id) ?? null;
  return toObra(row, obraStatus(stage));
}

export function toObra(row: repo.ObraRow, status: string): Obra {
  return {
    id: row.id,
    cliente_id: row.cliente_id,
    status_processo: status,
    data_medida: row.data_medida,
    data_orcamento: row.data_orcamento,
    data_medida_fina: row.data_medida_fina,
    data_producao: row.data_producao,
    data_montagem: row.data_montagem,
    criado_em: row.criado_em,
    atualizado_em: row.atualizado_em,
  };
}
