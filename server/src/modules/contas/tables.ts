import type { Generated } from 'kysely';
import type { AccountStatus, Flag } from '../../db/schema.ts';

export interface UsuariosTable {
  id: Generated<number>;
  nome: string;
  usuario: string;
  /** Lower-case login: the unique key that makes logins case-insensitive. */
  usuario_chave: string;
  email: string | null;
  senha_hash: string | null;
  /** The current password is a redeemed temporary one: it may not sign in again. */
  senha_provisoria_usada: Flag;
  senha_temporaria_hash: string | null;
  senha_temporaria_expira_em: string | null;
  status: AccountStatus;
  precisa_trocar_senha: Flag;
  criado_em: string;
  atualizado_em: string;
}

export interface UsuariosTables {
  usuarios: UsuariosTable;
}
