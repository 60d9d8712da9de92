import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { plainTextWatcher, SNIFF_BYTES, type FileEvidence } from './content-type.ts';

const TEMP_PREFIX = '.envio-';
/** Names the service gives stored files; anything else is never opened (a tampered record, say). */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files');
}

/** Creates the store and removes uploads left half-written by a stopped service. */
export async function prepareStore(dataDir: string): Promise<void> {
  const dir = filesDir(dataDir);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const leftovers = (await readdir(dir)).filter((name) => name.startsWith(TEMP_PREFIX));
  await Promise.all(leftovers.map((name) => rm(path.join(dir, name), { force: true })));
}

/** Bytes written into the store under a temporary name, not yet kept. */
export interface ReceivedFile extends FileEvidence {
  tempPath: string;
  size: number;
  /** SHA-256, hex. */
  checksum: string;
}

/** Streams bytes into a temporary file of the store, hashing and counting them on the way. */
export async function receiveFile(dataDir: string, source: Readable | Buffer): Promise<ReceivedFile> {
  const tempPath = path.join(filesDir(dataDir), `${TEMP_PREFIX}${randomBytes(12).toString('hex')}.part`);
  const hash = createHash('sha256');
  let size = 0;
  let head = Buffer.alloc(0);
  const text = plainTextWatcher();
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      hash.update(chunk);
      size += chunk.length;
      text.push(chunk);
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      callback(null, chunk);
    },
  });
  const input = Buffer.isBuffer(source) ? [source] : source;
  try {
    await pipeline(input, meter, fs.createWriteStream(tempPath, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    await rm(tempPath, { force: true });
    throw error;
  }
  return { tempPath, size, checksum: hash.digest('hex'), head, plainText: text.end() };
}

export async function discardReceived(received: ReceivedFile): Promise<void> {
  await rm(received.tempPath, { force: true });
}

/** Moves received bytes to their kept name (chosen here, never the uploaded one) and answers it. */
export async function keepReceived(dataDir: string, received: ReceivedFile, extension: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await rename(received.tempPath, storedPath(dataDir, name));
  return name;
}

export function storedPath(dataDir: string, name: string): string {
  if (!STORED_NAME.test(name)) throw new Error(`Nome de arquivo armazenado inválido: ${name}`);
  return path.join(filesDir(dataDir), name);
}

/** Names whose removal waits for a backup that is reading the store, per store. */
const heldRemovals = new Map<string, string[]>();

/** Removes kept bytes; one already gone is no failure. While a backup reads the store, removal waits for it. */
export async function discardStored(dataDir: string, names: readonly string[]): Promise<void> {
  const held = heldRemovals.get(dataDir);
  if (held) {
    held.push(...names.map((name) => path.basename(storedPath(dataDir, name))));
    return;
  }
  await Promise.all(names.map((name) => rm(storedPath(dataDir, name), { force: true })));
}

/**
 * Runs `work` (a backup) with the store's bytes kept in place: a file whose record is deleted meanwhile
 * loses its bytes only afterwards, so a database snapshot taken inside never points at missing bytes.
 */
export async function keepingStoredFiles<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  if (heldRemovals.has(dataDir)) return work();
  heldRemovals.set(dataDir, []);
  try {
    return await work();
  } finally {
    const names = heldRemovals.get(dataDir) ?? [];
    heldRemovals.delete(dataDir);
    await discardStored(dataDir, names).catch(() => {});
  }
}

/** Names of the kept files of the store (uploads still being received are left out). */
export async function storedNames(dataDir: string): Promise<string[]> {
  const names = await readdir(filesDir(dataDir)).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [] as string[];
    throw error;
  });
  return names.filter((name) => STORED_NAME.test(name)).sort();
}

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}
