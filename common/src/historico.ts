/**
 * The records whose changes the service keeps, and who may read each one's history: whoever may call
 * that record's own read route (the service holds these lists to its route table).
 */
export const HISTORICO_TIPOS = {
  cliente: {
    leitura: 'GET /clientes/:id',
    permissoes: [
      'clientes.ver',
      'clientes.editar',
      'orcamentos.ver',
      'orcamentos.criar',
      'orcamentos.editar',
      'vendas.ver',
      'vendas.criar',
      'vendas.editar',
    ],
  },
  orcamento: {
    leitura: 'GET /orcamentos/:id',
    permissoes: ['orcamentos.ver', 'orcamentos.criar', 'orcamentos.editar', 'vendas.ver', 'vendas.criar', 'vendas.editar'],
  },
  venda: { leitura: 'GET /vendas/:id', permissoes: ['vendas.ver', 'vendas.editar'] },
  obra: { leitura: 'GET /obras/:id', permissoes: ['agendamentos.ver', 'agendamentos.criar', 'agendamentos.editar'] },
  fornecedor: {
    leitura: 'GET /fornecedor/:id',
    permissoes: [
      'fornecedor.ver',
      'fornecedores.criar',
      'fornecedores.editar',
      'fornecedores.excluir',
      'produtos.ver',
      'produtos.criar',
      'produtos.editar',
      'compras.ver',
      'compras.criar',
      'compras.editar',
      'plano_corte.ver',
      'plano_corte.criar',
      'plano_corte.editar',
      'contas-pagar.ver',
      'contas-pagar.editar',
    ],
  },
  produto: {
    leitura: 'GET /produtos/:id',
    permissoes: [
      'produtos.ver',
      'produtos.criar',
      'produtos.editar',
      'produtos.excluir',
      'compras.ver',
      'compras.criar',
      'compras.editar',
    ],
  },
  compra: { leitura: 'GET /compras/:id', permissoes: ['compras.ver', 'compras.criar', 'compras.editar'] },
  plano_corte: { leitura: 'GET /plano-corte/:id', permissoes: ['plano_corte.ver', 'plano_corte.criar', 'plano_corte.editar'] },
  plano_corte_item: {
    leitura: 'GET /plano-corte-itens/:id',
    permissoes: ['plano_corte.ver', 'plano_corte.criar', 'plano_corte.editar'],
  },
  producao_projeto: { leitura: 'GET /producao/projetos/:id', permissoes: ['producao.ver'] },
  producao_tarefa: { leitura: 'GET /producao/projetos/:id', permissoes: ['producao.ver'] },
  despesa: { leitura: 'GET /despesas/:id', permissoes: ['despesas.ver', 'despesas.editar'] },
  conta_pagar: { leitura: 'GET /financeiro/contas-pagar/:id', permissoes: ['contas-pagar.ver', 'contas-pagar.editar'] },
  conta_receber: { leitura: 'GET /financeiro/contas-receber/:id', permissoes: ['contas-receber.ver', 'contas-receber.editar'] },
  fechamento_fornecedor: {
    leitura: 'GET /financeiro/contas-pagar/fechamentos',
    permissoes: ['contas-pagar.ver', 'contas-pagar.editar'],
  },
  ponto_registro: { leitura: 'GET /ponto/relatorio/registros', permissoes: ['ponto_relatorio.ver'] },
  ponto_justificativa: { leitura: 'GET /ponto/justificativas', permissoes: ['ponto_relatorio.ver'] },
  ponto_fechamento: { leitura: 'GET /ponto/fechamentos', permissoes: ['ponto_relatorio.ver'] },
  ponto_feriado: {
    leitura: 'GET /ponto/feriados',
    permissoes: ['ponto_relatorio.ver', 'configuracoes.ver', 'configuracoes.empresa.ver', 'configuracoes.empresa.editar'],
  },
  funcionario: { leitura: 'GET /funcionarios/:id', permissoes: ['funcionarios.ver', 'funcionarios.editar'] },
  usuario: { leitura: 'GET /usuarios/:id', permissoes: ['usuarios.ver', 'permissoes.ver', 'permissoes.gerenciar'] },
  empresa: {
    leitura: 'GET /configuracoes/empresa',
    permissoes: ['configuracoes.ver', 'configuracoes.empresa.ver', 'configuracoes.empresa.editar'],
  },
  conta_financeira: {
    leitura: 'GET /configuracoes/contas-financeiras/:id',
    permissoes: ['configuracoes.ver', 'configuracoes.empresa.ver', 'configuracoes.empresa.editar'],
  },
} as const satisfies Record<string, { leitura: string; permissoes: readonly string[] }>;

export type HistoricoTipo = keyof typeof HISTORICO_TIPOS;

export const HISTORICO_ACOES = ['CRIADO', 'ALTERADO', 'EXCLUIDO'] as const;
export type HistoricoAcao = (typeof HISTORICO_ACOES)[number];

/** A value as the database keeps it: centavos, YYYY-MM-DD, 0/1, texts. */
export type ValorGuardado = string | number | null;

/**
 * One changed field. `campo` is the column, or `grupo.N.coluna` for the N-th row (from 1) of a list
 * inside the record (a sale's payments, a quote's items). A secret column says only that it changed.
 */
export interface Alteracao {
  campo: string;
  antes: ValorGuardado;
  depois: ValorGuardado;
  segredo?: true;
}

export interface HistoricoEntrada {
  id: number;
  tipo: HistoricoTipo;
  registro_id: number;
  acao: HistoricoAcao;
  usuario_id: number | null;
  usuario_nome: string;
  em: string;
  alteracoes: Alteracao[];
}

/** Columns that point at another record, by the kind of record they name. */
export const HISTORICO_REFERENCIAS = {
  cliente_id: 'cliente',
  indicacao_id: 'cliente',
  fornecedor_id: 'fornecedor',
  funcionario_id: 'funcionario',
  produto_id: 'produto',
  item_id: 'plano_corte_item',
  venda_id: 'venda',
  orcamento_id: 'orcamento',
  usuario_id: 'usuario',
} as const satisfies Record<string, HistoricoTipo>;
export type HistoricoReferido = (typeof HISTORICO_REFERENCIAS)[keyof typeof HISTORICO_REFERENCIAS];

/** Names of the records a page of entries points at, by kind and id ("Fornecedor: MADEIREIRA PAULISTA"). */
export type HistoricoNomes = Partial<Record<HistoricoReferido, Record<string, string>>>;

/** The kind of record a field ("fornecedor_id", "itens.2.produto_id") points at, if any. */
export function historicoReferido(campo: string): HistoricoReferido | undefined {
  const column = campo.split('.').pop() ?? campo;
  return Object.prototype.hasOwnProperty.call(HISTORICO_REFERENCIAS, column)
    ? HISTORICO_REFERENCIAS[column as keyof typeof HISTORICO_REFERENCIAS]
    : undefined;
}

export const HISTORICO_POR_PAGINA = 50;
export const HISTORICO_POR_PAGINA_MAX = 200;

export function isHistoricoTipo(value: string): value is HistoricoTipo {
  return Object.prototype.hasOwnProperty.call(HISTORICO_TIPOS, value);
}
