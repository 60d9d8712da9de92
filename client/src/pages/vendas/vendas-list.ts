import type { VendaListada } from '@torva/common/contract/vendas';
import { centavosOrZero, reaisOf } from '@torva/common/money';
import { readNumber } from '@torva/common/venda-financeiro';

/** A sale as the list reads it from `GET /vendas`. */
export type VendaRow = Pick<VendaListada, 'id'> &
  Partial<Pick<VendaListada, 'status' | 'forma_pagamento_chave' | 'data_venda' | 'valor_vendido' | 'valor_total'>> & {
    cliente?: Partial<Pick<VendaListada['cliente'], 'nome_completo' | 'razao_social' | 'nome' | 'cpf' | 'cnpj'>>;
  };

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The customer's name, "" when the sale has none (the cell then reads "Consumidor"). */
export function clienteNome(row: VendaRow): string {
  const cliente = row.cliente;
  return cliente ? text(cliente.nome_completo) || text(cliente.razao_social) || text(cliente.nome) : '';
}

export function clienteDocumento(row: VendaRow): string {
  return text(row.cliente?.cpf) || text(row.cliente?.cnpj) || 'Sem documento';
}

export type StatusTone = 'green' | 'red' | 'sky' | 'grey';

/** The badge colour of a status, first match: closed green, cancelled red, in production light blue. */
export function statusTone(status: unknown): StatusTone {
  const upper = text(status).toUpperCase();
  if (upper.includes('FECH')) return 'green';
  if (upper.includes('CANCEL')) return 'red';
  if (upper.includes('PRODU')) return 'sky';
  return 'grey';
}

export interface Counters {
  total: number;
  faturamento: number;
  ticketMedio: number;
  emProducao: number;
}

/** The counters over every loaded sale, whatever the search shows. */
export function counters(rows: readonly VendaRow[]): Counters {
  let faturadoCentavos = 0;
  let emProducao = 0;
  for (const row of rows) {
    faturadoCentavos += centavosOrZero(readNumber(row.valor_vendido));
    if (text(row.status).toUpperCase().includes('PRODU')) emProducao++;
  }
  const faturamento = reaisOf(faturadoCentavos);
  return { total: rows.length, faturamento, ticketMedio: rows.length > 0 ? faturamento / rows.length : 0, emProducao };
}

/** Whether a sale matches the search: its customer's name, status, payment methods or number. */
export function matchesSearch(row: VendaRow, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return true;
  return [clienteNome(row), text(row.status), text(row.forma_pagamento_chave), text(row.id)].some((field) =>
    field.toLowerCase().includes(query),
  );
}

export function shownRows(rows: readonly VendaRow[], search: string): VendaRow[] {
  return rows.filter((row) => matchesSearch(row, search));
}
