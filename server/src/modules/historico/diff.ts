import type { Alteracao, HistoricoAcao, ValorGuardado } from '@torva/common/historico';

export type Row = Record<string, ValorGuardado>;

/** A record as its history compares it: its own columns, and the lists of rows inside it. */
export interface Snapshot {
  campos: Row;
  grupos: Record<string, { linhas: Row[]; identidade?: string }>;
}

/** Columns whose values never enter the history: the entry only says that they changed. */
const SECRET = /senha|hash|token|credencial|secret|segredo|codigo/i;

export function isSecretColumn(name: string): boolean {
  return SECRET.test(name);
}

function same(a: ValorGuardado | undefined, b: ValorGuardado | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

function compareRows(prefix: string, antes: Row | null, depois: Row | null, out: Alteracao[]): void {
  const names = new Set([...Object.keys(antes ?? {}), ...Object.keys(depois ?? {})]);
  for (const name of names) {
    const before = antes?.[name] ?? null;
    const after = depois?.[name] ?? null;
    if (same(before, after)) continue;
    const campo = prefix + name;
    out.push(
      isSecretColumn(name) ? { campo, antes: null, depois: null, segredo: true } : { campo, antes: before, depois: after },
    );
  }
}

/**
 * Pairs the rows of a list: by their identity column when they have a lasting one (attached files),
 * otherwise by position, as the screen shows them ("Pagamento 2"). Positions count from 1.
 */
function compareGroup(name: string, antes: Row[], depois: Row[], identidade: string | undefined, out: Alteracao[]): void {
  if (!identidade) {
    for (let i = 0; i < Math.max(antes.length, depois.length); i += 1) {
      compareRows(`${name}.${i + 1}.`, antes[i] ?? null, depois[i] ?? null, out);
    }
    return;
  }
  const key = (row: Row) => String(row[identidade]);
  const before = new Map(antes.map((row) => [key(row), strip(row, identidade)]));
  const after = new Map(depois.map((row) => [key(row), row]));
  depois.forEach((row, i) => compareRows(`${name}.${i + 1}.`, before.get(key(row)) ?? null, strip(row, identidade), out));
  antes.forEach((row, i) => {
    if (!after.has(key(row))) compareRows(`${name}.${i + 1}.`, strip(row, identidade), null, out);
  });
}

function strip(row: Row, column: string): Row {
  const { [column]: _dropped, ...rest } = row;
  return rest;
}

function withoutIdentity(rows: Row[], identidade: string | undefined): Row[] {
  return identidade ? rows.map((row) => strip(row, identidade)) : rows;
}

/** The fields that differ between two states of a record (null: it did not exist). */
export function differences(antes: Snapshot | null, depois: Snapshot | null): Alteracao[] {
  const out: Alteracao[] = [];
  compareRows('', antes?.campos ?? null, depois?.campos ?? null, out);
  const groups = new Set([...Object.keys(antes?.grupos ?? {}), ...Object.keys(depois?.grupos ?? {})]);
  for (const name of groups) {
    const before = antes?.grupos[name];
    const after = depois?.grupos[name];
    const identidade = before?.identidade ?? after?.identidade;
    if (!identidade) {
      compareGroup(name, before?.linhas ?? [], after?.linhas ?? [], undefined, out);
    } else if (before && after) {
      compareGroup(name, before.linhas, after.linhas, identidade, out);
    } else {
      compareGroup(
        name,
        withoutIdentity(before?.linhas ?? [], identidade),
        withoutIdentity(after?.linhas ?? [], identidade),
        undefined,
        out,
      );
    }
  }
  return out;
}

export function actionOf(antes: Snapshot | null, depois: Snapshot | null): HistoricoAcao {
  if (!antes) return 'CRIADO';
  return depois ? 'ALTERADO' : 'EXCLUIDO';
}
