import { MEDIDA_PENDENTE } from '@torva/common/pipeline-stage';
import type { Obra as ObraRecord } from '@torva/common/contract/obras';

/** The five dates of a work, in the order the screen shows them. */
export const DATE_FIELDS = [
  { field: 'data_medida', label: 'Data da Medida' },
  { field: 'data_orcamento', label: 'Data do Orçamento' },
  { field: 'data_medida_fina', label: 'Data da Medida Fina' },
  { field: 'data_producao', label: 'Data da Produção' },
  { field: 'data_montagem', label: 'Data da Montagem' },
] as const;

export type DateField = (typeof DATE_FIELDS)[number]['field'];
export type ObraDates = Record<DateField, string>;

/** A work as the screen reads it; the dates are read through `datesOf`. */
export type Obra = Partial<Pick<ObraRecord, 'id' | 'status_processo' | DateField>>;

// A type, not an interface: the picker takes it as a plain record of fields.
export type ClienteOption = { label: string; value: number | string };

export function emptyDates(): ObraDates {
  return { data_medida: '', data_orcamento: '', data_medida_fina: '', data_producao: '', data_montagem: '' };
}

/** The dates of a work as the date boxes take them: the day before any time part, "" when absent. */
export function datesOf(obra: Obra | undefined): ObraDates {
  const dates = emptyDates();
  for (const { field } of DATE_FIELDS) {
    const value = obra?.[field];
    dates[field] = typeof value === 'string' ? (value.split('T')[0] ?? '') : '';
  }
  return dates;
}

/** The body that saves the dates: each as shown, "" when empty (never null). */
export function saveBody(dates: ObraDates): ObraDates {
  return datesOf(dates);
}

/** The body that opens a work for the customer. */
export function newObraBody(clienteId: number): { cliente_id: number; status_processo: string } {
  return { cliente_id: clienteId, status_processo: MEDIDA_PENDENTE };
}

/** The customer's name among the options, "Desconhecido" when it is not there. */
export function clienteName(options: readonly ClienteOption[], clienteId: unknown): string {
  const wanted = Number(clienteId);
  return options.find((option) => Number(option.value) === wanted)?.label ?? 'Desconhecido';
}
