import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './base.ts';

/** The service's state for monitors and load balancers; `message` says what is wrong when it is not "ok". */
export const HealthAnswer = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('falha')]),
  message: Type.Optional(Type.String()),
  banco_acessivel: Type.Boolean(),
  esquema_atual: Type.Boolean(),
  ultimo_backup_em: Nullable(Type.String()),
  ultimo_backup_idade_segundos: Nullable(Type.Integer()),
  disco_livre_bytes: Nullable(Type.Integer()),
});
export type HealthAnswer = Static<typeof HealthAnswer>;
