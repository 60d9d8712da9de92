/*
 * Holds the state and actions behind the payables list: choosing a supplier, filtering, paying one
 * row and closing a supplier's month. `open()` loads the suppliers and then the list; `load()`
 * copies the filters when it is called, so a changed filter shows only after the next load. A
 * closing takes two steps: `startClosing()` fetches a preview and opens the dialog, and
 * `confirmClosing()` sends the record handed to it. Paying and closing both end by loading the
 * list again instead of editing rows in place.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { workshopDate } from '@torva/common/dates';
import { runAction } from '@/core/permissions.ts';
import { ToastService } from '@/core/toast-service.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { Formatter } from '@/ui/index.ts';
import { closingBody, type ClosingPreview, type ClosingRecord, type Filters, type PayableRow } from './contas-pagar.ts';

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
    load,
  } = useLatestLoad(
    async (): Promise<PayableRow[]> => (await ServiceCatalog.financeiro.listarPagarConsolidado({ ...filters })).data,
    // A failed reload keeps the rows shown.
    { initial: [] as PayableRow[], failure: 'Erro ao carregar contas a pagar' },
  );
  const previewing = ref(false);
  // Shallow: replacing the whole preview updates the screen, changing a member inside it does not.
  const preview = shallowRef<ClosingPreview | null>(null);
  const dialogOpen = ref(false);
  const closing = ref(false);
  const paying = ref(false);

  const loading = computed(() => listing.value || previewing.value);
  // Ids are compared as text, so an option value of 7 matches a filter of '7'. The empty filter
  // matches no option and gives an empty name.
  const supplierName = computed(
    () => suppliers.value.find((option) => String(option.value) === String(filters.fornecedor_id))?.label ?? '',
  );

  async function open(): Promise<void> {
    if (await supplierLoad.load()) await load();
  }

  async function pay(row: PayableRow): Promise<void> {
    await runAction({
      busy: paying,
      confirm: [`Deseja confirmar o pagamento de ${Formatter.currency(row.valor)}?`, ''],
      call: () => ServiceCatalog.financeiro.pagarContaPagar(row.id, { unidade: 'FÁBRICA', categoria: 'PAGAMENTO_FORNECEDOR' }),
      done: async () => void (await load()),
      success: 'Pagamento registrado com sucesso!',
      failure: 'Erro ao registrar pagamento',
    });
  }

  async function startClosing(): Promise<void> {
    // The empty filter stands for every supplier, but a closing belongs to exactly one.
    if (filters.fornecedor_id === '') {
      ToastService.warn('Selecione um fornecedor para iniciar o fechamento');
      return;
    }
    const now = new Date();
    // The month comes from the workshop's calendar, not the browser's: "2025-03-31" gives ano 2025
    // and mes 3, and the day is dropped.
    const [ano, mes] = workshopDate(now).split('-').map(Number);
    await runAction({
      busy: previewing,
      call: () => ServiceCatalog.financeiro.previewFechamentoFornecedor({ fornecedor_id: filters.fornecedor_id, mes, ano }),
      done: (answer) => {
        // Set before the dialog opens, so the dialog never shows the preview of an earlier
        // supplier.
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
        // The dialog closes before the reload, so it does not stay open while the list is fetched.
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
    previewing,
    preview,
    dialogOpen,
    closing,
    paying,
    supplierName,
    open,
    load,
    pay,
    startClosing,
    closeDialog,
    confirmClosing,
  };
}
