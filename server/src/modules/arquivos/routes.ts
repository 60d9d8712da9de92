/*
 * Exposes attached files over HTTP through two plugins: one lists, uploads, downloads and deletes
 * for signed-in accounts, the other serves files by signed address without a token. Raw request
 * values go through the parsers in `rules` first, then a permission check on the owner type, then
 * the repository or the store. An upload is first written to a temporary file, which the route
 * discards if it refuses the bytes after receiving them. Records are answered with a freshly
 * signed address, and the second plugin is where that address leads.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { holdsPermission, requireAuth, type RequestAuth } from '../../plugins/access.ts';
import { badRequest, forbidden, notFound } from '../../plugins/errors.ts';
import { answers, ERROR_ANSWERS, IdParams, MessageAnswer } from '@torva/common/contract/base';
import { deleteAttachedFile, discardFileBytes, recordFile, type FileDetails } from './files.ts';
import { filePermissions, type FileAction } from './owners.ts';
import { findFile, listFiles, ownerExists, type FileFilter, type FileRow } from './repository.ts';
import * as rules from './rules.ts';
import { FileRecordSchema, ListQuery } from '@torva/common/contract/arquivos';
import { sendStoredFile } from './send.ts';
import { verifyFileUrl } from './signed-url.ts';
import { discardReceived, receiveFile, prepareStore, type ReceivedFile } from './storage.ts';
import { audit } from '../../lib/audit.ts';

export const arquivosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Has to finish before uploads are accepted: it deletes every file with the temporary prefix,
  // which would include one still being received.
  await prepareStore(app.config.dataDir);
  const limit = app.config.uploadLimitBytes;

  /** The route table lets through anyone who may act on some owner's files; this narrows it to this owner. */
  function requireFileAccess(request: FastifyRequest, action: FileAction, ownerType: string | undefined): RequestAuth {
    const auth = requireAuth(request);
    if (!holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, filePermissions(action, ownerType))) {
      // The query string is cut from the logged address, so a refused `/x?owner_id=5` is logged as
      // `/x`.
      request.log.warn(
        { evento: 'acesso_recusado', usuario_id: auth.account.id, rota: request.url.split('?')[0], motivo: 'sem_permissao' },
        'Acesso recusado',
      );
      throw forbidden();
    }
    return auth;
  }

  async function findOr404(id: number): Promise<FileRow> {
    const row = await findFile(app.db, id);
    if (!row) throw notFound('Arquivo não encontrado.');
    return row;
  }

  app.get(
    '/',
    { schema: { querystring: ListQuery, response: answers({ 200: Type.Array(FileRecordSchema) }) } },
    async (request) => {
      // A blank filter becomes undefined and `listFiles` then leaves its condition out; a
      // malformed one is refused here instead of silently widening the list.
      const filter: FileFilter = {
        owner_type: rules.ownerTypeOf(request.query.owner_type),
        owner_id: rules.ownerIdOf(request.query.owner_id),
        categoria: rules.categoryOf(request.query.categoria),
      };
      requireFileAccess(request, 'ver', filter.owner_type);
      const rows = await listFiles(app.db, filter);
      return rows.map((row) => rules.fileRecord(app, row));
    },
  );

  app.post('/upload', { schema: { response: answers({ 201: FileRecordSchema }) } }, async (request, reply) => {
    // Only the sign-in can be checked at this point; the permission depends on `owner_type`, which
    // arrives inside the body.
    const auth = requireAuth(request);
    const fields = new Map<rules.UploadField, string>();
    // Both are declared outside the `try` so that the `catch` can discard the temporary file and
    // the checks after the loop can tell what arrived.
    let details: FileDetails | undefined;
    let received: ReceivedFile | undefined;
    try {
      // One part more than the text fields leaves room for the file: 6 fields and 1 file make 7
      // parts. A field cut at 1000 bytes is refused by `collectField`.
      const parts = request.parts({
        limits: {
          fileSize: limit,
          files: 1,
          fields: rules.UPLOAD_FIELDS.length,
          parts: rules.UPLOAD_FIELDS.length + 1,
          fieldSize: 1000,
        },
      });
      for await (const part of parts) {
        // The details are worked out when the file part begins, so a field arriving later would be
        // ignored without a word; it is refused instead.
        if (received) throw badRequest('O arquivo deve ser o último campo do envio.');
        if (part.type === 'field') {
          rules.collectField(part, fields);
          continue;
        }
        if (part.fieldname !== 'file') throw badRequest(`O campo "${part.fieldname}" não é permitido.`);
        // Details, permission and owner are settled before `receiveFile`, so an upload refused for
        // any of them writes nothing to the store.
        details = rules.uploadDetails(fields, part.filename, auth.account.id);
        requireFileAccess(request, 'criar', details.owner_type);
        // A file kept for a record that does not exist yet would turn up on whatever record takes that id.
        if (!(await ownerExists(app.db, details.owner_type, details.owner_id))) {
          throw notFound('O registro a que o arquivo pertenceria não existe.');
        }
        received = await receiveFile(app.config.dataDir, part.file);
        // The flag is final only once the stream has been read. `received` is already set by then,
        // so the `catch` below removes the shortened file.
        if (part.file.truncated) throw rules.tooLarge(limit);
      }
    } catch (error) {
      // When `receiveFile` itself fails, `received` is still undefined and that function has
      // already removed its own temporary file.
      if (received) await discardReceived(received);
      throw rules.multipartFailure(error, limit);
    }
    // Reached when the form held text fields only, or nothing at all.
    if (!received || !details) throw badRequest('Arquivo não informado.');
    if (received.size === 0) {
      await discardReceived(received);
      throw badRequest('O arquivo está vazio.');
    }
    const row = await recordFile(app, received, details, request);
    audit(
      request,
      'arquivo_enviado',
      { arquivo_id: row.id, owner_type: row.owner_type, owner_id: row.owner_id, tamanho: row.tamanho },
      'Arquivo enviado',
    );
    return reply.status(201).send(rules.fileRecord(app, row));
  });

  // Stored files leave byte for byte, as they were sent.
  app.get('/:id/blob', { compress: false, schema: { params: IdParams, response: ERROR_ANSWERS } }, async (request, reply) => {
    const auth = requireAuth(request);
    // The row is read first because both checks below depend on it. A row whose `criado_por` is
    // null matches no account and so needs the permission.
    const row = await findOr404(request.params.id);
    // Whoever stored a file (a PDF the service just generated for them, say) may always read it back.
    if (row.criado_por !== auth.account.id) requireFileAccess(request, 'ver', row.owner_type);
    return sendStoredFile(app, reply, row);
  });

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const row = await findOr404(request.params.id);
    requireFileAccess(request, 'excluir', row.owner_type);
    const filename = await deleteAttachedFile(app.db, request, row);
    // Bytes go only after the record's removal has answered a name; the other way round, a failed
    // removal would leave a record pointing at missing bytes.
    if (filename) await discardFileBytes(app, [filename]);
    audit(request, 'arquivo_excluido', { arquivo_id: row.id, owner_type: row.owner_type }, 'Arquivo excluído');
    return { message: 'Arquivo removido.' };
  });
};

/** Signed addresses of stored files, for image elements (which send no bearer token); outside /api. */
export const uploadsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Loose types on purpose of the check below: a missing `exp` or `sig` reaches `verifyFileUrl`
  // and gets its refusal, not a schema error.
  const UploadParams = Type.Object({ id: Type.String() });
  const UploadQuery = Type.Object({ exp: Type.Optional(Type.String()), sig: Type.Optional(Type.String()) });

  app.get(
    '/:id',
    { compress: false, schema: { params: UploadParams, querystring: UploadQuery, response: ERROR_ANSWERS } },
    async (request, reply) => {
      // An id such as `12a` becomes 0 and still goes through the signature check, so it is
      // answered like any other bad address.
      const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : 0;
      // Same answer for a bad, expired or tampered signature: nothing tells whether the file exists.
      if (!verifyFileUrl(app.sessionSettings.tokenSecret, id, request.query.exp, request.query.sig, app.now())) {
        throw forbidden('Endereço de arquivo inválido ou expirado.');
      }
      // Only the holder of a valid signature gets this far, so the 404 tells nobody else that the
      // file is gone.
      const row = await findFile(app.db, id);
      if (!row) throw notFound('Arquivo não encontrado.');
      // `exp` is in seconds and `app.now()` in milliseconds. An address signed at 10:20 UTC
      // expires at 23:00; at 22:30 that leaves 1800 seconds, while in the morning the cap of 3600
      // applies. The floor of 0 covers an expiry that passes during the lookup.
      const secondsLeft = Math.floor(Number(request.query.exp) - app.now() / 1000);
      reply.header('Cache-Control', `private, max-age=${Math.max(0, Math.min(3600, secondsLeft))}`);
      return sendStoredFile(app, reply, row);
    },
  );
};
