import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { HistoricoTipo } from '@torva/common/historico';
import { isUniqueViolation } from '../../db/refusals.ts';
import type { Database, Db } from '../../db/schema.ts';
import { tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';
import { sniffContentType } from './content-type.ts';
import { safeDisplayName } from './names.ts';
import type { Category, GeneratedSlot, Owner, OwnerType, SlotKey } from './owners.ts';
import { deleteFileRow, deleteOwnerFileRows, insertFile, listFiles, type FileRow } from './repository.ts';
import { refreshFileUrl } from './signed-url.ts';
import { discardReceived, discardStored, keepReceived, receiveFile, storedPath, type ReceivedFile } from './storage.ts';

export interface FileDetails extends Owner {
  nome: string;
  categoria: Category;
  slot_key: SlotKey | null;
  /** The account that stored it; null for the service itself. */
  criado_por: number | null;
}

/** The record whose history tells of a file someone attached to it. */
const OWNER_HISTORY: Record<OwnerType, HistoricoTipo> = {
  ORCAMENTO: 'orcamento',
  VENDA: 'venda',
  FUNCIONARIO: 'funcionario',
  PRODUTO: 'produto',
  EMPRESA: 'empresa',
};

/** Removes an attached file's row; the owner's history tells of it. Answers the name of its bytes. */
export function deleteAttachedFile(db: Db, request: FastifyRequest, row: FileRow): Promise<string | undefined> {
  return tracked(db, request, async (trx, history) => {
    await history.watch(OWNER_HISTORY[row.owner_type as OwnerType], row.owner_id);
    return deleteFileRow(trx, row.id);
  });
}

/** Inserts the record; in a slot, the slot's earlier file goes in the same transaction. */
async function insertReplacingSlot(
  db: Db,
  values: Omit<FileRow, 'id'>,
  request: FastifyRequest | undefined,
): Promise<{ row: FileRow; replaced: string[] }> {
  // A generated PDF is no change of its owner; a file someone attached is.
  const transaction = <T>(work: (trx: Transaction<Database>) => Promise<T>) =>
    request
      ? tracked(db, request, async (trx, history) => {
          await history.watch(OWNER_HISTORY[values.owner_type as OwnerType], values.owner_id);
          return work(trx);
        })
      : db.transaction().execute(work);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await transaction(async (trx) => {
        const replaced = values.slot_key
          ? await deleteOwnerFileRows(trx, values.owner_type, values.owner_id, values.slot_key as SlotKey)
          : [];
        return { row: await insertFile(trx, values), replaced };
      });
    } catch (error) {
      // Two uploads into one slot at once: the later one replaces the earlier on retry.
      if (attempt >= 5 || !isUniqueViolation(error)) throw error;
    }
  }
}

/** Keeps received bytes as a file of an owner. The type is read from the bytes. */
export async function recordFile(
  app: FastifyInstance,
  received: ReceivedFile,
  details: FileDetails,
  request?: FastifyRequest,
): Promise<FileRow> {
  const { dataDir } = app.config;
  const type = sniffContentType(received, details.nome);
  const filename = await keepReceived(dataDir, received, type.extension);
  let outcome: { row: FileRow; replaced: string[] };
  try {
    outcome = await insertReplacingSlot(
      app.db,
      {
        ...details,
        filename,
        mime_type: type.mime,
        tamanho: received.size,
        checksum: received.checksum,
        criado_em: nowIso(app.now()),
      },
      request,
    );
  } catch (error) {
    await discardStored(dataDir, [filename]);
    throw error;
  }
  await discardFileBytes(app, outcome.replaced);
  return outcome.row;
}

export interface GeneratedPdf extends Owner {
  /** Display name, for instance "ORCAMENTO_12.pdf". */
  nome: string;
  /** The whole PDF, or a stream of it that ends (a pdfkit document after `end()`). */
  content: Buffer | Readable;
  criado_por: number | null;
  categoria?: Category;
  /** When given, the owner's earlier PDF in this place is replaced instead of kept beside the new one. */
  slot?: GeneratedSlot;
}

/**
 * Stores a PDF the service produced as a file of its owner and answers the file's id, which the
 * route answers as `arquivoId`. Call it outside any transaction (it writes to disk).
 */
export async function storeGeneratedPdf(app: FastifyInstance, pdf: GeneratedPdf): Promise<number> {
  const received = await receiveFile(app.config.dataDir, pdf.content);
  if (sniffContentType(received).mime !== 'application/pdf') {
    await discardReceived(received);
    throw new Error('O documento gerado não é um PDF.');
  }
  const row = await recordFile(app, received, {
    owner_type: pdf.owner_type,
    owner_id: pdf.owner_id,
    nome: safeDisplayName(pdf.nome) || 'documento.pdf',
    categoria: pdf.categoria ?? 'ANEXO',
    slot_key: pdf.slot ?? null,
    criado_por: pdf.criado_por,
  });
  return row.id;
}

/**
 * Removes the records of every file of an owner, inside the caller's transaction; answers the
 * stored names, to be passed to `discardFileBytes` once that transaction has committed.
 */
export function deleteOwnerFileRecords(trx: Db, ownerType: OwnerType, ownerId: number): Promise<string[]> {
  return deleteOwnerFileRows(trx, ownerType, ownerId);
}

/** Removes stored bytes whose records are gone. A failure is logged, never answered: the records are already gone. */
export async function discardFileBytes(app: FastifyInstance, names: readonly string[]): Promise<void> {
  try {
    await discardStored(app.config.dataDir, names);
  } catch (error) {
    app.log.warn({ err: error, evento: 'arquivo_orfao' }, 'Não foi possível apagar os bytes de um arquivo removido');
  }
}

/** Removes every file of an owner, records and bytes (for a caller without a transaction of its own). */
export async function deleteOwnerFiles(app: FastifyInstance, ownerType: OwnerType, ownerId: number): Promise<number> {
  const names = await deleteOwnerFileRows(app.db, ownerType, ownerId);
  await discardFileBytes(app, names);
  return names.length;
}

/** A file address kept in another record (a product's `imagem_url`), signed anew before it is answered. */
export function freshFileUrl(app: FastifyInstance, url: string | null): string | null {
  return refreshFileUrl(app.sessionSettings.tokenSecret, url, app.now());
}

/**
 * The bytes of the file that fills an owner's slot, else of the category's newest file, with its
 * type; null when there is none or its bytes are gone (a document is still printed without it).
 */
export async function slotFileBytes(
  app: FastifyInstance,
  owner: Owner,
  categoria: Category,
  slot: SlotKey,
): Promise<{ mime_type: string; bytes: Buffer } | null> {
  const files = await listFiles(app.db, { ...owner, categoria });
  const file = files.find((row) => row.slot_key === slot) ?? files[0];
  if (!file) return null;
  try {
    return { mime_type: file.mime_type, bytes: await readFile(storedPath(app.config.dataDir, file.filename)) };
  } catch (error) {
    app.log.warn({ err: error, evento: 'arquivo_sem_bytes', arquivo_id: file.id }, 'Bytes do arquivo não encontrados');
    return null;
  }
}
