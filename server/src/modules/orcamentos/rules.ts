import { workshopIso } from '@torva/common/dates';
import { refuseIfBlocked, registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { centavosOf, reaisOf } from '@torva/common/money';
import { cleanText } from '../../lib/text.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { deleteOwnerFileRecords } from '../arquivos/index.ts';
import { findCliente } from '../clientes/index.ts';
import { clienteLabel } from '../clientes/index.ts';
import { findEmpresa } from '../configuracoes/index.ts';
import * as repo from './repository.ts';
import type { Item, ItemInput, Orcamento, OrcamentoListado } from '@torva/common/contract/orcamentos';

export const NOT_FOUND = 'Orçamento não encontrado.';
export const ITEM_NOT_FOUND = 'Item não encontrado neste orçamento.';

/** The stored form of an item, or a 400 naming the problem. */
export function itemValues(input: ItemInput): repo.ItemValues {
  const nome = cleanText(input.nome_ambiente);
  if (!nome) throw badRequest('Informe o item/ambiente.');
  const centavos = centavosOf(input.valor_unitario);
  if (input.valor_total !== undefined && centavosOf(input.valor_total) !== centavos) {
    throw badRequest('O valor total do item deve ser igual ao valor unitário: itens de orçamento não têm quantidade.');
  }
  return {
    nome_ambiente: nome,
    descricao: cleanText(input.descricao),
    observacao: cleanText(input.observacao),
    valor_unitario_centavos: centavos,
  };
}

/**
 * The finish topics of an item: one per line, without the marker typed before it ("* MDF azul",
 * "- puxador", "• vidro"); blank lines are no topic.
 */
export function finishTopics(descricao: string): string[] {
  return descricao
    .split('\n')
    .map((line) => line.replace(/^\s*(?:[*•\-–]\s*)?/, '').trim())
    .filter((line) => line !== '');
}

/** The commercial terms closing a quote. */
export interface QuoteTerms {
  /** Days the prices hold from the quote's date. */
  validade_dias: number;
  condicoes_pagamento: string;
  prazo_entrega: string;
}

export const DEFAULT_QUOTE_TERMS: Readonly<QuoteTerms> = {
  validade_dias: 15,
  condicoes_pagamento: 'a combinar',
  prazo_entrega: 'a combinar',
};

/** The company's terms as stored (a term not set is null or empty), each one the default while it is not set. */
export function termsOf(
  stored: { validade_dias: number | null; condicoes_pagamento: string; prazo_entrega: string } | undefined,
): QuoteTerms {
  return {
    validade_dias: stored?.validade_dias ?? DEFAULT_QUOTE_TERMS.validade_dias,
    condicoes_pagamento: stored?.condicoes_pagamento || DEFAULT_QUOTE_TERMS.condicoes_pagamento,
    prazo_entrega: stored?.prazo_entrega || DEFAULT_QUOTE_TERMS.prazo_entrega,
  };
}

/** The terms every quote prints, the one place they are read: the company settings' own, else the defaults. */
export async function quoteTerms(db: Db): Promise<QuoteTerms> {
  return termsOf(await findEmpresa(db));
}

/** Written between a room and the piece of furniture in an item's name ("COZINHA – BALCÃO"). */
const ROOM_SEPARATOR = /\s+[-–—]\s+/;

/** The room of an item and what the item is within it: "COZINHA – BALCÃO" is the counter of the kitchen. */
export function roomOf(nomeAmbiente: string): { ambiente: string; peca: string } {
  const name = nomeAmbiente.replace(/\s+/g, ' ').trim();
  const match = ROOM_SEPARATOR.exec(name);
  if (!match || match.index === 0) return { ambiente: name, peca: '' };
  return { ambiente: name.slice(0, match.index), peca: name.slice(match.index + match[0].length) };
}

export interface RoomGroup<T> {
  ambiente: string;
  itens: { item: T; peca: string }[];
  subtotal_centavos: number;
}

/**
 * The items grouped by room, rooms in the order they first appear and items in their own order
 * within each; rooms that differ only in case or blanks are one.
 */
export function groupByRoom<T extends { nome_ambiente: string; valor_unitario: number }>(itens: readonly T[]): RoomGroup<T>[] {
  const groups = new Map<string, RoomGroup<T>>();
  for (const item of itens) {
    const { ambiente, peca } = roomOf(item.nome_ambiente);
    const key = ambiente.toLocaleUpperCase('pt-BR');
    let group = groups.get(key);
    if (!group) {
      group = { ambiente, itens: [], subtotal_centavos: 0 };
      groups.set(key, group);
    }
    group.itens.push({ item, peca });
    group.subtotal_centavos += centavosOf(item.valor_unitario);
  }
  return [...groups.values()];
}

export function toItem(row: repo.ItemRow): Item {
  const valor = reaisOf(row.valor_unitario_centavos);
  return {
    id: row.id,
    orcamento_id: row.orcamento_id,
    nome_ambiente: row.nome_ambiente,
    descricao: row.descricao,
    observacao: row.observacao,
    valor_unitario: valor,
    valor_total: valor,
  };
}

export function toOrcamentoListado(row: repo.OrcamentoRow): OrcamentoListado {
  const total = reaisOf(row.total_centavos);
  return {
    id: row.id,
    cliente_id: row.cliente_id,
    cliente_nome_snapshot: row.cliente_nome_snapshot,
    cliente: {
      nome_completo: row.nome_completo,
      razao_social: row.razao_social,
      nome_fantasia: row.nome_fantasia,
      telefone: row.telefone,
      whatsapp: row.whatsapp,
    },
    total_itens: total,
    valor_total: total,
    criado_em: workshopIso(row.criado_em),
  };
}

/** A quote with its items. */
export async function loadOrcamento(db: Db, id: number): Promise<Orcamento> {
  const row = await repo.findOrcamento(db, id);
  if (!row) throw notFound(NOT_FOUND);
  const itens = await repo.listItens(db, id);
  const listed = toOrcamentoListado(row);
  return {
    ...listed,
    cliente: { id: row.cliente_id, ...listed.cliente },
    atualizado_em: workshopIso(row.atualizado_em),
    itens: itens.map(toItem),
  };
}

/** The name the quote keeps for its customer, read when the quote is made (or given to another customer). */
async function snapshotName(db: Db, clienteId: number): Promise<string> {
  const cliente = await findCliente(db, clienteId);
  if (!cliente) throw badRequest('O cliente informado não foi encontrado.');
  return clienteLabel(cliente);
}

export async function createOrcamento(db: Db, clienteId: number, now: string): Promise<number> {
  const nome = await snapshotName(db, clienteId);
  return repo.insertOrcamento(db, { cliente_id: clienteId, cliente_nome_snapshot: nome, criado_em: now, atualizado_em: now });
}

/** Gives the quote to a customer; the recorded name changes only when the customer does. */
export async function updateOrcamento(db: Db, id: number, clienteId: number, now: string): Promise<void> {
  const current = await repo.orcamentoExists(db, id);
  if (!current) throw notFound(NOT_FOUND);
  if (current.cliente_id === clienteId) {
    await repo.updateOrcamento(db, id, { atualizado_em: now });
    return;
  }
  const nome = await snapshotName(db, clienteId);
  await repo.updateOrcamento(db, id, { cliente_id: clienteId, cliente_nome_snapshot: nome, atualizado_em: now });
}

registerDeletionBlocker('clientes', async (db, clienteId) =>
  (await repo.hasOrcamentosOf(db, clienteId)) ? 'Este cliente possui orçamentos e não pode ser excluído.' : null,
);

/**
 * Deletes a quote with its items and the records of its files, inside the caller's transaction;
 * answers the stored file names, to be discarded once it commits. A sale made from the quote
 * refuses it through the deletion blockers.
 */
export async function deleteOrcamento(db: Db, id: number): Promise<string[]> {
  if (!(await repo.orcamentoExists(db, id))) throw notFound(NOT_FOUND);
  await refuseIfBlocked(db, 'orcamentos', id);
  await repo.deleteOrcamento(db, id);
  return deleteOwnerFileRecords(db, 'ORCAMENTO', id);
}

async function touch(db: Db, orcamentoId: number, now: string): Promise<void> {
  if (!(await repo.orcamentoExists(db, orcamentoId))) throw notFound(NOT_FOUND);
  await repo.updateOrcamento(db, orcamentoId, { atualizado_em: now });
}

export async function addItem(db: Db, orcamentoId: number, values: repo.ItemValues, now: string): Promise<repo.ItemRow> {
  await touch(db, orcamentoId, now);
  return repo.insertItem(db, orcamentoId, values);
}

export async function updateItem(
  db: Db,
  orcamentoId: number,
  itemId: number,
  values: repo.ItemValues,
  now: string,
): Promise<repo.ItemRow> {
  await touch(db, orcamentoId, now);
  const row = await repo.updateItem(db, orcamentoId, itemId, values);
  if (!row) throw notFound(ITEM_NOT_FOUND);
  return row;
}

export async function removeItem(db: Db, orcamentoId: number, itemId: number, now: string): Promise<void> {
  await touch(db, orcamentoId, now);
  if (!(await repo.deleteItem(db, orcamentoId, itemId))) throw notFound(ITEM_NOT_FOUND);
}
