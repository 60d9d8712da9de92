/**
 * The accounts module: the stored accounts (`usuarios`), their permission keys and the rules that
 * keep them sound. Sign-in (`auth`), the users screen (`usuarios`), the permissions screen
 * (`permissoes`) and access control all reach accounts through this file only.
 */
export * from './repository.ts';
export * from './rules.ts';
export * from '@torva/common/contract/contas';
export type { UsuariosTable, UsuariosTables } from './tables.ts';
