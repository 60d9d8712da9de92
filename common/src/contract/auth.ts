/*
 * Describes the bodies and answers of the sign-in, registration, recovery and password change
 * requests. The bodies are closed objects that refuse unknown fields, and the input types are
 * derived from the schemas, so the two cannot drift apart.
 */
import { Type, type Static } from '@sinclair/typebox';
import { EMAIL_PATTERN, Strict } from './base.ts';
import { UserRecordSchema } from './contas.ts';

/**
 * The minimum counts characters, so text made only of blanks still passes.
 */
const NonEmpty = (maxLength: number) => Type.String({ minLength: 1, maxLength });

export const LoginBody = Strict({ usuario: NonEmpty(200), senha: NonEmpty(500) });
export const LoginAnswer = Type.Object({ token: Type.String(), usuario: UserRecordSchema, precisa_trocar_senha: Type.Boolean() });
export const TokenAnswer = Type.Object({ token: Type.String() });
export const RegistrationBody = Strict({
  nome: NonEmpty(200),
  email: Type.String({ pattern: EMAIL_PATTERN, maxLength: 254 }),
  usuario: NonEmpty(100),
  senha: NonEmpty(500),
});
export const RecoveryBody = Strict({ email: Type.String({ maxLength: 254 }) });
export const ChangePasswordBody = Strict({ senha_atual: NonEmpty(500), senha_nova: NonEmpty(500) });

export type LoginInput = Static<typeof LoginBody>;
export type SignIn = Static<typeof LoginAnswer>;
export type RegistrationInput = Static<typeof RegistrationBody>;
export type RecoveryInput = Static<typeof RecoveryBody>;
export type ChangePasswordInput = Static<typeof ChangePasswordBody>;
