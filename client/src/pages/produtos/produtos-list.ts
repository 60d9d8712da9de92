import type { Produto } from '@torva/common/contract/produtos';
/** A product as the list reads it. */
export type ProdutoRow = Pick<Produto, 'id'> &
  Partial<
    Pick<
      Produto,
      'nome_produto' | 'fornecedor' | 'marca' | 'cor' | 'medida' | 'unidade' | 'valor_unitario' | 'status' | 'imagem_url'
    >
  >;

/** The supplier's legal name, else its trade name, else empty. */
export function supplierName(row: ProdutoRow): string {
  return row.fornecedor?.razao_social || row.fornecedor?.nome_fantasia || '';
}

/** Products whose name, supplier, colour, size, brand or id hold the query (any case, accents kept). */
export function searchRows(rows: readonly ProdutoRow[], query: string): ProdutoRow[] {
  const wanted = query.trim().toUpperCase();
  if (!wanted) return [...rows];
  return rows.filter((row) =>
    [row.nome_produto, supplierName(row), row.cor, row.medida, row.marca, row.id]
      .map((value) => (value == null ? '' : String(value)))
      .join(' ')
      .toUpperCase()
      .includes(wanted),
  );
}

export function counters(rows: readonly ProdutoRow[]) {
  return { total: rows.length, ativos: rows.filter((row) => row.status === 'ATIVO').length };
}

/** The line under the name: " Ref: 0007 • S/ Marca". */
export function referenceText(row: ProdutoRow): string {
  return ` Ref: ${String(row.id).padStart(4, '0')} • ${row.marca || 'S/ Marca'}`;
}

export function hasPicture(row: { imagem_url?: string | null }): boolean {
  return (row.imagem_url ?? '').trim() !== '';
}

/** What stands in for a missing picture: the name's first two characters. */
export function initials(row: ProdutoRow): string {
  return (row.nome_produto ?? '').slice(0, 2);
}

export function deleteQuestion(row: ProdutoRow): string {
  return `Deseja excluir o produto "${row.nome_produto ?? ''}"? Esta ação não pode ser desfeita.`;
}
