import { computed, reactive, ref, shallowRef, watch } from 'vue';
import type { Router } from 'vue-router';
import { semDomingos, type Celula } from '@torva/common/ponto';
import { hasPermission, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ToastService } from '@/core/toast-service.ts';
import { saveFile } from '@/ui/index.ts';
import {
  diasDaGrade,
  editarRegistroForm,
  fechamentoDoMes,
  funcionariosDe,
  mesDoPdf,
  nomeDoMes,
  rotuloDoFuncionario,
  rotuloDoMes,
  novoRegistroForm,
  pdfBody,
  pdfViewerLocation,
  periodoInicial,
  registroBody,
  type Batida,
  type DiaGrade,
  type Fechamento,
  type Filtro,
  type FuncionarioPonto,
  type JustificativaForm,
  type Registro,
  type RegistroForm,
  type ResumoPeriodo,
} from './ponto-relatorio.ts';

const SELECIONE = 'Selecione um funcionário';

/**
 * The time-clock report: one employee's punches over a period as a day grid with the hours, the
 * target and the balance; punches added, corrected and deleted by hand, days justified, and the
 * monthly PDF; the month closed for payroll (and reopened by an administrator) and exported for
 * every employee at once. The figures are the service's. The service refuses what the user may not
 * do ("Acesso negado.").
 */
export function usePontoRelatorio(router: Router) {
  const filtro = reactive<Filtro>({ funcionario_id: '', data_ini: '', data_fim: '' });
  const gerandoPdf = ref(false);
  const exportando = ref(false);
  const fechando = ref(false);
  const fechamentos = shallowRef<Fechamento[]>([]);

  const registroDialog = reactive({
    open: false,
    saving: false,
    id: null as number | null,
    form: { funcionario_id: '', data_hora_local: '', tipo: 'ENTRADA', observacao: '' } as RegistroForm,
  });
  const justificativaDialog = reactive({
    open: false,
    saving: false,
    dia: '',
    form: { funcionario_id: '', data: '', tipo: '', descricao: '' } as JustificativaForm,
  });
  const registroSaving = computed({
    get: () => registroDialog.saving,
    set: (value: boolean) => (registroDialog.saving = value),
  });
  const justificativaSaving = computed({
    get: () => justificativaDialog.saving,
    set: (value: boolean) => (justificativaDialog.saving = value),
  });

  // The records and the figures of the last search stay until the next one succeeds.
  const {
    state: busca,
    loading: buscando,
    load: buscarRegistros,
  } = useLatestLoad(
    async (query: Filtro) => {
      const [registrosAnswer, resumoAnswer] = await Promise.all([
        ServiceCatalog['ponto-relatorio'].listarRegistros({ ...query }),
        query.data_ini && query.data_fim && query.data_ini <= query.data_fim
          ? ServiceCatalog['ponto-relatorio'].resumo({ ...query })
          : null,
      ]);
      return { registros: registrosAnswer.data as Registro[], resumo: resumoAnswer?.data ?? null };
    },
    {
      initial: { registros: [] as Registro[], resumo: null as ResumoPeriodo | null },
      failure: 'Erro ao buscar',
    },
  );
  const registros = computed(() => busca.value.registros);
  const resumo = computed(() => busca.value.resumo);

  // Sunday punches stay out of the grid and of the sums.
  const contados = computed(() => semDomingos(registros.value));
  const dias = computed<DiaGrade[]>(() => diasDaGrade(contados.value, filtro, resumo.value?.dias));
  const temRegistros = computed(() => registros.value.length > 0 && resumo.value !== null);
  const opcoes = computed(() => funcionarios.value.map((each) => ({ value: each.id, label: rotuloDoFuncionario(each) })));
  const funcionarioEscolhido = computed(() => funcionarios.value.find((each) => each.id === filtro.funcionario_id));

  /** The month the month actions act on: that of "Início" (today's when empty). */
  const mes = computed(() => mesDoPdf(filtro.data_ini));
  const fechamento = computed(() => fechamentoDoMes(fechamentos.value, mes.value));
  const podeFechar = computed(() => hasPermission('ponto_relatorio.editar'));
  const podeReabrir = computed(() => hasPermission('ADMIN'));

  // The employees offered follow the period: dismissed ones are offered where they punched.
  const { state: funcionarios, load: carregarFuncionarios } = useLatestLoad(
    async (periodo: Pick<Filtro, 'data_ini' | 'data_fim'>) =>
      funcionariosDe((await ServiceCatalog['ponto-relatorio'].funcionarios({ ...periodo })).data),
    { initial: [] as FuncionarioPonto[], failure: 'Erro ao carregar funcionários.' },
  );

  async function carregarFechamentos(): Promise<void> {
    try {
      fechamentos.value = (await ServiceCatalog['ponto-fechamentos'].listar()).data;
    } catch {
      // the month actions then read every month as open; closing one still asks the service
    }
  }

  /** The default period, then the employees it offers; a failed load leaves both empty and says why. */
  async function load(): Promise<void> {
    const periodo = periodoInicial();
    if (!(await carregarFuncionarios(periodo))) return;
    Object.assign(filtro, periodo);
    void carregarFechamentos();
  }

  // Once the screen has its period, a change of the dates changes the employees offered.
  watch(
    () => [filtro.data_ini, filtro.data_fim] as const,
    ([data_ini, data_fim], [antes]) => {
      if (antes !== '' || data_ini !== '') void carregarFuncionarios({ data_ini, data_fim });
    },
  );

  async function buscar(): Promise<void> {
    if (filtro.funcionario_id === '') {
      ToastService.warn(SELECIONE);
      return;
    }
    await buscarRegistros({ ...filtro });
  }

  function adicionar(dia: DiaGrade, celula: Celula): void {
    registroDialog.id = null;
    registroDialog.form = novoRegistroForm(dia.data, celula, funcionarioEscolhido.value, filtro.funcionario_id);
    registroDialog.open = true;
  }

  function editar(punch: Batida): void {
    registroDialog.id = punch.id;
    registroDialog.form = editarRegistroForm(punch, filtro.funcionario_id);
    registroDialog.open = true;
  }

  function fecharRegistro(): void {
    registroDialog.open = false;
  }

  async function salvarRegistro(): Promise<void> {
    const { id } = registroDialog;
    const body = registroBody(registroDialog.form);
    await runAction({
      busy: registroSaving,
      call: () =>
        id === null ? ServiceCatalog['ponto-registros'].salvar(body) : ServiceCatalog['ponto-registros'].atualizar(id, body),
      success: 'Sucesso!',
      done: () => {
        registroDialog.open = false;
        void buscar();
      },
      failure: 'Erro ao salvar',
    });
  }

  async function apagar(punch: Batida): Promise<void> {
    await runAction({
      confirm: ['Excluir', 'Deseja apagar este registro?'],
      call: () => ServiceCatalog['ponto-registros'].remover(punch.id),
      success: 'Apagado!',
      done: () => void buscar(),
      failure: 'Erro ao excluir',
    });
  }

  function justificar(dia: DiaGrade): void {
    // Without an employee the service would only answer with its field error.
    if (filtro.funcionario_id === '') {
      ToastService.warn(SELECIONE);
      return;
    }
    justificativaDialog.dia = dia.data;
    justificativaDialog.form = { funcionario_id: filtro.funcionario_id, data: dia.data, tipo: '', descricao: '' };
    justificativaDialog.open = true;
  }

  function fecharJustificativa(): void {
    justificativaDialog.open = false;
  }

  async function lancarJustificativa(): Promise<void> {
    const { funcionario_id, ...fields } = justificativaDialog.form;
    // Without an employee the service would only answer with its field error.
    if (funcionario_id === '') {
      ToastService.warn(SELECIONE);
      return;
    }
    const body = { ...fields, funcionario_id };
    await runAction({
      busy: justificativaSaving,
      call: () => ServiceCatalog['ponto-justificativas'].salvar(body),
      success: 'Justificativa salva!',
      done: () => {
        justificativaDialog.open = false;
        void buscar();
      },
      failure: 'Erro ao salvar',
    });
  }

  async function gerarPdf(): Promise<void> {
    if (filtro.funcionario_id === '') {
      ToastService.warn(SELECIONE);
      return;
    }
    const body = pdfBody(filtro.funcionario_id, filtro.data_ini);
    await runAction({
      busy: gerandoPdf,
      call: async () => (await ServiceCatalog['ponto-relatorio'].pdfMensalSalvar(body)).data.arquivoId,
      done: (arquivoId) => void router.push(pdfViewerLocation(arquivoId, body.mes, body.ano)),
      failure: 'Erro ao gerar PDF',
    });
  }

  async function fecharMes(): Promise<void> {
    const alvo = mes.value;
    const rotulo = rotuloDoMes(alvo);
    await runAction({
      permission: 'ponto_relatorio.editar',
      confirm: [
        'Fechar mês',
        `Fechar o mês ${rotulo}? Os registros e as justificativas do mês ficam congelados e o saldo de cada funcionário passa para o mês seguinte.`,
      ],
      busy: fechando,
      call: () => ServiceCatalog['ponto-fechamentos'].fechar({ mes: alvo.mes, ano: alvo.ano }),
      done: async () => {
        await carregarFechamentos();
        if (filtro.funcionario_id !== '') void buscarRegistros({ ...filtro });
      },
      success: `Mês ${rotulo} fechado.`,
      failure: 'Erro ao fechar o mês',
    });
  }

  async function reabrirMes(): Promise<void> {
    const atual = fechamento.value;
    if (!atual) return;
    const rotulo = rotuloDoMes(mes.value);
    await runAction({
      permission: 'ADMIN',
      confirm: [
        'Reabrir mês',
        `Reabrir o mês ${rotulo}? Os registros voltam a poder ser alterados e o saldo do mês deixa de ser levado ao seguinte.`,
      ],
      busy: fechando,
      call: () => ServiceCatalog['ponto-fechamentos'].reabrir(atual.id),
      done: async () => {
        await carregarFechamentos();
        if (filtro.funcionario_id !== '') void buscarRegistros({ ...filtro });
      },
      success: `Mês ${rotulo} reaberto.`,
      failure: 'Erro ao reabrir o mês',
    });
  }

  /** The month of every employee, downloaded as a PDF or a spreadsheet. */
  async function exportarMes(formato: 'pdf' | 'csv'): Promise<void> {
    const alvo = mes.value;
    await runAction({
      busy: exportando,
      call: () =>
        formato === 'pdf'
          ? ServiceCatalog['ponto-relatorio'].mesPdf({ mes: alvo.mes, ano: alvo.ano })
          : ServiceCatalog['ponto-relatorio'].mesPlanilha({ mes: alvo.mes, ano: alvo.ano }),
      done: (answer) => saveFile(answer.data, nomeDoMes(alvo, formato)),
      failure: 'Erro ao exportar o mês',
    });
  }

  return {
    funcionarios,
    mes,
    fechamento,
    fechando,
    exportando,
    podeFechar,
    podeReabrir,
    fecharMes,
    reabrirMes,
    exportarMes,
    opcoes,
    filtro,
    registros,
    buscando,
    gerandoPdf,
    registroDialog,
    justificativaDialog,
    dias,
    resumo,
    temRegistros,
    load,
    buscar,
    adicionar,
    editar,
    fecharRegistro,
    salvarRegistro,
    apagar,
    justificar,
    fecharJustificativa,
    lancarJustificativa,
    gerarPdf,
  };
}
