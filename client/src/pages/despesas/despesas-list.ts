import type { Despesa } from '@torva/common/contract/despesas';
/** An entry as the list reads it. */
export type DespesaRow = Pick<Despesa, 'id'> &
  Partial<
    Pick<
      Despesa,
      'tipo_movimento' | 'categoria' | 'classificacao' | 'valor_total' | 'forma_pagamento' | 'status' | 'data_vencimento'
    >
  >;

const dueOf = (row: DespesaRow) => String(row.data_vencimento ?? '').slice(0, 10);

/** Latest due date first; entries without a readable due date go last. */
export function latestDueFirst(rows: readonly DespesaRow[]): DespesaRow[] {
  const readable = (row: DespesaRow) => /^\d{4}-\d{2}-\d{2}$/.test(dueOf(row));
  return [...rows].sort((a, b) => {
    if (readable(a) !== readable(b)) return readable(a) ? -1 : 1;
    return dueOf(b).localeCompare(dueOf(a));
  });
}

/** Rows whose category, classification, status or amount (as received) holds the query. */
export function searchDespesas(rows: readonly DespesaRow[], query: string): DespesaRow[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...rows];
  return rows.filter((row) =>
    [row.categoria, row.classificacao, row.status, row.valor_total].some((value) =>
      String(value ?? '')
        .toLowerCase()
        .includes(wanted),
    ),
  );
}

export type BadgeTone = 'green' | 'amber' | 'red' | 'grey';

/** The status badge's colour: paid green, overdue red, cancelled grey, anything else amber. */
export function statusTone(status: string | null | undefined): BadgeTone {
  if (status === 'PAGO') return 'green';
  if (status === 'VENCIDO') return 'red';
  if (status === 'CANCELADO') return 'grey';
  return 'amber';
}
