import { centavosOrZero, formatCentavos, reaisOf } from '@torva/common/money';
import { parseMoney } from '@/ui/index.ts';
import { onlyDigits } from '@/core/normalize.ts';

/** One item of a quote (a room or a piece of furniture); items have no quantity. */
export interface OrcamentoItem {
  id?: number;
  nome_ambiente: string;
  descricao: string;
  observacao: string;
  valor_unitario: number | string;
  valor_total?: number | string;
}

/** What the item form holds; the value is the money field's text such as "1.234,56". */
export interface ItemForm {
  nome_ambiente: string;
  descricao: string;
  observacao: string;
  valor: string;
}

export interface ItemBody {
  nome_ambiente: string;
  descricao: string;
  observacao: string;
  valor_unitario: number;
  valor_total: number;
}

// A type, not an interface: the option lists of the widgets take records.
export type CustomerOption = {
  label: string;
  value: number;
};

/** The body the service stores for an item: `valor_total` is always `valor_unitario`. */
export function itemBody(fields: {
  nome_ambiente: string;
  descricao?: string | null;
  observacao?: string | null;
  valor: unknown;
}): ItemBody {
  const valor = parseMoney(fields.valor);
  return {
    nome_ambiente: fields.nome_ambiente,
    descricao: fields.descricao ?? '',
    observacao: fields.observacao || '',
    valor_unitario: valor,
    valor_total: valor,
  };
}

/** The body of a stored (or listed) item, as saving re-sends it. */
export function bodyOfItem(item: OrcamentoItem): ItemBody {
  return itemBody({ ...item, valor: reaisOf(centavosOrZero(item.valor_unitario)) });
}

export function emptyItemForm(): ItemForm {
  return { nome_ambiente: '', descricao: '', observacao: '', valor: '' };
}

/** The form filled with an item for editing, its value as the money field writes it. */
export function formOfItem(item: OrcamentoItem): ItemForm {
  return {
    nome_ambiente: item.nome_ambiente ?? '',
    descricao: item.descricao ?? '',
    observacao: item.observacao ?? '',
    valor: formatCentavos(centavosOrZero(item.valor_unitario)),
  };
}

/** The quote's total: the plain sum of its item values, in whole centavos. */
export function itemsTotal(items: readonly OrcamentoItem[]): number {
  return reaisOf(items.reduce((centavos, item) => centavos + centavosOrZero(item.valor_unitario), 0));
}

/** The customers to choose from: named by full name, else company name, else "ID #{id}". */
export function customerOptions(clientes: unknown): CustomerOption[] {
  if (!Array.isArray(clientes)) return [];
  return clientes.map((cliente: { id: number; nome_completo?: string | null; razao_social?: string | null }) => ({
    label: cliente.nome_completo || cliente.razao_social || `ID #${cliente.id}`,
    value: cliente.id,
  }));
}

function single(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** The customer preselected by the query key `cliente_id`: its digits as a number, none when that gives 0. */
export function customerFromQuery(value: unknown): number | null {
  return Number(onlyDigits(single(value))) || null;
}

/** The quote number in the editor's path: none for "novo" or a path without digits. */
export function quoteNumberOf(param: unknown): number | null {
  const text = String(single(param) ?? '');
  if (text.trim().toLowerCase() === 'novo') return null;
  return Number(onlyDigits(text)) || null;
}

/** The confirmation text of an item's removal, its name between straight double quotes. */
export function removeItemMessage(item: OrcamentoItem | undefined): string {
  return `Deseja remover "${item?.nome_ambiente || 'ITEM'}"?`;
}
