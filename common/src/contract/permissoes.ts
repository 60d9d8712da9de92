import { Type, type Static } from '@sinclair/typebox';
import { RowId, Strict } from './base.ts';

export const CatalogEntrySchema = Type.Object({ id: Type.Integer(), chave: Type.String(), descricao: Type.String() });
export const GrantedKeys = Type.Array(Type.String());
/** The ids of the catalog entries the account is to hold, all of them. */
export const GrantsBody = Strict({ permissoes: Type.Array(RowId, { maxItems: 1000 }) });
export type CatalogEntry = Static<typeof CatalogEntrySchema>;
export type GrantsInput = Static<typeof GrantsBody>;
