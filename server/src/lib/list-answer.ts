import { randomBytes } from 'node:crypto';
import { setImmediate as yieldToOthers } from 'node:timers/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database, Db } from '../db/schema.ts';

/** Brotli quality 4 and gzip level 6: a tenth of the 10k customers list in a few ms (see the bench). */
export const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};
export const GZIP_OPTIONS: zlib.ZlibOptions = { level: 6 };
/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

/** The encoding a request accepts, brotli first; null for none (or the body is too small). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

// Part of every ETag: a database put back from a backup counts its changes again from older numbers, and a
// browser must not take a list it kept from before as current. A restart makes every browser load once more.
const STARTED = randomBytes(4).toString('hex');

/** How many rows are written between two turns of the other requests. */
const SLICE = 1000;

/** Rows already written as JSON, one text each (kept from the build before, most of them). */
export class RowTexts {
  constructor(readonly texts: readonly Buffer[]) {}
}

/**
 * The JSON text of a long array written a slice at a time, so that light requests are answered
 * between the slices instead of waiting for the whole list; rows already written are copied.
 */
export async function jsonArray(rows: readonly unknown[] | RowTexts): Promise<Buffer> {
  if (rows instanceof RowTexts) return joined(rows.texts);
  const parts: string[] = [];
  for (let start = 0; start < rows.length; start += SLICE) {
    if (start > 0) await yieldToOthers();
    parts.push(JSON.stringify(rows.slice(start, start + SLICE)).slice(1, -1));
  }
  return Buffer.from(`[${parts.join(',')}]`);
}

/** `[text,text,…]` in one buffer: the kept texts are copied, never written again. */
function joined(texts: readonly Buffer[]): Buffer {
  let length = 1 + texts.length;
  for (const text of texts) length += text.length;
  const body = Buffer.allocUnsafe(Math.max(2, length));
  let at = 0;
  body[at++] = 0x5b; // [
  for (let index = 0; index < texts.length; index++) {
    if (index > 0) body[at++] = 0x2c; // ,
    at += texts[index]!.copy(body, at);
  }
  body[at] = 0x5d; // ]
  return body;
}

/** Whether two flat rows of one shape hold the same values. */
function sameRow(a: Record<string, unknown>, b: Record<string, unknown>, keys: readonly string[]): boolean {
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

/**
 * The JSON of each row of a list, kept between builds: a row whose values did not change is not
 * written again. Meant for flat rows (every value a string, number, boolean or null) of one shape,
 * with an `id`.
 */
export class KeptRowTexts<Row extends { id: number }> {
  private readonly kept = new Map<number, { row: Row; text: Buffer; build: number }>();
  private builds = 0;

  async texts(rows: readonly Row[]): Promise<RowTexts> {
    const build = ++this.builds;
    const texts: Buffer[] = [];
    let written = 0;
    const keys = rows.length > 0 ? Object.keys(rows[0]!) : [];
    for (const row of rows) {
      let entry = this.kept.get(row.id);
      if (!entry || !sameRow(entry.row as Record<string, unknown>, row as Record<string, unknown>, keys)) {
        if (++written % SLICE === 0) await yieldToOthers();
        entry = { row, text: Buffer.from(JSON.stringify(row)), build };
        this.kept.set(row.id, entry);
      }
      entry.build = build;
      texts.push(entry.text);
    }
    // rows gone from the list are forgotten
    if (this.kept.size > rows.length) {
      for (const [id, entry] of this.kept) if (entry.build !== build) this.kept.delete(id);
    }
    return new RowTexts(texts);
  }
}

/** Whether If-None-Match names the tag (compared weakly, as that header is). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

interface Built {
  version: string;
  identity: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** The change counters of the tables, as one text. */
async function versionOf(db: Db, tables: readonly (keyof Database)[]): Promise<string> {
  const rows = await db.selectFrom('versoes_tabelas').select(['tabela', 'versao']).where('tabela', 'in', tables).execute();
  const byTable = new Map(rows.map((row) => [row.tabela, Number(row.versao)]));
  return tables.map((table) => byTable.get(table) ?? 0).join('.');
}

/**
 * A list answered from memory while the change counters of its tables stay the same: an unchanged
 * list costs one small query, answers 304 to its ETag, and is built and compressed once per change
 * however many ask at the same time. The counters are read before the rows, so a write landing in
 * between only makes the next request build again, never keeps an old list.
 */
export class ListAnswer {
  private built: { version: string; body: Promise<Built> } | null = null;

  /**
   * @param name tells the lists apart in their ETags; change its suffix when the answer's fields change
   * @param tables every table the answer reads
   * @param rows the answer's rows, each built field by field: nothing else leaves
   * @param day for rows that depend on more than the tables (an overdue mark on the day, a signed
   *   address's expiry): that value, part of the version
   */
  constructor(
    private readonly name: string,
    private readonly tables: readonly (keyof Database)[],
    private readonly rows: (db: Db) => Promise<readonly unknown[] | RowTexts>,
    private readonly day?: () => string,
  ) {}

  private async current(db: Db, request: FastifyRequest): Promise<Built> {
    const counted = await versionOf(db, this.tables);
    const version = this.day ? `${counted}.${this.day()}` : counted;
    const kept = this.built?.version === version ? this.built : null;
    request.server.metrics.listCache(this.name, kept !== null);
    if (kept) return kept.body;
    const entry = { version, body: this.build(db, version) };
    this.built = entry;
    // a failed build is not kept: the next request tries again
    entry.body.catch(() => {
      if (this.built === entry) this.built = null;
    });
    return entry.body;
  }

  private async build(db: Db, version: string): Promise<Built> {
    const identity = await jsonArray(await this.rows(db));
    return { version, identity, encoded: new Map() };
  }

  private encodedBody(built: Built, encoding: Encoding): Promise<Buffer> {
    let body = built.encoded.get(encoding);
    if (!body) {
      // compressed on the thread pool, once per change of the list
      body = encoding === 'br' ? brotli(built.identity, BROTLI_OPTIONS) : gzip(built.identity, GZIP_OPTIONS);
      built.encoded.set(encoding, body);
    }
    return body;
  }

  async send(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const built = await this.current(db, request);
    const etag = `W/"${this.name}-${STARTED}-${built.version}"`;
    reply.header('ETag', etag).header('Cache-Control', 'private, no-cache').header('Vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], etag)) {
      reply.status(304).send();
      return;
    }
    reply.type('application/json; charset=utf-8');
    const encoding = built.identity.length >= COMPRESS_THRESHOLD ? acceptedEncoding(request.headers['accept-encoding']) : null;
    if (!encoding) {
      reply.send(built.identity);
      return;
    }
    const body = await this.encodedBody(built, encoding);
    reply.header('Content-Encoding', encoding).send(body);
  }
}
