/*
 * Keeps the state of a screen that edits the items of one supplier at a time. Choosing a supplier
 * blanks the form, empties the list and starts a load, and the search narrows what that load
 * returned. Saving and removing go through runAction, and both reload the list once they succeed.
 * Failed item loads, saves and removals share one error box. The chosen supplier feeds the load,
 * the blank form and the saved body, so nothing is loaded or saved before one is chosen.
 */
import { computed, reactive, ref } from 'vue';
import { failureMessage } from '@/core/api-client.ts';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { loadSupplierOptions, type SupplierOption } from './supplier-options.ts';
import { emptyItemForm, formOfItem, itemBody, searchItens, type ItemForm, type ItemRow } from './plano-corte-itens.ts';

/** The item catalog of one supplier: the chosen supplier, its items, the form and its error box. */
export function usePlanoCorteItens(scrollToTop: () => void = () => undefined) {
  const suppliers = useLatestLoad(loadSupplierOptions, {
    initial: [] as SupplierOption[],
    failure: 'Erro ao carregar fornecedores.',
  });
  const fornecedorId = ref<number | null>(null);
  const search = ref('');
  const error = ref('');
  // the supplier's items: a failure is told in the screen's error box, the list shown stays
  const itensLoad = useLatestLoad(
    async (fornecedor: number) => (await ServiceCatalog['plano-corte'].itens.listar(fornecedor)).data,
    { initial: [] as ItemRow[], onFailure: (failure) => void (error.value = failureMessage(failure, 'Erro ao carregar itens.')) },
  );
  const fornecedores = suppliers.state;
  // This is the loader's own ref, so emptying it in chooseSupplier empties what the loader holds.
  const itens = itensLoad.state;
  const loading = itensLoad.loading;
  const saving = ref(false);
  const removingId = ref<number | null>(null);
  // The object stays the same for the composable's life; resets and edits copy fields into it,
  // which keeps the screen's bindings alive.
  const form = reactive<ItemForm>(emptyItemForm(null));

  const editing = computed(() => form.id !== null);
  const savePermission = computed(() => (editing.value ? 'plano_corte.editar' : 'plano_corte.criar'));
  // A name of blanks counts as empty, while the unit is compared as it stands.
  const canSave = computed(() => fornecedorId.value !== null && form.nome_produto.trim() !== '' && form.unidade !== '');
  const shown = computed(() => searchItens(itens.value, search.value));

  function resetForm(): void {
    Object.assign(form, emptyItemForm(fornecedorId.value));
  }

  async function loadSuppliers(): Promise<void> {
    await suppliers.load();
  }

  async function loadItens(): Promise<void> {
    if (!allowed('plano_corte.ver')) return;
    const fornecedor = fornecedorId.value;
    if (fornecedor === null) return;
    error.value = '';
    await itensLoad.load(fornecedor);
  }

  function chooseSupplier(value: unknown): void {
    // Empty choices become null first, because Number('') and Number(null) would give 0, which
    // passes for a chosen supplier.
    fornecedorId.value = value === null || value === undefined || value === '' ? null : Number(value);
    // Must follow the line above: the blank form takes its supplier from fornecedorId.
    resetForm();
    // A late answer for the previous supplier would refill the emptied list, and when the choice
    // is cleared no newer load follows to replace it.
    itensLoad.drop();
    itens.value = [];
    if (fornecedorId.value !== null) void loadItens();
  }

  function edit(id: number | string): void {
    if (!allowed('plano_corte.editar')) return;
    // Compared as text, so an id of 5 or '5' finds the same item.
    const item = itens.value.find((each) => String(each.id) === String(id));
    if (!item) return;
    error.value = '';
    Object.assign(form, formOfItem(item, fornecedorId.value));
    scrollToTop();
  }

  async function save(): Promise<void> {
    if (!allowed(savePermission.value) || !canSave.value) return;
    const wasEditing = editing.value;
    error.value = '';
    await runAction({
      busy: saving,
      // A null id is sent as undefined, which marks a new item.
      call: () => ServiceCatalog['plano-corte'].itens.salvar(form.id ?? undefined, itemBody(form, fornecedorId.value)),
      done: async () => {
        resetForm();
        await loadItens();
      },
      success: wasEditing ? 'Item atualizado!' : 'Item cadastrado!',
      failure: 'Erro ao salvar.',
      onFailure: (message) => void (error.value = message),
    });
  }

  async function remove(id: number | string): Promise<void> {
    // The strict comparison with form.id below needs a number.
    const itemId = Number(id);
    await runAction({
      permission: 'plano_corte.excluir',
      confirm: ['Excluir Item', 'Deseja excluir este item?'],
      call: async () => {
        error.value = '';
        removingId.value = itemId;
        // The row's mark goes away whether the request succeeds or throws; the error still travels
        // on to runAction.
        try {
          return await ServiceCatalog['plano-corte'].itens.remover(itemId);
        } finally {
          removingId.value = null;
        }
      },
      done: async () => {
        // Removing item 5 while it is in the form blanks the form, so a later save cannot target
        // the removed id; an edit of item 6 stays.
        if (form.id === itemId) resetForm();
        await loadItens();
      },
      success: 'Item removido!',
      failure: 'Erro ao remover.',
      onFailure: (message) => void (error.value = message),
    });
  }

  return {
    fornecedores,
    fornecedorId,
    itens,
    shown,
    search,
    error,
    loading,
    saving,
    removingId,
    form,
    editing,
    savePermission,
    canSave,
    loadSuppliers,
    loadItens,
    chooseSupplier,
    edit,
    cancelEdit: resetForm,
    save,
    remove,
  };
}
