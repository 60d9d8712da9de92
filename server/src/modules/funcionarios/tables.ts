import type { Generated } from 'kysely';
import type { Flag } from '../../db/schema.ts';

export interface FuncionariosTable {
  id: Generated<number>;
  nome: string;
  /** Eleven digits, unique. */
  cpf: string;
  /** As typed (usually 00.000.000-0). */
  rg: string;
  /** YYYY-MM-DD */
  data_nascimento: string | null;
  telefone: string;
  /** Digits. */
  whatsapp: string;
  /** Lower case, or "". */
  email: string;
  estado_civil: string;
  escolaridade: string;
  /** "FÁBRICA" or "LOJA", with a sector and a role of that unit. */
  unidade: string;
  setor: string;
  cargo: string;
  /** Digits. */
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  registro: string;
  /** YYYY-MM-DD; the dismissal is never before the admission. */
  admissao: string | null;
  demissao: string | null;
  salario_base_centavos: number;
  salario_adicional_centavos: number;
  tem_vale: Flag;
  vale_centavos: number;
  tem_vale_transporte: Flag;
  vale_transporte_centavos: number;
  /** HH:MM or "". */
  horario_entrada_1: string;
  horario_saida_1: string;
  horario_entrada_2: string;
  horario_saida_2: string;
  horario_sabado_entrada_1: string;
  horario_sabado_saida_1: string;
  forma_pagamento: string;
  /** 1 to 31, or null. */
  dia_pagamento: number | null;
  banco: string;
  agencia: string;
  conta: string;
  pix_tipo_chave: string;
  pix_chave: string;
  criado_em: string;
  atualizado_em: string;
}

export interface FuncionariosTables {
  funcionarios: FuncionariosTable;
}
