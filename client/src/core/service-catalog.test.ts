/*
 * Checks the service catalog by the requests it makes. A real API client is built over a fake
 * transport that records what is sent; a test calls an operation and then reads the recorded key,
 * query and body. Tests that need a particular answer put it in the transport's table under its
 * method and path before the call. The upload progress test brings its own adapter instead,
 * because it has to send progress reports.
 */
import type { AxiosAdapter, AxiosProgressEvent } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from './api-client.ts';
import { createServiceCatalog, type ServiceCatalogType } from './service-catalog.ts';
import { CATALOG_CALLS, type Call } from './testing/catalog-calls.ts';
import { fakeHttp } from './testing/fake-http.ts';

/**
 * Replaced before each test, so the counts of sent requests start from nothing.
 */
let http: ReturnType<typeof fakeHttp>;
let services: ServiceCatalogType;

beforeEach(() => {
  localStorage.clear();
  // The table starts empty, and a call without an entry in it gets status 200 with an empty
  // object.
  http = fakeHttp({}, { status: 200, data: {} });
  const api = createApiClient({ adapter: http.adapter, restartAt: () => {} });
  services = createServiceCatalog(api);
});

describe('ServiceCatalog', () => {
  // Each row holds a name, the call, and the expected key, query and body; `%s` prints the name.
  // The length check comes first, so an operation that sends nothing or sends twice fails there.
  it.each(CATALOG_CALLS)('%s', async (_name, call, key, query, body) => {
    await call(services);
    expect(http.sent).toHaveLength(1);
    const [sent] = http.sent;
    expect([sent!.key, sent!.query, sent!.body]).toEqual([key, query, body]);
  });

  // Each row is an input the catalog must turn down by itself, with the message it gives.
  it.each<[string, Call, string]>([
    ['funcionarios.buscar without an id', (s) => s.funcionarios.buscar(undefined), 'ID não fornecido'],
    ['funcionarios.buscar without digits', (s) => s.funcionarios.buscar('abc'), 'ID não fornecido'],
    ['funcionarios.salvar without a body', (s) => s.funcionarios.salvar(3, null), 'Dados não informados'],
    ['funcionarios.gerarPdf with an empty list', (s) => s.funcionarios.gerarPdf([]), 'IDs não informados'],
    ['funcionarios.gerarPdf with no list', (s) => s.funcionarios.gerarPdf('1,2' as never), 'IDs não informados'],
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
    // The call is not wrapped in a function, so the refusal has to come as a rejected promise; an
    // error thrown at once would break the test before `rejects` sees it.
    await expect(call(services)).rejects.toThrow(message);
    expect(http.sent).toHaveLength(0);
  });

  it('uploads a multipart form with its fields in order, the file last under its own name', async () => {
    const file = new File(['%PDF'], 'contrato.pdf', { type: 'application/pdf' });
    // The untidy input is deliberate: ' produto ' must arrive as 'PRODUTO', '#5' as '5', and the
    // number 2 as the text '2'.
    await services.arquivos.upload(' produto ', '#5', file, {
      categoria: 'imagem',
      slotKey: 'imagem_principal',
      prefixo: 2,
      nomeBase: 'foto',
    });
    // Without options the optional fields must be missing from the form, not sent empty.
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
    // The first report has no `progress`, so the share is 50 / 200 = 0.25. The second has no total
    // and must be skipped. The third brings its own share, 1.
    const reports: AxiosProgressEvent[] = [
      { loaded: 50, total: 200, bytes: 50, lengthComputable: true },
      { loaded: 80, bytes: 30, lengthComputable: false },
      { loaded: 200, total: 200, progress: 1, bytes: 120, lengthComputable: true },
    ];
    const adapter: AxiosAdapter = async (config) => {
      // The reports run before the answer is returned, so `shares` is complete once the upload has
      // been awaited.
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
    await services['ponto-relatorio'].pdfMensal({ funcionario_id: 2, mes: 3, ano: 2026 });
    // The operations ask for `binary`; the transport must see that as the response type 'blob'.
    expect(http.sent.map((r) => r.responseType)).toEqual(['blob', 'blob']);
  });

  it('hands the company settings back as the record itself, and other answers whole', async () => {
    http.table['GET /configuracoes/empresa'] = { status: 200, data: { razao_social: 'TORVA' } };
    http.table['GET /clientes'] = { status: 200, data: [{ id: 1 }] };
    expect(await services['configuracoes-empresa'].carregar()).toEqual({ razao_social: 'TORVA' });
    // A partial match, since the whole Axios response carries more members than these two.
    expect(await services.clientes.listar()).toMatchObject({ status: 200, data: [{ id: 1 }] });
  });

  it('passes failures of the service on unchanged', async () => {
    http.table['DELETE /clientes/3'] = { status: 409, data: { message: 'Cliente com vendas.' } };
    // The status and the service's message must both survive, as the catalog neither catches nor
    // rewraps errors.
    await expect(services.clientes.remover(3)).rejects.toMatchObject({
      response: { status: 409, data: { message: 'Cliente com vendas.' } },
    });
  });
});
