/*
 * Describes for Kysely the permission catalog and the table linking accounts to the permissions
 * granted to them.
 */
import type { Generated } from 'kysely';

export interface PermissoesTable {
  id: Generated<number>;
  chave: string;
  descricao: string;
}

export interface UsuarioPermissoesTable {
  usuario_id: number;
  permissao_id: number;
}

export interface PermissoesTables {
  permissoes: PermissoesTable;
  usuario_permissoes: UsuarioPermissoesTable;
}
