import type { Item as PlanoItem } from '@torva/common/contract/plano-corte';
import { lineTotal, planTotal, planoCorteStep, PIPELINE_PLANO_CORTE } from '@torva/common/plano-corte';
import { maskMoney, parseMoney } from '@/ui/index.ts';

export { PIPELINE_PLANO_CORTE, planoCorteStep };

/** A catalog item as the editor offers it. */
export type CatalogItem = Pick<PlanoItem, 'id'> & Partial<Pick<PlanoItem, 'nome_produto' | 'cor' | 'marca' | 'unidade'>>;

/** A plan line as the editor holds it; lines read back keep every field they were answered with. */
export interface PlanoLinha {
  item_id: number;
  item?: { nome_produto?: string | null; cor?: string | null; marca?: string | null } | null;
  quantidade: number;
  valor_unitario: number;
  valor_total: number;
  status?: string;
  [field: string]: unknown;
}

/** "MDF BRANCO (BRANCO TX)", or the name and a blank for an item without a colour. */
export function itemOptionLabel(item: CatalogItem): string {
  return item.cor ? `${item.nome_produto ?? ''} (${item.cor})` : `${item.nome_produto ?? ''} `;
}

/** The quantity typed (decimals with a comma or a point; unreadable gives 0). */
export function quantityOf(text: string): number {
  const number = Number(String(text).trim().replace(',', '.'));
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The entry row's total, as the box "Total Item" shows it. */
export function entryTotalText(quantidade: string, custo: string): string {
  return maskMoney(lineTotal(quantityOf(quantidade), parseMoney(custo)));
}

export function newLine(item: CatalogItem, quantidade: string, custo: string): PlanoLinha {
  const qty = quantityOf(quantidade);
  const unit = parseMoney(custo);
  return {
    item_id: item.id,
    item: { nome_produto: item.nome_produto ?? '', cor: item.cor ?? null, marca: item.marca ?? null },
    quantidade: qty,
    valor_unitario: unit,
    valor_total: lineTotal(qty, unit),
    status: 'ATIVO',
  };
}

/** "{cor} • {marca}" under a line's name. */
export function lineCaption(line: PlanoLinha): string {
  return `${line.item?.cor || 'PADRÃO'} • ${line.item?.marca || 'MARCA NÃO INFO.'}`;
}

export function lineName(line: PlanoLinha): string {
  return line.item?.nome_produto || 'ITEM';
}

export function plansTotalText(lines: readonly PlanoLinha[]): string {
  return maskMoney(planTotal(lines));
}

export function removeLineQuestion(line: PlanoLinha): string {
  return `Deseja remover "${lineName(line)}" deste plano?`;
}

export function deletePlanQuestion(id: number | string): string {
  return `Deseja excluir permanentemente o Plano de Corte #${id}? Esta ação não pode ser desfeita.`;
}

/** What a save sends; the status only for a new plan (an existing plan's status moves elsewhere). */
export function planBody(
  state: { fornecedorId: number | string | null; dataVenda: string; status: string; linhas: PlanoLinha[] },
  isNew: boolean,
): Record<string, unknown> {
  return {
    fornecedor_id: Number(state.fornecedorId) || 0,
    data_venda: state.dataVenda,
    produtos: state.linhas,
    ...(isNew ? { status: state.status } : {}),
  };
}

/** The first ten characters of a stored date, empty when absent. */
export function dateField(value: string | null | undefined): string {
  return (value ?? '').slice(0, 10);
}
