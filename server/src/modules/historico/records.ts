import type { Kysely, Transaction } from 'kysely';
import type { HistoricoTipo, ValorGuardado } from '@torva/common/historico';
import type { Database } from '../../db/schema.ts';
import type { Row, Snapshot } from './diff.ts';

type Reader = Kysely<Database> | Transaction<Database>;

/** Any table, read by its name: the history compares whole rows, whatever their columns. */
type AnyTables = Record<string, Record<string, ValorGuardado>>;
const anyTable = (db: Reader) => db as unknown as Kysely<AnyTables>;

/** A list of rows inside a record, read with the record. */
interface Group {
  nome: string;
  /** The table its rows live in. */
  tabela: string;
  ler(db: Reader, id: number): Promise<Row[]>;
  /** A lasting column that pairs the rows of two states (otherwise they pair by position). */
  identidade?: string;
}

interface RecordKind {
  tabela: string;
  grupos?: readonly Group[];
}

/** Bookkeeping columns that say nothing a person changed. */
const HIDDEN = new Set(['id', 'criado_em', 'atualizado_em', 'alterado_em', 'alterado_por', 'criado_por']);

function visible(row: Record<string, unknown>, also: readonly string[] = []): Row {
  const out: Row = {};
  for (const [name, value] of Object.entries(row)) {
    if (HIDDEN.has(name) || also.includes(name)) continue;
    out[name] = value === undefined ? null : (value as ValorGuardado);
  }
  return out;
}

/** The rows of `tabela` whose `chave` is the record's id, in the order they were made. */
function rows(nome: string, tabela: string, chave: string): Group {
  return {
    nome,
    tabela,
    async ler(db, id) {
      const found = await anyTable(db).selectFrom(tabela).selectAll().where(chave, '=', id).orderBy('id').execute();
      return found.map((row: Record<string, unknown>) => visible(row, [chave]));
    },
  };
}

/** Files people attached to the record (the PDFs the service generates are not changes of it). */
function files(ownerType: string): Group {
  return {
    nome: 'arquivos',
    tabela: 'arquivos',
    identidade: 'arquivo_id',
    async ler(db, id) {
      const found = await db
        .selectFrom('arquivos')
        .select(['id', 'nome'])
        .where('owner_type', '=', ownerType)
        .where('owner_id', '=', id)
        .where('categoria', '<>', 'RELATORIO')
        .orderBy('id')
        .execute();
      return found.map((row) => ({ arquivo_id: row.id, nome: row.nome }));
    },
  };
}

const permissions: Group = {
  nome: 'permissoes',
  tabela: 'usuario_permissoes',
  identidade: 'chave',
  async ler(db, id) {
    const found = await db
      .selectFrom('usuario_permissoes')
      .innerJoin('permissoes', 'permissoes.id', 'usuario_permissoes.permissao_id')
      .select('permissoes.chave')
      .where('usuario_permissoes.usuario_id', '=', id)
      .orderBy('permissoes.chave')
      .execute();
    return found.map((row) => ({ chave: row.chave, permissao: row.chave }));
  },
};

/** The account's authenticator app, as a fact only (its secret and codes are never read here). */
const secondStep: Group = {
  nome: 'segundo_fator',
  tabela: 'usuario_segundo_fator',
  async ler(db, id) {
    const found = await db
      .selectFrom('usuario_segundo_fator')
      .select('ativo')
      .where('usuario_id', '=', id)
      .where('ativo', '=', 1)
      .executeTakeFirst();
    return found ? [{ situacao: 'ATIVA' }] : [];
  },
};

/** Where each kind of record lives, with the rows that belong to it. */
export const RECORD_KINDS: Record<HistoricoTipo, RecordKind> = {
  cliente: { tabela: 'clientes' },
  orcamento: { tabela: 'orcamentos', grupos: [rows('itens', 'orcamento_itens', 'orcamento_id'), files('ORCAMENTO')] },
  venda: {
    tabela: 'vendas',
    grupos: [
      rows('itens', 'venda_itens', 'venda_id'),
      rows('pagamentos', 'venda_pagamentos', 'venda_id'),
      rows('comissoes', 'venda_comissoes', 'venda_id'),
      files('VENDA'),
    ],
  },
  obra: { tabela: 'obras' },
  fornecedor: { tabela: 'fornecedores' },
  produto: { tabela: 'produtos', grupos: [files('PRODUTO')] },
  compra: {
    tabela: 'compras',
    grupos: [rows('itens', 'compra_itens', 'compra_id'), rows('rateios', 'compra_rateios', 'compra_id')],
  },
  plano_corte: {
    tabela: 'planos_corte',
    grupos: [rows('produtos', 'plano_corte_produtos', 'plano_id'), rows('consumos', 'plano_corte_consumos', 'plano_id')],
  },
  plano_corte_item: { tabela: 'plano_corte_itens' },
  producao_projeto: { tabela: 'producao_projetos' },
  producao_tarefa: { tabela: 'producao_tarefas' },
  despesa: { tabela: 'despesas' },
  conta_pagar: { tabela: 'contas_pagar' },
  conta_receber: { tabela: 'contas_receber' },
  fechamento_fornecedor: { tabela: 'fechamentos_fornecedor' },
  ponto_registro: { tabela: 'ponto_registros' },
  ponto_justificativa: { tabela: 'ponto_justificativas' },
  ponto_fechamento: { tabela: 'ponto_fechamentos', grupos: [rows('saldos', 'ponto_saldos', 'fechamento_id')] },
  ponto_feriado: { tabela: 'ponto_feriados' },
  funcionario: { tabela: 'funcionarios', grupos: [files('FUNCIONARIO')] },
  usuario: { tabela: 'usuarios', grupos: [permissions, secondStep] },
  empresa: { tabela: 'empresa', grupos: [files('EMPRESA')] },
};

/** Tables that hold a tracked record or rows inside one. */
export function trackedTables(): Set<string> {
  const out = new Set<string>();
  for (const kind of Object.values(RECORD_KINDS)) {
    out.add(kind.tabela);
    for (const group of kind.grupos ?? []) out.add(group.tabela);
  }
  return out;
}

/** The record as it stands, or null when it does not exist. */
export async function snapshot(db: Reader, tipo: HistoricoTipo, id: number): Promise<Snapshot | null> {
  const kind = RECORD_KINDS[tipo];
  const row = await anyTable(db).selectFrom(kind.tabela).selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return null;
  const grupos: Snapshot['grupos'] = {};
  for (const group of kind.grupos ?? []) grupos[group.nome] = { linhas: await group.ler(db, id), identidade: group.identidade };
  return { campos: visible(row as Record<string, unknown>), grupos };
}
