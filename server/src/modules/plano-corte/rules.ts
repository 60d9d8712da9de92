import { isCalendarDate, monthKey, workshopDate, workshopIso } from '@torva/common/dates';
import { forwardedStatus, isPlanoCorteStatus, PIPELINE_PLANO_CORTE, planoCorteStep } from '@torva/common/plano-corte';
import { isProductUnit, QUANTITY_PLACES, stockValueCentavos } from '@torva/common/produtos';
import { refuseIfBlocked, registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { MAX_CENTAVOS, centavosOf, formatBrl, reaisOf, toScaled } from '@torva/common/money';
import { inNameOrder } from '../../lib/order.ts';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { fornecedorExists } from '../fornecedores/index.ts';
import * as repo from './repository.ts';
import type {
  Consumo,
  ConsumoInput,
  Item,
  ItemInput,
  Linha,
  Plano,
  PlanoInput,
  PlanoResumo,
} from '@torva/common/contract/plano-corte';

export const ITEM_NOT_FOUND = 'Item não encontrado.';
export const PLANO_NOT_FOUND = 'Plano de corte não encontrado.';
export const CONSUMO_NOT_FOUND = 'Consumo não encontrado.';

registerDeletionBlocker('fornecedores', async (db, fornecedorId) => {
  if (await repo.hasPlanosOf(db, fornecedorId)) return 'Este fornecedor possui planos de corte e não pode ser excluído.';
  if (await repo.hasItensOf(db, fornecedorId)) {
    return 'Este fornecedor possui itens de plano de corte cadastrados e não pode ser excluído.';
  }
  return null;
});
registerDeletionBlocker('plano_corte_itens', async (db, itemId) => {
  const planoId = await repo.firstPlanoUsing(db, itemId);
  if (planoId !== undefined) return `Este item é usado no Plano de Corte #${planoId} e não pode ser excluído.`;
  return (await repo.hasConsumosOfItem(db, itemId)) ? 'Este item possui consumos registrados e não pode ser excluído.' : null;
});
registerDeletionBlocker('planos_corte', async (db, planoId) =>
  (await repo.planoStatus(db, planoId)) === 'COMPENSADO'
    ? 'Este plano já foi compensado no fechamento mensal e não pode ser excluído.'
    : null,
);

/** The largest total of one line, in centavos (the largest amount one money field takes). */

export const ITEM_STATUSES = ['ATIVO', 'INATIVO'] as const;

function text(value: string | null | undefined): string {
  return (value ?? '').trim();
}

const orNull = (value: string | null | undefined) => text(value) || null;

async function checkFornecedor(db: Db, fornecedorId: number): Promise<void> {
  if (!(await fornecedorExists(db, fornecedorId))) throw badRequest('O fornecedor informado não foi encontrado.');
}

// ---- Item catalog

/** The stored form of what the catalog sent, or a 400 naming the first problem. */
export function itemValues(input: ItemInput): repo.ItemValues {
  if (input.fornecedor_id === undefined || input.fornecedor_id === null) throw badRequest('Selecione o fornecedor.');
  const nome = text(input.nome_produto);
  if (!nome) throw badRequest('Informe o nome do produto.');
  const unidade = orNull(input.unidade);
  if (unidade !== null && !isProductUnit(unidade)) throw badRequest(`Unidade inválida: ${unidade}.`);
  const status = text(input.status) || 'ATIVO';
  if (!(ITEM_STATUSES as readonly string[]).includes(status)) throw badRequest('Status inválido: use ATIVO ou INATIVO.');
  return {
    fornecedor_id: input.fornecedor_id,
    nome_produto: nome,
    marca: orNull(input.marca),
    cor: orNull(input.cor),
    medida: orNull(input.medida),
    unidade,
    status,
  };
}

export function toItem(row: repo.ItemRow): Item {
  return {
    id: row.id,
    fornecedor_id: row.fornecedor_id,
    nome_produto: row.nome_produto,
    marca: row.marca,
    cor: row.cor,
    medida: row.medida,
    unidade: row.unidade,
    status: row.status,
    quantidade: 0,
    valor_unitario: 0,
    valor_total: 0,
    criado_em: workshopIso(row.criado_em),
    atualizado_em: workshopIso(row.atualizado_em),
  };
}

/** A supplier's items (every item without one) in Portuguese alphabetical order of their names. */
export async function listItens(db: Db, fornecedorId?: number): Promise<Item[]> {
  return inNameOrder(await repo.listItens(db, fornecedorId), (row) => row.nome_produto).map(toItem);
}

export async function loadItem(db: Db, id: number): Promise<Item> {
  const row = await repo.findItem(db, id);
  if (!row) throw notFound(ITEM_NOT_FOUND);
  return toItem(row);
}

export async function createItem(db: Db, input: ItemInput, now: string): Promise<number> {
  const values = itemValues(input);
  await checkFornecedor(db, values.fornecedor_id);
  return repo.insertItem(db, values, now);
}

export async function updateItem(db: Db, id: number, input: ItemInput, now: string): Promise<void> {
  const stored = await repo.findItem(db, id);
  if (!stored) throw notFound(ITEM_NOT_FOUND);
  const values = itemValues(input);
  await checkFornecedor(db, values.fornecedor_id);
  // A plan's lines are items of its own supplier; moving a used item would break that.
  if (values.fornecedor_id !== stored.fornecedor_id && (await repo.usedOutsideSupplier(db, id, values.fornecedor_id))) {
    throw conflict('Este item é usado em planos de corte de outro fornecedor e não pode mudar de fornecedor.');
  }
  await repo.updateItem(db, id, values, now);
}

export async function deleteItem(db: Db, id: number): Promise<void> {
  if (!(await repo.findItem(db, id))) throw notFound(ITEM_NOT_FOUND);
  await refuseIfBlocked(db, 'plano_corte_itens', id);
  await repo.deleteItem(db, id);
}

// ---- Plans

const STATUS_MESSAGE = `Status inválido: use ${PIPELINE_PLANO_CORTE.map((step) => step.key).join(', ')}.`;

export interface PlanoValues {
  plano: repo.PlanoValues;
  linhas: repo.LinhaValues[];
}

/**
 * The stored form of a plan and its lines, totals worked out here from quantities and unit costs
 * (whatever totals the screen sent), or a 400 naming the first problem.
 */
export async function planoValues(db: Db, input: PlanoInput): Promise<PlanoValues> {
  const fornecedorId = input.fornecedor_id ? input.fornecedor_id : null;
  if (fornecedorId !== null) await checkFornecedor(db, fornecedorId);
  const dataVenda = input.data_venda ? input.data_venda : null;
  if (dataVenda !== null && !isCalendarDate(dataVenda)) throw badRequest(`Data do pedido inválida: ${dataVenda}.`);
  const produtos = input.produtos ?? [];
  if (produtos.length > 0 && fornecedorId === null) throw badRequest('Selecione o fornecedor antes de adicionar itens ao plano.');
  const suppliers = await repo.itemSuppliers(db, [...new Set(produtos.map((linha) => linha.item_id))]);
  const linhas = produtos.map((linha, index): repo.LinhaValues => {
    const where = `Item ${index + 1} do plano`;
    const owner = suppliers.get(linha.item_id);
    if (owner === undefined) throw badRequest(`${where}: o item #${linha.item_id} não foi encontrado.`);
    if (owner !== fornecedorId) throw badRequest(`${where}: o item #${linha.item_id} não pertence ao fornecedor do plano.`);
    if (!(linha.quantidade > 0)) throw badRequest(`${where}: a quantidade deve ser maior que zero.`);
    const quantidade = toScaled(linha.quantidade, QUANTITY_PLACES);
    if (quantidade === 0) throw badRequest(`${where}: a quantidade deve ser maior que zero.`);
    const unitario = centavosOf(linha.valor_unitario);
    const total = stockValueCentavos(quantidade, unitario);
    // Beyond this a figure would no longer be exact (and would not fit its column).
    if (total > MAX_CENTAVOS) throw badRequest(`${where}: o total passa do limite de ${formatBrl(MAX_CENTAVOS, ' ')}.`);
    return {
      item_id: linha.item_id,
      quantidade_milesimos: quantidade,
      valor_unitario_centavos: unitario,
      valor_total_centavos: total,
      status: text(linha.status) || 'ATIVO',
    };
  });
  return {
    plano: {
      fornecedor_id: fornecedorId,
      data_venda: dataVenda,
      valor_total_centavos: linhas.reduce((sum, linha) => sum + linha.valor_total_centavos, 0),
    },
    linhas,
  };
}

export function numeroPedido(row: Pick<repo.PlanoRow, 'numero_seq' | 'numero_ano'>): string {
  return `${row.numero_seq}/${row.numero_ano}`;
}

export function toPlanoResumo(row: repo.PlanoRow): PlanoResumo {
  return {
    id: row.id,
    numero_pedido: numeroPedido(row),
    fornecedor_id: row.fornecedor_id,
    fornecedor:
      row.fornecedor_id === null
        ? null
        : {
            id: row.fornecedor_id,
            razao_social: row.fornecedor_razao_social ?? '',
            nome_fantasia: row.fornecedor_nome_fantasia ?? '',
          },
    data_venda: row.data_venda,
    status: row.status,
    valor_total: reaisOf(row.valor_total_centavos),
  };
}

/** The item a line or a consumption names, as both answer it. */
function itemSummary(row: repo.ItemSummary & { item_id: number }): Linha['item'] {
  return {
    id: row.item_id,
    nome_produto: row.item_nome_produto,
    cor: row.item_cor,
    marca: row.item_marca,
    unidade: row.item_unidade,
  };
}

function toLinha(row: repo.LinhaRow): Linha {
  return {
    id: row.id,
    item_id: row.item_id,
    item: itemSummary(row),
    quantidade: row.quantidade_milesimos / 10 ** QUANTITY_PLACES,
    valor_unitario: reaisOf(row.valor_unitario_centavos),
    valor_total: reaisOf(row.valor_total_centavos),
    status: row.status,
  };
}

export async function loadPlano(db: Db, id: number): Promise<Plano> {
  const row = await repo.findPlano(db, id);
  if (!row) throw notFound(PLANO_NOT_FOUND);
  return {
    ...toPlanoResumo(row),
    criado_em: workshopIso(row.criado_em),
    atualizado_em: workshopIso(row.atualizado_em),
    produtos: (await repo.listLinhas(db, id)).map(toLinha),
  };
}

/** A new plan with its lines, numbered in the year of the workshop's day; any pipeline status may open it. */
export async function createPlano(db: Db, input: PlanoInput, now: string): Promise<number> {
  const status = text(input.status) || 'EM_ABERTO';
  if (!isPlanoCorteStatus(status)) throw badRequest(STATUS_MESSAGE);
  const { plano, linhas } = await planoValues(db, input);
  const ano = Number(workshopDate(new Date(now)).slice(0, 4));
  const id = await repo.insertPlano(db, { ...plano, status, numero_ano: ano, numero_seq: await repo.nextNumero(db, ano) }, now);
  await repo.replaceLinhas(db, id, linhas);
  return id;
}

/** Replaces a plan's supplier, date and lines; its status is left as it is. */
export async function updatePlano(db: Db, id: number, input: PlanoInput, now: string): Promise<void> {
  const status = await repo.planoStatus(db, id);
  if (status === undefined) throw notFound(PLANO_NOT_FOUND);
  // The monthly closing has credited its total: changing it would unbalance the closing.
  if (status === 'COMPENSADO') throw conflict('Este plano já foi compensado no fechamento mensal e não pode ser alterado.');
  const { plano, linhas } = await planoValues(db, input);
  await repo.updatePlano(db, id, plano, now);
  await repo.replaceLinhas(db, id, linhas);
}

export async function deletePlano(db: Db, id: number): Promise<void> {
  if ((await repo.planoStatus(db, id)) === undefined) throw notFound(PLANO_NOT_FOUND);
  await refuseIfBlocked(db, 'planos_corte', id);
  await repo.deletePlano(db, id);
}

/**
 * The plan's side of sending it to production: an open plan moves to "EM_PRODUCAO", any later
 * status stays (sending again changes nothing; a finished or compensated plan is never moved back).
 * Answers the status the plan has afterwards; 404 when there is no such plan.
 */
export async function markPlanoForwarded(db: Db, id: number, now: string): Promise<string> {
  const current = await repo.planoStatus(db, id);
  if (current === undefined) throw notFound(PLANO_NOT_FOUND);
  const next = forwardedStatus(current);
  if (next !== current) await repo.setPlanoStatus(db, id, next, now);
  return next;
}

/**
 * What a supplier's monthly closing credits: the supplier's plans dated in that month (by their
 * order date) that no closing has compensated yet, with their totals in centavos.
 */
export async function planosToCompensate(
  db: Db,
  fornecedorId: number,
  ano: number,
  mes: number,
): Promise<{ id: number; status: string; valor_total_centavos: number }[]> {
  const rows = await repo.uncompensatedPlanos(db, fornecedorId, monthKey(ano, mes));
  return rows.map((row) => ({ id: row.id, status: row.status, valor_total_centavos: row.valor_total_centavos }));
}

/** The closing's side: the plans it credited become "COMPENSADO" (and are no longer changed or deleted). */
export async function markPlanosCompensated(db: Db, ids: number[], now: string): Promise<void> {
  await repo.setPlanosStatus(db, ids, planoCorteStep('COMPENSADO').key, now);
}

/** What the production agenda shows of the plans behind its projects: each plan's supplier names. */
export async function planosForAgenda(
  db: Db,
  ids: number[],
): Promise<Map<number, { fornecedor: { nome_fantasia: string; razao_social: string } | null }>> {
  const rows = await repo.findPlanos(db, [...new Set(ids)]);
  return new Map(
    rows.map((row) => [
      row.id,
      {
        fornecedor:
          row.fornecedor_id === null
            ? null
            : { nome_fantasia: row.fornecedor_nome_fantasia ?? '', razao_social: row.fornecedor_razao_social ?? '' },
      },
    ]),
  );
}

// ---- Consumptions

function toConsumo(row: repo.ConsumoRow): Consumo {
  return {
    id: row.id,
    plano_id: row.plano_id,
    item_id: row.item_id,
    item: itemSummary(row),
    quantidade: row.quantidade_milesimos / 10 ** QUANTITY_PLACES,
    observacao: row.observacao,
    criado_em: workshopIso(row.criado_em),
  };
}

export async function listConsumos(db: Db): Promise<Consumo[]> {
  return (await repo.listConsumos(db)).map(toConsumo);
}

export async function loadConsumo(db: Db, id: number): Promise<Consumo> {
  const row = await repo.findConsumo(db, id);
  if (!row) throw notFound(CONSUMO_NOT_FOUND);
  return toConsumo(row);
}

/** Records what was used of one of a plan's inputs: an item of the plan's supplier, a quantity above 0. */
export async function createConsumo(db: Db, input: ConsumoInput, now: string): Promise<number> {
  const plano = await repo.findPlano(db, input.plano_id);
  if (!plano) throw badRequest('O plano de corte informado não foi encontrado.');
  const owner = (await repo.itemSuppliers(db, [input.item_id])).get(input.item_id);
  if (owner === undefined) throw badRequest('O item informado não foi encontrado.');
  if (owner !== plano.fornecedor_id) throw badRequest('O item informado não pertence ao fornecedor do plano.');
  const quantidade = input.quantidade > 0 ? toScaled(input.quantidade, QUANTITY_PLACES) : 0;
  if (quantidade === 0) throw badRequest('A quantidade consumida deve ser maior que zero.');
  return repo.insertConsumo(
    db,
    { plano_id: input.plano_id, item_id: input.item_id, quantidade_milesimos: quantidade, observacao: orNull(input.observacao) },
    now,
  );
}

export async function deleteConsumo(db: Db, id: number): Promise<void> {
  if (!(await repo.deleteConsumo(db, id))) throw notFound(CONSUMO_NOT_FOUND);
}
