/*
 * Describes in TypeBox what the sign-in, second-step and session routes answer, along with two
 * small request inputs. The user schema is spread from the account record and nested in the
 * sign-in answer, so a field added to that record shows up in both. Nullable fields must be
 * present but may hold null.
 */
import { Type } from '@sinclair/typebox';
import { Nullable, Strict } from '@torva/common/contract/base';
import { UserRecordSchema } from '../contas/index.ts';

/** The signed-in user: the account record and whether it must turn its second step on first. */
export const SignedInUserSchema = Type.Object({ ...UserRecordSchema.properties, precisa_segundo_fator: Type.Boolean() });

export const LastSignInSchema = Type.Object({
  em: Type.String(),
  endereco: Nullable(Type.String()),
  dispositivo: Type.String(),
});

/** A sign-in completed: the token, the user, and the account's sign-in before this one. */
export const SignInAnswer = Type.Object({
  token: Type.String(),
  usuario: SignedInUserSchema,
  precisa_trocar_senha: Type.Boolean(),
  ultimo_acesso: Nullable(LastSignInSchema),
});

export const SecondStepStatusSchema = Type.Object({
  ativo: Type.Boolean(),
  obrigatorio: Type.Boolean(),
  codigos_restantes: Type.Integer(),
});

export const EnrolmentSchema = Type.Object({ segredo: Type.String(), uri: Type.String(), qr_code: Type.String() });

/**
 * The same bounds as the code sent at sign-in, 1 to 20 characters.
 */
export const CodeBody = Strict({ codigo: Type.String({ minLength: 1, maxLength: 20 }) });

export const RecoveryCodesSchema = Type.Object({ codigos_recuperacao: Type.Array(Type.String()) });

/**
 * Carries the session's id and what describes it, but no token or credential.
 */
export const SessionSchema = Type.Object({
  id: Type.String(),
  dispositivo: Type.String(),
  endereco: Nullable(Type.String()),
  criada_em: Type.String(),
  ultimo_uso_em: Nullable(Type.String()),
  segundo_fator: Type.Boolean(),
  atual: Type.Boolean(),
});

export const SessionIdParams = Strict({ sessaoId: Type.String({ minLength: 1, maxLength: 100 }) });

export const SignInRecordSchema = Type.Object({
  em: Type.String(),
  sucesso: Type.Boolean(),
  segundo_fator: Type.Boolean(),
  motivo: Nullable(Type.String()),
  endereco: Nullable(Type.String()),
  dispositivo: Type.String(),
});
