import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** Version of the archive layout below; an archive of another layout is refused, never guessed at. */
export const ARCHIVE_FORMAT = 1;

export const MANIFEST_ENTRY = 'manifest.json';
export const DATABASE_DIR = 'database';
export const FILES_DIR = 'files';

const Entry = Type.Object(
  { path: Type.String(), size: Type.Integer({ minimum: 0 }), sha256: Type.String({ pattern: '^[0-9a-f]{64}$' }) },
  { additionalProperties: false },
);

/**
 * The first entry of every archive. `tables` counts the records of every table of the snapshot, read
 * from the database's own catalog; `database` is null when the PostgreSQL dump tool was missing.
 */
export const Manifest = Type.Object(
  {
    format: Type.Literal(ARCHIVE_FORMAT),
    product: Type.String(),
    version: Type.String(),
    created_at: Type.String(),
    trigger: Type.Union([Type.Literal('AUTOMATICO'), Type.Literal('MANUAL')]),
    engine: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
    schema: Type.Object({ version: Type.String(), migrations: Type.Array(Type.String()) }, { additionalProperties: false }),
    tables: Type.Record(Type.String(), Type.Integer({ minimum: 0 })),
    database: Type.Union([Entry, Type.Null()]),
    /** The PostgreSQL schema the dump holds (the service's own). */
    pg_schema: Type.Optional(Type.String()),
    files: Type.Array(Entry),
  },
  { additionalProperties: false },
);
export type Manifest = Static<typeof Manifest>;
export type ManifestEntry = Static<typeof Entry>;

/** The manifest in an archive, or null when it is not one this code wrote. */
export function parseManifest(text: string): Manifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Value.Check(Manifest, value) ? value : null;
}

/** Every entry the manifest vouches for, by path. */
export function manifestEntries(manifest: Manifest): Map<string, ManifestEntry> {
  const entries = new Map<string, ManifestEntry>();
  if (manifest.database) entries.set(manifest.database.path, manifest.database);
  for (const file of manifest.files) entries.set(file.path, file);
  return entries;
}
