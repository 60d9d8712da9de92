import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely';
import pg from 'pg';
import { readArraysOf } from './array-rows.ts';
import type { Database } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  /** The embedded connection itself, for its online backup; null on PostgreSQL. */
  sqlite: SQLite.Database | null;
  close(): Promise<void>;
}

// PostgreSQL answers bigint (count, sum of integers) as text; the values used here fit a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function sqliteFile(url: string): string {
  return url.replace(/^sqlite:/i, '');
}

/** Told of a connection the database dropped while it sat idle in the pool. */
export type IdleConnectionError = (error: Error) => void;

/** Told of every query with the time it took (the service's metrics). */
export type QueryTimer = (sql: string, milliseconds: number) => void;

export function openDatabase(
  url: string,
  onIdleError: IdleConnectionError = () => {},
  onQuery: QueryTimer = () => {},
): DatabaseHandle {
  const log = (event: LogEvent) => onQuery(event.query.sql, event.queryDurationMillis);
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // A restart of the database server ends the idle connections; without a listener that
    // error would end the process. The pool has already discarded the connection.
    pool.on('error', onIdleError);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
    readArraysOf(db, { pool });
    return { db, engine: 'postgres', sqlite: null, close: () => db.destroy() };
  }
  const file = sqliteFile(url);
  if (file !== ':memory:') {
    // The file holds password hashes, CPFs and e-mails: only the service's own user reads it
    // (SQLite gives its -wal and -shm files the database file's mode).
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: an answered write survives the process being killed (and a power cut).
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log });
  readArraysOf(db, { sqlite });
  return { db, engine: 'sqlite', sqlite, close: () => db.destroy() };
}

/** Which engine a (migration's) Kysely instance talks to. */
export function engineOf(db: Kysely<unknown>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
