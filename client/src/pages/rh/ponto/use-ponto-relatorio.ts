import { computed, reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { calcularResumoPonto, semDomingos, type Celula } from '@torva/common/ponto';
import { onlyDigits } from '@/core/normalize.ts';
import { runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  diasDaGrade,
  editarRegistroForm,
  funcionariosAtivos,
  novoRegistroForm,
  pdfBody,
  pdfViewerLocation,
  periodoInicial,
  registroBody,
  registrosDe,
  type Batida,
  type DiaGrade,
  type Filtro,
  type FuncionarioPonto,
  type JustificativaForm,
  type Registro,
  type RegistroForm,
} from './ponto-relatorio.ts';

const SELECIONE = 'Selecione um funcionário';

/**
 * The time-clock report: one employee's punches over a period as a day grid with the hours, the
 * target and the balance; punches added, corrected and deleted by hand, days justified, and the
 * monthly PDF. The service refuses what the user may not do ("Acesso negado.").
 */
export function usePontoRelatorio(router: Router) {
  const equipe = useLatestLoad(async () => funcionariosAtivos((await ServiceCatalog.funcionarios.listar()).data), {
    initial: [] as FuncionarioPonto[],
    failure: 'Erro ao carregar funcionários.',
  });
  const funcionarios = equipe.state;
  const filtro = reactive<Filtro>({ funcionario_id: '', data_ini: '', data_fim: '' });
  const gerandoPdf = ref(false);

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

  // The records of the last search stay until the next one succeeds.
  const {
    state: registros,
    loading: buscando,
    load: buscarRegistros,
  } = useLatestLoad(
    async (query: Filtro) => registrosDe((await ServiceCatalog['ponto-relatorio'].listarRegistros({ ...query })).data),
    {
      initial: [] as Registro[],
      failure: 'Erro ao buscar',
    },
  );

  // Sunday punches stay out of the grid and of the sums.
  const contados = computed(() => semDomingos(registros.value));
  const dias = computed<DiaGrade[]>(() => diasDaGrade(contados.value, filtro));
  const resumo = computed(() => calcularResumoPonto(contados.value));
  const temRegistros = computed(() => registros.value.length > 0);
  const opcoes = computed(() => funcionarios.value.map((each) => ({ value: each.id, label: each.nome })));
  const funcionarioEscolhido = computed(() => funcionarios.value.find((each) => each.id === filtro.funcionario_id));

  /** The active employees, then the default period; a failed load leaves both empty and says why. */
  async function load(): Promise<void> {
    if (await equipe.load()) Object.assign(filtro, periodoInicial());
  }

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
    justificativaDialog.dia = dia.data;
    justificativaDialog.form = { funcionario_id: filtro.funcionario_id, data: dia.data, tipo: '', descricao: '' };
    justificativaDialog.open = true;
  }

  function fecharJustificativa(): void {
    justificativaDialog.open = false;
  }

  async function lancarJustificativa(): Promise<void> {
    const body = { ...justificativaDialog.form };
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
      call: async () => {
        const { data } = await ServiceCatalog['ponto-relatorio'].pdfMensalSalvar<{ arquivoId?: unknown }>(body);
        const arquivoId = onlyDigits(data?.arquivoId);
        if (!arquivoId) throw new Error('O serviço não informou o arquivo gerado.');
        return arquivoId;
      },
      done: (arquivoId) => void router.push(pdfViewerLocation(arquivoId, body.mes, body.ano)),
      failure: 'Erro ao gerar PDF',
    });
  }

  return {
    funcionarios,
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
