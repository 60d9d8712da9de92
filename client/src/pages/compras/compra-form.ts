/*
 * Pure functions behind the purchase editor, with no requests and no state of their own. A product
 * is copied into the entry row, checked by entryProblem(), turned into an item by itemFromEntry(),
 * and can go back through entryFromItem(). Stored items join the same list through
 * itemFromRecord(). At the end saveProblem() checks the whole state and saveBody() turns it into
 * the request, with totals and shares computed by the common purchase module.
 */
import { itemTotal, purchaseTotal, splitShares, type Rateio } from '@torva/common/compras';
import type { Compra, CompraInput } from '@torva/common/contract/compras';
import type { Produto } from '@torva/common/contract/produtos';
import type { VendaListada } from '@torva/common/contract/vendas';
import { formatMoney, parseMoney } from '@/ui/index.ts';

export type TipoCompra = 'INSUMOS' | 'CLIENTE_AMBIENTE';

/** A product of the chosen supplier, as the entry row offers it. */
export interface ProdutoOption {
  id: number;
  nome_produto: string;
  marca: string | null;
  cor: string | null;
  medida: string | null;
  unidade: string;
  valor_unitario: number;
}

/** An item of the list; `key` tells entries apart, `id` marks the stored ones. */
export interface EditorItem {
  key: number;
  id?: number;
  produto_id: number;
  nome_produto: string;
  marca: string | null;
  cor: string | null;
  medida: string | null;
  unidade: string;
  quantidade: number;
  valor_unitario: number;
  valor_total: number;
}

/**
 * The row as typed: quantity and price stay text here and become numbers only in entryProblem()
 * and itemFromEntry().
 */
export interface EntryRow {
  produto_id: number | null;
  nome_produto: string;
  marca: string | null;
  cor: string | null;
  medida: string | null;
  unidade: string;
  quantidade: string;
  valor: string;
}

const text = (value: unknown) => (value == null ? '' : String(value));
/**
 * Null, undefined and blank text all become null, so later code has a single "absent" value to
 * test. Other text is returned untrimmed.
 */
const orNull = (value: unknown) => (value == null || text(value).trim() === '' ? null : text(value));
/**
 * Accepts a decimal comma: "2,5" reads as 2.5. Text that is no number, such as "abc", gives 0,
 * which entryProblem() then rejects as a quantity.
 */
const number = (value: unknown) => {
  const read = Number(text(value).replace(',', '.'));
  return Number.isFinite(read) ? read : 0;
};

export function emptyEntry(): EntryRow {
  return {
    produto_id: null,
    nome_produto: '',
    marca: null,
    cor: null,
    medida: null,
    unidade: '',
    quantidade: '1',
    valor: '0,00',
  };
}

type ProdutoFields = Pick<Produto, 'id' | 'nome_produto' | 'marca' | 'cor' | 'medida' | 'unidade' | 'valor_unitario'>;

/**
 * Turns blank brand, colour and size into null and a missing unit into empty text, which
 * entryProblem() refuses later.
 */
export function toProdutoOption(raw: ProdutoFields): ProdutoOption {
  return {
    id: raw.id,
    nome_produto: raw.nome_produto,
    marca: orNull(raw.marca),
    cor: orNull(raw.cor),
    medida: orNull(raw.medida),
    unidade: raw.unidade ?? '',
    valor_unitario: raw.valor_unitario,
  };
}

/** "MDF • DURATEX • BRANCO • 18MM", each part only when present. */
export function productLabel(produto: ProdutoOption): string {
  return [produto.nome_produto, produto.marca, produto.cor, produto.medida].filter((part) => part).join(' • ');
}

export function saleOptions(
  list: readonly { id: number; cliente: Pick<VendaListada['cliente'], 'nome_completo'> }[],
): { value: number; label: string }[] {
  // Uses || so that an empty name falls back as well: sale 12 without a client name is listed as
  // "Venda #12".
  return list.map((venda) => ({ value: venda.id, label: venda.cliente.nome_completo || `Venda #${venda.id}` }));
}

/** The entry row holding a product's names, unit and price; the quantity stays as typed. */
export function withProduct(entry: EntryRow, produto: ProdutoOption): EntryRow {
  return {
    ...entry,
    produto_id: produto.id,
    nome_produto: produto.nome_produto,
    marca: produto.marca,
    cor: produto.cor,
    medida: produto.medida,
    unidade: produto.unidade,
    valor: formatMoney(produto.valor_unitario),
  };
}

/** Why the entry row cannot be added yet, or null. */
export function entryProblem(entry: EntryRow): string | null {
  if (entry.produto_id === null) return 'Selecione um produto.';
  if (!entry.unidade.trim()) return 'Produto sem unidade. Defina a unidade no cadastro do produto.';
  // Written as a negated comparison, so zero, negative and NaN are all refused; the price check
  // below works the same way.
  if (!(number(entry.quantidade) > 0)) return 'Informe a quantidade.';
  if (!(parseMoney(entry.valor) > 0)) return 'Informe o valor unitário.';
  return null;
}

/**
 * Call it only once entryProblem() returns null: a row without a product would otherwise become an
 * item with produto_id 0. The result has no id, which marks it as not stored yet.
 */
export function itemFromEntry(entry: EntryRow, key: number): EditorItem {
  const quantidade = number(entry.quantidade);
  const valor_unitario = parseMoney(entry.valor);
  return {
    key,
    produto_id: entry.produto_id ?? 0,
    nome_produto: entry.nome_produto,
    marca: entry.marca,
    cor: entry.cor,
    medida: entry.medida,
    unidade: entry.unidade,
    quantidade,
    valor_unitario,
    valor_total: itemTotal(quantidade, valor_unitario),
  };
}

/** An item taken back into the entry row (a quantity of 0 comes back as 1). */
export function entryFromItem(item: EditorItem): EntryRow {
  // The entry row has no place for an id, so a stored item that is taken back and added again
  // comes out of itemFromEntry() as a new one.
  return {
    produto_id: item.produto_id,
    nome_produto: item.nome_produto,
    marca: item.marca,
    cor: item.cor,
    medida: item.medida,
    unidade: item.unidade,
    quantidade: String(item.quantidade || 1),
    valor: formatMoney(item.valor_unitario),
  };
}

/**
 * Keeps the stored id and the stored total, which is not computed again from quantity and price.
 */
export function itemFromRecord(raw: Compra['itens'][number], key: number): EditorItem {
  return {
    key,
    id: raw.id,
    produto_id: raw.produto_id,
    nome_produto: raw.nome_produto,
    marca: orNull(raw.marca),
    cor: orNull(raw.cor),
    medida: orNull(raw.medida),
    unidade: raw.unidade,
    quantidade: raw.quantidade,
    valor_unitario: raw.valor_unitario,
    valor_total: raw.valor_total,
  };
}

/** The line under an item's name: brand, colour, size and unit, those present. */
export function itemDetail(item: EditorItem): string {
  // Parts are trimmed before the filter, so a blank one leaves no stray bullet: "Duratex", null, "
  // " and "UN" give "Duratex • UN".
  return [item.marca, item.cor, item.medida, item.unidade]
    .map((part) => text(part).trim())
    .filter((part) => part)
    .join(' • ');
}

export interface EditorState {
  isNew: boolean;
  tipo: TipoCompra;
  fornecedorId: number | null;
  vendaId: number | null;
  dataCompra: string;
  itens: readonly EditorItem[];
  /**
   * Ids of stored items taken off the list; saveBody() sends them when an existing purchase is
   * saved.
   */
  removidos: readonly number[];
  ambientes: readonly string[];
  ambiente: string;
  todos: boolean;
}

export function total(state: Pick<EditorState, 'itens'>): number {
  return purchaseTotal(state.itens);
}

/**
 * The shares are split from the current total, so they must be computed again after a change of
 * items, as saveBody() does.
 */
export function shares(state: EditorState): Rateio[] {
  return splitShares(total(state), state.ambientes, state.ambiente, state.todos);
}

/** The first reason the purchase cannot be saved, or null. */
export function saveProblem(state: EditorState): string | null {
  if (state.fornecedorId === null) return 'Selecione um fornecedor.';
  if (!state.dataCompra) return 'Informe a data da compra.';
  // The sale and its room matter only for this type; a purchase of supplies passes without them.
  if (state.tipo === 'CLIENTE_AMBIENTE') {
    if (state.vendaId === null) return 'Selecione a venda.';
    if (!state.ambiente && !state.todos) return 'Selecione o ambiente (ou marque todos).';
  }
  return null;
}

/**
 * Checks nothing itself, so saveProblem() should return null first; a missing supplier would go
 * out as null. The total is computed from the items at this moment.
 */
export function saveBody(state: EditorState): CompraInput {
  const forSale = state.tipo === 'CLIENTE_AMBIENTE';
  // A sale left over from the other type is sent as null. Each item carries an id only if it has
  // one, and its local key is left out.
  const body: CompraInput = {
    tipo_compra: state.tipo,
    fornecedor_id: state.fornecedorId,
    venda_id: forSale ? state.vendaId : null,
    data_compra: state.dataCompra,
    valor_total: total(state),
    itens: state.itens.map((item) => ({
      ...(item.id === undefined ? {} : { id: item.id }),
      produto_id: item.produto_id,
      quantidade: item.quantidade,
      unidade: item.unidade,
      valor_unitario: item.valor_unitario,
      valor_total: item.valor_total,
    })),
  };
  // The property is left out altogether for a new purchase or when nothing was removed. The copy
  // keeps the body separate from the editor's array.
  if (!state.isNew && state.removidos.length > 0) body.itens_remover_ids = [...state.removidos];
  if (forSale) body.rateios = shares(state);
  return body;
}
