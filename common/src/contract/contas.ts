/*
 * Describes an account as answers carry it, from one plain set of members that other schemas can
 * spread beside their own.
 */
import { Type, type Static } from '@sinclair/typebox';
import { ACCOUNT_STATUSES } from '../account-status.ts';
import { Nullable } from './base.ts';

/** The members of an account every answer about it carries. */
export const AccountFieldsSchema = {
  id: Type.Integer(),
  nome: Type.String(),
  usuario: Type.String(),
  email: Nullable(Type.String()),
  status: Type.String(),
};

export const UserRecordSchema = Type.Object({ ...AccountFieldsSchema, permissoes: Type.Array(Type.String()) });

/**
 * Follows the shared list; the record's own `status` accepts any string.
 */
export const AccountStatusSchema = Type.Union(ACCOUNT_STATUSES.map((status) => Type.Literal(status)));
export type UserRecord = Static<typeof UserRecordSchema>;
