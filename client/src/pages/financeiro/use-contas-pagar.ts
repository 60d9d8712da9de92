import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { workshopDate } from '@torva/common/dates';
import { runAction } from '@/core/permissions.ts';
import { ToastService } from '@/core/toast-service.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { loadFailureText } from '@/core/load-failure.ts';
import { formatMoney } from '@/ui/index.ts';
import {
  closingBody,
  emptyManualPayable,
  manualPayableBody,
  manualPayableProblem,
  openAmount,
  paymentBody,
  paymentProblem,
  type ClosingPreview,
  type ClosingRecord,
  type Filters,
  type ManualPayableForm,
  type PayableRow,
  type PaymentForm,
} from './contas-pagar.ts';

/** A money account the payment may go through. */
export type AccountOption = {
  value: number;
  label: string;
  padrao: boolean;
};

interface SupplierOption {
  value: number;
  label: string;
}

/** The payables screen: suppliers, filters, the list, paying a row and the monthly closing. */
export function useContasPagar() {
  const filters = reactive<Filters>({ fornecedor_id: '', status: 'EM_ABERTO' });
  // Without suppliers the select offers only every supplier; the search button still loads.
  const supplierLoad = useLatestLoad(
    async () =>
      (await ServiceCatalog.fornecedor.listar()).data.map((row) => ({
        value: row.id,
        label: row.nome_fantasia,
      })),
    { initial: [] as SupplierOption[], failure: 'Erro ao carregar fornecedores' },
  );
  const suppliers = supplierLoad.state;
  const {
    state: rows,
    loading: listing,
    error: listError,
    load,
  } = useLatestLoad(
    async (): Promise<PayableRow[]> => (await ServiceCatalog.financeiro.listarPagarConsolidado({ ...filters })).data,
    // A failed reload keeps the rows shown.
    { initial: [] as PayableRow[], failure: 'Erro ao carregar contas a pagar' },
  );
  const previewing = ref(false);
  const preview = shallowRef<ClosingPreview | null>(null);
  const dialogOpen = ref(false);
  const closing = ref(false);
  const paying = ref(false);

  const loading = computed(() => listing.value || previewing.value);
  // the list is not asked for when the suppliers could not be loaded: that failure is the list's too
  const listAsked = ref(false);
  watch(listing, (on) => void (on && (listAsked.value = true)));
  const failed = computed(() => loadFailureText(listAsked.value ? listError.value : supplierLoad.error.value));
  const supplierName = computed(
    () => suppliers.value.find((option) => String(option.value) === String(filters.fornecedor_id))?.label ?? '',
  );

  async function open(): Promise<void> {
    if (await supplierLoad.load()) await load();
  }

  const accountLoad = useLatestLoad(
    async () =>
      (await ServiceCatalog['contas-financeiras'].listar()).data.map((conta) => ({
        value: conta.id,
        label: [conta.nome, conta.agencia && `Ag. ${conta.agencia}`, conta.numero && `C/C ${conta.numero}`]
          .filter(Boolean)
          .join(' · '),
        padrao: conta.padrao,
      })),
    { initial: [] as AccountOption[], failure: 'Erro ao carregar as contas' },
  );
  const accounts = accountLoad.state;
  const payingRow = shallowRef<PayableRow | null>(null);
  const payment = reactive<PaymentForm>({ pago_em: '', conta_financeira_id: null, valor: '0,00' });
  const today = () => workshopDate(new Date());

  /** Opens the pay dialog: today, the default account, the whole open amount. */
  async function pay(row: PayableRow): Promise<void> {
    Object.assign(payment, { pago_em: today(), conta_financeira_id: null, valor: formatMoney(openAmount(row)) });
    payingRow.value = row;
    if (accounts.value.length === 0) await accountLoad.load();
    payment.conta_financeira_id = accounts.value.find((conta) => conta.padrao)?.value ?? accounts.value[0]?.value ?? null;
  }

  function closePayment(): void {
    payingRow.value = null;
  }

  async function confirmPayment(): Promise<void> {
    const row = payingRow.value;
    if (!row) return;
    const problem = paymentProblem(payment, openAmount(row), today());
    if (problem) return ToastService.warn(problem);
    await runAction({
      permission: 'contas-pagar.editar',
      busy: paying,
      call: () => ServiceCatalog.financeiro.pagarContaPagar(row.id, paymentBody(payment)),
      done: async () => {
        payingRow.value = null;
        await load();
      },
      success: 'Pagamento registrado com sucesso!',
      failure: 'Erro ao registrar pagamento',
    });
  }

  const manual = ref<ManualPayableForm | null>(null);
  const creating = ref(false);

  function newManual(): void {
    manual.value = emptyManualPayable(today());
  }

  function closeManual(): void {
    manual.value = null;
  }

  async function saveManual(): Promise<void> {
    const form = manual.value;
    if (!form) return;
    const problem = manualPayableProblem(form);
    if (problem) return ToastService.warn(problem);
    await runAction({
      permission: 'contas-pagar.editar',
      busy: creating,
      call: () => ServiceCatalog.financeiro.criarContaPagar(manualPayableBody(form)),
      done: async () => {
        manual.value = null;
        await load();
      },
      success: 'Conta a pagar registrada!',
      failure: 'Erro ao registrar a conta a pagar',
    });
  }

  async function startClosing(): Promise<void> {
    if (filters.fornecedor_id === '') {
      ToastService.warn('Selecione um fornecedor para iniciar o fechamento');
      return;
    }
    const now = new Date();
    const [ano, mes] = workshopDate(now).split('-').map(Number);
    await runAction({
      busy: previewing,
      call: () => ServiceCatalog.financeiro.previewFechamentoFornecedor({ fornecedor_id: filters.fornecedor_id, mes, ano }),
      done: (answer) => {
        preview.value = answer.data;
        dialogOpen.value = true;
      },
      failure: 'Não foi possível gerar o preview de fechamento',
    });
  }

  function closeDialog(): void {
    dialogOpen.value = false;
  }

  async function confirmClosing(record: ClosingRecord): Promise<void> {
    await runAction({
      busy: closing,
      call: () => ServiceCatalog.financeiro.fecharMesFornecedor(closingBody(record)),
      done: async () => {
        dialogOpen.value = false;
        await load();
      },
      success: 'Fechamento realizado com sucesso!',
      failure: 'Erro ao confirmar fechamento',
    });
  }

  return {
    filters,
    suppliers,
    rows,
    loading,
    failed,
    previewing,
    preview,
    dialogOpen,
    closing,
    paying,
    supplierName,
    accounts,
    payingRow,
    payment,
    manual,
    creating,
    open,
    load,
    pay,
    closePayment,
    confirmPayment,
    newManual,
    closeManual,
    saveManual,
    startClosing,
    closeDialog,
    confirmClosing,
  };
}
