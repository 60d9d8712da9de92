import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Strict } from './base.ts';
import { AccountFieldsSchema, AccountStatusSchema } from './contas.ts';

/** An account as the users and permissions screens list it. */
export const UserRowSchema = Type.Object({ ...AccountFieldsSchema, setor: Nullable(Type.String()) });

/** The whole editor form; its `id` is accepted but the path's id is the one used. */
export const UserFormBody = Strict({
  id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
  nome: Type.String({ maxLength: 200 }),
  usuario: Type.String({ maxLength: 100 }),
  email: Type.Optional(Nullable(Type.String({ maxLength: 254 }))),
  senha: Type.Optional(Type.String({ maxLength: 500 })),
  status: Type.Optional(AccountStatusSchema),
});

export const StatusBody = Strict({ status: AccountStatusSchema });
export type UserRow = Static<typeof UserRowSchema>;
export type UserFormInput = Static<typeof UserFormBody>;
export type AccountStatusInput = Static<typeof StatusBody>;
