/*
 * Describes a user record as a runtime schema in which only the email may be null.
 */
import { Type } from '@sinclair/typebox';

export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  usuario: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  status: Type.String(),
  permissoes: Type.Array(Type.String()),
});
