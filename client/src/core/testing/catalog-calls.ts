/*
 * Pairs calls on the service catalog with the request each one should produce, and offers a
 * wrapper that records which operations were used. A table row holds a label, a function that
 * makes one call on the catalog it is given, and the expected method with path, query and body.
 * When the rows run on the wrapped catalog from noteOperations, every call passes through to the
 * real operation and leaves its name behind. Comparing the two returned records afterwards shows
 * the operations no row has called. Table and wrapper share no state, so each can be used without
 * the other.
 */
import type { ServiceCatalogType } from '../service-catalog.ts';

/**
 * One or more calls of every operation of the service catalog (both branches of a save), with the
 * request each must send: the catalog's own test checks the requests, and the service's contract
 * test checks that each one reaches a registered route.
 */

// Any body: the service is not asked here, so its shape does not matter.
const B = { nome: 'X' } as never;
/**
 * Takes the catalog as an argument, so one row can run on a plain or a wrapped catalog; the result
 * is unknown because rows describe requests, not replies. In the rows, expected query values are
 * text even where the call passes a number: { mes: 3 } becomes { mes: '3' }, and a null filter is
 * left out. Ids are expected in cleaned form, so '#15' gives /15 and '12a' gives /12. The upload
 * row lists its form fields as name and value pairs, with the file as 'file:a.pdf', so a sent form
 * must be brought into that shape before comparing.
 */
export type Call = (s: ServiceCatalogType) => Promise<unknown>;

// [operation, call, method and path, query, body]
export const CATALOG_CALLS: [string, Call, string, Record<string, string>, unknown][] = [
  ['auth.entrar', (s) => s.auth.entrar({ usuario: 'ana', senha: 'x' }), 'POST /auth/login', {}, { usuario: 'ana', senha: 'x' }],
  ['auth.cadastrar', (s) => s.auth.cadastrar(B), 'POST /auth/cadastro', {}, B],
  ['auth.recuperarSenha', (s) => s.auth.recuperarSenha({ email: 'a@b.c' }), 'POST /auth/esqueci-senha', {}, { email: 'a@b.c' }],
  ['auth.alterarSenha', (s) => s.auth.alterarSenha(B), 'POST /auth/alterar-senha', {}, B],
  ['auth.eu', (s) => s.auth.eu(), 'GET /auth/me', {}, undefined],
  ['clientes.listar', (s) => s.clientes.listar(), 'GET /clientes', {}, undefined],
  ['clientes.buscar', (s) => s.clientes.buscar(15), 'GET /clientes/15', {}, undefined],
  ['clientes.salvar with 7', (s) => s.clientes.salvar(7, B), 'PUT /clientes/7', {}, B],
  ['clientes.salvar with "7"', (s) => s.clientes.salvar('7', B), 'PUT /clientes/7', {}, B],
  ['clientes.salvar with 0', (s) => s.clientes.salvar(0, B), 'POST /clientes', {}, B],
  ['clientes.salvar with ""', (s) => s.clientes.salvar('', B), 'POST /clientes', {}, B],
  ['clientes.salvar with null', (s) => s.clientes.salvar(null, B), 'POST /clientes', {}, B],
  ['clientes.remover', (s) => s.clientes.remover(3), 'DELETE /clientes/3', {}, undefined],
  ['clientes.select with text', (s) => s.clientes.select('ana'), 'GET /clientes/select', { q: 'ana' }, undefined],
  [
    'clientes.getAniversariantes',
    (s) => s.clientes.getAniversariantes('2026-03-09', true),
    'GET /clientes/relatorios/aniversariantes',
    { data: '2026-03-09', enviar: 'true' },
    undefined,
  ],
  ['compras.listar', (s) => s.compras.listar(), 'GET /compras', {}, undefined],
  [
    'compras.listar with filters',
    (s) => s.compras.listar({ venda_id: 4, fornecedor_id: null }),
    'GET /compras',
    { venda_id: '4' },
    undefined,
  ],
  ['compras.salvar', (s) => s.compras.salvar(undefined, B), 'POST /compras', {}, B],
  ['compras.buscar', (s) => s.compras.buscar(6), 'GET /compras/6', {}, undefined],
  ['compras.salvar with 6', (s) => s.compras.salvar(6, B), 'PUT /compras/6', {}, B],
  ['compras.remover', (s) => s.compras.remover(6), 'DELETE /compras/6', {}, undefined],
  ['despesas.listar', (s) => s.despesas.listar(), 'GET /despesas', {}, undefined],
  ['despesas.salvar new', (s) => s.despesas.salvar(null, B), 'POST /despesas', {}, B],
  ['despesas.salvar with 8', (s) => s.despesas.salvar(8, B), 'PUT /despesas/8', {}, B],
  ['despesas.buscar', (s) => s.despesas.buscar(8), 'GET /despesas/8', {}, undefined],
  ['despesas.atualizarRecorrencia', (s) => s.despesas.atualizarRecorrencia(2, B), 'PUT /despesas/recorrencia/2', {}, B],
  ['despesas.remover', (s) => s.despesas.remover(8), 'DELETE /despesas/8', {}, undefined],
  ['despesas.removerRecorrencia', (s) => s.despesas.removerRecorrencia(2), 'DELETE /despesas/recorrencia/2', {}, undefined],
  ['fornecedor.listar', (s) => s.fornecedor.listar(), 'GET /fornecedor', {}, undefined],
  ['fornecedor.salvar', (s) => s.fornecedor.salvar(5, B), 'PUT /fornecedor/5', {}, B],
  ['fornecedor.buscar', (s) => s.fornecedor.buscar(5), 'GET /fornecedor/5', {}, undefined],
  ['fornecedor.salvar new', (s) => s.fornecedor.salvar(null, B), 'POST /fornecedor', {}, B],
  ['fornecedor.remover', (s) => s.fornecedor.remover(5), 'DELETE /fornecedor/5', {}, undefined],
  ['fornecedor.select with ""', (s) => s.fornecedor.select(''), 'GET /fornecedor/select', {}, undefined],
  ['fornecedor.select without text', (s) => s.fornecedor.select(), 'GET /fornecedor/select', {}, undefined],
  ['funcionarios.listar', (s) => s.funcionarios.listar(), 'GET /funcionarios', {}, undefined],
  ['funcionarios.buscar "#15"', (s) => s.funcionarios.buscar('#15'), 'GET /funcionarios/15', {}, undefined],
  ['funcionarios.salvar "novo"', (s) => s.funcionarios.salvar('novo', B), 'POST /funcionarios', {}, B],
  ['funcionarios.salvar none', (s) => s.funcionarios.salvar(null, B), 'POST /funcionarios', {}, B],
  ['funcionarios.salvar "12a"', (s) => s.funcionarios.salvar('12a', B), 'PUT /funcionarios/12', {}, B],
  ['funcionarios.remover', (s) => s.funcionarios.remover(' 9 '), 'DELETE /funcionarios/9', {}, undefined],
  ['funcionarios.gerarPdf', (s) => s.funcionarios.gerarPdf([1, 2]), 'POST /funcionarios/pdf', {}, { ids: [1, 2] }],
  ['funcionarios.select', (s) => s.funcionarios.select('jo'), 'GET /funcionarios/select', { q: 'jo' }, undefined],
  ['orcamentos.listar', (s) => s.orcamentos.listar(), 'GET /orcamentos', {}, undefined],
  ['orcamentos.detalhar', (s) => s.orcamentos.detalhar(31), 'GET /orcamentos/31', {}, undefined],
  ['orcamentos.criar', (s) => s.orcamentos.criar(B), 'POST /orcamentos', {}, B],
  ['orcamentos.atualizar', (s) => s.orcamentos.atualizar(31, B), 'PUT /orcamentos/31', {}, B],
  ['orcamentos.remover', (s) => s.orcamentos.remover(31), 'DELETE /orcamentos/31', {}, undefined],
  ['orcamentos.salvar', (s) => s.orcamentos.salvar(0, B), 'POST /orcamentos', {}, B],
  ['orcamentos.adicionarItem', (s) => s.orcamentos.adicionarItem(31, B), 'POST /orcamentos/31/itens', {}, B],
  ['orcamentos.atualizarItem', (s) => s.orcamentos.atualizarItem(31, 2, B), 'PUT /orcamentos/31/itens/2', {}, B],
  ['orcamentos.removerItem', (s) => s.orcamentos.removerItem(31, 2), 'DELETE /orcamentos/31/itens/2', {}, undefined],
  ['orcamentos.abrirPdf "#31"', (s) => s.orcamentos.abrirPdf('#31'), 'POST /orcamentos/31/pdf', {}, undefined],
  ['plano-corte.listar', (s) => s['plano-corte'].listar(), 'GET /plano-corte', {}, undefined],
  ['plano-corte.buscar', (s) => s['plano-corte'].buscar(4), 'GET /plano-corte/4', {}, undefined],
  ['plano-corte.salvar', (s) => s['plano-corte'].salvar(4, B), 'PUT /plano-corte/4', {}, B],
  ['plano-corte.remover', (s) => s['plano-corte'].remover(4), 'DELETE /plano-corte/4', {}, undefined],
  [
    'plano-corte.itens.listar with a supplier',
    (s) => s['plano-corte'].itens.listar(3),
    'GET /plano-corte-itens',
    { fornecedor_id: '3' },
    undefined,
  ],
  ['plano-corte.itens.listar without', (s) => s['plano-corte'].itens.listar(), 'GET /plano-corte-itens', {}, undefined],
  ['plano-corte.itens.salvar', (s) => s['plano-corte'].itens.salvar(null, B), 'POST /plano-corte-itens', {}, B],
  ['plano-corte.itens.remover', (s) => s['plano-corte'].itens.remover(6), 'DELETE /plano-corte-itens/6', {}, undefined],
  ['plano-corte.consumos.listar', (s) => s['plano-corte'].consumos.listar(), 'GET /plano-corte-consumos', {}, undefined],
  ['plano-corte.consumos.buscar', (s) => s['plano-corte'].consumos.buscar(1), 'GET /plano-corte-consumos/1', {}, undefined],
  ['plano-corte.consumos.registrar', (s) => s['plano-corte'].consumos.registrar(B), 'POST /plano-corte-consumos', {}, B],
  ['plano-corte.consumos.remover', (s) => s['plano-corte'].consumos.remover(1), 'DELETE /plano-corte-consumos/1', {}, undefined],
  [
    'producao.getAgenda',
    (s) => s.producao.getAgenda('2026-03-02', '2026-03-08'),
    'GET /producao/agenda',
    { inicio: '2026-03-02', fim: '2026-03-08' },
    undefined,
  ],
  ['producao.encaminhar', (s) => s.producao.encaminhar(B), 'POST /producao/encaminhar', {}, B],
  ['producao.projetos.buscar', (s) => s.producao.projetos.buscar(2), 'GET /producao/projetos/2', {}, undefined],
  ['producao.tarefas.criar', (s) => s.producao.tarefas.criar(B), 'POST /producao/tarefas', {}, B],
  ['producao.tarefas.atualizar', (s) => s.producao.tarefas.atualizar(5, B), 'PUT /producao/tarefas/5', {}, B],
  ['producao.tarefas.remover', (s) => s.producao.tarefas.remover(5), 'DELETE /producao/tarefas/5', {}, undefined],
  ['produtos.listar', (s) => s.produtos.listar({ fornecedor_id: 3 }), 'GET /produtos', { fornecedor_id: '3' }, undefined],
  ['produtos.salvar', (s) => s.produtos.salvar(2, B), 'PUT /produtos/2', {}, B],
  ['produtos.buscar', (s) => s.produtos.buscar(2), 'GET /produtos/2', {}, undefined],
  ['produtos.salvar new', (s) => s.produtos.salvar(null, B), 'POST /produtos', {}, B],
  ['produtos.remover', (s) => s.produtos.remover(2), 'DELETE /produtos/2', {}, undefined],
  ['usuarios.listar', (s) => s.usuarios.listar(), 'GET /usuarios', {}, undefined],
  ['usuarios.remover', (s) => s.usuarios.remover(4), 'DELETE /usuarios/4', {}, undefined],
  ['usuarios.buscar', (s) => s.usuarios.buscar(4), 'GET /usuarios/4', {}, undefined],
  ['usuarios.salvar new', (s) => s.usuarios.salvar(null, B), 'POST /usuarios', {}, B],
  ['usuarios.salvar with 4', (s) => s.usuarios.salvar(4, B), 'PUT /usuarios/4', {}, B],
  ['usuarios.atualizarStatus', (s) => s.usuarios.atualizarStatus(4, 'ATIVO'), 'PUT /usuarios/4/status', {}, { status: 'ATIVO' }],
  ['vendas.listar', (s) => s.vendas.listar(), 'GET /vendas', {}, undefined],
  ['vendas.buscar', (s) => s.vendas.buscar(9), 'GET /vendas/9', {}, undefined],
  ['vendas.salvar', (s) => s.vendas.salvar('', B), 'POST /vendas', {}, B],
  ['vendas.salvar with 9', (s) => s.vendas.salvar(9, B), 'PUT /vendas/9', {}, B],
  ['vendas.remover', (s) => s.vendas.remover(9), 'DELETE /vendas/9', {}, undefined],
  ['vendas.atualizarStatus', (s) => s.vendas.atualizarStatus(9, 'FECHADA'), 'PUT /vendas/9/status', {}, { status: 'FECHADA' }],
  ['vendas.enviarParaProducao', (s) => s.vendas.enviarParaProducao(9), 'POST /vendas/9/enviar-producao', {}, undefined],
  ['vendas.atualizarItem', (s) => s.vendas.atualizarItem(9, 1, B), 'PUT /vendas/9/itens/1', {}, B],
  ['vendas.listarAmbientes', (s) => s.vendas.listarAmbientes(9), 'GET /vendas/9/ambientes', {}, undefined],
  ['permissoes.listar', (s) => s.permissoes.listar(), 'GET /permissoes', {}, undefined],
  ['permissoes.listarDoUsuario', (s) => s.permissoes.listarDoUsuario(4), 'GET /usuarios/4/permissoes', {}, undefined],
  [
    'permissoes.definirParaUsuario',
    (s) => s.permissoes.definirParaUsuario(4, [1, 3]),
    'PUT /usuarios/4/permissoes',
    {},
    { permissoes: [1, 3] },
  ],
  [
    'permissoes.definirParaUsuario without a list',
    (s) => s.permissoes.definirParaUsuario(4),
    'PUT /usuarios/4/permissoes',
    {},
    { permissoes: [] },
  ],
  [
    'financeiro.listarPagar',
    (s) => s.financeiro.listarPagar({ mes: 3 }),
    'GET /financeiro/contas-pagar/fechamentos',
    { mes: '3' },
    undefined,
  ],
  [
    'financeiro.listarPagarConsolidado',
    (s) => s.financeiro.listarPagarConsolidado({ status: 'EM_ABERTO' }),
    'GET /financeiro/contas-pagar',
    { status: 'EM_ABERTO' },
    undefined,
  ],
  ['financeiro.buscarContaPagar', (s) => s.financeiro.buscarContaPagar(2), 'GET /financeiro/contas-pagar/2', {}, undefined],
  ['financeiro.atualizarContaPagar', (s) => s.financeiro.atualizarContaPagar(2, B), 'PUT /financeiro/contas-pagar/2', {}, B],
  ['financeiro.pagarContaPagar', (s) => s.financeiro.pagarContaPagar(2, B), 'POST /financeiro/contas-pagar/2/pagar', {}, B],
  [
    'financeiro.previewFechamentoFornecedor',
    (s) => s.financeiro.previewFechamentoFornecedor({ fornecedor_id: 1, mes: 3, ano: 2026 }),
    'GET /financeiro/contas-pagar/preview-fechamento',
    { fornecedor_id: '1', mes: '3', ano: '2026' },
    undefined,
  ],
  [
    'financeiro.fecharMesFornecedor',
    (s) => s.financeiro.fecharMesFornecedor(B),
    'POST /financeiro/contas-pagar/fechar-mes',
    {},
    B,
  ],
  ['financeiro.listarReceber', (s) => s.financeiro.listarReceber(), 'GET /financeiro/contas-receber', {}, undefined],
  ['financeiro.buscarReceber', (s) => s.financeiro.buscarReceber(6), 'GET /financeiro/contas-receber/6', {}, undefined],
  ['financeiro.criarReceber', (s) => s.financeiro.criarReceber(B), 'POST /financeiro/contas-receber', {}, B],
  ['financeiro.atualizarReceber', (s) => s.financeiro.atualizarReceber(6, B), 'PUT /financeiro/contas-receber/6', {}, B],
  ['financeiro.receber', (s) => s.financeiro.receber(6, B), 'POST /financeiro/contas-receber/6/receber', {}, B],
  ['analytics.fluxoCaixa', (s) => s.analytics.fluxoCaixa(), 'GET /analytics/fluxo-caixa', {}, undefined],
  ['utils.cnpj', (s) => s.utils.cnpj('12ABC34501DE35'), 'GET /utils/cnpj/12ABC34501DE35', {}, undefined],
  ['configuracoes-empresa.carregar', (s) => s['configuracoes-empresa'].carregar(), 'GET /configuracoes/empresa', {}, undefined],
  ['configuracoes-empresa.salvar', (s) => s['configuracoes-empresa'].salvar(B), 'PUT /configuracoes/empresa', {}, B],
  ['obras.criar', (s) => s.obras.criar(B), 'POST /obras', {}, B],
  ['obras.buscar', (s) => s.obras.buscar(3), 'GET /obras/3', {}, undefined],
  ['obras.listarPorCliente', (s) => s.obras.listarPorCliente(7), 'GET /obras/cliente/7', {}, undefined],
  ['obras.salvar is always an update', (s) => s.obras.salvar(3, B), 'PUT /obras/3', {}, B],
  [
    'ponto-relatorio.listarRegistros',
    (s) => s['ponto-relatorio'].listarRegistros({ funcionario_id: 2 }),
    'GET /ponto/relatorio/registros',
    { funcionario_id: '2' },
    undefined,
  ],
  [
    'ponto-relatorio.pdfMensal',
    (s) => s['ponto-relatorio'].pdfMensal({ funcionario_id: 2, mes: 3, ano: 2026 }),
    'GET /ponto/relatorio/pdf',
    { funcionario_id: '2', mes: '3', ano: '2026' },
    undefined,
  ],
  ['ponto-relatorio.pdfMensalSalvar', (s) => s['ponto-relatorio'].pdfMensalSalvar(B), 'POST /ponto/relatorio/pdf', {}, B],
  [
    'ponto-convites.gerarConvite',
    (s) => s['ponto-convites'].gerarConvite(12),
    'POST /ponto/convites',
    {},
    { funcionario_id: 12 },
  ],
  ['ponto-registros.salvar', (s) => s['ponto-registros'].salvar(B), 'POST /ponto/registros', {}, B],
  ['ponto-registros.atualizar', (s) => s['ponto-registros'].atualizar(5, B), 'PUT /ponto/registros/5', {}, B],
  ['ponto-registros.remover', (s) => s['ponto-registros'].remover(5), 'DELETE /ponto/registros/5', {}, undefined],
  [
    'ponto-justificativas.listar',
    (s) => s['ponto-justificativas'].listar({ funcionario_id: 2 }),
    'GET /ponto/justificativas',
    { funcionario_id: '2' },
    undefined,
  ],
  ['ponto-justificativas.salvar is always a PUT', (s) => s['ponto-justificativas'].salvar(B), 'PUT /ponto/justificativas', {}, B],
  ['ponto-justificativas.remover', (s) => s['ponto-justificativas'].remover(1), 'DELETE /ponto/justificativas/1', {}, undefined],
  [
    'arquivos.listar',
    (s) => s.arquivos.listar(' venda ', '#12', 'anexo'),
    'GET /arquivos',
    { owner_type: 'VENDA', owner_id: '12', categoria: 'ANEXO' },
    undefined,
  ],
  ['arquivos.listar with owner id 0', (s) => s.arquivos.listar('VENDA', 0), 'GET /arquivos', { owner_type: 'VENDA' }, undefined],
  ['arquivos.listar with nothing', (s) => s.arquivos.listar(), 'GET /arquivos', {}, undefined],
  [
    'arquivos.upload',
    (s) => s.arquivos.upload('VENDA', 9, new File(['%PDF'], 'a.pdf')),
    'POST /arquivos/upload',
    {},
    [
      ['owner_type', 'VENDA'],
      ['owner_id', '9'],
      ['file', 'file:a.pdf'],
    ],
  ],
  [
    'historico.listar',
    (s) => s.historico.listar('cliente', '#12', 2),
    'GET /historico',
    { tipo: 'cliente', id: '12', pagina: '2' },
    undefined,
  ],
  ['backups.listar', (s) => s.backups.listar(), 'GET /backups', {}, undefined],
  ['backups.criar', (s) => s.backups.criar(), 'POST /backups', {}, undefined],
  [
    'backups.baixar',
    (s) => s.backups.baixar('torva-backup-20261224T050000Z.tar.gz'),
    'GET /backups/torva-backup-20261224T050000Z.tar.gz/download',
    {},
    undefined,
  ],
  ['arquivos.baixarBlob', (s) => s.arquivos.baixarBlob('#40'), 'GET /arquivos/40/blob', {}, undefined],
  ['arquivos.remover', (s) => s.arquivos.remover(' 40 '), 'DELETE /arquivos/40', {}, undefined],
  ['an id is one path segment', (s) => s.clientes.buscar('../usuarios'), 'GET /clientes/..%2Fusuarios', {}, undefined],
];

/**
 * A tree whose leaves are operations and whose branches are named groups, nested to any depth:
 * 'plano-corte' holds listar directly and also the group itens with a listar of its own. The
 * never[] parameters let functions with any parameter list fit this type. The price is that such a
 * function cannot be called with ordinary typed arguments, which is no obstacle to code that only
 * forwards the arguments it received.
 */
type Operations = { [name: string]: Operations | ((...args: never[]) => unknown) };

/**
 * The catalog with every operation wrapped to note its dotted name when called, and the names of
 * all its operations: a call table that leaves one out shows.
 */
export function noteOperations(catalog: ServiceCatalogType): { catalog: ServiceCatalogType; all: string[]; called: Set<string> } {
  // Filled while the catalog is being wrapped, so it is complete before the first call is made.
  // Names follow the order of the catalog's keys, with a group's operations listed at the place
  // where the group stands.
  const all: string[] = [];
  // A set, because several rows use the same operation: clientes.salvar with 7 and with 0 leave a
  // single entry. The caller receives this same object and it grows with each new operation
  // called, so compare it only after the calls have run. It is never cleared; a separate count
  // needs another noteOperations call, which starts new records.
  const called = new Set<string>();
  // Builds a new object for one level of the tree and calls itself for each group, leaving the
  // given catalog unchanged; calls made on that original are therefore not recorded. For
  // producao.projetos.buscar it goes from the top level into producao with the prefix 'producao.',
  // then into projetos with 'producao.projetos.', where it meets buscar. Object.entries sees only
  // an object's own enumerable members, so operations inherited from a class prototype would be
  // absent from both the copy and the list of names.
  const wrap = (node: Operations, prefix: string): Operations =>
    Object.fromEntries(
      Object.entries(node).map(([key, value]) => {
        // The prefix brings its own closing dot, so 'plano-corte.' and 'listar' join to
        // 'plano-corte.listar'. The constant belongs to this one entry, which lets the function
        // created below keep the right name for as long as it exists.
        const name = prefix + key;
        // Whatever is not a function is treated as a group, so the catalog may hold nothing but
        // functions and groups: a null member would make Object.entries throw, and a group that
        // contained itself would recurse without end. A group's own name is not recorded, only the
        // operations inside it, because a group cannot be called.
        if (typeof value !== 'function') return [key, wrap(value, `${name}.`)];
        // Noted at wrapping time, outside the function below. If this moved into that function, an
        // operation nobody calls would be absent from both records and the comparison could no
        // longer show it.
        all.push(name);
        // The replacement goes back under its short key, so a row still writes s.auth.entrar(...)
        // as on the original catalog. The dotted name is used in the two records only.
        return [
          key,
          (...args: never[]) => {
            // Recorded before the operation runs, so one that throws or rejects still counts as
            // called. Only the name is kept, not the arguments: if the rows creating a client were
            // dropped, clientes.salvar with 7 would still mark the operation as called. Whether
            // both branches of a save are covered must be seen from the table itself.
            called.add(name);
            // Forwards exactly the arguments given, so definirParaUsuario(4) still arrives without
            // a second one and the operation can apply its own default. The promise is handed back
            // as it is, and a rejection reaches the row's caller. The operation is called without
            // its group as this, so operations must not reach their neighbours that way. One that
            // calls another through the original catalog records only its own name.
            return value(...args);
          },
        ];
      }),
    );
  // The compiler cannot follow the catalog's exact shape through Object.entries and
  // Object.fromEntries, so the casts through unknown state it by hand, once on the way in and once
  // on the way out. They hold because wrap keeps every key it reads and puts a function where a
  // function was and a group where a group was; a change to wrap that broke this would not show as
  // a type error here.
  return { catalog: wrap(catalog as unknown as Operations, '') as unknown as ServiceCatalogType, all, called };
}
