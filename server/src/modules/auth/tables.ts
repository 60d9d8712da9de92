import type { Generated } from 'kysely';
import type { Flag } from '../../db/schema.ts';

export interface SessoesTable {
  id: string;
  usuario_id: number;
  criada_em: string;
  expira_em: string;
  revogada_em: string | null;
  /** The browser's user agent and the address at sign-in (null for sessions older than these columns). */
  agente: string | null;
  endereco: string | null;
  /** The last renewal of its access token: how recently it was used, to within a token's lifetime. */
  ultimo_uso_em: string | null;
  /** Opened with a code of the authenticator app or a recovery code. */
  segundo_fator: Flag;
}

export interface SessaoCredenciaisTable {
  /** SHA-256 of the refresh credential; the credential itself is never stored. */
  hash: string;
  sessao_id: string;
  criada_em: string;
  substituida_em: string | null;
}

export interface SegundoFatorTable {
  usuario_id: number;
  /** The authenticator's shared secret, encrypted (see `second-step-secret.ts`). */
  segredo_cifrado: string;
  ativo: Flag;
  /** The time step of the last accepted code: it and every earlier one are spent. */
  ultimo_passo: number;
  criado_em: string;
  ativado_em: string | null;
}

export interface CodigosRecuperacaoTable {
  id: Generated<number>;
  usuario_id: number;
  /** SHA-256 of the code; the code is shown once and never stored. */
  codigo_hash: string;
  usado_em: string | null;
}

export interface DesafiosSegundoFatorTable {
  /** SHA-256 of the challenge the client holds between the password and the code. */
  desafio_hash: string;
  usuario_id: number;
  tentativas: number;
  criado_em: string;
  expira_em: string;
}

export interface AcessosTable {
  id: Generated<number>;
  /** The account the attempt named, when one was found. */
  usuario_id: number | null;
  /** What was typed in the user field (trimmed and cut short). */
  login: string;
  sucesso: Flag;
  segundo_fator: Flag;
  /** Why it failed: "senha", "codigo", "desafio" or "conta". */
  motivo: string | null;
  endereco: string | null;
  agente: string | null;
  criado_em: string;
}

export interface AuthTables {
  sessoes: SessoesTable;
  sessao_credenciais: SessaoCredenciaisTable;
  usuario_segundo_fator: SegundoFatorTable;
  usuario_codigos_recuperacao: CodigosRecuperacaoTable;
  desafios_segundo_fator: DesafiosSegundoFatorTable;
  acessos: AcessosTable;
}
