export interface SessoesTable {
  id: string;
  usuario_id: number;
  criada_em: string;
  expira_em: string;
  revogada_em: string | null;
}

export interface SessaoCredenciaisTable {
  /** SHA-256 of the refresh credential; the credential itself is never stored. */
  hash: string;
  sessao_id: string;
  criada_em: string;
  substituida_em: string | null;
}

export interface AuthTables {
  sessoes: SessoesTable;
  sessao_credenciais: SessaoCredenciaisTable;
}
