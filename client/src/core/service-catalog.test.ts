import type { AxiosAdapter, AxiosProgressEvent } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from './api-client.ts';
import { createServiceCatalog, type ServiceCatalogType } from './service-catalog.ts';
import { fakeHttp } from './testing/fake-http.ts';

let http: ReturnType<typeof fakeHttp>;
let services: ServiceCatalogType;

beforeEach(() => {
  localStorage.clear();
  http = fakeHttp({}, { status: 200, data: {} });
  const api = createApiClient({ adapter: http.adapter, restartAt: () => {} });
  services = createServiceCatalog(api);
});

const B = { nome: 'X' };
type Call = (s: ServiceCatalogType) => Promise<unknown>;

// [operation, call, method and path, query, body]
const cases: [string, Call, string, Record<string, string>, unknown][] = [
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
  ['despesas.listar', (s) => s.despesas.listar({ mes: '2026-03' }), 'GET /despesas', { mes: '2026-03' }, undefined],
  ['despesas.buscar', (s) => s.despesas.buscar(8), 'GET /despesas/8', {}, undefined],
  ['despesas.atualizarRecorrencia', (s) => s.despesas.atualizarRecorrencia(2, B), 'PUT /despesas/recorrencia/2', {}, B],
  ['despesas.remover', (s) => s.despesas.remover(8), 'DELETE /despesas/8', {}, undefined],
  ['despesas.removerRecorrencia', (s) => s.despesas.removerRecorrencia(2), 'DELETE /despesas/recorrencia/2', {}, undefined],
  ['fornecedor.listar', (s) => s.fornecedor.listar(), 'GET /fornecedor', {}, undefined],
  ['fornecedor.salvar', (s) => s.fornecedor.salvar(5, B), 'PUT /fornecedor/5', {}, B],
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
  ['produtos.listar', (s) => s.produtos.listar({ ativo: 1 }), 'GET /produtos', { ativo: '1' }, undefined],
  ['produtos.salvar', (s) => s.produtos.salvar(2, B), 'PUT /produtos/2', {}, B],
  ['usuarios.listar', (s) => s.usuarios.listar(), 'GET /usuarios', {}, undefined],
  ['usuarios.remover', (s) => s.usuarios.remover(4), 'DELETE /usuarios/4', {}, undefined],
  ['usuarios.atualizarStatus', (s) => s.usuarios.atualizarStatus(4, 'ATIVO'), 'PUT /usuarios/4/status', {}, { status: 'ATIVO' }],
  ['usuarios.acesso', (s) => s.usuarios.acesso(4), 'GET /usuarios/4/acesso', {}, undefined],
  ['usuarios.encerrarSessao', (s) => s.usuarios.encerrarSessao(4, 'a/b'), 'DELETE /usuarios/4/sessoes/a%2Fb', {}, undefined],
  ['usuarios.encerrarSessoes', (s) => s.usuarios.encerrarSessoes(4), 'DELETE /usuarios/4/sessoes', {}, undefined],
  [
    'usuarios.redefinirSegundoFator',
    (s) => s.usuarios.redefinirSegundoFator(4),
    'DELETE /usuarios/4/segundo-fator',
    {},
    undefined,
  ],
  [
    'conta.ativarSegundoFator',
    (s) => s.conta.ativarSegundoFator('123456'),
    'POST /auth/segundo-fator/ativar',
    {},
    { codigo: '123456' },
  ],
  ['conta.encerrarSessao', (s) => s.conta.encerrarSessao('s1'), 'DELETE /auth/sessoes/s1', {}, undefined],
  ['conta.encerrarOutrasSessoes', (s) => s.conta.encerrarOutrasSessoes(), 'POST /auth/sessoes/encerrar-outras', {}, undefined],
  ['vendas.listar', (s) => s.vendas.listar(), 'GET /vendas', {}, undefined],
  ['vendas.buscar', (s) => s.vendas.buscar(9), 'GET /vendas/9', {}, undefined],
  ['vendas.salvar', (s) => s.vendas.salvar('', B), 'POST /vendas', {}, B],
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
  ['financeiro.criarContaPagar', (s) => s.financeiro.criarContaPagar(B), 'POST /financeiro/contas-pagar', {}, B],
  ['financeiro.atualizarContaPagar', (s) => s.financeiro.atualizarContaPagar(2, B), 'PUT /financeiro/contas-pagar/2', {}, B],
  ['financeiro.pagarContaPagar', (s) => s.financeiro.pagarContaPagar(2, B), 'POST /financeiro/contas-pagar/2/pagar', {}, B],
  [
    'financeiro.previewFechamentoFornecedor',
    (s) => s.financeiro.previewFechamentoFornecedor({ fornecedor_id: 1, mes: '2026-03' }),
    'GET /financeiro/contas-pagar/preview-fechamento',
    { fornecedor_id: '1', mes: '2026-03' },
    undefined,
  ],
  [
    'financeiro.fecharMesFornecedor',
    (s) => s.financeiro.fecharMesFornecedor(B),
    'POST /financeiro/contas-pagar/fechar-mes',
    {},
    B,
  ],
  ['financeiro.listarReceber', (s) => s.financeiro.listarReceber({}), 'GET /financeiro/contas-receber', {}, undefined],
  ['financeiro.buscarReceber', (s) => s.financeiro.buscarReceber(6), 'GET /financeiro/contas-receber/6', {}, undefined],
  ['financeiro.criarReceber', (s) => s.financeiro.criarReceber(B), 'POST /financeiro/contas-receber', {}, B],
  ['financeiro.atualizarReceber', (s) => s.financeiro.atualizarReceber(6, B), 'PUT /financeiro/contas-receber/6', {}, B],
  ['financeiro.receber', (s) => s.financeiro.receber(6, B), 'POST /financeiro/contas-receber/6/receber', {}, B],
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
    (s) => s['ponto-relatorio'].pdfMensal({ mes: '2026-03' }),
    'GET /ponto/relatorio/pdf',
    { mes: '2026-03' },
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
  ['arquivos.baixarBlob', (s) => s.arquivos.baixarBlob('#40'), 'GET /arquivos/40/blob', {}, undefined],
  ['arquivos.remover', (s) => s.arquivos.remover(' 40 '), 'DELETE /arquivos/40', {}, undefined],
  ['an id is one path segment', (s) => s.clientes.buscar('../usuarios'), 'GET /clientes/..%2Fusuarios', {}, undefined],
];

describe('ServiceCatalog', () => {
  it.each(cases)('%s', async (_name, call, key, query, body) => {
    await call(services);
    expect(http.sent).toHaveLength(1);
    const [sent] = http.sent;
    expect([sent!.key, sent!.query, sent!.body]).toEqual([key, query, body]);
  });

  it.each<[string, Call, string]>([
    ['funcionarios.buscar without an id', (s) => s.funcionarios.buscar(undefined), 'ID não fornecido'],
    ['funcionarios.buscar without digits', (s) => s.funcionarios.buscar('abc'), 'ID não fornecido'],
    ['funcionarios.salvar without a body', (s) => s.funcionarios.salvar(3, null), 'Dados não informados'],
    ['funcionarios.gerarPdf with an empty list', (s) => s.funcionarios.gerarPdf([]), 'IDs não informados'],
    ['funcionarios.gerarPdf with no list', (s) => s.funcionarios.gerarPdf('1,2'), 'IDs não informados'],
    ['arquivos.upload without a file', (s) => s.arquivos.upload('VENDA', 3, null), 'Arquivo não informado'],
    [
      'arquivos.upload without an owner type',
      (s) => s.arquivos.upload('  ', 3, new File(['x'], 'a.pdf')),
      'ownerType não informado',
    ],
    [
      'arquivos.upload without an owner id',
      (s) => s.arquivos.upload('VENDA', 0, new File(['x'], 'a.pdf')),
      'ownerId não informado',
    ],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call(services)).rejects.toThrow(message);
    expect(http.sent).toHaveLength(0);
  });

  it('uploads a multipart form with its fields in order, the file last under its own name', async () => {
    const file = new File(['%PDF'], 'contrato.pdf', { type: 'application/pdf' });
    await services.arquivos.upload(' produto ', '#5', file, {
      categoria: 'imagem',
      slotKey: 'imagem_principal',
      prefixo: 2,
      nomeBase: 'foto',
    });
    await services.arquivos.upload('VENDA', 9, file);
    expect(http.sent.map((r) => [r.key, r.body])).toEqual([
      [
        'POST /arquivos/upload',
        [
          ['owner_type', 'PRODUTO'],
          ['owner_id', '5'],
          ['categoria', 'IMAGEM'],
          ['slot_key', 'IMAGEM_PRINCIPAL'],
          ['prefixo', '2'],
          ['nome_base', 'foto'],
          ['file', 'file:contrato.pdf'],
        ],
      ],
      [
        'POST /arquivos/upload',
        [
          ['owner_type', 'VENDA'],
          ['owner_id', '9'],
          ['file', 'file:contrato.pdf'],
        ],
      ],
    ]);
  });

  it('reports the share of an upload sent, from the reports the transport can measure', async () => {
    const reports: AxiosProgressEvent[] = [
      { loaded: 50, total: 200, bytes: 50, lengthComputable: true },
      { loaded: 80, bytes: 30, lengthComputable: false },
      { loaded: 200, total: 200, progress: 1, bytes: 120, lengthComputable: true },
    ];
    const adapter: AxiosAdapter = async (config) => {
      for (const report of reports) config.onUploadProgress?.(report);
      return { status: 201, statusText: '', data: { id: 1 }, headers: {}, config };
    };
    const shares: number[] = [];
    const catalog = createServiceCatalog(createApiClient({ adapter, restartAt: () => {} }));
    await catalog.arquivos.upload('VENDA', 9, new File(['%PDF'], 'a.pdf'), { onProgress: (share) => shares.push(share) });
    expect(shares).toEqual([0.25, 1]);
  });

  it('reads file downloads and the monthly report as bytes', async () => {
    await services.arquivos.baixarBlob(3);
    await services['ponto-relatorio'].pdfMensal({ mes: '2026-03' });
    expect(http.sent.map((r) => r.responseType)).toEqual(['blob', 'blob']);
  });

  it('hands the company settings back as the record itself, and other answers whole', async () => {
    http.table['GET /configuracoes/empresa'] = { status: 200, data: { razao_social: 'TORVA' } };
    http.table['GET /clientes'] = { status: 200, data: [{ id: 1 }] };
    expect(await services['configuracoes-empresa'].carregar()).toEqual({ razao_social: 'TORVA' });
    expect(await services.clientes.listar()).toMatchObject({ status: 200, data: [{ id: 1 }] });
  });

  it('passes failures of the service on unchanged', async () => {
    http.table['DELETE /clientes/3'] = { status: 409, data: { message: 'Cliente com vendas.' } };
    await expect(services.clientes.remover(3)).rejects.toMatchObject({
      response: { status: 409, data: { message: 'Cliente com vendas.' } },
    });
  });
});
