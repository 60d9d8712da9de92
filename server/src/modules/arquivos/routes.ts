import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import type { MultipartValue } from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { holdsPermission, requireAuth, type RequestAuth } from '../../plugins/access.ts';
import { badRequest, forbidden, HttpError, notFound } from '../../plugins/errors.ts';
import { answers, ERROR_ANSWERS, IdParams, MAX_ROW_ID, MessageAnswer, Nullable, Strict } from '../../schemas/common.ts';
import { isShownInline, servedType } from './content-type.ts';
import { discardFileBytes, recordFile, type FileDetails } from './files.ts';
import { contentDisposition, displayName } from './names.ts';
import { filePermissions, isCategory, isOwnerType, isSlotKey, type FileAction, type OwnerType } from './owners.ts';
import { deleteFileRow, findFile, listFiles, ownerExists, type FileFilter, type FileRow } from './repository.ts';
import { signedFileUrl, verifyFileUrl } from './signed-url.ts';
import { discardReceived, prepareStore, receiveFile, storedPath, type ReceivedFile } from './storage.ts';
import { audit } from '../../lib/audit.ts';

const FileRecordSchema = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  filename: Type.String(),
  mime_type: Type.String(),
  tamanho: Type.Integer(),
  slot_key: Nullable(Type.String()),
  owner_type: Type.String(),
  owner_id: Type.Integer(),
  categoria: Type.String(),
  checksum: Type.String(),
  criado_por: Nullable(Type.Integer()),
  criado_em: Type.String(),
  url: Type.String(),
});

const ListQuery = Strict({
  owner_type: Type.Optional(Type.String({ maxLength: 40 })),
  owner_id: Type.Optional(Type.String({ maxLength: 20 })),
  categoria: Type.Optional(Type.String({ maxLength: 40 })),
});

/** Text fields of an upload, in the order the client sends them; the file comes last. */
const UPLOAD_FIELDS = ['owner_type', 'owner_id', 'categoria', 'slot_key', 'prefixo', 'nome_base'] as const;
type UploadField = (typeof UPLOAD_FIELDS)[number];

const upperTrim = (value: string) => value.trim().toUpperCase();
const notAllowed = (field: string) => badRequest(`O campo "${field}" tem um valor não permitido.`);

function ownerTypeOf(raw: string | undefined): OwnerType | undefined {
  const value = upperTrim(raw ?? '');
  if (value === '') return undefined;
  if (!isOwnerType(value)) throw notAllowed('owner_type');
  return value;
}

function ownerIdOf(raw: string | undefined): number | undefined {
  const value = (raw ?? '').trim();
  if (value === '') return undefined;
  const id = /^\d{1,10}$/.test(value) ? Number(value) : 0;
  if (id < 1 || id > MAX_ROW_ID) throw notAllowed('owner_id');
  return id;
}

function categoryOf(raw: string | undefined) {
  const value = upperTrim(raw ?? '');
  if (value === '') return undefined;
  if (!isCategory(value)) throw notAllowed('categoria');
  return value;
}

function slotKeyOf(raw: string | undefined) {
  const value = upperTrim(raw ?? '');
  if (value === '') return null;
  if (!isSlotKey(value)) throw notAllowed('slot_key');
  return value;
}

/** What the upload's text fields say; checked as soon as the file part begins, before any byte is kept. */
function uploadDetails(fields: Map<UploadField, string>, uploadedName: string, criadoPor: number): FileDetails {
  const owner_type = ownerTypeOf(fields.get('owner_type'));
  if (!owner_type) throw badRequest('O campo "owner_type" é obrigatório.');
  const owner_id = ownerIdOf(fields.get('owner_id'));
  if (owner_id === undefined) throw badRequest('O campo "owner_id" é obrigatório.');
  return {
    owner_type,
    owner_id,
    categoria: categoryOf(fields.get('categoria')) ?? 'ANEXO',
    slot_key: slotKeyOf(fields.get('slot_key')),
    nome: displayName({ uploaded: uploadedName, nomeBase: fields.get('nome_base'), prefixo: fields.get('prefixo') }, 'arquivo'),
    criado_por: criadoPor,
  };
}

function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  if (megabytes >= 1) return `${megabytes.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const tooLarge = (limit: number) => new HttpError(413, `O arquivo passa do limite de ${sizeText(limit)}.`);

/** Portuguese answers for what the multipart parser refuses. */
function multipartFailure(error: unknown, limit: number): unknown {
  if (error instanceof HttpError) return error;
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(limit);
    case 'FST_FILES_LIMIT':
      return badRequest('Envie um arquivo por vez.');
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return badRequest('O envio tem campos demais.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(415, 'Envie o arquivo como formulário (multipart/form-data).');
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
    case 'FST_MP_PREMATURE_CLOSE':
      return badRequest('Envio de arquivo inválido ou interrompido.');
  }
  if (typeof message === 'string' && /multipart|boundary|part terminated|unexpected end/i.test(message)) {
    return badRequest('Envio de arquivo inválido ou interrompido.');
  }
  return error;
}

function collectField(part: MultipartValue, fields: Map<UploadField, string>): void {
  const name = part.fieldname;
  if (!(UPLOAD_FIELDS as readonly string[]).includes(name)) throw badRequest(`O campo "${name}" não é permitido.`);
  if (fields.has(name as UploadField)) throw badRequest(`O campo "${name}" foi enviado mais de uma vez.`);
  if (typeof part.value !== 'string') throw badRequest(`O campo "${name}" deve ser texto.`);
  if (part.valueTruncated) throw badRequest(`O campo "${name}" é longo demais.`);
  fields.set(name as UploadField, part.value);
}

function fileRecord(app: FastifyInstance, row: FileRow) {
  return { ...row, url: signedFileUrl(app.sessionSettings.tokenSecret, row.id) };
}

/** Sends stored bytes: PDFs and raster images with their type, in place; everything else as a download. */
async function sendStoredFile(app: FastifyInstance, reply: FastifyReply, row: FileRow): Promise<FastifyReply> {
  let handle: FileHandle;
  try {
    handle = await open(storedPath(app.config.dataDir, row.filename), 'r');
  } catch (error) {
    reply.log.error({ err: error, evento: 'arquivo_sem_bytes', arquivo_id: row.id }, 'Bytes do arquivo não encontrados');
    throw notFound('Arquivo não encontrado.');
  }
  let size: number;
  try {
    size = (await handle.stat()).size;
  } catch (error) {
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

export const arquivosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await prepareStore(app.config.dataDir);
  const limit = app.config.uploadLimitBytes;

  /** The route table lets through anyone who may act on some owner's files; this narrows it to this owner. */
  function requireFileAccess(request: FastifyRequest, action: FileAction, ownerType: string | undefined): RequestAuth {
    const auth = requireAuth(request);
    if (!holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, filePermissions(action, ownerType))) {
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
      const filter: FileFilter = {
        owner_type: ownerTypeOf(request.query.owner_type),
        owner_id: ownerIdOf(request.query.owner_id),
        categoria: categoryOf(request.query.categoria),
      };
      requireFileAccess(request, 'ver', filter.owner_type);
      const rows = await listFiles(app.db, filter);
      return rows.map((row) => fileRecord(app, row));
    },
  );

  app.post('/upload', { schema: { response: answers({ 201: FileRecordSchema }) } }, async (request, reply) => {
    const auth = requireAuth(request);
    const fields = new Map<UploadField, string>();
    let details: FileDetails | undefined;
    let received: ReceivedFile | undefined;
    try {
      const parts = request.parts({
        limits: { fileSize: limit, files: 1, fields: UPLOAD_FIELDS.length, parts: UPLOAD_FIELDS.length + 1, fieldSize: 1000 },
      });
      for await (const part of parts) {
        if (received) throw badRequest('O arquivo deve ser o último campo do envio.');
        if (part.type === 'field') {
          collectField(part, fields);
          continue;
        }
        if (part.fieldname !== 'file') throw badRequest(`O campo "${part.fieldname}" não é permitido.`);
        details = uploadDetails(fields, part.filename, auth.account.id);
        requireFileAccess(request, 'criar', details.owner_type);
        // A file kept for a record that does not exist yet would turn up on whatever record takes that id.
        if (!(await ownerExists(app.db, details.owner_type, details.owner_id))) {
          throw notFound('O registro a que o arquivo pertenceria não existe.');
        }
        received = await receiveFile(app.config.dataDir, part.file);
        if (part.file.truncated) throw tooLarge(limit);
      }
    } catch (error) {
      if (received) await discardReceived(received);
      throw multipartFailure(error, limit);
    }
    if (!received || !details) throw badRequest('Arquivo não informado.');
    if (received.size === 0) {
      await discardReceived(received);
      throw badRequest('O arquivo está vazio.');
    }
    const row = await recordFile(app, received, details);
    audit(
      request,
      'arquivo_enviado',
      { arquivo_id: row.id, owner_type: row.owner_type, owner_id: row.owner_id, tamanho: row.tamanho },
      'Arquivo enviado',
    );
    return reply.status(201).send(fileRecord(app, row));
  });

  app.get('/:id/blob', { schema: { params: IdParams, response: ERROR_ANSWERS } }, async (request, reply) => {
    const auth = requireAuth(request);
    const row = await findOr404(request.params.id);
    // Whoever stored a file (a PDF the service just generated for them, say) may always read it back.
    if (row.criado_por !== auth.account.id) requireFileAccess(request, 'ver', row.owner_type);
    return sendStoredFile(app, reply, row);
  });

  app.delete('/:id', { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const row = await findOr404(request.params.id);
    requireFileAccess(request, 'excluir', row.owner_type);
    const filename = await deleteFileRow(app.db, row.id);
    if (filename) await discardFileBytes(app, [filename]);
    audit(request, 'arquivo_excluido', { arquivo_id: row.id, owner_type: row.owner_type }, 'Arquivo excluído');
    return { message: 'Arquivo removido.' };
  });
};

/** Signed addresses of stored files, for image elements (which send no bearer token); outside /api. */
export const uploadsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const UploadParams = Type.Object({ id: Type.String() });
  const UploadQuery = Type.Object({ exp: Type.Optional(Type.String()), sig: Type.Optional(Type.String()) });

  app.get(
    '/:id',
    { schema: { params: UploadParams, querystring: UploadQuery, response: ERROR_ANSWERS } },
    async (request, reply) => {
      const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : 0;
      // Same answer for a bad, expired or tampered signature: nothing tells whether the file exists.
      if (!verifyFileUrl(app.sessionSettings.tokenSecret, id, request.query.exp, request.query.sig)) {
        throw forbidden('Endereço de arquivo inválido ou expirado.');
      }
      const row = await findFile(app.db, id);
      if (!row) throw notFound('Arquivo não encontrado.');
      const secondsLeft = Math.floor(Number(request.query.exp) - Date.now() / 1000);
      reply.header('Cache-Control', `private, max-age=${Math.max(0, Math.min(3600, secondsLeft))}`);
      return sendStoredFile(app, reply, row);
    },
  );
};
