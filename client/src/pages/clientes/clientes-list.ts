import type { ClienteListadoRow } from '@torva/common/contract/clientes';

/** A customer as the list reads it from `GET /clientes`. */
export type ClienteRow = Pick<ClienteListadoRow, 'id'> &
  Partial<
    Pick<
      ClienteListadoRow,
      | 'nome_completo'
      | 'razao_social'
      | 'cpf'
      | 'cnpj'
      | 'email'
      | 'whatsapp'
      | 'telefone'
      | 'cidade'
      | 'estado'
      | 'status'
      | 'pipeline_status'
    >
  >;

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

// The fields a search looks at, joined once per row. The separator cannot be typed in the one-line search box,
// so a query never matches across two fields.
const SEPARATOR = '\n';
const searchable = new WeakMap<ClienteRow, { haystack: string; anyField: boolean }>();

function searchKey(row: ClienteRow): { haystack: string; anyField: boolean } {
  let key = searchable.get(row);
  if (!key) {
    const fields = [row.nome_completo, row.razao_social, row.cpf, row.cnpj, row.email, row.whatsapp, row.cidade, row.estado].map(
      text,
    );
    // Lower case everywhere: digits and punctuation do not change, and the letters of an alphanumeric CNPJ can be found.
    key = { haystack: fields.join(SEPARATOR).toLowerCase(), anyField: fields.some((field) => field !== '') };
    searchable.set(row, key);
  }
  return key;
}

/**
 * Works out the search text of the rows ahead of the first keystroke, a slice at a time between other work, so
 * that a keystroke costs one pass of substring tests however long the list.
 */
export function prepareSearch(rows: readonly ClienteRow[], slice = 2000): void {
  const next = (start: number) => {
    for (const row of rows.slice(start, start + slice)) searchKey(row);
    if (start + slice < rows.length) setTimeout(() => next(start + slice));
  };
  setTimeout(() => next(0));
}

/** Whether a customer matches the search box text (an empty box matches everyone). */
export function matchesSearch(row: ClienteRow, search: string): boolean {
  if (search === '') return true;
  const query = search.trim().toLowerCase();
  const { haystack, anyField } = searchKey(row);
  // an empty query (a box of blanks) is found in every field that has text, and in no empty field
  return query === '' ? anyField : haystack.includes(query);
}

/** The rows shown: those matching the search, without the inactive customers unless they are asked for. */
export function shownRows(rows: readonly ClienteRow[], search: string, showInactive: boolean): ClienteRow[] {
  return rows.filter((row) => (showInactive || row.status !== 'INATIVO') && matchesSearch(row, search));
}

export interface Counters {
  total: number;
  ativos: number;
  cidades: number;
}

/** The counters over every loaded customer, whatever the search shows. */
export function counters(rows: readonly ClienteRow[]): Counters {
  const cities = new Set<string>();
  let ativos = 0;
  for (const row of rows) {
    if (row.status === 'ATIVO') ativos++;
    if (row.cidade) cities.add(row.cidade);
  }
  return { total: rows.length, ativos, cidades: cities.size };
}

/** "3 de 10 clientes" under the table. */
export function footerText(shown: number, total: number): string {
  return `${shown} de ${total} cliente${total === 1 ? '' : 's'}`;
}

export function displayName(row: ClienteRow): string {
  return text(row.nome_completo) || text(row.razao_social);
}

/** The two letters of the round badge beside the name. */
export function initials(row: ClienteRow): string {
  return (displayName(row) || '?').slice(0, 2).toUpperCase();
}

export function documentText(row: ClienteRow): string {
  return text(row.cpf) || text(row.cnpj) || 'Sem documento';
}

/** The colours of the process phases; "none" is a customer without a work. */
export type StageTone = 'indigo' | 'amber' | 'blue' | 'green' | 'slate' | 'grey' | 'none';

const PHASE_TONES: ReadonlyArray<readonly [string, StageTone]> = [
  ['MEDIDA', 'indigo'],
  ['ORCAMENTO', 'amber'],
  ['PRODUCAO', 'blue'],
  ['MONTAGEM', 'green'],
  ['ENCERR', 'slate'],
];

/** The badge of a customer's process status: its text with spaces, coloured by the first phase name it holds. */
export function stageBadge(pipelineStatus: string | null | undefined): { label: string; tone: StageTone } {
  if (!pipelineStatus) return { label: 'SEM OBRA', tone: 'none' };
  const tone = PHASE_TONES.find(([part]) => pipelineStatus.includes(part))?.[1] ?? 'grey';
  return { label: pipelineStatus.replaceAll('_', ' '), tone };
}

export const EXPORT_COLUMNS = [
  'ID',
  'Nome/Razão Social',
  'CPF/CNPJ',
  'Status',
  'Cidade',
  'Estado',
  'E-mail',
  'WhatsApp',
  'Telefone',
];

/**
 * One CSV field. A leading "=", "+", "-", "@", tab or carriage return would make a spreadsheet run the cell as a
 * formula, so such a cell starts with an apostrophe. A spreadsheet may split the file on ";" or tab (the usual list
 * separators in Portuguese) instead of ",": the same guard goes after each of them inside the field, and a field
 * holding any separator, a quote or a line break is quoted.
 */
export function csvField(value: unknown): string {
  const field = text(value).replace(/(^|[,;\t])([=+\-@\t\r])/g, "$1'$2");
  return /[",;\t\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/** The export of the rows shown, in their order; no rows give an empty file. */
export function exportCsv(rows: readonly ClienteRow[]): string {
  if (rows.length === 0) return '';
  const lines = rows.map((row) =>
    [
      row.id,
      displayName(row),
      text(row.cpf) || text(row.cnpj),
      (row.pipeline_status || 'SEM_OBRA').replaceAll('_', ' '),
      row.cidade,
      row.estado,
      row.email,
      row.whatsapp,
      row.telefone,
    ]
      .map(csvField)
      .join(','),
  );
  return [EXPORT_COLUMNS.join(','), ...lines].join('\n');
}

/** "clientes_2026-03-09.csv", dated in UTC. */
export function exportFileName(now: Date = new Date()): string {
  return `clientes_${now.toISOString().slice(0, 10)}.csv`;
}

/** Removes the deleted customer from the loaded list (ids compared as numbers). */
export function withoutCliente(rows: readonly ClienteRow[], id: number): ClienteRow[] {
  return rows.filter((row) => row.id !== id);
}
