import { computed, reactive, ref, shallowRef } from 'vue';
import { failureMessage } from '@/core/api-client.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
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
  const rows = shallowRef<ReceivableRow[]>([]);
  const loading = ref(true);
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
    try {
      rows.value = (await ServiceCatalog.financeiro.listarReceber()).data;
    } catch {
      // A failed load keeps the list shown, and says nothing.
    } finally {
      loading.value = false;
    }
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
    dialog.saving = true;
    receiptError.value = '';
    try {
      await ServiceCatalog.financeiro.receber(id, { ...receiptBody(dialog) });
      dialog.open = false;
      await load();
    } catch (error) {
      // A refused receipt keeps the dialog open with what was typed.
      receiptError.value = failureMessage(error, 'Não foi possível registrar o recebimento.');
    } finally {
      dialog.saving = false;
      busyId.value = null;
    }
  }

  return {
    rows,
    loading,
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
