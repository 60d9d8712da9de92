/*
 * Turns catalog items into form state and form state into the body a save sends, and filters
 * loaded items by text. Missing texts are empty strings while the form is open; brand, colour and
 * size go out as null when blank. The supplier reaches the body as its own argument, since the
 * form type accepted there leaves that field out.
 */
import type { Item as PlanoItem } from '@torva/common/contract/plano-corte';
/** A catalog item as the catalog screen reads it. */
export type ItemRow = Pick<PlanoItem, 'id'> &
  Partial<Pick<PlanoItem, 'fornecedor_id' | 'nome_produto' | 'marca' | 'cor' | 'medida' | 'unidade' | 'status'>>;

export interface ItemForm {
  id: number | null;
  fornecedor_id: number | null;
  nome_produto: string;
  marca: string;
  cor: string;
  medida: string;
  unidade: string;
  status: string;
}

/**
 * A supplier of null or '' becomes null, because Number('') would give 0; '4' becomes 4.
 */
export function emptyItemForm(fornecedorId: number | string | null): ItemForm {
  return {
    id: null,
    fornecedor_id: fornecedorId === null || fornecedorId === '' ? null : Number(fornecedorId),
    nome_produto: '',
    marca: '',
    cor: '',
    medida: '',
    unidade: 'UN',
    status: 'ATIVO',
  };
}

/**
 * The item's own supplier wins over the screen's. Unit and status use ||, so an empty string also
 * falls back to 'UN' and 'ATIVO'.
 */
export function formOfItem(item: ItemRow, fornecedorId: number | string | null): ItemForm {
  return {
    id: item.id,
    fornecedor_id: item.fornecedor_id ?? emptyItemForm(fornecedorId).fornecedor_id,
    nome_produto: item.nome_produto ?? '',
    marca: item.marca ?? '',
    cor: item.cor ?? '',
    medida: item.medida ?? '',
    unidade: item.unidade || 'UN',
    status: item.status || 'ATIVO',
  };
}

const orNull = (text: string) => text.trim() || null;

/** What a save sends: costs and quantities are always 0, they belong to plan lines. */
export function itemBody(
  form: Omit<ItemForm, 'id' | 'fornecedor_id'>,
  fornecedorId: number | string | null,
): Record<string, unknown> {
  return {
    fornecedor_id: Number(fornecedorId),
    nome_produto: form.nome_produto.trim(),
    marca: orNull(form.marca),
    cor: orNull(form.cor),
    medida: orNull(form.medida),
    unidade: form.unidade || null,
    status: form.status || 'ATIVO',
    quantidade: 0,
    valor_unitario: 0,
    valor_total: 0,
  };
}

/** Items whose name, brand, colour or size hold the query, in any letter case. */
export function searchItens(itens: readonly ItemRow[], query: string): ItemRow[] {
  // The four fields are joined with blanks, so a query may run across neighbours: 'mdf dura' finds
  // an MDF by Duratex. A blank query gives a copy of the whole list.
  const wanted = query.trim().toUpperCase();
  if (!wanted) return [...itens];
  return itens.filter((item) =>
    [item.nome_produto, item.marca, item.cor, item.medida]
      .map((v) => v ?? '')
      .join(' ')
      .toUpperCase()
      .includes(wanted),
  );
}
