/*
 * Turns the raw text of file requests into checked values, and the multipart parser's failures
 * into Portuguese answers. During an upload, `collectField` gathers the text fields one by one
 * into a map, and `uploadDetails` reads that map once the file part begins. The single-value
 * parsers serve both the upload and the list filters, so they leave it to the caller whether a
 * blank is acceptable. Nothing here keeps state: the map belongs to the request.
 */
import type { MultipartValue } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import { MAX_ROW_ID } from '@torva/common/contract/base';
import type { FileDetails } from './files.ts';
import { displayName } from './names.ts';
import { isCategory, isOwnerType, isSlotKey, type OwnerType } from './owners.ts';
import type { FileRow } from './repository.ts';
import { signedFileUrl } from './signed-url.ts';

/** Text fields of an upload, in the order the client sends them; the file comes last. */
export const UPLOAD_FIELDS = ['owner_type', 'owner_id', 'categoria', 'slot_key', 'prefixo', 'nome_base'] as const;
export type UploadField = (typeof UPLOAD_FIELDS)[number];

const upperTrim = (value: string) => value.trim().toUpperCase();
const notAllowed = (field: string) => badRequest(`O campo "${field}" tem um valor não permitido.`);

/**
 * Blank and missing both give undefined, and case and outer spaces don't matter: ` venda ` is read
 * as `VENDA`. An unknown type throws.
 */
export function ownerTypeOf(raw: string | undefined): OwnerType | undefined {
  const value = upperTrim(raw ?? '');
  if (value === '') return undefined;
  if (!isOwnerType(value)) throw notAllowed('owner_type');
  return value;
}

export function ownerIdOf(raw: string | undefined): number | undefined {
  const value = (raw ?? '').trim();
  if (value === '') return undefined;
  // Text that is not 1 to 10 digits becomes 0 and fails the range test below: `-3` and `12.5` are
  // refused, `007` is read as 7.
  const id = /^\d{1,10}$/.test(value) ? Number(value) : 0;
  if (id < 1 || id > MAX_ROW_ID) throw notAllowed('owner_id');
  return id;
}

export function categoryOf(raw: string | undefined) {
  const value = upperTrim(raw ?? '');
  if (value === '') return undefined;
  if (!isCategory(value)) throw notAllowed('categoria');
  return value;
}

/**
 * Unlike its siblings it answers null for a blank, the value the nullable `slot_key` column takes
 * for a file without a slot.
 */
export function slotKeyOf(raw: string | undefined) {
  const value = upperTrim(raw ?? '');
  if (value === '') return null;
  if (!isSlotKey(value)) throw notAllowed('slot_key');
  return value;
}

/**
 * What the upload's text fields say; checked as soon as the file part begins, before any byte is kept.
 * `uploadedName` is absent for a file part sent without a file name (the parser's type says otherwise).
 */
export function uploadDetails(
  fields: Map<UploadField, string>,
  uploadedName: string | undefined,
  criadoPor: number,
): FileDetails {
  const owner_type = ownerTypeOf(fields.get('owner_type'));
  if (!owner_type) throw badRequest('O campo "owner_type" é obrigatório.');
  const owner_id = ownerIdOf(fields.get('owner_id'));
  if (owner_id === undefined) throw badRequest('O campo "owner_id" é obrigatório.');
  // A blank category falls back to `ANEXO`, but an unknown one still throws inside `categoryOf`.
  return {
    owner_type,
    owner_id,
    categoria: categoryOf(fields.get('categoria')) ?? 'ANEXO',
    slot_key: slotKeyOf(fields.get('slot_key')),
    nome: displayName(
      { uploaded: uploadedName ?? '', nomeBase: fields.get('nome_base'), prefixo: fields.get('prefixo') },
      'arquivo',
    ),
    criado_por: criadoPor,
  };
}

/**
 * 1572864 bytes read `1,5 MB` and 524288 read `512 KB`; below half a kilobyte the rounding would
 * give 0, so 1 KB is the least shown.
 */
function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  if (megabytes >= 1) return `${megabytes.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export const tooLarge = (limit: number) => new HttpError(413, `O arquivo passa do limite de ${sizeText(limit)}.`);

/** Portuguese answers for what the multipart parser refuses. */
export function multipartFailure(error: unknown, limit: number): unknown {
  // Refusals thrown by the upload route itself pass through with their own status and message.
  if (error instanceof HttpError) return error;
  // Anything can be thrown, null included; the empty object keeps the destructuring from failing.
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
  // Errors without one of the codes above are recognised by the wording of their message.
  if (typeof message === 'string' && /multipart|boundary|part terminated|unexpected end/i.test(message)) {
    return badRequest('Envio de arquivo inválido ou interrompido.');
  }
  // Whatever is not recognised goes back untouched, for the caller to throw as it came.
  return error;
}

export function collectField(part: MultipartValue, fields: Map<UploadField, string>): void {
  const name = part.fieldname;
  if (!(UPLOAD_FIELDS as readonly string[]).includes(name)) throw badRequest(`O campo "${name}" não é permitido.`);
  // Without this, a repeated field would replace the earlier value in the map.
  if (fields.has(name as UploadField)) throw badRequest(`O campo "${name}" foi enviado mais de uma vez.`);
  // The parser can deliver a part sent as JSON already parsed, so the value need not be text.
  if (typeof part.value !== 'string') throw badRequest(`O campo "${name}" deve ser texto.`);
  // The parser shortens a value over the size limit and only sets this flag; unchecked, the cut
  // text would be kept as if whole.
  if (part.valueTruncated) throw badRequest(`O campo "${name}" é longo demais.`);
  fields.set(name as UploadField, part.value);
}

export /** The answered record: the row with its signed address. */
function fileRecord(app: FastifyInstance, row: FileRow) {
  // Signed at each answer and not stored, since the address expires.
  return { ...row, url: signedFileUrl(app.sessionSettings.tokenSecret, row.id, app.now()) };
}
