import type { Compra } from '@torva/common/contract/compras';
import { centavosOrZero, reaisOf } from '@torva/common/money';
import { workshopDate } from '@torva/common/dates';
import { Formatter, formatMoney } from '@/ui/index.ts';

export type CompraItemRow = Partial<Compra['itens'][number]>;
export type RateioRow = Partial<Compra['rateios'][number]>;

/** A purchase as the list reads it. */
export type CompraRow = Pick<Compra, 'id'> &
  Partial<Pick<Compra, 'fornecedor_id' | 'tipo_compra' | 'venda_id' | 'status' | 'valor_total' | 'data_compra'>> & {
    fornecedor?: Partial<Compra['fornecedor']>;
    itens?: CompraItemRow[];
    rateios?: RateioRow[];
  };

export const PAGE_SIZE = 10;

/** The trade name, else the legal name, else "Fornecedor #id". */
export function supplierLabel(row: CompraRow): string {
  return row.fornecedor?.nome_fantasia || row.fornecedor?.razao_social || `Fornecedor #${row.fornecedor_id ?? ''}`;
}

/** "📦" for stock, "🎯 #venda" for a sale's purchase. */
export function destinationTag(row: CompraRow): string {
  return row.tipo_compra === 'INSUMOS' ? '📦' : `🎯 #${row.venda_id ?? ''}`;
}

/** "3 CHAPA • R$ 1.234,56" */
export function itemLine(item: CompraItemRow): string {
  return `${Number(item.quantidade) || 0} ${item.unidade ?? ''} • ${Formatter.currency(item.valor_unitario)}`;
}

const datePart = (row: CompraRow) => (row.data_compra ?? '').split('T')[0] ?? '';

function searchTexts(row: CompraRow): string[] {
  const total = Number(row.valor_total) || 0;
  const day = datePart(row);
  const [year, month, date] = day.split('-');
  const texts = [
    row.id,
    row.venda_id,
    supplierLabel(row),
    row.status,
    row.tipo_compra,
    row.data_compra ? Formatter.date(row.data_compra) : '',
    day && date ? `${date}/${month}/${year}` : '',
    day,
    String(total),
    total.toFixed(2),
    formatMoney(total),
    Formatter.currency(total),
  ];
  return texts.map((text) => (text == null ? '' : String(text).toLowerCase()));
}

/** Purchases one of whose id, sale, supplier, status, type, date forms or total forms holds the query. */
export function searchCompras(rows: readonly CompraRow[], query: string): CompraRow[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...rows];
  return rows.filter((row) => searchTexts(row).some((text) => text.includes(wanted)));
}

/** Newest first. */
export function newestFirst(rows: readonly CompraRow[]): CompraRow[] {
  return [...rows].sort((a, b) => b.id - a.id);
}

/** "Total", "Estoque", "Vendas" and "Este Mês" (the month of `now` in the workshop), in reais to the centavo. */
export function figures(rows: readonly CompraRow[], now: Date = new Date()) {
  const cents = { total: 0, estoque: 0, vendas: 0, mes: 0 };
  const month = workshopDate(now).slice(0, 7);
  for (const row of rows) {
    const value = centavosOrZero(row.valor_total);
    cents.total += value;
    if (row.tipo_compra === 'INSUMOS') cents.estoque += value;
    else cents.vendas += value;
    if (/^\d{4}-\d{2}-\d{2}$/.test(datePart(row)) && datePart(row).startsWith(month)) cents.mes += value;
  }
  return { total: reaisOf(cents.total), estoque: reaisOf(cents.estoque), vendas: reaisOf(cents.vendas), mes: reaisOf(cents.mes) };
}

export function pageOf<T>(rows: readonly T[], page: number): T[] {
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}
