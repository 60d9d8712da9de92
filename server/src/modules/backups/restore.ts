/*
 * Replaces the data an installation uses with what a backup archive holds, keeping refusals ahead
 * of changes. restoreArchive has the archive verified into a staging folder, then refusal and the
 * check for the engine (checkSqlite or checkPgDump) decide whether it may go on. Only then are the
 * current database and attached files set aside and the staged ones put in place; PostgreSQL is
 * dumped and reloaded rather than moved. An archive without a database takes the shorter path
 * through addMissingFiles. Refusals are thrown as RestoreRefused, later failures as other errors,
 * and staging is removed either way.
 */
import fs from 'node:fs';
import { chmod, copyFile, cp, mkdir, mkdtemp, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from '../../config.ts';
import { isPostgresUrl, sqliteFile } from '../../db/database.ts';
import { MIGRATION_NAMES } from '../../db/migrate.ts';
import { runningServicePid } from '../../lib/pid-file.ts';
import { formatDateTime } from '@torva/common/dates';
import { filesDir, isStoredName } from '../arquivos/index.ts';
import { ArchiveError, verifyArchive } from './archive.ts';
import { FILES_DIR, type Manifest } from './manifest.ts';
import { dumpPostgres, readDumpThrough, restoreIntoPostgres, ToolMissing } from './postgres-tools.ts';

/** A restore refused before anything was changed; its message says why. */
export class RestoreRefused extends Error {}

/**
 * UTC time to the second, without characters awkward in folder names: 2024-05-03T14:07:09.123Z
 * becomes 20240503T140709Z.
 */
function stamp(now: Date): string {
  return now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

/** Moves a file or folder, copying when it lives on another disk; the original is removed only once copied. */
async function move(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    // EXDEV means source and target are on different filesystems, where a rename is impossible;
    // other errors are real failures.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    // With force off and errorOnExist on, a target that already exists makes the copy fail instead
    // of being overwritten. The source is then still whole, because the removal below is not
    // reached.
    await cp(from, to, { recursive: true, preserveTimestamps: true, errorOnExist: true, force: false });
    await rm(from, { recursive: true, force: true });
  }
}

// Drops what the service keeps in its schema (tables, sequences and the functions its triggers call,
// never an extension's), so that the dump recreates it exactly (what a later version added included:
// the next start migrates forward from the archive's own schema).
const CLEAR_SCHEMA = `DO $$ DECLARE r record; BEGIN
  FOR r IN SELECT tablename FROM pg_catalog.pg_tables WHERE schemaname = current_schema() LOOP
    EXECUTE format('DROP TABLE IF EXISTS %I.%I CASCADE', current_schema(), r.tablename);
  END LOOP;
  FOR r IN SELECT sequence_name FROM information_schema.sequences WHERE sequence_schema = current_schema() LOOP
    EXECUTE format('DROP SEQUENCE IF EXISTS %I.%I CASCADE', current_schema(), r.sequence_name);
  END LOOP;
  FOR r IN SELECT p.oid::regprocedure AS signature FROM pg_catalog.pg_proc p
      JOIN pg_catalog.pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = current_schema()
      AND NOT EXISTS (SELECT 1 FROM pg_catalog.pg_depend d WHERE d.objid = p.oid AND d.deptype = 'e') LOOP
    EXECUTE format('DROP FUNCTION IF EXISTS %s CASCADE', r.signature);
  END LOOP;
END $$;`;

/** What may stop a restore, checked before anything is touched. */
function refusal(config: Config, manifest: Manifest): string | null {
  // One unknown migration name is enough to refuse, since the schema would be ahead of this code.
  // An archive that merely lacks recent migrations passes.
  const unknown = manifest.schema.migrations.filter((name) => !MIGRATION_NAMES.includes(name));
  if (unknown.length > 0) {
    return (
      `Este backup vem de uma versão mais nova do sistema (esquema ${manifest.schema.version}); esta instalação ` +
      `conhece até ${MIGRATION_NAMES.at(-1)}. Atualize o sistema antes de restaurar.`
    );
  }
  const engine = isPostgresUrl(config.databaseUrl) ? 'postgres' : 'sqlite';
  // The engine matters only when there is a database to load; a files-only archive passes whatever
  // DATABASE_URL says.
  if (manifest.database && manifest.engine !== engine) {
    const names = { sqlite: 'SQLite', postgres: 'PostgreSQL' };
    return `Este backup é de um banco ${names[manifest.engine]}, mas DATABASE_URL aponta para ${names[engine]}.`;
  }
  return null;
}

/**
 * Restores an archive into the data folder of `config`, with the service stopped: checks everything
 * first, moves the current data aside (never deleting it), then puts the archive's data in place.
 */
export async function restoreArchive(config: Config, archive: string, print: (line: string) => void, now: Date): Promise<void> {
  const running = runningServicePid(config.dataDir);
  if (running !== null) throw new RestoreRefused(`O serviço está em execução (processo ${running}). Pare-o antes de restaurar.`);
  // A path that cannot be read and one that is a folder both end in the same refusal.
  const info = await stat(archive).catch(() => null);
  if (!info?.isFile()) throw new RestoreRefused(`Arquivo de backup não encontrado: ${archive}`);

  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  // Staging sits inside the data folder so that moving its contents into place is normally a plain
  // rename. The random suffix keeps it apart from any other staging folder.
  const staging = await mkdtemp(path.join(config.dataDir, '.restauracao-'));
  try {
    let manifest: Manifest;
    try {
      manifest = await verifyArchive(archive, staging);
    } catch (error) {
      // Only a fault found in the archive becomes a refusal; a full disk, for instance, keeps its
      // own error.
      if (error instanceof ArchiveError) throw new RestoreRefused(`${error.message} Nada foi alterado.`);
      throw error;
    }
    const refused = refusal(config, manifest);
    if (refused) throw new RestoreRefused(`${refused} Nada foi alterado.`);
    // Manifest paths use forward slashes, so the path is split and joined again with the
    // platform's separator.
    const database = manifest.database ? path.join(staging, ...manifest.database.path.split('/')) : null;
    // The schema name is optional in the manifest; without one, PostgreSQL's default schema is
    // assumed.
    const pgSchema = manifest.pg_schema ?? 'public';
    if (database && manifest.engine === 'sqlite') checkSqlite(database);
    if (database && manifest.engine === 'postgres') await checkPgDump(database, pgSchema);
    print(
      `Backup de ${formatDateTime(manifest.created_at, { seconds: true })} (${manifest.product} ${manifest.version}, esquema ${manifest.schema.version}) verificado.`,
    );

    const stagedFiles = path.join(staging, FILES_DIR);
    // Without a database nothing is replaced or set aside: the files are merged and the finally
    // block clears staging.
    if (!database) {
      await addMissingFiles(config.dataDir, stagedFiles, print);
      return;
    }

    const aside = path.join(config.dataDir, `antes-da-restauracao-${stamp(now)}`);
    // Not recursive, so it fails if the folder exists: two restores within the same second cannot
    // mix what they set aside.
    await mkdir(aside, { mode: 0o700 });
    if (manifest.engine === 'sqlite') {
      const target = sqliteFile(config.databaseUrl);
      // The -wal file can hold committed changes not yet in the main file, so it must travel with
      // it. Left behind, it would also sit beside a restored database it does not belong to.
      for (const suffix of ['', '-wal', '-shm']) {
        if (fs.existsSync(target + suffix)) await move(target + suffix, path.join(aside, path.basename(target) + suffix));
      }
      await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      await move(database, target);
      await chmod(target, 0o600);
    } else {
      // The dump of the database in use comes first; if it fails, the error leaves before anything
      // is dropped.
      await dumpPostgres(config.databaseUrl, path.join(aside, 'torva.pgdump'));
      try {
        // CLEAR_SCHEMA runs as the preamble, in the same transaction as the load, so a failed load
        // brings the dropped tables back.
        await restoreIntoPostgres(config.databaseUrl, database, pgSchema, CLEAR_SCHEMA);
      } catch (error) {
        throw new Error(
          `o PostgreSQL não aceitou o banco do backup (${(error as Error).message}). O banco em uso ficou como estava; ` +
            `a cópia dele feita antes da restauração está em ${aside}.`,
          { cause: error },
        );
      }
    }
    // Files come after the database, so a failed PostgreSQL load leaves the attached files where
    // they were.
    const store = filesDir(config.dataDir);
    if (fs.existsSync(store)) await move(store, path.join(aside, FILES_DIR));
    // With no staged files, an empty store is created, as the old one has just been set aside.
    if (fs.existsSync(stagedFiles)) await move(stagedFiles, store);
    else await mkdir(store, { recursive: true, mode: 0o700 });

    print(`Dados que estavam em uso guardados em: ${aside}`);
    const tables = Object.entries(manifest.tables);
    // Totals come from the manifest, not from a recount: tables of 3 and 5 records print 8.
    const total = tables.reduce((sum, [, count]) => sum + count, 0);
    print(
      `Banco ${manifest.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} restaurado: ${total} registros em ${tables.length} tabelas.`,
    );
    for (const [table, count] of tables) print(`  ${table}: ${count}`);
    print(`Arquivos anexados restaurados: ${manifest.files.length}.`);
    print('Inicie o serviço (npm start): o banco é migrado para a versão atual, se preciso.');
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

function checkSqlite(file: string): void {
  let result: unknown;
  try {
    // Opened read-only so that the check cannot alter the file about to be put in place.
    const db = new SQLite(file, { readonly: true });
    try {
      result = db.pragma('integrity_check', { simple: true });
    } finally {
      db.close();
    }
  } catch (error) {
    // A file SQLite cannot open or read throws instead of reporting; its message takes the place
    // of the result, so both cases reach the refusal below.
    result = (error as Error).message;
  }
  if (result !== 'ok') throw new RestoreRefused(`O banco do backup está danificado (${String(result)}). Nada foi alterado.`);
}

/** The whole dump must read back before the database in use is touched. */
async function checkPgDump(dump: string, schema: string): Promise<void> {
  try {
    await readDumpThrough(dump, schema);
  } catch (error) {
    // A missing pg_restore says nothing about the dump, so the advice is to install the tools
    // rather than to suspect the archive.
    if (error instanceof ToolMissing) {
      throw new RestoreRefused(
        `${error.message}: instale as ferramentas do PostgreSQL (pacote postgresql-client) na versão do servidor ou mais nova. Nada foi alterado.`,
      );
    }
    throw new RestoreRefused(
      `A restauração falhou: o banco do backup não pôde ser lido (${(error as Error).message}); o arquivo está danificado ` +
        'ou foi feito por um PostgreSQL mais novo que o pg_restore desta máquina. Nada foi alterado.',
    );
  }
}

/** An archive without the database (pg_dump was missing): its files are added back, nothing is removed. */
async function addMissingFiles(dataDir: string, stagedFiles: string, print: (line: string) => void): Promise<void> {
  const store = filesDir(dataDir);
  await mkdir(store, { recursive: true, mode: 0o700 });
  let added = 0;
  for (const name of fs.existsSync(stagedFiles) ? fs.readdirSync(stagedFiles) : []) {
    // Names the file store would not use are skipped, and a file already present wins over the
    // archived one.
    if (!isStoredName(name) || fs.existsSync(path.join(store, name))) continue;
    // COPYFILE_EXCL makes the copy fail if the target has appeared since the check above.
    await copyFile(path.join(stagedFiles, name), path.join(store, name), fs.constants.COPYFILE_EXCL);
    added += 1;
  }
  print('Este backup não contém o banco de dados (o pg_dump não estava disponível quando foi feito).');
  print('Restaure o banco pelo backup do próprio PostgreSQL (veja "Backups" no README).');
  print(`Arquivos anexados que faltavam devolvidos à pasta de arquivos: ${added}; nenhum arquivo existente foi alterado.`);
}
