/*
 * Checks purchase input, plans its writes and turns stored rows into answers. Creating and
 * updating share one path: the header is checked, the items are planned into a total, the shares
 * are checked against that total, then rows are written and the payable is brought into step. The
 * payable step comes last and can still refuse, so both need a transaction to undo the earlier
 * writes. Reading goes the other way: rows, items, shares and payables are fetched apart and
 * joined in memory by purchase id. Importing the module also registers its deletion blockers.
 */
import { dayOfDateField, workshopIso } from '@torva/common/dates';
import { distinctRooms, materialsDueDate, RATEIO_GERAL, TIPOS_COMPRA, type TipoCompra } from '@torva/common/compras';
import { isProductUnit, QUANTITY_PLACES, stockValueCentavos } from '@torva/common/produtos';
import { registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { MAX_CENTAVOS, centavosOf, formatBrl, reaisOf, toScaled } from '@torva/common/money';
import { cleanText } from '../../lib/text.ts';
import { badRequest, conflict, notFound } from '../../plugins/errors.ts';
import { keepSinglePayable, listPayablesOf, payableLock, type PayableRow } from '../financeiro/index.ts';
import { fornecedorExists } from '../fornecedores/index.ts';
import { findProduto } from '../produtos/index.ts';
import { listAmbientes, vendaExists } from '../vendas/index.ts';
import * as repo from './repository.ts';
import type { Compra, CompraInput, ItemInput } from '@torva/common/contract/compras';

export const NOT_FOUND = 'Compra não encontrada.';
/** The payables ledger names a purchase's payable by this origin. */
export const ORIGEM_COMPRA = 'COMPRA';

/**
 * The keys are the locks payableLock reports, because its result indexes this map directly; a new
 * kind of lock needs its message here.
 */
const LOCKED = {
  PAGO: 'Esta compra já foi paga: não pode ser excluída nem ter o valor, o fornecedor ou a data alterados.',
  FECHADO:
    'O mês desta compra já foi fechado para o fornecedor: ela não pode ser excluída nem ter o valor, o fornecedor ou a data alterados.',
} as const;

// A returned text is the reason shown for refusing the deletion, and null means purchases raise no
// objection.
registerDeletionBlocker('produtos', async (db, produtoId) =>
  (await repo.productBought(db, produtoId)) ? 'Este produto foi usado em compras e não pode ser excluído.' : null,
);
registerDeletionBlocker('fornecedores', async (db, fornecedorId) =>
  (await repo.hasComprasOfFornecedor(db, fornecedorId)) ? 'Este fornecedor possui compras e não pode ser excluído.' : null,
);
registerDeletionBlocker('vendas', async (db, vendaId) =>
  (await repo.hasComprasOfVenda(db, vendaId)) ? 'Esta venda possui compras e não pode ser excluída.' : null,
);

interface Header {
  tipo_compra: TipoCompra;
  fornecedor_id: number;
  venda_id: number | null;
  data_compra: string;
}

/** The purchase's own fields checked, or a 400 naming the first problem. */
async function headerValues(db: Db, input: CompraInput): Promise<Header> {
  // The cast only satisfies the compiler; the check on the next line is what refuses an unknown
  // type.
  const tipo = input.tipo_compra.trim() as TipoCompra;
  if (!TIPOS_COMPRA.includes(tipo)) throw badRequest('Tipo de compra inválido: use INSUMOS ou CLIENTE_AMBIENTE.');
  if (input.fornecedor_id == null) throw badRequest('Selecione um fornecedor.');
  if (!(await fornecedorExists(db, input.fornecedor_id))) throw badRequest('O fornecedor informado não foi encontrado.');
  const typed = (input.data_compra ?? '').trim();
  if (!typed) throw badRequest('Informe a data da compra.');
  // The converted day, not the typed text, is stored and is what updateCompra compares with the
  // stored date.
  const data = dayOfDateField(typed);
  if (data === null) throw badRequest('Data da compra inválida.');
  // A stock purchase belongs to no sale, whatever was sent.
  if (tipo === 'INSUMOS') return { tipo_compra: tipo, fornecedor_id: input.fornecedor_id, venda_id: null, data_compra: data };
  if (input.venda_id == null) throw badRequest('Selecione a venda.');
  if (!(await vendaExists(db, input.venda_id))) throw badRequest('A venda informada não foi encontrada.');
  return { tipo_compra: tipo, fornecedor_id: input.fornecedor_id, venda_id: input.venda_id, data_compra: data };
}

/**
 * Stops at the first repeat: for 4, 7, 4 the second 4 throws, and `what` opens the message.
 */
function unique(ids: readonly number[], what: string): void {
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) throw badRequest(`${what} #${id} repetido.`);
    seen.add(id);
  }
}

/** The stored form of one item sent: names copied from its product, total worked out here. */
async function itemValues(db: Db, item: ItemInput, stored: repo.ItemRow | undefined): Promise<repo.ItemValues> {
  const produto = await findProduto(db, item.produto_id);
  if (!produto) throw badRequest(`Produto #${item.produto_id} não encontrado.`);
  // Written as a negation so that NaN is refused along with zero and negatives; `<= 0` would let
  // NaN through.
  if (!(item.quantidade > 0)) throw badRequest(`Informe a quantidade do item ${produto.nome_produto}.`);
  // A unit sent with the item wins over the product's own, and whichever is taken must still pass
  // isProductUnit.
  const unidade = cleanText(item.unidade) || (produto.unidade ?? '');
  if (!unidade) throw badRequest('Produto sem unidade. Defina a unidade no cadastro do produto.');
  if (!isProductUnit(unidade)) throw badRequest(`Unidade inválida: ${unidade}.`);
  // Amounts are held as scaled integers so that sums stay exact: with three decimal places 2.5 is
  // kept as 2500, and a price of 12.90 as 1290 centavos.
  const quantidade = toScaled(item.quantidade, QUANTITY_PLACES);
  const unitario = toScaled(item.valor_unitario, 2);
  // A kept item keeps the names it was bought under, unless it now names another product.
  const names = stored && stored.produto_id === item.produto_id ? stored : produto;
  return {
    produto_id: item.produto_id,
    nome_produto: names.nome_produto,
    marca: names.marca,
    cor: names.cor,
    medida: names.medida,
    unidade,
    quantidade_milesimos: quantidade,
    valor_unitario_centavos: unitario,
    valor_total_centavos: stockValueCentavos(quantidade, unitario),
  };
}

/**
 * The whole effect of a request on the items, worked out before anything is written. The total
 * covers the purchase as it will stand, including stored items that the request does not mention.
 */
interface ItemPlan {
  updates: { id: number; values: repo.ItemValues }[];
  inserts: repo.ItemValues[];
  removals: number[];
  totalCentavos: number;
}

/**
 * What happens to the items: sent ids and removals must be items of this very purchase, or one
 * request could change or delete another purchase's items. Items neither sent nor removed stay.
 */
async function planItems(db: Db, input: CompraInput, stored: repo.ItemRow[]): Promise<ItemPlan> {
  const itens = input.itens ?? [];
  const removals = input.itens_remover_ids ?? [];
  const keptIds = itens.flatMap((item) => (item.id === undefined ? [] : [item.id]));
  // An id sent twice would be updated twice and counted twice in the total.
  unique(keptIds, 'Item');
  unique(removals, 'Item a remover');
  // For a new purchase `stored` is empty, so the loop below refuses any item id sent.
  const byId = new Map(stored.map((row) => [row.id, row]));
  for (const id of [...keptIds, ...removals]) {
    if (!byId.has(id)) throw badRequest(`O item #${id} não pertence a esta compra.`);
  }
  const removed = new Set(removals);
  // Such an item would count in the total although updateCompra deletes it before it runs the
  // updates.
  const both = keptIds.find((id) => removed.has(id));
  if (both !== undefined) throw badRequest(`O item #${both} não pode ser mantido e removido ao mesmo tempo.`);

  const plan: ItemPlan = { updates: [], inserts: [], removals, totalCentavos: 0 };
  for (const item of itens) {
    // The stored row goes along so that itemValues can choose between the old names and the
    // product's current ones.
    const values = await itemValues(db, item, item.id === undefined ? undefined : byId.get(item.id));
    if (item.id === undefined) plan.inserts.push(values);
    else plan.updates.push({ id: item.id, values });
    plan.totalCentavos += values.valor_total_centavos;
  }
  const sent = new Set(keptIds);
  // Adds the untouched items. With stored items of 1000, 500 and 300 centavos, a request that
  // sends the first at 1200 and removes the second gives 1200 + 300 = 1500. Number() keeps +=
  // adding, should a driver return the column as text.
  for (const row of stored) {
    if (!sent.has(row.id) && !removed.has(row.id)) plan.totalCentavos += Number(row.valor_total_centavos);
  }
  // Huge quantities at huge prices would pass the exact integers the columns and answers hold.
  if (plan.totalCentavos > MAX_CENTAVOS)
    throw badRequest(`O total da compra passa do máximo de ${formatBrl(MAX_CENTAVOS, ' ')}.`);
  return plan;
}

/**
 * The shares of a purchase for a sale: they must name rooms of the sale (compared trimmed; "GERAL"
 * when the sale has none), each room once, and add up to the total to the centavo.
 */
async function shareValues(db: Db, header: Header, input: CompraInput, totalCentavos: number) {
  // Shares sent with a stock purchase are dropped. The empty list also reaches replaceRateios when
  // an update turns a sale purchase into a stock one.
  if (header.venda_id === null) return [];
  // Names are trimmed and values turned into centavos first, so the checks below run on exactly
  // what will be stored.
  const rateios = (input.rateios ?? []).map((r) => ({
    nome_ambiente: r.nome_ambiente.trim(),
    valor_alocado_centavos: centavosOf(r.valor_alocado),
  }));
  if (rateios.length === 0) {
    // A purchase worth nothing may leave out its shares; if it sends some, they are still checked
    // and must add up to zero.
    if (totalCentavos === 0) return [];
    throw badRequest('Informe o rateio da compra entre os ambientes da venda.');
  }
  const rooms = distinctRooms((await listAmbientes(db, header.venda_id)).map((room) => room.nome));
  // The general share is accepted only when the sale has no rooms, unless a room bears that very
  // name.
  const allowed = rooms.length === 0 ? [RATEIO_GERAL] : rooms;
  const seen = new Set<string>();
  for (const { nome_ambiente } of rateios) {
    if (!allowed.includes(nome_ambiente)) {
      throw badRequest(`O ambiente "${nome_ambiente}" não pertence à venda #${header.venda_id}.`);
    }
    if (seen.has(nome_ambiente)) throw badRequest(`Ambiente repetido no rateio: ${nome_ambiente}.`);
    seen.add(nome_ambiente);
  }
  // The comparison allows no rounding slack: for a total of 10000, shares of 3333, 3333 and 3334
  // pass, while three of 3333 give 9999 and are refused.
  const sum = rateios.reduce((total, r) => total + r.valor_alocado_centavos, 0);
  if (sum !== totalCentavos) {
    throw badRequest(`A soma do rateio (${formatBrl(sum, ' ')}) difere do total da compra (${formatBrl(totalCentavos, ' ')}).`);
  }
  return rateios;
}

function payableValues(id: number, header: Header, totalCentavos: number) {
  // Null stands for no payable at all, the same value deleteCompra passes to take one away.
  if (totalCentavos <= 0) return null;
  return {
    fornecedor_id: header.fornecedor_id,
    descricao: `Compra #${id}`,
    valor_centavos: totalCentavos,
    vencimento_em: materialsDueDate(header.data_compra),
  };
}

/** Keeps the purchase's payable in step, in the purchase's transaction; a paid or closed one is never moved. */
async function keepPayable(db: Db, id: number, header: Header, totalCentavos: number, now: string): Promise<void> {
  // A false result means the payable could not be brought into step. By now the purchase's rows
  // are already written, so only a rollback of the caller's transaction undoes them.
  if (!(await keepSinglePayable(db, ORIGEM_COMPRA, id, payableValues(id, header, totalCentavos), now))) {
    throw conflict(LOCKED.PAGO);
  }
}

/**
 * Undefined when the purchase has no payable, as when its total is zero.
 */
async function storedPayable(db: Db, id: number): Promise<PayableRow | undefined> {
  return (await listPayablesOf(db, ORIGEM_COMPRA, [id]))[0];
}

export async function createCompra(trx: Db, input: CompraInput, now: string): Promise<number> {
  const header = await headerValues(trx, input);
  // planItems would refuse these ids too, but with a message about items of another purchase.
  if ((input.itens_remover_ids ?? []).length > 0) throw badRequest('Uma compra nova não tem itens a remover.');
  const plan = await planItems(trx, input, []);
  const rateios = await shareValues(trx, header, input, plan.totalCentavos);
  // The purchase goes in first because its items, shares and payable all need the new id.
  const id = await repo.insertCompra(trx, {
    ...header,
    valor_total_centavos: plan.totalCentavos,
    criado_em: now,
    atualizado_em: now,
  });
  await repo.insertItens(trx, id, plan.inserts);
  await repo.replaceRateios(trx, id, rateios);
  await keepPayable(trx, id, header, plan.totalCentavos, now);
  return id;
}

export async function updateCompra(trx: Db, id: number, input: CompraInput, now: string): Promise<void> {
  const stored = await repo.storedCompra(trx, id);
  if (!stored) throw notFound(NOT_FOUND);
  const header = await headerValues(trx, input);
  // The items are read before any write, since the plan needs their old names and totals.
  const plan = await planItems(trx, input, await repo.listItens(trx, [id]));
  const rateios = await shareValues(trx, header, input, plan.totalCentavos);
  // A missing payable is passed as one neither paid nor closed.
  const lock = payableLock((await storedPayable(trx, id)) ?? { pago_em: null, fechamento_id: null });
  // Only the values the payable is built from are frozen. Under a lock, replacing 2 units at 50.00
  // with 4 at 25.00 still passes, because the total stays at 100.00.
  if (
    lock &&
    (plan.totalCentavos !== Number(stored.valor_total_centavos) ||
      header.fornecedor_id !== stored.fornecedor_id ||
      header.data_compra !== stored.data_compra)
  ) {
    throw conflict(LOCKED[lock]);
  }
  await repo.updateCompra(trx, id, { ...header, valor_total_centavos: plan.totalCentavos, atualizado_em: now });
  await repo.deleteItens(trx, id, plan.removals);
  for (const { id: itemId, values } of plan.updates) await repo.updateItem(trx, id, itemId, values);
  await repo.insertItens(trx, id, plan.inserts);
  // Shares carry no id in the input, so the full checked list is handed over instead of being
  // matched row by row.
  await repo.replaceRateios(trx, id, rateios);
  await keepPayable(trx, id, header, plan.totalCentavos, now);
}

export async function deleteCompra(trx: Db, id: number): Promise<void> {
  if (!(await repo.storedCompra(trx, id))) throw notFound(NOT_FOUND);
  const payable = await storedPayable(trx, id);
  const lock = payable ? payableLock(payable) : null;
  if (lock) throw conflict(LOCKED[lock]);
  // Null asks for the payable to go. This comes before the purchase is deleted, so a refusal
  // leaves the purchase in place.
  if (!(await keepSinglePayable(trx, ORIGEM_COMPRA, id, null, ''))) throw conflict(LOCKED.PAGO);
  await repo.deleteCompra(trx, id);
}

/** The answered record, built field by field: one object shape for every row keeps long lists fast. */
export function toCompra(
  row: repo.CompraRow,
  itens: repo.ItemRow[],
  rateios: repo.RateioRow[],
  payable: PayableRow | undefined,
): Compra {
  // The status is derived from the payable, not stored: without one, or with one closed but not
  // yet paid, the purchase shows as EM_ABERTO. Scaled integers become decimals again here, so 2500
  // thousandths are answered as 2.5.
  return {
    id: row.id,
    tipo_compra: row.tipo_compra,
    fornecedor_id: row.fornecedor_id,
    fornecedor: { id: row.fornecedor_id, razao_social: row.fornecedor_razao_social, nome_fantasia: row.fornecedor_nome_fantasia },
    venda_id: row.venda_id,
    data_compra: row.data_compra,
    status: payable?.pago_em ? 'PAGO' : 'EM_ABERTO',
    valor_total: reaisOf(Number(row.valor_total_centavos)),
    itens: itens.map((item) => ({
      id: item.id,
      produto_id: item.produto_id,
      nome_produto: item.nome_produto,
      marca: item.marca,
      cor: item.cor,
      medida: item.medida,
      unidade: item.unidade,
      quantidade: Number(item.quantidade_milesimos) / 10 ** QUANTITY_PLACES,
      valor_unitario: reaisOf(Number(item.valor_unitario_centavos)),
      valor_total: reaisOf(Number(item.valor_total_centavos)),
    })),
    rateios: rateios.map((r) => ({
      id: r.id,
      nome_ambiente: r.nome_ambiente,
      valor_alocado: reaisOf(Number(r.valor_alocado_centavos)),
    })),
    criado_em: workshopIso(row.criado_em),
    atualizado_em: workshopIso(row.atualizado_em),
  };
}

/**
 * Rows keep their order within a group. A purchase without rows has no entry, so callers fall back
 * to an empty list.
 */
function groupBy<T extends { compra_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.compra_id);
    if (group) group.push(row);
    else groups.set(row.compra_id, [row]);
  }
  return groups;
}

/** Purchases with their items, shares and payables, in four reads whatever their number. */
export async function listCompras(db: Db, filter: repo.ListFilter): Promise<Compra[]> {
  const rows = await repo.listCompras(db, filter);
  const filtered = filter.fornecedor_id !== undefined || filter.venda_id !== undefined;
  // Without a supplier or sale filter no id list is passed, which spares the reads a very long
  // one. Rows belonging to purchases outside `rows` would be grouped but never looked up.
  const ids = filtered ? rows.map((row) => row.id) : undefined;
  const [itens, rateios, payables] = await Promise.all([
    repo.listItens(db, ids),
    repo.listRateios(db, ids),
    listPayablesOf(db, ORIGEM_COMPRA, ids),
  ]);
  const itensOf = groupBy(itens);
  const rateiosOf = groupBy(rateios);
  // The payables were read for this origin alone, so origem_id is a purchase id here.
  const payableOf = new Map(payables.map((payable) => [payable.origem_id, payable]));
  return rows.map((row) => toCompra(row, itensOf.get(row.id) ?? [], rateiosOf.get(row.id) ?? [], payableOf.get(row.id)));
}

export async function loadCompra(db: Db, id: number): Promise<Compra> {
  const row = await repo.findCompra(db, id);
  // The other reads start only once the purchase is known to exist.
  if (!row) throw notFound(NOT_FOUND);
  const [itens, rateios, payable] = await Promise.all([
    repo.listItens(db, [id]),
    repo.listRateios(db, [id]),
    storedPayable(db, id),
  ]);
  return toCompra(row, itens, rateios, payable);
}
