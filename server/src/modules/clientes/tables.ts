import type { Generated } from 'kysely';
import type { Flag } from '../../db/schema.ts';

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

export interface ClientesTables {
  clientes: ClientesTable;
}
