/*
 * Opens the bytes behind a stored file's record, measures them and streams them into the reply,
 * with headers that settle display or download.
 */
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../../plugins/errors.ts';
import { isShownInline, servedType } from './content-type.ts';
import { contentDisposition } from './names.ts';
import type { FileRow } from './repository.ts';
import { storedPath } from './storage.ts';

/** Sends stored bytes: PDFs and raster images with their type, in place; everything else as a download. */
export async function sendStoredFile(app: FastifyInstance, reply: FastifyReply, row: FileRow): Promise<FastifyReply> {
  let handle: FileHandle;
  try {
    // `storedPath` throws on a malformed name; inside this `try`, that too is logged and answered
    // as not found.
    handle = await open(storedPath(app.config.dataDir, row.filename), 'r');
  } catch (error) {
    reply.log.error({ err: error, evento: 'arquivo_sem_bytes', arquivo_id: row.id }, 'Bytes do arquivo não encontrados');
    throw notFound('Arquivo não encontrado.');
  }
  let size: number;
  try {
    // Measured on the open handle, so Content-Length describes the very bytes streamed below.
    size = (await handle.stat()).size;
  } catch (error) {
    // No stream owns the handle yet, so it must be closed here or the descriptor leaks.
    await handle.close();
    throw error;
  }
  const inline = isShownInline(row.mime_type);
  return reply
    .type(servedType(row.mime_type))
    .header('Content-Disposition', contentDisposition(inline ? 'inline' : 'attachment', row.nome))
    .header('Content-Length', size)
    .header('X-Content-Type-Options', 'nosniff')
    .send(handle.createReadStream());
}
