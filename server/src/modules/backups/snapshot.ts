import { chmod, mkdir } from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../../db/schema.ts';
import { appliedMigrations, MIGRATION_TABLE } from '../../db/migrate.ts';
import { ToolMissing, dumpPostgres } from './postgres-tools.ts';
import { DATABASE_DIR } from './manifest.ts';

export interface DatabaseSnapshot {
  /** Path of the database part inside the archive, and where it was written; null without one. */
  part: { path: string; file: string } | null;
  /** Records per table, every table the catalog lists. */
  tables: Record<string, number>;
  migrations: string[];
  /** Why there is no database part, when there is none. */
  missing?: string;
  pgSchema?: string;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * A consistent copy of the embedded database through SQLite's online backup of the service's own
 * connection (writes made meanwhile on it are carried into the copy), checked and counted on the copy.
 */
async function sqliteSnapshot(app: FastifyInstance, staging: string): Promise<DatabaseSnapshot> {
  const relative = `${DATABASE_DIR}/torva.sqlite`;
  const file = path.join(staging, DATABASE_DIR, 'torva.sqlite');
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await app.sqlite!.backup(file);
  await chmod(file, 0o600);
  const copy = new SQLite(file);
  try {
    // One self-contained file: no -wal beside it in the archive.
    copy.pragma('journal_mode = DELETE');
    const integrity = copy.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`a cópia do banco não passou na verificação de integridade (${String(integrity)})`);
    const names = copy
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name")
      .pluck()
      .all() as string[];
    const tables: Record<string, number> = {};
    for (const name of names)
      tables[name] = copy
        .prepare(`SELECT count(*) FROM ${quoted(name)}`)
        .pluck()
        .get() as number;
    const migrations = copy
      .prepare(`SELECT name FROM ${quoted(MIGRATION_TABLE)} ORDER BY name`)
      .pluck()
      .all() as string[];
    return { part: { path: relative, file }, tables, migrations };
  } finally {
    copy.close();
  }
}

async function countTables(trx: Db): Promise<Record<string, number>> {
  const { rows } = await sql<{ tablename: string }>`
    SELECT tablename FROM pg_catalog.pg_tables WHERE schemaname = current_schema() ORDER BY tablename`.execute(trx);
  const tables: Record<string, number> = {};
  for (const { tablename } of rows) {
    const result = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(tablename)}`.execute(trx);
    tables[tablename] = Number(result.rows[0]!.n);
  }
  return tables;
}

/**
 * pg_dump in its custom format, run on a snapshot exported by a repeatable-read transaction that also
 * counts the records: the dump and the counts see the very same data.
 */
async function postgresSnapshot(app: FastifyInstance, staging: string): Promise<DatabaseSnapshot> {
  const relative = `${DATABASE_DIR}/torva.pgdump`;
  const file = path.join(staging, DATABASE_DIR, 'torva.pgdump');
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  return app.db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const { rows } = await sql<{ snapshot: string; schema: string }>`
        SELECT pg_export_snapshot() AS snapshot, current_schema() AS schema`.execute(trx);
      const { snapshot, schema } = rows[0]!;
      const tables = await countTables(trx);
      const migrations = await appliedMigrations(trx);
      try {
        await dumpPostgres(app.config.databaseUrl, file, [`--snapshot=${snapshot}`, `--schema=${schema}`]);
      } catch (error) {
        if (!(error instanceof ToolMissing)) throw error;
        return { part: null, tables, migrations, missing: error.message, pgSchema: schema };
      }
      return { part: { path: relative, file }, tables, migrations, pgSchema: schema };
    });
}

export function snapshotDatabase(app: FastifyInstance, staging: string): Promise<DatabaseSnapshot> {
  return app.engine === 'postgres' ? postgresSnapshot(app, staging) : sqliteSnapshot(app, staging);
}
