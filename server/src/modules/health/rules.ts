/*
 * Builds the health report from three probes: the database with its schema, the backups, and the
 * free disk space. Each adds a sentence to `reasons` when it finds trouble; an empty list means
 * 'ok', and otherwise the sentences are joined into `message`. A failed database query or disk
 * reading is caught and becomes a reason, so the report is still produced.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { sqliteFile } from '../../db/database.ts';
import { appliedMigrations, MIGRATION_NAMES } from '../../db/migrate.ts';
import { workshopIso } from '@torva/common/dates';
import type { HealthAnswer as Health } from '@torva/common/contract/health';

/** Longest wait for the database before the check counts it as unreachable. */
const DATABASE_TIMEOUT_MS = 3000;

/**
 * Whichever promise settles first wins. Losing the race does not cancel `work`, which runs on with
 * its result ignored; clearing the timer keeps a quick answer from leaving it pending.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`sem resposta em ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Reachable, and on SQLite still the file the service opened (a deleted file loses every later write). */
async function databaseState(app: FastifyInstance): Promise<{ reachable: boolean; current: boolean; reason?: string }> {
  // Tested before the query because an open SQLite connection can go on answering after its file
  // has been deleted.
  if (app.engine === 'sqlite' && !fs.existsSync(sqliteFile(app.config.databaseUrl))) {
    return { reachable: false, current: false, reason: 'O arquivo do banco de dados não foi encontrado.' };
  }
  try {
    const applied = await withTimeout(
      sql`SELECT 1`.execute(app.db).then(() => appliedMigrations(app.db)),
      DATABASE_TIMEOUT_MS,
    );
    // Names must match position by position: a missing, extra or reordered migration leaves the
    // database reachable but its schema not current.
    const current = applied.length === MIGRATION_NAMES.length && applied.every((name, i) => name === MIGRATION_NAMES[i]);
    return current
      ? { reachable: true, current }
      : { reachable: true, current, reason: 'O esquema do banco de dados não é o desta versão do sistema.' };
  } catch (error) {
    app.log.warn({ evento: 'saude_banco_inacessivel', erro: (error as Error).message }, 'Banco de dados inacessível');
    return { reachable: false, current: false, reason: 'O banco de dados não responde.' };
  }
}

async function freeBytes(dir: string): Promise<number | null> {
  try {
    const stats = await fs.promises.statfs(dir);
    // Blocks available to ordinary users times the block size: 1,000,000 blocks of 4096 bytes give
    // 4,096,000,000.
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

/** Database, schema, the newest backup's age and the data folder's free space, with every reason to worry. */
export async function checkHealth(app: FastifyInstance): Promise<Health> {
  const reasons: string[] = [];
  const database = await databaseState(app);
  if (database.reason) reasons.push(database.reason);

  const newest = await app.backups.newestGood();
  // While the first backup of a new installation is being taken, nothing is late yet.
  if ((await app.backups.overdue()) && !app.backups.inProgress) {
    reasons.push(newest ? 'O último backup tem mais de um dia.' : 'Nenhum backup foi feito ainda.');
  }

  const free = await freeBytes(app.config.dataDir);
  // Compared with null because 0 is a valid reading, which belongs to the low-space branch.
  if (free === null) reasons.push('A pasta de dados não pôde ser lida.');
  else if (free < app.config.healthMinFreeBytes) {
    reasons.push(`Pouco espaço livre no disco da pasta de dados (${Math.floor(free / 1024 / 1024)} MB).`);
  }

  // The backup's age is rounded to seconds (90,500 ms gives 91) and held at 0 or above.
  return {
    status: reasons.length === 0 ? 'ok' : 'falha',
    ...(reasons.length > 0 ? { message: reasons.join(' ') } : {}),
    banco_acessivel: database.reachable,
    esquema_atual: database.current,
    ultimo_backup_em: newest ? workshopIso(newest.archive.createdAt.toISOString()) : null,
    ultimo_backup_idade_segundos: newest ? Math.max(0, Math.round(newest.ageMs / 1000)) : null,
    disco_livre_bytes: free,
  };
}
