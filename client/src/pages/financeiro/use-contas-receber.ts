import { computed, reactive, ref, toRef } from 'vue';
import { runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { useLoadFailure } from '@/core/load-failure.ts';
import {
  canConfirm,
  closedDialog,
  dialogFor,
  filterReceivables,
  receiptBody,
  summarize,
  type ReceiptDialog,
  type ReceivableRow,
} from './contas-receber.ts';

/** The receivables screen: the list, its filters and sums, and the receipt dialog. */
export function useContasReceber(now: () => Date = () => new Date()) {
  // a failed reload keeps the list shown
  const latest = useLatestLoad(async () => (await ServiceCatalog.financeiro.listarReceber()).data, {
    initial: [] as ReceivableRow[],
    failure: 'Erro ao carregar contas a receber.',
  });
  const rows = latest.state;
  const loading = latest.loading;
  // the screen opens loading: its first load starts with it
  loading.value = true;
  const search = ref('');
  const status = ref<string | null>(null);
  const busyId = ref<number | null>(null);
  const dialog = reactive<ReceiptDialog>(closedDialog());
  /** Why the last receipt was refused, shown inside the dialog (the screen itself shows no notice). */
  const receiptError = ref('');

  const filtered = computed(() => filterReceivables(rows.value, search.value, status.value));
  const summary = computed(() => summarize(filtered.value));
  const confirmable = computed(() => canConfirm(dialog));

  async function load(): Promise<void> {
    await latest.load();
  }

  function openDialog(row: ReceivableRow): void {
    Object.assign(dialog, dialogFor(row, now()));
    receiptError.value = '';
  }

  function closeDialog(): void {
    dialog.open = false;
  }

  async function confirm(): Promise<void> {
    if (!canConfirm(dialog) || dialog.id === null) return;
    const id = dialog.id;
    busyId.value = id;
    receiptError.value = '';
    await runAction({
      busy: toRef(dialog, 'saving'),
      call: () => ServiceCatalog.financeiro.receber(id, { ...receiptBody(dialog) }),
      success: 'Recebimento registrado!',
      done: async () => {
        dialog.open = false;
        await load();
      },
      failure: 'Não foi possível registrar o recebimento.',
      // A refused receipt keeps the dialog open with what was typed, and says why inside it.
      onFailure: (message) => void (receiptError.value = message),
    });
    busyId.value = null;
  }

  return {
    rows,
    loading,
    failed: useLoadFailure(latest.error),
    search,
    status,
    busyId,
    dialog,
    receiptError,
    filtered,
    summary,
    confirmable,
    load,
    openDialog,
    closeDialog,
    confirm,
  };
}
