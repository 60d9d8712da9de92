import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { open, rename, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import * as tar from 'tar';
import { filesDir, isStoredName } from '../arquivos/index.ts';
import {
  DATABASE_DIR,
  FILES_DIR,
  MANIFEST_ENTRY,
  manifestEntries,
  parseManifest,
  type Manifest,
  type ManifestEntry,
} from './manifest.ts';

/** A failure to read an archive, worded for the person restoring it. */
export class ArchiveError extends Error {}

export async function sha256Of(file: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of fs.createReadStream(file)) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { size, sha256: hash.digest('hex') };
}

/** Makes a file's bytes and its folder entry durable before the file is trusted. */
async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the archive: the manifest first, then the database part and the stored files, as one
 * gzip-compressed tar file readable by any tar tool. `staging` already holds the database part;
 * the stored files are read in place. The archive appears under its name only once complete.
 */
export async function writeArchive(target: string, staging: string, dataDir: string, manifest: Manifest): Promise<void> {
  await writeFile(path.join(staging, MANIFEST_ENTRY), JSON.stringify(manifest, null, 2), { mode: 0o600 });
  // The stored files are reached through a link, so that every entry is read relative to one folder.
  await symlink(filesDir(dataDir), path.join(staging, FILES_DIR), 'dir');
  const partial = path.join(path.dirname(target), `.parcial-${path.basename(target)}`);
  const entries = [MANIFEST_ENTRY, ...(manifest.database ? [manifest.database.path] : []), ...manifest.files.map((f) => f.path)];
  try {
    await pipeline(
      tar.create({ cwd: staging, gzip: true, portable: true, follow: true, noDirRecurse: true }, entries),
      fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 }),
    );
    await syncFile(partial);
    await rename(partial, target);
    await syncFile(path.dirname(target)).catch(() => {});
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** Reads only as far as the manifest (the first entry). */
export async function readManifest(file: string): Promise<Manifest | null> {
  let text: string | null = null;
  const parser = new tar.Parser({
    onReadEntry: (entry) => {
      if (text !== null || entry.path !== MANIFEST_ENTRY) {
        entry.resume();
        return;
      }
      const chunks: Buffer[] = [];
      entry.on('data', (chunk: Buffer) => chunks.push(chunk));
      entry.on('end', () => {
        text = Buffer.concat(chunks).toString('utf8');
        source.destroy();
      });
    },
  });
  const source = fs.createReadStream(file);
  await new Promise<void>((resolve) => {
    source.on('close', resolve);
    source.on('error', () => resolve());
    parser.on('error', () => source.destroy());
    parser.on('end', () => source.destroy());
    source.pipe(parser);
  });
  return text === null ? null : parseManifest(text);
}

/** Where an archived entry may be written, or null for anything this code never puts in an archive. */
function allowedEntry(entryPath: string): boolean {
  if (entryPath === MANIFEST_ENTRY) return true;
  const [dir, name, ...rest] = entryPath.split('/');
  if (rest.length > 0 || !name) return false;
  if (dir === DATABASE_DIR) return /^torva\.(sqlite|pgdump)$/.test(name);
  return dir === FILES_DIR && isStoredName(name);
}

/** A file to extract an entry into; its completion joins `writes`. */
function extractedFile(root: string, entryPath: string, writes: Promise<void>[]): fs.WriteStream {
  const destination = path.join(root, ...entryPath.split('/'));
  fs.mkdirSync(path.dirname(destination), { recursive: true, mode: 0o700 });
  const output = fs.createWriteStream(destination, { flags: 'wx', mode: 0o600 });
  writes.push(
    new Promise<void>((resolve, reject) => {
      output.on('close', resolve);
      output.on('error', reject);
    }),
  );
  return output;
}

/**
 * Reads the whole archive and checks every entry against the manifest (checksums, sizes, nothing
 * missing, nothing more); with `extractTo`, also writes the checked entries there. Answers the manifest.
 */
export async function verifyArchive(file: string, extractTo?: string): Promise<Manifest> {
  let manifest: Manifest | null = null;
  let expected: Map<string, ManifestEntry> | null = null;
  const seen = new Set<string>();
  const problems: string[] = [];
  const writes: Promise<void>[] = [];

  const parser = new tar.Parser({
    strict: true,
    onReadEntry: (entry) => {
      const entryPath = entry.path;
      if (entry.type !== 'File' || !allowedEntry(entryPath) || seen.has(entryPath)) {
        problems.push(`entrada inesperada: ${entryPath}`);
        entry.resume();
        return;
      }
      seen.add(entryPath);
      if (entryPath === MANIFEST_ENTRY) {
        const chunks: Buffer[] = [];
        entry.on('data', (chunk: Buffer) => chunks.push(chunk));
        entry.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          manifest = parseManifest(text);
          expected = manifest ? manifestEntries(manifest) : null;
          if (extractTo) extractedFile(extractTo, entryPath, writes).end(text);
        });
        return;
      }
      const listed = expected?.get(entryPath);
      if (!listed) {
        problems.push(`entrada fora do manifesto: ${entryPath}`);
        entry.resume();
        return;
      }
      // One consumer of the entry: a second one added later would miss what the first was already given.
      const output = extractTo ? extractedFile(extractTo, entryPath, writes) : null;
      const hash = createHash('sha256');
      let size = 0;
      entry.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        size += chunk.length;
        if (output && !output.write(chunk)) {
          entry.pause();
          output.once('drain', () => entry.resume());
        }
      });
      entry.on('end', () => {
        output?.end();
        if (size !== listed.size || hash.digest('hex') !== listed.sha256)
          problems.push(`soma de verificação diferente: ${entryPath}`);
      });
    },
  });

  try {
    await pipeline(fs.createReadStream(file), parser);
    await Promise.all(writes);
  } catch (error) {
    throw new ArchiveError(`O arquivo de backup está corrompido ou incompleto (${(error as Error).message}).`);
  }
  const found = manifest as Manifest | null;
  if (!found) throw new ArchiveError('O arquivo não é um backup deste sistema (manifesto ausente ou inválido).');
  for (const listed of manifestEntries(found).keys()) {
    if (!seen.has(listed)) problems.push(`entrada ausente: ${listed}`);
  }
  if (problems.length > 0) {
    throw new ArchiveError(`O arquivo de backup não confere com o seu manifesto: ${problems.slice(0, 5).join('; ')}.`);
  }
  return found;
}
