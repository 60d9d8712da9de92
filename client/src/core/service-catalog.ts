import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { ApiClient, type ApiClientInstance, type QueryParams } from './api-client.ts';
import { onlyDigits, upperTrim } from './normalize.ts';

/** A record id as screens hold it: from the route (text) or from a record (number). */
export type Id = string | number;
export type Body = object;
type Answer<T> = Promise<AxiosResponse<T>>;

export interface UploadOptions {
  categoria?: string | null;
  slotKey?: string | null;
  prefixo?: string | number | null;
  nomeBase?: string | number | null;
  /** Told the share of the file sent so far, from 0 to 1, while the upload runs. */
  onProgress?: (fraction: number) => void;
}

/** An id that names a stored record: present and neither zero nor empty. */
export function isStoredId(id: Id | null | undefined): id is Id {
  if (id === null || id === undefined) return false;
  const text = String(id).trim();
  return text !== '' && Number(text) !== 0;
}

/** One path segment: an id can never reach another path of the service. */
function seg(id: Id): string {
  return encodeURIComponent(String(id));
}

/** A check before sending failed: the operation fails without a request. */
function refuse(message: string): Promise<never> {
  return Promise.reject(new Error(message));
}

/** An id through `onlyDigits`, where an absent value or the number 0 counts as empty. */
function fileDigits(value: Id | null | undefined): string {
  return value === 0 ? '' : onlyDigits(value);
}

/** Turns the transport's progress reports into the share sent, skipping those that cannot tell it. */
function uploadShare(onProgress: (fraction: number) => void) {
  return ({ loaded, total, progress }: AxiosProgressEvent) => {
    const fraction = progress ?? (total ? loaded / total : undefined);
    if (fraction !== undefined && Number.isFinite(fraction)) onProgress(Math.min(1, Math.max(0, fraction)));
  };
}

export function createServiceCatalog(api: ApiClientInstance) {
  const byId = (path: string) => ({
    buscar: <T = unknown>(id: Id): Answer<T> => api.get<T>(`${path}/${seg(id)}`),
    salvar: <T = unknown>(id: Id | null | undefined, body: Body): Answer<T> =>
      isStoredId(id) ? api.put<T>(`${path}/${seg(id)}`, body) : api.post<T>(path, body),
    remover: <T = unknown>(id: Id): Answer<T> => api.delete<T>(`${path}/${seg(id)}`),
  });
  const select =
    (path: string) =>
    <T = unknown>(q?: string | null): Answer<T> =>
      api.get<T>(`${path}/select`, q ? { params: { q } } : undefined);

  return {
    clientes: {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/clientes'),
      ...byId('/clientes'),
      select: select('/clientes'),
      getAniversariantes: <T = unknown>(data?: string | null, enviar?: boolean | null): Answer<T> =>
        api.get<T>('/clientes/relatorios/aniversariantes', { params: { data, enviar } }),
    },

    compras: {
      listar: <T = unknown>(filtros: QueryParams = {}): Answer<T> => api.get<T>('/compras', { params: filtros }),
      ...byId('/compras'),
    },

    despesas: {
      listar: <T = unknown>(filtros?: QueryParams): Answer<T> => api.get<T>('/despesas', { params: filtros }),
      ...byId('/despesas'),
      atualizarRecorrencia: <T = unknown>(id: Id, body: Body): Answer<T> => api.put<T>(`/despesas/recorrencia/${seg(id)}`, body),
      removerRecorrencia: <T = unknown>(id: Id): Answer<T> => api.delete<T>(`/despesas/recorrencia/${seg(id)}`),
    },

    fornecedor: {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/fornecedor'),
      ...byId('/fornecedor'),
      select: select('/fornecedor'),
    },

    funcionarios: {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/funcionarios'),
      buscar: <T = unknown>(id: Id | null | undefined): Answer<T> => {
        const digits = onlyDigits(id);
        return digits ? api.get<T>(`/funcionarios/${digits}`) : refuse('ID não fornecido');
      },
      salvar: <T = unknown>(id: Id | null | undefined, body: Body | null | undefined): Answer<T> => {
        if (!body) return refuse('Dados não informados');
        return isStoredId(id) && id !== 'novo'
          ? api.put<T>(`/funcionarios/${onlyDigits(id)}`, body)
          : api.post<T>('/funcionarios', body);
      },
      remover: <T = unknown>(id: Id): Answer<T> => api.delete<T>(`/funcionarios/${onlyDigits(id)}`),
      gerarPdf: <T = unknown>(ids: unknown): Answer<T> =>
        Array.isArray(ids) && ids.length > 0 ? api.post<T>('/funcionarios/pdf', { ids }) : refuse('IDs não informados'),
      select: select('/funcionarios'),
    },

    orcamentos: {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/orcamentos'),
      detalhar: byId('/orcamentos').buscar,
      criar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/orcamentos', body),
      atualizar: <T = unknown>(id: Id, body: Body): Answer<T> => api.put<T>(`/orcamentos/${seg(id)}`, body),
      remover: byId('/orcamentos').remover,
      salvar: byId('/orcamentos').salvar,
      adicionarItem: <T = unknown>(id: Id, body: Body): Answer<T> => api.post<T>(`/orcamentos/${seg(id)}/itens`, body),
      atualizarItem: <T = unknown>(id: Id, itemId: Id, body: Body): Answer<T> =>
        api.put<T>(`/orcamentos/${seg(id)}/itens/${seg(itemId)}`, body),
      removerItem: <T = unknown>(id: Id, itemId: Id): Answer<T> => api.delete<T>(`/orcamentos/${seg(id)}/itens/${seg(itemId)}`),
      abrirPdf: <T = unknown>(id: Id): Answer<T> => api.post<T>(`/orcamentos/${onlyDigits(id)}/pdf`),
    },

    'plano-corte': {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/plano-corte'),
      ...byId('/plano-corte'),
      itens: {
        listar: <T = unknown>(fornecedorId?: Id | null): Answer<T> =>
          api.get<T>('/plano-corte-itens', {
            params: { fornecedor_id: fornecedorId === '' ? undefined : fornecedorId },
          }),
        salvar: byId('/plano-corte-itens').salvar,
        remover: byId('/plano-corte-itens').remover,
      },
      consumos: {
        listar: <T = unknown>(): Answer<T> => api.get<T>('/plano-corte-consumos'),
        buscar: byId('/plano-corte-consumos').buscar,
        registrar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/plano-corte-consumos', body),
        remover: byId('/plano-corte-consumos').remover,
      },
    },

    producao: {
      getAgenda: <T = unknown>(inicio: string, fim: string): Answer<T> =>
        api.get<T>('/producao/agenda', { params: { inicio, fim } }),
      encaminhar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/producao/encaminhar', body),
      projetos: {
        buscar: byId('/producao/projetos').buscar,
      },
      tarefas: {
        criar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/producao/tarefas', body),
        atualizar: <T = unknown>(id: Id, body: Body): Answer<T> => api.put<T>(`/producao/tarefas/${seg(id)}`, body),
        remover: byId('/producao/tarefas').remover,
      },
    },

    produtos: {
      listar: <T = unknown>(filtros: QueryParams = {}): Answer<T> => api.get<T>('/produtos', { params: filtros }),
      ...byId('/produtos'),
    },

    usuarios: {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/usuarios'),
      ...byId('/usuarios'),
      atualizarStatus: <T = unknown>(id: Id, status: string): Answer<T> => api.put<T>(`/usuarios/${seg(id)}/status`, { status }),
    },

    vendas: {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/vendas'),
      ...byId('/vendas'),
      atualizarStatus: <T = unknown>(id: Id, status: string): Answer<T> => api.put<T>(`/vendas/${seg(id)}/status`, { status }),
      enviarParaProducao: <T = unknown>(id: Id): Answer<T> => api.post<T>(`/vendas/${seg(id)}/enviar-producao`),
      atualizarItem: <T = unknown>(id: Id, itemId: Id, body: Body): Answer<T> =>
        api.put<T>(`/vendas/${seg(id)}/itens/${seg(itemId)}`, body),
      listarAmbientes: <T = unknown>(id: Id): Answer<T> => api.get<T>(`/vendas/${seg(id)}/ambientes`),
    },

    permissoes: {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/permissoes'),
      listarDoUsuario: <T = unknown>(usuarioId: Id): Answer<T> => api.get<T>(`/usuarios/${seg(usuarioId)}/permissoes`),
      definirParaUsuario: <T = unknown>(usuarioId: Id, permissoes: Id[] = []): Answer<T> =>
        api.put<T>(`/usuarios/${seg(usuarioId)}/permissoes`, { permissoes }),
    },

    financeiro: {
      listarPagar: <T = unknown>(filtros?: QueryParams): Answer<T> =>
        api.get<T>('/financeiro/contas-pagar/fechamentos', { params: filtros }),
      listarPagarConsolidado: <T = unknown>(filtros?: QueryParams): Answer<T> =>
        api.get<T>('/financeiro/contas-pagar', { params: filtros }),
      buscarContaPagar: byId('/financeiro/contas-pagar').buscar,
      criarContaPagar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/financeiro/contas-pagar', body),
      atualizarContaPagar: <T = unknown>(id: Id, body: Body): Answer<T> =>
        api.put<T>(`/financeiro/contas-pagar/${seg(id)}`, body),
      pagarContaPagar: <T = unknown>(id: Id, body: Body): Answer<T> =>
        api.post<T>(`/financeiro/contas-pagar/${seg(id)}/pagar`, body),
      previewFechamentoFornecedor: <T = unknown>(query?: QueryParams): Answer<T> =>
        api.get<T>('/financeiro/contas-pagar/preview-fechamento', { params: query }),
      fecharMesFornecedor: <T = unknown>(body: Body): Answer<T> => api.post<T>('/financeiro/contas-pagar/fechar-mes', body),
      listarReceber: <T = unknown>(filtros?: QueryParams): Answer<T> =>
        api.get<T>('/financeiro/contas-receber', { params: filtros }),
      buscarReceber: byId('/financeiro/contas-receber').buscar,
      criarReceber: <T = unknown>(body: Body): Answer<T> => api.post<T>('/financeiro/contas-receber', body),
      atualizarReceber: <T = unknown>(id: Id, body: Body): Answer<T> => api.put<T>(`/financeiro/contas-receber/${seg(id)}`, body),
      receber: <T = unknown>(id: Id, body: Body): Answer<T> => api.post<T>(`/financeiro/contas-receber/${seg(id)}/receber`, body),
    },

    // These two hand back the settings record itself, not the answer around it.
    'configuracoes-empresa': {
      carregar: async <T = unknown>(): Promise<T> => (await api.get<T>('/configuracoes/empresa')).data,
      salvar: async <T = unknown>(body: Body): Promise<T> => (await api.put<T>('/configuracoes/empresa', body)).data,
    },

    obras: {
      criar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/obras', body),
      buscar: byId('/obras').buscar,
      listarPorCliente: <T = unknown>(clienteId: Id): Answer<T> => api.get<T>(`/obras/cliente/${seg(clienteId)}`),
      salvar: <T = unknown>(id: Id, body: Body): Answer<T> => api.put<T>(`/obras/${seg(id)}`, body),
    },

    'ponto-relatorio': {
      listarRegistros: <T = unknown>(filtros?: QueryParams): Answer<T> =>
        api.get<T>('/ponto/relatorio/registros', { params: filtros }),
      pdfMensal: (query?: QueryParams): Answer<Blob> => api.get<Blob>('/ponto/relatorio/pdf', { params: query, binary: true }),
      pdfMensalSalvar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/ponto/relatorio/pdf', body),
      funcionarios: <T = unknown>(periodo?: QueryParams): Answer<T> =>
        api.get<T>('/ponto/relatorio/funcionarios', { params: periodo }),
      resumo: <T = unknown>(filtros: QueryParams): Answer<T> => api.get<T>('/ponto/relatorio/resumo', { params: filtros }),
      mesPdf: (mes: QueryParams): Answer<Blob> => api.get<Blob>('/ponto/relatorio/mes/pdf', { params: mes, binary: true }),
      mesPlanilha: (mes: QueryParams): Answer<Blob> =>
        api.get<Blob>('/ponto/relatorio/mes/planilha', { params: mes, binary: true }),
    },

    'ponto-fechamentos': {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/ponto/fechamentos'),
      fechar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/ponto/fechamentos', body),
      reabrir: byId('/ponto/fechamentos').remover,
    },

    'ponto-feriados': {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/ponto/feriados'),
      salvar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/ponto/feriados', body),
      remover: byId('/ponto/feriados').remover,
    },

    'ponto-convites': {
      gerarConvite: <T = unknown>(funcionarioId: Id): Answer<T> =>
        api.post<T>('/ponto/convites', { funcionario_id: funcionarioId }),
    },

    'ponto-registros': {
      salvar: <T = unknown>(body: Body): Answer<T> => api.post<T>('/ponto/registros', body),
      atualizar: <T = unknown>(id: Id, body: Body): Answer<T> => api.put<T>(`/ponto/registros/${seg(id)}`, body),
      remover: byId('/ponto/registros').remover,
    },

    'ponto-justificativas': {
      listar: <T = unknown>(filtros?: QueryParams): Answer<T> => api.get<T>('/ponto/justificativas', { params: filtros }),
      salvar: <T = unknown>(body: Body): Answer<T> => api.put<T>('/ponto/justificativas', body),
      remover: byId('/ponto/justificativas').remover,
    },

    historico: {
      /** One page of a record's change history, newest first. */
      listar: <T = unknown>(tipo: string, id: Id, pagina = 1): Answer<T> =>
        api.get<T>('/historico', { params: { tipo, id: onlyDigits(id), pagina } }),
    },

    backups: {
      listar: <T = unknown>(): Answer<T> => api.get<T>('/backups'),
      criar: <T = unknown>(): Answer<T> => api.post<T>('/backups'),
      baixar: (nome: string): Answer<Blob> => api.get<Blob>(`/backups/${seg(nome)}/download`, { binary: true }),
    },
    arquivos: {
      listar: <T = unknown>(ownerType?: string | null, ownerId?: Id | null, categoria?: string | null): Answer<T> =>
        api.get<T>('/arquivos', {
          params: {
            owner_type: upperTrim(ownerType) || undefined,
            owner_id: fileDigits(ownerId) || undefined,
            categoria: upperTrim(categoria) || undefined,
          },
        }),
      upload: <T = unknown>(
        ownerType: string | null | undefined,
        ownerId: Id | null | undefined,
        file: File | null | undefined,
        { categoria, slotKey, prefixo, nomeBase, onProgress }: UploadOptions = {},
      ): Answer<T> => {
        if (!file) return refuse('Arquivo não informado');
        const type = upperTrim(ownerType);
        if (!type) return refuse('ownerType não informado');
        const owner = fileDigits(ownerId);
        if (!owner) return refuse('ownerId não informado');
        const form = new FormData();
        form.append('owner_type', type);
        form.append('owner_id', owner);
        if (categoria != null) form.append('categoria', upperTrim(categoria));
        if (slotKey != null) form.append('slot_key', upperTrim(slotKey));
        if (prefixo != null) form.append('prefixo', String(prefixo));
        if (nomeBase != null) form.append('nome_base', String(nomeBase));
        form.append('file', file, file.name);
        return api.post<T>('/arquivos/upload', form, onProgress ? { onUploadProgress: uploadShare(onProgress) } : undefined);
      },
      baixarBlob: (id: Id): Answer<Blob> => api.get<Blob>(`/arquivos/${fileDigits(id)}/blob`, { binary: true }),
      remover: <T = unknown>(id: Id): Answer<T> => api.delete<T>(`/arquivos/${fileDigits(id)}`),
    },
  };
}

export type ServiceCatalogType = ReturnType<typeof createServiceCatalog>;

/** One service per resource of the back end, each a table of named operations. */
export const ServiceCatalog: ServiceCatalogType = createServiceCatalog(ApiClient);
