import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Strict } from './base.ts';

/** A stored file as every route answers it, with its signed address. */
export const FileRecordSchema = Type.Object({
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

/** Which files to list: any of the owner type, the owner and the category. */
export const ListQuery = Strict({
  owner_type: Type.Optional(Type.String({ maxLength: 40 })),
  owner_id: Type.Optional(Type.String({ maxLength: 20 })),
  categoria: Type.Optional(Type.String({ maxLength: 40 })),
});
export type FileRecord = Static<typeof FileRecordSchema>;
export type FileListQuery = Static<typeof ListQuery>;
