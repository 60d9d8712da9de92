import type { Statement } from 'better-sqlite3';
import type SQLite from 'better-sqlite3';
import type { CompiledQuery, Compilable } from 'kysely';
import type pg from 'pg';
import type { Db } from './schema.ts';

/** Reads a query's rows as arrays of their values, in the order the query selects them. */
type ArrayReader = (query: CompiledQuery) => Promise<unknown[][]>;

const readers = new WeakMap<Db, ArrayReader>();

/**
 * The embedded database's rows as arrays, through one prepared statement per query text: about half
 * the time of rows as objects on a long list. The read holds Kysely's connection, so it never lands
 * inside another request's open transaction.
 */
function sqliteReader(db: Db, sqlite: SQLite.Database): ArrayReader {
  const statements = new Map<string, Statement>();
  const prepared = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = sqlite.prepare(text).raw(true);
      statements.set(text, statement);
    }
    return statement;
  };
  return (query) => db.connection().execute(async () => prepared(query.sql).all(...query.parameters) as unknown[][]);
}

function postgresReader(pool: pg.Pool): ArrayReader {
  return async (query) => (await pool.query({ text: query.sql, values: [...query.parameters], rowMode: 'array' })).rows;
}

/** Lets `rowArrays` read `db` the quick way. */
export function readArraysOf(db: Db, engine: { sqlite: SQLite.Database } | { pool: pg.Pool }): void {
  readers.set(db, 'sqlite' in engine ? sqliteReader(db, engine.sqlite) : postgresReader(engine.pool));
}

/**
 * The rows of a read-only query as arrays of their values, in the order it selects them. Meant for
 * long lists read outside any transaction; a database not opened here (a transaction) is read the
 * ordinary way.
 */
export async function rowArrays(db: Db, query: Compilable): Promise<unknown[][]> {
  const compiled = query.compile();
  const reader = readers.get(db);
  if (reader) return reader(compiled);
  const { rows } = await db.executeQuery(compiled);
  return rows.map((row) => Object.values(row as object));
}
