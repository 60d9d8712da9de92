import type { Fornecedor } from '@torva/common/contract/fornecedores';
import { workshopDate } from '@torva/common/dates';
import { maskCnpj, maskPhone } from '@/ui/index.ts';

/** A supplier as the list reads it. */
export type FornecedorRow = Pick<Fornecedor, 'id'> &
  Partial<
    Pick<
      Fornecedor,
      | 'razao_social'
      | 'nome_fantasia'
      | 'cnpj'
      | 'email'
      | 'telefone'
      | 'whatsapp'
      | 'cidade'
      | 'estado'
      | 'forma_pagamento'
      | 'data_vencimento'
      | 'criado_em'
    >
  >;

const SEARCHED = ['razao_social', 'nome_fantasia', 'cnpj', 'email', 'telefone', 'whatsapp', 'cidade', 'estado'] as const;

/** Suppliers whose texts, as stored (masks included), hold the query. */
export function searchRows(rows: readonly FornecedorRow[], query: string): FornecedorRow[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...rows];
  return rows.filter((row) =>
    SEARCHED.map((field) => row[field])
      .filter((value) => value != null && value !== '')
      .join(' ')
      .toLowerCase()
      .includes(wanted),
  );
}

/** The current month of the workshop's calendar, "YYYY-MM". */
export function currentMonth(now = new Date()): string {
  return workshopDate(now).slice(0, 7);
}

/**
 * Figures over every loaded supplier. "Novos (Mês)" counts those registered in the current month:
 * the service answers the registration moment in the workshop's time zone, so its first seven
 * characters are the workshop's month.
 */
export function counters(rows: readonly FornecedorRow[], month = currentMonth()) {
  const estados = new Set(rows.map((row) => row.estado ?? '').filter((estado) => estado !== ''));
  return {
    total: rows.length,
    comEmail: rows.filter((row) => (row.email ?? '') !== '').length,
    estados: estados.size,
    novosMes: rows.filter((row) => (row.criado_em ?? '').slice(0, 7) === month).length,
  };
}

/** The line under the name: the CNPJ through the mask, or a dash. */
export function cnpjLine(row: FornecedorRow): string {
  return row.cnpj ? maskCnpj(row.cnpj) : '—';
}

/** The phone shown under the e-mail: the WhatsApp number, else the phone, else a dash. */
export function phoneLine(row: FornecedorRow): string {
  if (row.whatsapp) return maskPhone(row.whatsapp);
  if (row.telefone) return maskPhone(row.telefone);
  return '—';
}

export function paymentText(row: FornecedorRow): string {
  return row.forma_pagamento || 'A COMBINAR';
}

export function dueDayText(row: FornecedorRow): string {
  return row.data_vencimento != null ? `Dia ${row.data_vencimento}` : '';
}

export function deleteQuestion(row: FornecedorRow): string {
  return `Deseja excluir "${row.razao_social || `Fornecedor #${row.id}`}"? Esta ação é permanente.`;
}
