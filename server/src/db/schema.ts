import type { Generated, Kysely } from 'kysely';
import type { AccountStatus } from '@torva/common/account-status';

/** Flags are stored as 0/1 integers so that one schema serves SQLite and PostgreSQL. */
export type Flag = 0 | 1;

export type { AccountStatus };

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

export interface PermissoesTable {
  id: Generated<number>;
  chave: string;
  descricao: string;
}

export interface UsuarioPermissoesTable {
  usuario_id: number;
  permissao_id: number;
}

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

export interface ArquivosTable {
  id: Generated<number>;
  /** Display name, made safe from the uploaded one. */
  nome: string;
  /** Name of the bytes under DATA_DIR/files, chosen by the service. */
  filename: string;
  /** Read from the content, never from the browser. */
  mime_type: string;
  tamanho: number;
  /** SHA-256 of the bytes, hex. */
  checksum: string;
  owner_type: string;
  owner_id: number;
  categoria: string;
  slot_key: string | null;
  criado_por: number | null;
  criado_em: string;
}

export interface ClientesTable {
  id: Generated<number>;
  indicacao_id: number | null;
  nome_completo: string;
  razao_social: string;
  nome_fantasia: string;
  /** YYYY-MM-DD */
  data_nascimento: string | null;
  /** 000.000.000-00, unique */
  cpf: string | null;
  rg: string;
  /** 00.000.000/0000-00 (letters upper-case), unique */
  cnpj: string | null;
  ie: string;
  telefone: string;
  whatsapp: string;
  estado_civil: string;
  nome_conjuge: string | null;
  /** Lower case. */
  email: string | null;
  enviar_aniversario_email: Flag;
  enviar_aniversario_whatsapp: Flag;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  status: string;
  /** Birthday date (YYYY-MM-DD) whose greeting e-mail was last sent: never twice for one day. */
  aniversario_email_enviado_para: string | null;
  criado_em: string;
  atualizado_em: string;
}

export interface OrcamentosTable {
  id: Generated<number>;
  cliente_id: number;
  /** The customer's name when the quote was made; renaming the customer later leaves it. */
  cliente_nome_snapshot: string;
  criado_em: string;
  atualizado_em: string;
}

export interface OrcamentoItensTable {
  id: Generated<number>;
  orcamento_id: number;
  nome_ambiente: string;
  /** The finish, one topic per line. */
  descricao: string;
  observacao: string;
  /** Items have no quantity: the item's total too. */
  valor_unitario_centavos: number;
}

/** A change counter per listed table, raised by triggers on every write. */
export interface VersoesTabelasTable {
  tabela: string;
  versao: number;
}

export interface Database {
  usuarios: UsuariosTable;
  permissoes: PermissoesTable;
  usuario_permissoes: UsuarioPermissoesTable;
  sessoes: SessoesTable;
  sessao_credenciais: SessaoCredenciaisTable;
  arquivos: ArquivosTable;
  clientes: ClientesTable;
  orcamentos: OrcamentosTable;
  orcamento_itens: OrcamentoItensTable;
  versoes_tabelas: VersoesTabelasTable;
}

export type Db = Kysely<Database>;
