import fs from 'node:fs';
import { lstat, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { addDays, workshopDate, workshopMoment } from '@torva/common/dates';
import { nowIso } from '../../lib/time.ts';
import { keepingStoredFiles, storedNames, storedPath } from '../arquivos/index.ts';
import { sha256Of, verifyArchive, writeArchive, readManifest } from './archive.ts';
import { ARCHIVE_FORMAT, FILES_DIR, type Manifest } from './manifest.ts';
import { archivesToPrune } from './retention.ts';
import { snapshotDatabase } from './snapshot.ts';

export type Trigger = Manifest['trigger'];

/** Names the service gives its archives (UTC moment of the backup); nothing else is listed or served. */
export const ARCHIVE_NAME = /^torva-backup-\d{8}T\d{6}Z(-\d{1,3})?\.tar\.gz$/;

const STAGING_PREFIX = '.preparando-';
const PARTIAL_PREFIX = '.parcial-';
const DAY_MS = 24 * 60 * 60 * 1000;

const PRODUCT_VERSION: string = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, '../../../../package.json'), 'utf8'),
).version;

export interface ListedArchive {
  name: string;
  size: number;
  /** From the manifest; the file's own time when the manifest cannot be read. */
  createdAt: Date;
  manifest: Manifest | null;
}

export interface BackupFailure {
  em: string;
  mensagem: string;
}

function stampOf(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

/** The failure in words an administrator can act on. */
function failureText(error: unknown, dir: string): string {
  const { code, message } = (error ?? {}) as NodeJS.ErrnoException;
  if (code === 'ENOSPC') return `não há espaço livre no disco da pasta de backups (${dir}).`;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return `sem permissão de escrita na pasta de backups (${dir}).`;
  return String(message ?? error);
}

/** The next moment at the workshop's time of day "HH:MM" strictly after `now`. */
export function nextRunAfter(now: Date, time: string): Date {
  const today = workshopMoment(workshopDate(now), time);
  return today > now ? today : workshopMoment(addDays(workshopDate(now), 1), time);
}

/**
 * The service's backups: one at a time, each a verified archive in the backup folder, followed by
 * retention. Failures are logged and kept for the administrators' screen.
 */
export class BackupService {
  private running: Promise<ListedArchive> | null = null;
  private timer: NodeJS.Timeout | null = null;
  /** Set once the service begins to close: from then on nothing starts a backup or arms the timer. */
  private closing = false;
  private manifests = new Map<string, { size: number; mtimeMs: number; manifest: Manifest | null }>();
  /** The staging folder and partial archive of the backup under way, which a clean-up must leave alone. */
  private readonly working = new Set<string>();
  lastFailure: BackupFailure | null = null;

  constructor(
    private readonly app: FastifyInstance,
    private readonly now: () => Date = () => new Date(app.now()),
  ) {}

  get dir(): string {
    return this.app.config.backup.dir;
  }

  /** Local time of day of the automatic backup; null when they are off. */
  get time(): string | null {
    return this.app.config.backup.time;
  }

  get inProgress(): boolean {
    return this.running !== null;
  }

  /** Takes a backup, or joins the one under way. */
  run(trigger: Trigger): Promise<ListedArchive> {
    if (!this.running) {
      this.running = this.perform(trigger).finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async perform(trigger: Trigger): Promise<ListedArchive> {
    const { dataDir } = this.app.config;
    const started = this.now();
    let staging: string | null = null;
    try {
      await mkdir(this.dir, { recursive: true, mode: 0o700 });
      await this.removeLeftovers();
      staging = await mkdtemp(path.join(this.dir, STAGING_PREFIX));
      this.working.add(path.basename(staging));
      const target = await this.freeName(started);
      this.working.add(`${PARTIAL_PREFIX}${path.basename(target)}`);
      await keepingStoredFiles(dataDir, async () => {
        const snapshot = await snapshotDatabase(this.app, staging!);
        const files = [];
        for (const name of await storedNames(dataDir)) {
          files.push({ path: `${FILES_DIR}/${name}`, ...(await sha256Of(storedPath(dataDir, name))) });
        }
        const manifest: Manifest = {
          format: ARCHIVE_FORMAT,
          product: 'TORVA ERP',
          version: PRODUCT_VERSION,
          created_at: started.toISOString(),
          trigger,
          engine: this.app.engine,
          schema: { version: snapshot.migrations.at(-1) ?? '', migrations: snapshot.migrations },
          tables: snapshot.tables,
          database: snapshot.part ? { path: snapshot.part.path, ...(await sha256Of(snapshot.part.file)) } : null,
          files,
          ...(snapshot.pgSchema ? { pg_schema: snapshot.pgSchema } : {}),
        };
        if (snapshot.missing) {
          this.app.log.warn(
            { evento: 'backup_sem_banco', motivo: snapshot.missing },
            'Backup sem o banco de dados: o pg_dump não está disponível; veja "Backups" no README',
          );
        }
        await writeArchive(target, staging!, dataDir, manifest);
      });
      // Read back in full before it counts as good (and before retention removes anything).
      const manifest = await verifyArchive(target);
      const archive: ListedArchive = {
        name: path.basename(target),
        size: (await lstat(target)).size,
        createdAt: started,
        manifest,
      };
      this.lastFailure = null;
      this.app.log.info(
        { evento: 'backup_concluido', arquivo: archive.name, tamanho: archive.size, origem: trigger },
        'Backup concluído',
      );
      await this.prune();
      return archive;
    } catch (error) {
      const mensagem = failureText(error, this.dir);
      this.lastFailure = { em: nowIso(this.now().getTime()), mensagem };
      this.app.log.error({ evento: 'backup_falhou', origem: trigger, err: error }, `Backup falhou: ${mensagem}`);
      throw Object.assign(new Error(mensagem), { cause: error });
    } finally {
      this.working.clear();
      if (staging) await rm(staging, { recursive: true, force: true });
    }
  }

  private async freeName(moment: Date): Promise<string> {
    for (let n = 1; ; n += 1) {
      const name = `torva-backup-${stampOf(moment)}${n === 1 ? '' : `-${n}`}.tar.gz`;
      const target = path.join(this.dir, name);
      if (!fs.existsSync(target) && !fs.existsSync(path.join(this.dir, `${PARTIAL_PREFIX}${name}`))) return target;
    }
  }

  /** Every archive in the folder, newest first; those whose manifest cannot be read are listed too. */
  async list(): Promise<ListedArchive[]> {
    let names: string[];
    try {
      names = (await readdir(this.dir)).filter((name) => ARCHIVE_NAME.test(name));
    } catch (error) {
      // No folder yet (or something else in its place, which the next backup reports): nothing to list.
      if (['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '')) return [];
      throw error;
    }
    const listed: ListedArchive[] = [];
    for (const name of names) {
      const stats = await lstat(path.join(this.dir, name)).catch(() => null);
      if (!stats?.isFile()) continue;
      let cached = this.manifests.get(name);
      if (!cached || cached.size !== stats.size || cached.mtimeMs !== stats.mtimeMs) {
        cached = { size: stats.size, mtimeMs: stats.mtimeMs, manifest: await readManifest(path.join(this.dir, name)) };
        this.manifests.set(name, cached);
      }
      const createdAt = cached.manifest ? new Date(cached.manifest.created_at) : stats.mtime;
      listed.push({ name, size: stats.size, createdAt, manifest: cached.manifest });
    }
    return listed.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Removes the good archives retention no longer keeps; unreadable ones are left for a person to judge. */
  private async prune(): Promise<void> {
    const good = (await this.list()).filter((archive) => archive.manifest !== null);
    const { keepDaily, keepWeekly } = this.app.config.backup;
    for (const name of archivesToPrune(good, keepDaily, keepWeekly, this.now())) {
      await rm(path.join(this.dir, name), { force: true });
      this.manifests.delete(name);
      this.app.log.info({ evento: 'backup_removido', arquivo: name }, 'Backup antigo removido pela retenção');
    }
  }

  /** The archive's path for a name from outside, or null when it is not one of the archives. */
  async archivePath(name: string): Promise<string | null> {
    if (!ARCHIVE_NAME.test(name)) return null;
    const file = path.join(this.dir, name);
    const stats = await lstat(file).catch(() => null);
    return stats?.isFile() ? file : null;
  }

  /** The newest archive that reads back (has its manifest) and its age by the backups' clock; null when none. */
  async newestGood(): Promise<{ archive: ListedArchive; ageMs: number } | null> {
    const archive = (await this.list()).find((listed) => listed.manifest !== null);
    return archive ? { archive, ageMs: this.now().getTime() - archive.createdAt.getTime() } : null;
  }

  /** True when automatic backups are on and the newest good archive is more than a day (and a margin) old. */
  async overdue(): Promise<boolean> {
    if (!this.app.config.backup.time) return false;
    const newest = await this.newestGood();
    return !newest || newest.ageMs > DAY_MS + 2 * 60 * 60 * 1000;
  }

  /** Arms the daily backup and takes one now when the newest is older than a day. */
  async start(): Promise<void> {
    if (this.closing) return;
    // Backups on demand leave them too when the service is killed, automatic backups or not.
    await this.removeLeftovers();
    const time = this.app.config.backup.time;
    if (!time || this.closing) return;
    const newest = (await this.list()).find((archive) => archive.manifest !== null);
    // The folder was read while the service may have begun to close: its database is then gone.
    if (this.closing) return;
    if (!newest || this.now().getTime() - newest.createdAt.getTime() >= DAY_MS) void this.runAutomatic();
    this.arm(time);
  }

  private arm(time: string): void {
    if (this.closing) return;
    const now = this.now();
    this.timer = setTimeout(
      () => {
        void this.runAutomatic().finally(() => {
          if (this.timer) this.arm(time);
        });
      },
      nextRunAfter(now, time).getTime() - now.getTime(),
    );
    // A pending backup never keeps the process alive.
    this.timer.unref();
  }

  private async runAutomatic(): Promise<void> {
    await this.run('AUTOMATICO').catch(() => {
      // Already logged and kept as the last failure.
    });
  }

  /** Parts left by a backup that was cut short (the service killed mid-way); one runs at a time, so any other is stale. */
  private async removeLeftovers(): Promise<void> {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    for (const name of names) {
      if (this.working.has(name)) continue;
      if (name.startsWith(STAGING_PREFIX) || name.startsWith(PARTIAL_PREFIX)) {
        // One that cannot be removed must not stop the backups themselves.
        await rm(path.join(this.dir, name), { recursive: true, force: true }).catch((error: unknown) =>
          this.app.log.warn(
            { evento: 'backup_sobra_mantida', nome: name, err: error },
            'Sobra de um backup interrompido não removida',
          ),
        );
      }
    }
  }

  /** Stops the timer and waits for a backup under way. */
  async stop(): Promise<void> {
    this.closing = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running?.catch(() => {});
  }
}
