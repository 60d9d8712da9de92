import { anyFilePermission } from './modules/arquivos/index.ts';

/**
 * Who may call each API route, keyed by method and path as registered (without the "/api" prefix).
 * A route missing here is refused, and the service does not start with one.
 */
export type AccessRule =
  /** Anyone, signed in or not. */
  | { kind: 'public' }
  /** Any signed-in account, whatever its status (the sign-in flow itself). */
  | { kind: 'signedIn' }
  /** Any signed-in active account. */
  | { kind: 'active' }
  /** An active account holding any of these permissions ("ADMIN" and the super user hold all). */
  | { kind: 'permission'; anyOf: readonly string[] };

const PUBLIC: AccessRule = { kind: 'public' };
const SIGNED_IN: AccessRule = { kind: 'signedIn' };
const ACTIVE: AccessRule = { kind: 'active' };
export const anyOf = (...keys: string[]): AccessRule => ({ kind: 'permission', anyOf: keys });

const CUSTOMER_PICKERS = [
  'orcamentos.ver',
  'orcamentos.criar',
  'orcamentos.editar',
  'vendas.ver',
  'vendas.criar',
  'vendas.editar',
];
// The purchase editor picks the sale and its rooms that a purchase is for.
const SALE_PICKERS = ['compras.criar', 'compras.editar'];
const APPOINTMENTS = ['agendamentos.ver', 'agendamentos.criar', 'agendamentos.editar'];
// The quote screens read quotes, and so does the sale screen, which is made from one.
const QUOTE_READERS = ['orcamentos.ver', 'orcamentos.criar', 'orcamentos.editar', 'vendas.ver', 'vendas.criar', 'vendas.editar'];

const PURCHASES = ['compras.ver', 'compras.criar', 'compras.editar'];
const CUTTING_PLANS = ['plano_corte.ver', 'plano_corte.criar', 'plano_corte.editar'];
const PAYABLES = ['contas-pagar.ver', 'contas-pagar.editar'];
const RECEIVABLES = ['contas-receber.ver', 'contas-receber.editar'];
// Suppliers are read by their own screens, and chosen or shown by products, purchases, cutting plans
// (and their item catalog) and the payables with their monthly supplier closing.
const SUPPLIER_READERS = [
  'fornecedor.ver',
  'fornecedores.criar',
  'fornecedores.editar',
  'fornecedores.excluir',
  'produtos.ver',
  'produtos.criar',
  'produtos.editar',
  ...PURCHASES,
  ...CUTTING_PLANS,
  ...PAYABLES,
];
// Purchases list a supplier's products and show them as items.
const PRODUCT_READERS = ['produtos.ver', 'produtos.criar', 'produtos.editar', 'produtos.excluir', ...PURCHASES];

export const ROUTE_ACCESS: Readonly<Record<string, AccessRule>> = {
  'POST /auth/login': PUBLIC,
  'POST /auth/refresh': PUBLIC,
  'POST /auth/logout': PUBLIC,
  'POST /auth/cadastro': PUBLIC,
  'POST /auth/esqueci-senha': PUBLIC,
  // Monitors and load balancers ask without signing in; the answer names no record, path or account.
  'GET /health': PUBLIC,
  'GET /auth/me': SIGNED_IN,
  'POST /auth/alterar-senha': SIGNED_IN,
  'POST /auth/login/segundo-fator': PUBLIC,
  // Turning the second step on is what an account required to have one may still do.
  'GET /auth/segundo-fator': SIGNED_IN,
  'POST /auth/segundo-fator/iniciar': SIGNED_IN,
  'POST /auth/segundo-fator/ativar': SIGNED_IN,
  'POST /auth/segundo-fator/desativar': ACTIVE,
  'GET /auth/sessoes': ACTIVE,
  'GET /auth/acessos': ACTIVE,
  'DELETE /auth/sessoes/:sessaoId': ACTIVE,
  'POST /auth/sessoes/encerrar-outras': ACTIVE,

  'GET /permissoes': anyOf('permissoes.ver', 'permissoes.gerenciar'),
  // The permissions screen lists the accounts too.
  'GET /usuarios': anyOf('usuarios.ver', 'permissoes.ver', 'permissoes.gerenciar'),
  'GET /usuarios/:id': anyOf('usuarios.ver', 'permissoes.ver', 'permissoes.gerenciar'),
  'POST /usuarios': anyOf('usuarios.criar'),
  'PUT /usuarios/:id': anyOf('usuarios.editar'),
  'DELETE /usuarios/:id': anyOf('usuarios.excluir'),
  'PUT /usuarios/:id/status': anyOf('usuarios.editar'),
  'GET /usuarios/:id/permissoes': anyOf('permissoes.ver', 'permissoes.gerenciar'),
  'PUT /usuarios/:id/permissoes': anyOf('permissoes.gerenciar'),
  // Another account's sessions and second step: administrators only.
  'GET /usuarios/:id/acesso': anyOf('ADMIN'),
  'DELETE /usuarios/:id/sessoes/:sessaoId': anyOf('ADMIN'),
  'DELETE /usuarios/:id/sessoes': anyOf('ADMIN'),
  'DELETE /usuarios/:id/segundo-fator': anyOf('ADMIN'),

  // Files: "arquivos.ver/criar/excluir", or the owner's own permission for that owner type
  // ("produtos.editar" for a product's picture, "configuracoes.empresa.editar" for the company logo,
  // "orcamentos.editar", "vendas.editar", "funcionarios.editar"; the owner's ".ver" to see). These rules
  // admit any of them; the handler then checks the one that applies to the file's owner. A download is
  // also allowed to the account that stored the file (a PDF the service generated for it), so that
  // route admits every active account and checks in the handler.
  'GET /arquivos': anyOf(...anyFilePermission('ver')),
  'POST /arquivos/upload': anyOf(...anyFilePermission('criar')),
  'GET /arquivos/:id/blob': ACTIVE,
  'DELETE /arquivos/:id': anyOf(...anyFilePermission('excluir')),

  // Quotes and sales pick their customer from the list, appointments from the select.
  'GET /clientes': anyOf('clientes.ver', ...CUSTOMER_PICKERS),
  'GET /clientes/select': anyOf('clientes.ver', 'clientes.criar', 'clientes.editar', ...CUSTOMER_PICKERS, ...APPOINTMENTS),
  'GET /clientes/relatorios/aniversariantes': anyOf('clientes.ver'),
  'GET /clientes/:id': anyOf('clientes.ver', 'clientes.editar', ...CUSTOMER_PICKERS),
  'POST /clientes': anyOf('clientes.criar'),
  'PUT /clientes/:id': anyOf('clientes.editar'),
  'DELETE /clientes/:id': anyOf('clientes.excluir'),

  'GET /orcamentos': anyOf(...QUOTE_READERS),
  'GET /orcamentos/:id': anyOf(...QUOTE_READERS),
  'POST /orcamentos': anyOf('orcamentos.criar'),
  'PUT /orcamentos/:id': anyOf('orcamentos.editar'),
  'DELETE /orcamentos/:id': anyOf('orcamentos.excluir'),
  // A new quote gets its items from whoever creates it.
  'POST /orcamentos/:id/itens': anyOf('orcamentos.criar', 'orcamentos.editar'),
  'PUT /orcamentos/:id/itens/:itemId': anyOf('orcamentos.editar'),
  'DELETE /orcamentos/:id/itens/:itemId': anyOf('orcamentos.editar'),
  // Printing is offered wherever a quote can be seen.
  'POST /orcamentos/:id/pdf': anyOf('orcamentos.ver', 'orcamentos.editar'),

  'POST /obras': anyOf('agendamentos.criar'),
  'GET /obras/:id': anyOf(...APPOINTMENTS),
  'GET /obras/cliente/:id': anyOf(...APPOINTMENTS),
  'PUT /obras/:id': anyOf('agendamentos.editar'),
  'GET /vendas': anyOf('vendas.ver', ...SALE_PICKERS),
  'GET /vendas/:id': anyOf('vendas.ver', 'vendas.editar'),
  'POST /vendas': anyOf('vendas.criar'),
  'PUT /vendas/:id': anyOf('vendas.editar'),
  'DELETE /vendas/:id': anyOf('vendas.excluir'),
  'PUT /vendas/:id/status': anyOf('vendas.editar'),
  'PUT /vendas/:id/itens/:itemId': anyOf('vendas.editar'),
  'POST /vendas/:id/enviar-producao': anyOf('vendas.editar'),
  // Each kind of origin has its own permission; the handler checks the one the body names.
  'POST /producao/encaminhar': anyOf('vendas.editar', 'plano_corte.enviar_producao'),
  'GET /producao/agenda': anyOf('producao.ver'),
  'GET /producao/projetos/:id': anyOf('producao.ver'),
  'POST /producao/tarefas': anyOf('producao.criar'),
  'PUT /producao/tarefas/:id': anyOf('producao.editar'),
  'DELETE /producao/tarefas/:id': anyOf('producao.excluir'),
  'GET /vendas/:id/ambientes': anyOf('vendas.ver', 'vendas.editar', ...SALE_PICKERS),

  'GET /fornecedor': anyOf(...SUPPLIER_READERS),
  'GET /fornecedor/select': anyOf(...SUPPLIER_READERS),
  'GET /fornecedor/:id': anyOf(...SUPPLIER_READERS),
  'POST /fornecedor': anyOf('fornecedores.criar'),
  'PUT /fornecedor/:id': anyOf('fornecedores.editar'),
  'DELETE /fornecedor/:id': anyOf('fornecedores.excluir'),

  'GET /produtos': anyOf(...PRODUCT_READERS),
  'GET /produtos/:id': anyOf(...PRODUCT_READERS),
  'GET /produtos/:id/movimentos': anyOf(...PRODUCT_READERS),
  // The purchase editor creates a missing product on the spot (the quick product dialog).
  'POST /produtos': anyOf('produtos.criar', 'compras.criar', 'compras.editar'),
  'PUT /produtos/:id': anyOf('produtos.editar'),
  'DELETE /produtos/:id': anyOf('produtos.excluir'),

  'GET /compras': anyOf(...PURCHASES, 'compras.excluir'),
  'GET /compras/:id': anyOf(...PURCHASES),
  'POST /compras': anyOf('compras.criar'),
  'PUT /compras/:id': anyOf('compras.editar'),
  'DELETE /compras/:id': anyOf('compras.excluir'),

  'GET /despesas': anyOf('despesas.ver', 'despesas.criar', 'despesas.editar', 'despesas.excluir'),
  'GET /despesas/:id': anyOf('despesas.ver', 'despesas.editar'),
  'POST /despesas': anyOf('despesas.criar'),
  'PUT /despesas/:id': anyOf('despesas.editar'),
  'DELETE /despesas/:id': anyOf('despesas.excluir'),
  'PUT /despesas/recorrencia/:id': anyOf('despesas.editar'),
  'DELETE /despesas/recorrencia/:id': anyOf('despesas.excluir'),
  'GET /financeiro/contas-pagar': anyOf(...PAYABLES),
  'GET /financeiro/contas-pagar/:id': anyOf(...PAYABLES),
  'GET /financeiro/contas-pagar/fechamentos': anyOf(...PAYABLES),
  'GET /financeiro/contas-pagar/preview-fechamento': anyOf(...PAYABLES),
  'PUT /financeiro/contas-pagar/:id': anyOf('contas-pagar.editar'),
  'POST /financeiro/contas-pagar': anyOf('contas-pagar.editar'),
  'POST /financeiro/contas-pagar/:id/pagar': anyOf('contas-pagar.editar'),
  'POST /financeiro/contas-pagar/fechar-mes': anyOf('contas-pagar.editar'),
  'GET /financeiro/contas-receber': anyOf(...RECEIVABLES),
  'GET /financeiro/contas-receber/:id': anyOf(...RECEIVABLES),
  'POST /financeiro/contas-receber': anyOf('contas-receber.editar'),
  'PUT /financeiro/contas-receber/:id': anyOf('contas-receber.editar'),
  'POST /financeiro/contas-receber/:id/receber': anyOf('contas-receber.editar'),

  'GET /analytics/fluxo-caixa': anyOf('dashboard.ver'),
  'GET /analytics/fluxo-caixa/resumo': anyOf('dashboard.ver'),

  'GET /plano-corte': anyOf(...CUTTING_PLANS),
  'GET /plano-corte/:id': anyOf(...CUTTING_PLANS),
  'POST /plano-corte': anyOf('plano_corte.criar'),
  'PUT /plano-corte/:id': anyOf('plano_corte.editar'),
  'DELETE /plano-corte/:id': anyOf('plano_corte.excluir'),
  'GET /plano-corte-itens': anyOf(...CUTTING_PLANS),
  'GET /plano-corte-itens/:id': anyOf(...CUTTING_PLANS),
  // The plan editor's quick item creates one while editing an existing plan.
  'POST /plano-corte-itens': anyOf('plano_corte.criar', 'plano_corte.editar'),
  'PUT /plano-corte-itens/:id': anyOf('plano_corte.editar'),
  'DELETE /plano-corte-itens/:id': anyOf('plano_corte.excluir'),
  // What was used of a plan's inputs belongs to editing the plan.
  'GET /plano-corte-consumos': anyOf(...CUTTING_PLANS),
  'GET /plano-corte-consumos/:id': anyOf(...CUTTING_PLANS),
  'POST /plano-corte-consumos': anyOf('plano_corte.editar'),
  'DELETE /plano-corte-consumos/:id': anyOf('plano_corte.editar'),

  'GET /configuracoes/empresa': anyOf('configuracoes.ver', 'configuracoes.empresa.ver', 'configuracoes.empresa.editar'),
  'PUT /configuracoes/empresa': anyOf('configuracoes.empresa.editar'),
  // The pay and receive dialogs offer the accounts too.
  'GET /configuracoes/contas-financeiras': anyOf(
    'configuracoes.ver',
    'configuracoes.empresa.ver',
    'configuracoes.empresa.editar',
    'contas-pagar.editar',
    'contas-receber.editar',
  ),
  'GET /configuracoes/contas-financeiras/:id': anyOf(
    'configuracoes.ver',
    'configuracoes.empresa.ver',
    'configuracoes.empresa.editar',
  ),
  'POST /configuracoes/contas-financeiras': anyOf('configuracoes.empresa.editar'),
  'PUT /configuracoes/contas-financeiras/:id': anyOf('configuracoes.empresa.editar'),
  'DELETE /configuracoes/contas-financeiras/:id': anyOf('configuracoes.empresa.editar'),

  // The time-clock report reads the employees with their schedules; expenses and production tasks
  // pick an employee from the select.
  'GET /funcionarios': anyOf('funcionarios.ver', 'funcionarios.editar', 'ponto_relatorio.ver', 'ponto_relatorio.editar'),
  'GET /funcionarios/select': anyOf(
    'funcionarios.select',
    'funcionarios.ver',
    'despesas.criar',
    'despesas.editar',
    'producao.criar',
    'producao.editar',
  ),
  'GET /funcionarios/:id': anyOf('funcionarios.ver', 'funcionarios.editar'),
  'POST /funcionarios': anyOf('funcionarios.criar'),
  'PUT /funcionarios/:id': anyOf('funcionarios.editar'),
  'DELETE /funcionarios/:id': anyOf('funcionarios.excluir'),
  'POST /funcionarios/pdf': anyOf('funcionarios.ver'),

  // The time-clock report reads with its view key and changes punches and justifications with its edit key.
  'GET /ponto/relatorio/registros': anyOf('ponto_relatorio.ver'),
  'GET /ponto/relatorio/pdf': anyOf('ponto_relatorio.ver'),
  'POST /ponto/relatorio/pdf': anyOf('ponto_relatorio.ver'),
  'POST /ponto/registros': anyOf('ponto_relatorio.editar'),
  'PUT /ponto/registros/:id': anyOf('ponto_relatorio.editar'),
  'DELETE /ponto/registros/:id': anyOf('ponto_relatorio.editar'),
  'GET /ponto/justificativas': anyOf('ponto_relatorio.ver'),
  'PUT /ponto/justificativas': anyOf('ponto_relatorio.editar'),
  'DELETE /ponto/justificativas/:id': anyOf('ponto_relatorio.editar'),
  'POST /ponto/convites': anyOf('ponto_relatorio.editar'),
  'GET /ponto/relatorio/funcionarios': anyOf('ponto_relatorio.ver'),
  'GET /ponto/relatorio/resumo': anyOf('ponto_relatorio.ver'),
  'GET /ponto/relatorio/mes/pdf': anyOf('ponto_relatorio.ver'),
  'GET /ponto/relatorio/mes/planilha': anyOf('ponto_relatorio.ver'),
  // Closing a month freezes it for payroll; only an administrator may reopen one.
  'GET /ponto/fechamentos': anyOf('ponto_relatorio.ver'),
  'POST /ponto/fechamentos': anyOf('ponto_relatorio.editar'),
  'DELETE /ponto/fechamentos/:id': anyOf('ADMIN'),
  // The workshop's own days off are kept with the company settings; the report reads them.
  'GET /ponto/feriados': anyOf(
    'ponto_relatorio.ver',
    'configuracoes.ver',
    'configuracoes.empresa.ver',
    'configuracoes.empresa.editar',
  ),
  'POST /ponto/feriados': anyOf('configuracoes.empresa.editar'),
  'DELETE /ponto/feriados/:id': anyOf('configuracoes.empresa.editar'),
  // The time-clock application signs no one in: each handler checks the phone's device credential.
  'POST /ponto/app/ativar': PUBLIC,
  'GET /ponto/app/hoje': PUBLIC,
  'POST /ponto/app/registros': PUBLIC,

  // Backups hold every record and file of the workshop: administrators only.
  'GET /backups': anyOf('ADMIN'),
  'POST /backups': anyOf('ADMIN'),
  'GET /backups/:nome/download': anyOf('ADMIN'),

  // A record's history is read with that record's own read permission, which the handler checks.
  'GET /historico': ACTIVE,

  'GET /utils/cnpj/:cnpj': anyOf(
    'clientes.criar',
    'clientes.editar',
    'fornecedores.criar',
    'fornecedores.editar',
    'configuracoes.empresa.editar',
  ),
};

export function accessKey(method: string, url: string): string {
  const path = url.replace(/^\/api(?=\/)/, '').replace(/(.)\/$/, '$1');
  return `${method === 'HEAD' ? 'GET' : method} ${path}`;
}
