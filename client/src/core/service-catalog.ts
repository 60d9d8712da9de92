/*
 * Turns named operations, grouped by resource, into HTTP requests through one API client. An
 * operation builds the path, query and body from its arguments and hands back the client's
 * promise, so failures reach the caller unchanged; the company settings alone are unwrapped to the
 * record. `byId` supplies the common read, save and delete for a path, and groups spread it or
 * pick members from it. Some operations check their input first and reject without a request. The
 * catalog keeps no state of its own beyond the client, so a test can build another over a fake
 * transport.
 */
import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import type { SignIn, LoginInput, RegistrationInput, RecoveryInput, ChangePasswordInput } from '@torva/common/contract/auth';
import type { CashFlowSummary, ProjectionPoint } from '@torva/common/contract/analytics';
import type { FileRecord } from '@torva/common/contract/arquivos';
import type { BackupRecord, BackupsOverview } from '@torva/common/contract/backups';
import type { Message, Option, Pdf } from '@torva/common/contract/base';
import type { Aniversariantes, Cliente, ClienteInput, ClienteListadoRow } from '@torva/common/contract/clientes';
import type { Compra, CompraFilters, CompraInput } from '@torva/common/contract/compras';
import type { ContaFinanceira, ContaFinanceiraInput, Empresa, EmpresaInput } from '@torva/common/contract/configuracoes';
import type {
  Fechamento,
  FechamentoFilters,
  FechamentoInput,
  ManualPayableInput,
  Payable,
  PayableDetail,
  PayableListFilters,
  PayableUpdate,
  PayInput,
  Preview,
  PreviewFilters,
} from '@torva/common/contract/contas-pagar';
import type { ListedReceivable, ReceiptInput, Receivable, ReceivableInput } from '@torva/common/contract/contas-receber';
import type { UserRecord } from '@torva/common/contract/contas';
import type { Despesa, DespesaInput, Recorrencia, RecorrenciaFilters } from '@torva/common/contract/despesas';
import type { Fornecedor, FornecedorInput } from '@torva/common/contract/fornecedores';
import type { Funcionario, FuncionarioInput, FuncionarioPonto, PdfInput } from '@torva/common/contract/funcionarios';
import type { HistoricoPage } from '@torva/common/contract/historico';
import type { Obra, ObraCreateInput, ObraUpdateInput } from '@torva/common/contract/obras';
import type {
  Item as OrcamentoItem,
  ItemInput as OrcamentoItemInput,
  Orcamento,
  OrcamentoInput,
  OrcamentoListado,
} from '@torva/common/contract/orcamentos';
import type { CatalogEntry } from '@torva/common/contract/permissoes';
import type {
  Consumo,
  ConsumoInput,
  Item as PlanoItem,
  ItemFilters as PlanoItemFilters,
  ItemInput as PlanoItemInput,
  Plano,
  PlanoInput,
  PlanoResumo,
} from '@torva/common/contract/plano-corte';
import type {
  Convite,
  Justificativa,
  JustificativaInput,
  MesInput,
  PeriodoFilters,
  Registro,
  RegistroInput,
} from '@torva/common/contract/ponto';
import type {
  FechamentoPonto,
  Feriado,
  FeriadoInput,
  FuncionarioRelatorio,
  FuncionariosFilters,
  MesFilters,
  Resumo,
  ResumoFilters,
} from '@torva/common/contract/ponto-mes';
import type { EncaminharInput, Projeto, Tarefa, TarefaCreateInput, TarefaUpdateInput } from '@torva/common/contract/producao';
import type { Movimento, Produto, ProdutoFilters, ProdutoInput } from '@torva/common/contract/produtos';
import type { AccountStatusInput, UserFormInput, UserRow } from '@torva/common/contract/usuarios';
import type {
  Ambiente,
  Item as VendaItem,
  ItemInput as VendaItemInput,
  StatusInput as VendaStatusInput,
  Venda,
  VendaCreateInput,
  VendaInput,
  VendaListada,
} from '@torva/common/contract/vendas';
import { ApiClient, type ApiClientInstance } from './api-client.ts';
import { onlyDigits, upperTrim } from './normalize.ts';

/** A record id as screens hold it: from the route (text) or from a record (number). */
export type Id = string | number;
/**
 * The whole Axios response, so callers read `.data`. `T` is a promise to the compiler only:
 * nothing in this catalog checks the received body against it.
 */
type Answer<T> = Promise<AxiosResponse<T>>;
/**
 * A query's filters as screens hold them: only the service's names, each left out or null (then it
 * is not sent) or any value that travels as its text.
 */
type Filters<Query> = { [Key in keyof Query]?: Query[Key] | string | number | null };

/**
 * For the form fields, null and undefined both mean "leave the field out". Other values are sent,
 * even falsy ones: `prefixo: 0` goes out as '0'.
 */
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
  // Has to come before the conversion: `String(null)` is the text 'null', which would pass both
  // tests below and count as stored.
  if (id === null || id === undefined) return false;
  const text = String(id).trim();
  // 0, '0', '00' and blank text are not stored; '12' is. Text that is no number gives NaN, which
  // differs from 0, so it counts as stored. A caller that uses a word for a new record must rule
  // the word out itself, as `funcionarios.salvar` does with 'novo'.
  return text !== '' && Number(text) !== 0;
}

/** One path segment: an id can never reach another path of the service. */
function seg(id: Id): string {
  // Escapes what would split or end the segment: '3/itens' becomes '3%2Fitens'. It also serves
  // text that is not a number, such as session ids and backup names.
  return encodeURIComponent(String(id));
}

/** A check before sending failed: the operation fails without a request. */
function refuse(message: string): Promise<never> {
  // Rejects instead of throwing, so a caller handles a refusal in the same `catch` as a failed
  // request. The error is a plain one with no `response`, unlike a failure answered by the
  // service.
  return Promise.reject(new Error(message));
}

/** An id through `onlyDigits`, where an absent value or the number 0 counts as empty. */
function fileDigits(value: Id | null | undefined): string {
  // Only the number 0 is caught here; the text '0' goes on to `onlyDigits`. An empty result is
  // what `upload` refuses and what `listar` leaves out of the query.
  return value === 0 ? '' : onlyDigits(value);
}

/** Turns the transport's progress reports into the share sent, skipping those that cannot tell it. */
function uploadShare(onProgress: (fraction: number) => void) {
  // Returns the handler that Axios calls with each report, so one upload's callback is never
  // shared with another.
  return ({ loaded, total, progress }: AxiosProgressEvent) => {
    // The transport's own share comes first, otherwise it is worked out: 50 of 200 bytes gives
    // 0.25. A missing or zero total gives undefined, which avoids a division by zero.
    const fraction = progress ?? (total ? loaded / total : undefined);
    // A skipped report leaves the caller at the last share it was told. Clamping keeps the
    // promised range: 1.02 is reported as 1.
    if (fraction !== undefined && Number.isFinite(fraction)) onProgress(Math.min(1, Math.max(0, fraction)));
  };
}

/**
 * The operations are closures over `api` and use no `this`, so a screen may take one out of its
 * group and call it alone.
 */
export function createServiceCatalog(api: ApiClientInstance) {
  /** The read, save (a new record without a stored id) and delete of a resource at `path`. */
  const byId = <Record, Input>(path: string) => ({
    buscar: (id: Id): Answer<Record> => api.get<Record>(`${path}/${seg(id)}`),
    // The id alone chooses the request, never the body: '12' sends PUT to `path/12`, while null, 0
    // or '' sends POST to `path`.
    salvar: (id: Id | null | undefined, body: Input): Answer<Record> =>
      isStoredId(id) ? api.put<Record>(`${path}/${seg(id)}`, body) : api.post<Record>(path, body),
    // Answers with a message, not with the deleted record.
    remover: (id: Id): Answer<Message> => api.delete<Message>(`${path}/${seg(id)}`),
  });
  // Takes the path when the catalog is built and the search text at each call:
  // `select('/clientes')('ana')` asks '/clientes/select' with q 'ana'. Null or empty text sends no
  // query at all.
  const select =
    (path: string) =>
    (q?: string | null): Answer<Option[]> =>
      api.get<Option[]>(`${path}/select`, q ? { params: { q } } : undefined);
  // Held in a variable because the quotes group offers `buscar` under the name `detalhar` and so
  // picks the members one by one instead of spreading them.
  const orcamento = byId<Orcamento, OrcamentoInput>('/orcamentos');

  // The keys are the names callers use; those with a hyphen need brackets, as in
  // `services['ponto-relatorio']`. Where a group spreads `byId`, a later member with the same name
  // would replace the spread one.
  return {
    auth: {
      // Only sends the request: the catalog does not store the sign-in it gets back.
      entrar: (body: LoginInput): Answer<SignIn> => api.post<SignIn>('/auth/login', body),
      cadastrar: (body: RegistrationInput): Answer<UserRecord> => api.post<UserRecord>('/auth/cadastro', body),
      recuperarSenha: (body: RecoveryInput): Answer<Message> => api.post<Message>('/auth/esqueci-senha', body),
      alterarSenha: (body: ChangePasswordInput): Answer<Message> => api.post<Message>('/auth/alterar-senha', body),
      // Takes no id: the account is the one the request is signed in as.
      eu: (): Answer<UserRecord> => api.get<UserRecord>('/auth/me'),
    },

    clientes: {
      // List rows have their own type, so a row is no substitute for the `Cliente` that `buscar`
      // reads.
      listar: (): Answer<ClienteListadoRow[]> => api.get<ClienteListadoRow[]>('/clientes'),
      ...byId<Cliente, ClienteInput>('/clientes'),
      select: select('/clientes'),
      // Axios leaves out null and undefined parameters, so a call without arguments sends neither;
      // `enviar: false` is still sent.
      getAniversariantes: (data?: string | null, enviar?: boolean | null): Answer<Aniversariantes> =>
        api.get<Aniversariantes>('/clientes/relatorios/aniversariantes', { params: { data, enviar } }),
    },

    compras: {
      // The default covers only a missing argument. Filter names are checked against the contract,
      // while the values are free to be text or numbers.
      listar: (filtros: Filters<CompraFilters> = {}): Answer<Compra[]> => api.get<Compra[]>('/compras', { params: filtros }),
      ...byId<Compra, CompraInput>('/compras'),
    },

    despesas: {
      listar: (): Answer<Despesa[]> => api.get<Despesa[]>('/despesas'),
      ...byId<Despesa, DespesaInput>('/despesas'),
      /** "Este e os próximos" names the entry from which on (`a_partir_de`). */
      atualizarRecorrencia: (id: Id, body: DespesaInput, query?: Filters<RecorrenciaFilters>): Answer<Recorrencia> =>
        api.put<Recorrencia>(`/despesas/recorrencia/${seg(id)}`, body, query ? { params: query } : undefined),
      // Works on the recurrence path; the spread `remover` deletes at '/despesas/:id' instead. The
      // two are not interchangeable.
      removerRecorrencia: (id: Id): Answer<Recorrencia> => api.delete<Recorrencia>(`/despesas/recorrencia/${seg(id)}`),
    },

    fornecedor: {
      listar: (): Answer<Fornecedor[]> => api.get<Fornecedor[]>('/fornecedor'),
      ...byId<Fornecedor, FornecedorInput>('/fornecedor'),
      select: select('/fornecedor'),
    },

    funcionarios: {
      /** Whole records for whoever may see them; a time-clock reader gets the report's few fields. */
      listar: (): Answer<Funcionario[] | FuncionarioPonto[]> => api.get<Funcionario[] | FuncionarioPonto[]>('/funcionarios'),
      // This group writes out its own operations instead of spreading `byId`, because its ids are
      // reduced to digits before they enter a path.
      buscar: (id: Id | null | undefined): Answer<Funcionario> => {
        // 'abc' leaves no digits and is refused; without that check the request would go to the
        // bare '/funcionarios/' path.
        const digits = onlyDigits(id);
        return digits ? api.get<Funcionario>(`/funcionarios/${digits}`) : refuse('ID não fornecido');
      },
      salvar: (id: Id | null | undefined, body: FuncionarioInput | null | undefined): Answer<Funcionario> => {
        // Checked before the id, so a missing body is refused for new and stored records alike.
        if (!body) return refuse('Dados não informados');
        // The word 'novo' passes `isStoredId`, since it is neither empty nor zero, and needs its
        // own test to reach the POST. '12' sends PUT to '/funcionarios/12'.
        return isStoredId(id) && id !== 'novo'
          ? api.put<Funcionario>(`/funcionarios/${onlyDigits(id)}`, body)
          : api.post<Funcionario>('/funcionarios', body);
      },
      remover: (id: Id): Answer<Message> => api.delete<Message>(`/funcionarios/${onlyDigits(id)}`),
      // The array test matters: the text '1,2' also has a length above zero and would otherwise be
      // sent as the list.
      gerarPdf: (ids: PdfInput['ids']): Answer<Pdf> =>
        Array.isArray(ids) && ids.length > 0 ? api.post<Pdf>('/funcionarios/pdf', { ids }) : refuse('IDs não informados'),
      select: select('/funcionarios'),
    },

    orcamentos: {
      listar: (): Answer<OrcamentoListado[]> => api.get<OrcamentoListado[]>('/orcamentos'),
      detalhar: orcamento.buscar,
      // `criar` and `atualizar` have a fixed method; `salvar` below chooses between the same two
      // requests by the id.
      criar: (body: OrcamentoInput): Answer<Orcamento> => api.post<Orcamento>('/orcamentos', body),
      atualizar: (id: Id, body: OrcamentoInput): Answer<Orcamento> => api.put<Orcamento>(`/orcamentos/${seg(id)}`, body),
      remover: orcamento.remover,
      salvar: orcamento.salvar,
      adicionarItem: (id: Id, body: OrcamentoItemInput): Answer<OrcamentoItem> =>
        api.post<OrcamentoItem>(`/orcamentos/${seg(id)}/itens`, body),
      // An item is addressed under its quote, so both ids are needed, the quote's first. Both are
      // of type `Id`, so the compiler will not notice them swapped.
      atualizarItem: (id: Id, itemId: Id, body: OrcamentoItemInput): Answer<OrcamentoItem> =>
        api.put<OrcamentoItem>(`/orcamentos/${seg(id)}/itens/${seg(itemId)}`, body),
      removerItem: (id: Id, itemId: Id): Answer<Message> => api.delete<Message>(`/orcamentos/${seg(id)}/itens/${seg(itemId)}`),
      // A POST without a body whose answer is read as `Pdf` data; it is not a binary download like
      // `baixarBlob`.
      abrirPdf: (id: Id): Answer<Pdf> => api.post<Pdf>(`/orcamentos/${onlyDigits(id)}/pdf`),
    },

    'plano-corte': {
      listar: (): Answer<PlanoResumo[]> => api.get<PlanoResumo[]>('/plano-corte'),
      ...byId<Plano, PlanoInput>('/plano-corte'),
      itens: {
        // An empty choice comes as '' and is turned into undefined, so no supplier filter is sent;
        // 5 sends `fornecedor_id=5`. `satisfies` makes the compiler check the parameter's name
        // against the contract.
        listar: (fornecedorId?: Id | null): Answer<PlanoItem[]> =>
          api.get<PlanoItem[]>('/plano-corte-itens', {
            params: { fornecedor_id: fornecedorId === '' ? undefined : fornecedorId } satisfies Filters<PlanoItemFilters>,
          }),
        salvar: byId<PlanoItem, PlanoItemInput>('/plano-corte-itens').salvar,
        remover: byId<PlanoItem, PlanoItemInput>('/plano-corte-itens').remover,
      },
      consumos: {
        listar: (): Answer<Consumo[]> => api.get<Consumo[]>('/plano-corte-consumos'),
        buscar: byId<Consumo, ConsumoInput>('/plano-corte-consumos').buscar,
        // Always creates: this group offers reading, registering and removing, but no update.
        registrar: (body: ConsumoInput): Answer<Consumo> => api.post<Consumo>('/plano-corte-consumos', body),
        remover: byId<Consumo, ConsumoInput>('/plano-corte-consumos').remover,
      },
    },

    producao: {
      // Both ends of the period are required and go out as given; their format is not checked
      // here.
      getAgenda: (inicio: string, fim: string): Answer<Projeto[]> =>
        api.get<Projeto[]>('/producao/agenda', { params: { inicio, fim } }),
      encaminhar: (body: EncaminharInput): Answer<Projeto> => api.post<Projeto>('/producao/encaminhar', body),
      projetos: {
        buscar: byId<Projeto, never>('/producao/projetos').buscar,
      },
      tarefas: {
        criar: (body: TarefaCreateInput): Answer<Tarefa> => api.post<Tarefa>('/producao/tarefas', body),
        atualizar: (id: Id, body: TarefaUpdateInput): Answer<Tarefa> => api.put<Tarefa>(`/producao/tarefas/${seg(id)}`, body),
        remover: byId<Tarefa, never>('/producao/tarefas').remover,
      },
    },

    produtos: {
      listar: (filtros: Filters<ProdutoFilters> = {}): Answer<Produto[]> => api.get<Produto[]>('/produtos', { params: filtros }),
      ...byId<Produto, ProdutoInput>('/produtos'),
      movimentos: (id: Id): Answer<Movimento[]> => api.get<Movimento[]>(`/produtos/${seg(id)}/movimentos`),
    },

    usuarios: {
      listar: (): Answer<UserRow[]> => api.get<UserRow[]>('/usuarios'),
      ...byId<UserRow, UserFormInput>('/usuarios'),
      // The status travels alone to its own path, apart from the form that `salvar` sends.
      atualizarStatus: (id: Id, status: AccountStatusInput['status']): Answer<UserRow> =>
        api.put<UserRow>(`/usuarios/${seg(id)}/status`, { status }),
      // The caller names the type of the answer. Left out, it is `unknown`, which the compiler
      // will not let anyone use unchecked.
      acesso: <T = unknown>(id: Id): Answer<T> => api.get<T>(`/usuarios/${seg(id)}/acesso`),
      encerrarSessao: <T = unknown>(id: Id, sessaoId: string): Answer<T> =>
        api.delete<T>(`/usuarios/${seg(id)}/sessoes/${seg(sessaoId)}`),
      // The same path as `encerrarSessao` without the last segment: it covers the user's sessions
      // as a whole instead of one.
      encerrarSessoes: <T = unknown>(id: Id): Answer<T> => api.delete<T>(`/usuarios/${seg(id)}/sessoes`),
      redefinirSegundoFator: <T = unknown>(id: Id): Answer<T> => api.delete<T>(`/usuarios/${seg(id)}/segundo-fator`),
    },

    /** "Minha conta": the signed-in user's own second step and sessions. */
    conta: {
      // No path in this group carries a user id, unlike the `usuarios` operations that act on the
      // account they are given.
      segundoFator: <T = unknown>(): Answer<T> => api.get<T>('/auth/segundo-fator'),
      iniciarSegundoFator: <T = unknown>(): Answer<T> => api.post<T>('/auth/segundo-fator/iniciar'),
      // Sends the code in the body, as turning the second step off does; `iniciarSegundoFator`
      // sends none.
      ativarSegundoFator: <T = unknown>(codigo: string): Answer<T> => api.post<T>('/auth/segundo-fator/ativar', { codigo }),
      desativarSegundoFator: <T = unknown>(codigo: string): Answer<T> => api.post<T>('/auth/segundo-fator/desativar', { codigo }),
      sessoes: <T = unknown>(): Answer<T> => api.get<T>('/auth/sessoes'),
      acessos: <T = unknown>(): Answer<T> => api.get<T>('/auth/acessos'),
      encerrarSessao: <T = unknown>(sessaoId: string): Answer<T> => api.delete<T>(`/auth/sessoes/${seg(sessaoId)}`),
      encerrarOutrasSessoes: <T = unknown>(): Answer<T> => api.post<T>('/auth/sessoes/encerrar-outras'),
    },

    vendas: {
      listar: (): Answer<VendaListada[]> => api.get<VendaListada[]>('/vendas'),
      buscar: byId<Venda, VendaInput>('/vendas').buscar,
      /** A new sale (no stored id) takes the create body, which names the quote it comes from. */
      salvar: (id: Id | null | undefined, body: VendaCreateInput | VendaInput): Answer<Venda> =>
        isStoredId(id) ? api.put<Venda>(`/vendas/${seg(id)}`, body) : api.post<Venda>('/vendas', body),
      remover: byId<Venda, VendaInput>('/vendas').remover,
      // Sends only the status; the sale's other fields go through `salvar`.
      atualizarStatus: (id: Id, status: VendaStatusInput['status']): Answer<Venda> =>
        api.put<Venda>(`/vendas/${seg(id)}/status`, { status }),
      // Answers with the production project, not the sale, so a screen showing the sale gets no
      // fresh copy of it from this call.
      enviarParaProducao: (id: Id): Answer<Projeto> => api.post<Projeto>(`/vendas/${seg(id)}/enviar-producao`),
      atualizarItem: (id: Id, itemId: Id, body: VendaItemInput): Answer<VendaItem> =>
        api.put<VendaItem>(`/vendas/${seg(id)}/itens/${seg(itemId)}`, body),
      listarAmbientes: (id: Id): Answer<Ambiente[]> => api.get<Ambiente[]>(`/vendas/${seg(id)}/ambientes`),
    },

    permissoes: {
      listar: (): Answer<CatalogEntry[]> => api.get<CatalogEntry[]>('/permissoes'),
      listarDoUsuario: (usuarioId: Id): Answer<string[]> => api.get<string[]>(`/usuarios/${seg(usuarioId)}/permissoes`),
      // Takes numbers but answers with texts, as `listarDoUsuario` does, so an answer cannot be
      // passed back as the next list. Leaving the list out sends an empty one.
      definirParaUsuario: (usuarioId: Id, permissoes: number[] = []): Answer<string[]> =>
        api.put<string[]>(`/usuarios/${seg(usuarioId)}/permissoes`, { permissoes }),
    },

    financeiro: {
      // Reads the monthly closings, not the payables themselves; those come from
      // `listarPagarConsolidado`, on the path without '/fechamentos'.
      listarPagar: (filtros?: Filters<FechamentoFilters>): Answer<Fechamento[]> =>
        api.get<Fechamento[]>('/financeiro/contas-pagar/fechamentos', { params: filtros }),
      listarPagarConsolidado: (filtros?: Filters<PayableListFilters>): Answer<Payable[]> =>
        api.get<Payable[]>('/financeiro/contas-pagar', { params: filtros }),
      buscarContaPagar: byId<Payable, PayableUpdate>('/financeiro/contas-pagar').buscar,
      atualizarContaPagar: (id: Id, body: PayableUpdate): Answer<Payable> =>
        api.put<Payable>(`/financeiro/contas-pagar/${seg(id)}`, body),
      criarContaPagar: (body: ManualPayableInput): Answer<PayableDetail> =>
        api.post<PayableDetail>('/financeiro/contas-pagar', body),
      // Paying has its own path and answers with a message only; the payable itself is read with
      // `buscarContaPagar`.
      pagarContaPagar: (id: Id, body: PayInput): Answer<Message> =>
        api.post<Message>(`/financeiro/contas-pagar/${seg(id)}/pagar`, body),
      // A plain read with the filters in the query; the closing itself is made by the POST of
      // `fecharMesFornecedor`.
      previewFechamentoFornecedor: (query?: Filters<PreviewFilters>): Answer<Preview> =>
        api.get<Preview>('/financeiro/contas-pagar/preview-fechamento', { params: query }),
      fecharMesFornecedor: (body: FechamentoInput): Answer<Fechamento> =>
        api.post<Fechamento>('/financeiro/contas-pagar/fechar-mes', body),
      listarReceber: (): Answer<ListedReceivable[]> => api.get<ListedReceivable[]>('/financeiro/contas-receber'),
      buscarReceber: byId<Receivable, ReceivableInput>('/financeiro/contas-receber').buscar,
      criarReceber: (body: ReceivableInput): Answer<Receivable> => api.post<Receivable>('/financeiro/contas-receber', body),
      atualizarReceber: (id: Id, body: ReceivableInput): Answer<Receivable> =>
        api.put<Receivable>(`/financeiro/contas-receber/${seg(id)}`, body),
      // Posts a receipt against an existing receivable and answers with a message; `buscarReceber`
      // is the one that reads the record.
      receber: (id: Id, body: ReceiptInput): Answer<Message> =>
        api.post<Message>(`/financeiro/contas-receber/${seg(id)}/receber`, body),
    },

    analytics: {
      fluxoCaixa: (): Answer<ProjectionPoint[]> => api.get<ProjectionPoint[]>('/analytics/fluxo-caixa'),
      fluxoCaixaResumo: (): Answer<CashFlowSummary> => api.get<CashFlowSummary>('/analytics/fluxo-caixa/resumo'),
    },

    // These two hand back the settings record itself, not the answer around it.
    'configuracoes-empresa': {
      // The await has to finish before `.data` can be read. A failed request still rejects with
      // the client's own error, because nothing catches it here.
      carregar: async (): Promise<Empresa> => (await api.get<Empresa>('/configuracoes/empresa')).data,
      salvar: async (body: EmpresaInput): Promise<Empresa> => (await api.put<Empresa>('/configuracoes/empresa', body)).data,
    },
    // The company's money accounts ("Caixa", its bank accounts), named by payments.
    'contas-financeiras': {
      listar: (): Answer<ContaFinanceira[]> => api.get<ContaFinanceira[]>('/configuracoes/contas-financeiras'),
      ...byId<ContaFinanceira, ContaFinanceiraInput>('/configuracoes/contas-financeiras'),
    },

    obras: {
      criar: (body: ObraCreateInput): Answer<Obra> => api.post<Obra>('/obras', body),
      buscar: byId<Obra, ObraUpdateInput>('/obras').buscar,
      listarPorCliente: (clienteId: Id): Answer<Obra[]> => api.get<Obra[]>(`/obras/cliente/${seg(clienteId)}`),
      // Always a PUT, unlike the `salvar` of `byId`: a new record must go through `criar`.
      salvar: (id: Id, body: ObraUpdateInput): Answer<Obra> => api.put<Obra>(`/obras/${seg(id)}`, body),
    },

    'ponto-relatorio': {
      listarRegistros: (filtros?: Filters<PeriodoFilters>): Answer<Registro[]> =>
        api.get<Registro[]>('/ponto/relatorio/registros', { params: filtros }),
      // `binary` makes the body arrive as a Blob; without it the PDF bytes would not be read as a
      // file.
      pdfMensal: (query?: Filters<MesInput>): Answer<Blob> =>
        api.get<Blob>('/ponto/relatorio/pdf', { params: query, binary: true }),
      // The same path as `pdfMensal`, by POST: the month goes in the body and the answer is `Pdf`
      // data instead of bytes.
      pdfMensalSalvar: (body: MesInput): Answer<Pdf> => api.post<Pdf>('/ponto/relatorio/pdf', body),
      funcionarios: (periodo?: Filters<FuncionariosFilters>): Answer<FuncionarioRelatorio[]> =>
        api.get<FuncionarioRelatorio[]>('/ponto/relatorio/funcionarios', { params: periodo }),
      resumo: (filtros: Filters<ResumoFilters>): Answer<Resumo> =>
        api.get<Resumo>('/ponto/relatorio/resumo', { params: filtros }),
      // A different path from `pdfMensal`, with its own filters; `mesPlanilha` takes the same
      // filters and differs only in the last segment.
      mesPdf: (mes: Filters<MesFilters>): Answer<Blob> =>
        api.get<Blob>('/ponto/relatorio/mes/pdf', { params: mes, binary: true }),
      mesPlanilha: (mes: Filters<MesFilters>): Answer<Blob> =>
        api.get<Blob>('/ponto/relatorio/mes/planilha', { params: mes, binary: true }),
    },

    'ponto-fechamentos': {
      listar: (): Answer<FechamentoPonto[]> => api.get<FechamentoPonto[]>('/ponto/fechamentos'),
      // Closing creates a record and `reabrir` deletes it, so reopening needs the id of the
      // closing, not the month.
      fechar: (body: MesFilters): Answer<FechamentoPonto> => api.post<FechamentoPonto>('/ponto/fechamentos', body),
      reabrir: byId<FechamentoPonto, never>('/ponto/fechamentos').remover,
    },

    'ponto-feriados': {
      listar: (): Answer<Feriado[]> => api.get<Feriado[]>('/ponto/feriados'),
      // Takes no id and always sends POST; this group has no update.
      salvar: (body: FeriadoInput): Answer<Feriado> => api.post<Feriado>('/ponto/feriados', body),
      remover: byId<Feriado, FeriadoInput>('/ponto/feriados').remover,
    },

    'ponto-convites': {
      // The service's field name is written with an underscore, so the argument is renamed on the
      // way into the body.
      gerarConvite: (funcionarioId: number): Answer<Convite> =>
        api.post<Convite>('/ponto/convites', { funcionario_id: funcionarioId }),
    },

    'ponto-registros': {
      salvar: (body: RegistroInput): Answer<Registro> => api.post<Registro>('/ponto/registros', body),
      atualizar: (id: Id, body: RegistroInput): Answer<Registro> => api.put<Registro>(`/ponto/registros/${seg(id)}`, body),
      remover: byId<Registro, RegistroInput>('/ponto/registros').remover,
    },

    'ponto-justificativas': {
      listar: (filtros?: Filters<PeriodoFilters>): Answer<Justificativa[]> =>
        api.get<Justificativa[]>('/ponto/justificativas', { params: filtros }),
      // A PUT with no id in the path: what it applies to has to be told by the body. Only
      // `remover` takes an id.
      salvar: (body: JustificativaInput): Answer<Justificativa> => api.put<Justificativa>('/ponto/justificativas', body),
      remover: byId<Justificativa, JustificativaInput>('/ponto/justificativas').remover,
    },

    historico: {
      /** One page of a record's change history, newest first. */
      listar: (tipo: string, id: Id, pagina = 1): Answer<HistoricoPage> =>
        api.get<HistoricoPage>('/historico', { params: { tipo, id: onlyDigits(id), pagina } }),
    },

    backups: {
      listar: (): Answer<BackupsOverview> => api.get<BackupsOverview>('/backups'),
      criar: (): Answer<BackupRecord> => api.post<BackupRecord>('/backups'),
      // The backup is named by text, which `seg` escapes into one segment, and its content arrives
      // as a Blob.
      baixar: (nome: string): Answer<Blob> => api.get<Blob>(`/backups/${seg(nome)}/download`, { binary: true }),
    },
    arquivos: {
      // Each filter is tidied as `upload` tidies its fields, so a search matches what was sent: '
      // produto ' becomes 'PRODUTO'. `|| undefined` drops the empty ones from the query, so an
      // owner id of 0 means no filter by owner.
      listar: (ownerType?: string | null, ownerId?: Id | null, categoria?: string | null): Answer<FileRecord[]> =>
        api.get<FileRecord[]>('/arquivos', {
          params: {
            owner_type: upperTrim(ownerType) || undefined,
            owner_id: fileDigits(ownerId) || undefined,
            categoria: upperTrim(categoria) || undefined,
          },
        }),
      upload: (
        ownerType: string | null | undefined,
        ownerId: Id | null | undefined,
        file: File | null | undefined,
        { categoria, slotKey, prefixo, nomeBase, onProgress }: UploadOptions = {},
      ): Answer<FileRecord> => {
        // The checks run in a fixed order, file, owner type, owner id, and the first that fails
        // gives the message. They all come before the form is built, so a refused upload sends
        // nothing.
        if (!file) return refuse('Arquivo não informado');
        const type = upperTrim(ownerType);
        // Tested after trimming, so a type of blanks alone is refused too.
        if (!type) return refuse('ownerType não informado');
        const owner = fileDigits(ownerId);
        if (!owner) return refuse('ownerId não informado');
        // A form keeps the order in which its fields are added, and the catalog's test compares
        // that order.
        const form = new FormData();
        form.append('owner_type', type);
        form.append('owner_id', owner);
        // `!= null` also covers undefined but lets empty text and 0 through, so only a field that
        // was left out is missing from the form.
        if (categoria != null) form.append('categoria', upperTrim(categoria));
        if (slotKey != null) form.append('slot_key', upperTrim(slotKey));
        if (prefixo != null) form.append('prefixo', String(prefixo));
        if (nomeBase != null) form.append('nome_base', String(nomeBase));
        // Stays last, after the fields that describe it; the upload test fails if a field is added
        // behind it. The file keeps its own name.
        form.append('file', file, file.name);
        return api.post<FileRecord>(
          '/arquivos/upload',
          form,
          onProgress ? { onUploadProgress: uploadShare(onProgress) } : undefined,
        );
      },
      baixarBlob: (id: Id): Answer<Blob> => api.get<Blob>(`/arquivos/${fileDigits(id)}/blob`, { binary: true }),
      remover: (id: Id): Answer<Message> => api.delete<Message>(`/arquivos/${fileDigits(id)}`),
    },

    utils: {
      /** The registry's company record of a CNPJ; its members are the registry's own. */
      cnpj: (chars: string): Answer<Record<string, unknown>> => api.get<Record<string, unknown>>(`/utils/cnpj/${seg(chars)}`),
    },
  };
}

/**
 * Derived from the function, so a new operation reaches the callers' types without a second list
 * to maintain.
 */
export type ServiceCatalogType = ReturnType<typeof createServiceCatalog>;

/** One service per resource of the back end, each a table of named operations. */
export const ServiceCatalog: ServiceCatalogType = createServiceCatalog(ApiClient);
