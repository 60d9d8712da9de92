/*
 * Holds the state of one purchase being created or edited and the actions on it. `open` checks the
 * permission, loads suppliers and sales, and for a stored purchase fills `state` from its record;
 * the choose functions then change `state` and reload whatever depends on the choice. An item is
 * typed into `entry`, moves to `state.itens` through `addItem`, and goes back to `entry` through
 * `editItem`. Totals, shares and `canSubmit` are computed from `state`, and `save` turns that same
 * state into the request body.
 */
import type { Produto } from '@torva/common/contract/produtos';
import { computed, reactive, ref, shallowRef } from 'vue';
import { workshopDate } from '@torva/common/dates';
import { onlyDigits } from '@/core/normalize.ts';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  emptyEntry,
  entryFromItem,
  entryProblem,
  itemFromEntry,
  itemFromRecord,
  productLabel,
  saleOptions,
  saveBody,
  saveProblem,
  shares,
  toProdutoOption,
  total,
  withProduct,
  type EditorItem,
  type EditorState,
  type ProdutoOption,
  type TipoCompra,
} from './compra-form.ts';

type Option = { value: number | string; label: string };

/** The purchase editor of the route's parameter: "novo" creates one, anything else is read as the id's digits. */
export function useCompraForm(idParam: string, go: (path: string) => void) {
  const isNew = idParam === 'novo';
  // Stays a string, or null for a new purchase; `save` passes the null on, and `remove` does
  // nothing with it.
  const id = isNew ? null : onlyDigits(idParam);
  const permission = isNew ? 'compras.criar' : 'compras.editar';

  const state = reactive<EditorState>({
    isNew,
    tipo: 'INSUMOS',
    fornecedorId: null,
    vendaId: null,
    // The workshop's day, not the UTC one: late in the evening they differ.
    dataCompra: workshopDate(new Date()),
    itens: [],
    removidos: [],
    ambientes: [],
    ambiente: '',
    todos: false,
  });
  // Refilled with `Object.assign` everywhere below, never replaced, so whoever holds the returned
  // object keeps seeing the current row.
  const entry = reactive(emptyEntry());
  const fornecedores = shallowRef<Option[]>([]);
  const vendas = shallowRef<Option[]>([]);
  // the supplier's products and the sale's rooms: a choice made meanwhile supersedes the answer
  const produtosLoad = useLatestLoad(
    async (fornecedorId: number) =>
      (await ServiceCatalog.produtos.listar({ fornecedor_id: fornecedorId })).data.map(toProdutoOption),
    { initial: [] as ProdutoOption[], resetOnFailure: true, failure: 'Erro ao carregar produtos do fornecedor.' },
  );
  const ambientesLoad = useLatestLoad(
    async (vendaId: number) => (await ServiceCatalog.vendas.listarAmbientes(vendaId)).data.map((room) => String(room.nome ?? '')),
    { initial: [] as string[], failure: 'Erro ao carregar ambientes da venda.' },
  );
  // The record is read in the same load as the two lists and after both have arrived. If either
  // list fails, `Promise.all` rejects and the record is not requested.
  const start = useLatestLoad(
    async () => {
      const [options, sales] = await Promise.all([ServiceCatalog.fornecedor.select(), ServiceCatalog.vendas.listar()]);
      fornecedores.value = options.data;
      vendas.value = saleOptions(sales.data);
      if (id !== null) await loadRecord(id);
    },
    { initial: undefined, failure: 'Erro ao carregar dados.' },
  );
  const produtos = produtosLoad.state;
  const quickOpen = ref(false);
  const loading = start.loading;
  const saving = ref(false);
  const deleting = ref(false);
  // Numbers stored and newly typed items alike and is never turned back, so a key identifies a row
  // even when the item has no id yet.
  let nextKey = 1;

  const produtoOptions = computed(() => produtos.value.map((produto) => ({ value: produto.id, label: productLabel(produto) })));
  const ambienteOptions = computed(() => state.ambientes.map((nome) => ({ value: nome, label: nome })));
  const purchaseTotal = computed(() => total(state));
  const rateios = computed(() => shares(state));
  // A stock purchase needs a supplier and a date; one for a sale also needs the sale and either
  // one room or all of them. Items are not looked at here, and `save` asks `saveProblem` on its
  // own.
  const canSubmit = computed(
    () =>
      state.fornecedorId !== null &&
      state.dataCompra !== '' &&
      (state.tipo !== 'CLIENTE_AMBIENTE' || (state.vendaId !== null && (state.ambiente !== '' || state.todos))),
  );

  // Reads the supplier from `state`, so callers must set it first. With no supplier, the running
  // load is dropped before the list is emptied; otherwise its late answer could fill the list
  // again.
  async function loadProdutos(): Promise<void> {
    const fornecedorId = state.fornecedorId;
    if (fornecedorId !== null) return void (await produtosLoad.load(fornecedorId));
    produtosLoad.drop();
    produtos.value = [];
  }

  // The old sale's rooms go before the request starts, so they are not offered for the new sale
  // while it runs. The answer is copied only when `load` reports success.
  async function loadAmbientes(): Promise<void> {
    const vendaId = state.vendaId;
    state.ambientes = [];
    if (vendaId === null) return ambientesLoad.drop();
    if (await ambientesLoad.load(vendaId)) state.ambientes = ambientesLoad.state.value;
  }

  async function open(): Promise<void> {
    if (!allowed(permission)) {
      go('/compras');
      return;
    }
    await start.load();
  }

  // Supplier, sale and type are set before the lists load, because `loadProdutos` and
  // `loadAmbientes` take their ids from `state`. The room is chosen last, from the stored shares.
  async function loadRecord(compraId: string): Promise<void> {
    const record = (await ServiceCatalog.compras.buscar(compraId)).data;
    state.tipo = record.tipo_compra === 'CLIENTE_AMBIENTE' ? 'CLIENTE_AMBIENTE' : 'INSUMOS';
    state.fornecedorId = record.fornecedor_id;
    state.vendaId = record.venda_id;
    // "2026-12-20T10:00:00" gives "2026-12-20". An empty date leaves the day `state` started with.
    const day = record.data_compra.split('T')[0];
    if (day) state.dataCompra = day;
    state.itens = record.itens.map((raw) => itemFromRecord(raw, nextKey++));
    state.removidos = [];
    const stored = record.rateios;
    await Promise.all([loadProdutos(), state.tipo === 'CLIENTE_AMBIENTE' ? loadAmbientes() : Promise.resolve()]);
    // One stored share selects its room and several mark all rooms. With none, neither is set and
    // the user has to choose before `canSubmit` holds.
    if (state.tipo === 'CLIENTE_AMBIENTE' && state.vendaId !== null) {
      if (stored.length === 1) state.ambiente = stored[0]!.nome_ambiente;
      else if (stored.length > 1) state.todos = true;
    }
  }

  // Turning to stock clears everything tied to a sale, while supplier and items stay. Turning to a
  // sale clears nothing.
  function chooseType(tipo: TipoCompra): void {
    state.tipo = tipo;
    if (tipo !== 'CLIENTE_AMBIENTE') {
      state.vendaId = null;
      state.ambientes = [];
      state.ambiente = '';
      state.todos = false;
    }
  }

  // An empty choice must be caught before `Number`, which would turn "" into sale 0. Room and
  // all-rooms mark belong to the previous sale and are reset with it.
  function chooseSale(value: unknown): void {
    state.vendaId = value === '' || value == null ? null : Number(value);
    state.todos = false;
    state.ambiente = '';
    void loadAmbientes();
  }

  // The half-typed entry is emptied because its product came from the former supplier's list.
  // Items already added are kept.
  function chooseSupplier(value: unknown): void {
    state.fornecedorId = value === '' || value == null ? null : Number(value);
    Object.assign(entry, emptyEntry());
    void loadProdutos();
  }

  // A single room and all rooms exclude each other. Unticking does not bring the former room back.
  function chooseAllRooms(value: boolean): void {
    state.todos = value;
    if (value) state.ambiente = '';
  }

  // The value may be a number or its text, hence `Number`. When no loaded product matches, the row
  // is emptied except for the quantity already typed.
  function chooseProduct(value: unknown): void {
    const produto = produtos.value.find((each) => each.id === Number(value));
    if (produto) Object.assign(entry, withProduct(entry, produto));
    else Object.assign(entry, { ...emptyEntry(), quantidade: entry.quantidade });
  }

  // A row with a problem stays in `entry` to be corrected; it is emptied only after its item has
  // been added.
  function addItem(): void {
    const problem = entryProblem(entry);
    if (problem) {
      ToastService.warn(problem);
      return;
    }
    state.itens = [...state.itens, itemFromEntry(entry, nextKey++)];
    Object.assign(entry, emptyEntry());
    ToastService.success('Item adicionado!');
  }

  // An item with an id already exists on the service, so dropping it here is not enough: item 41
  // leaves `itens` and 41 joins `removidos`, to be sent with the save. An item typed in this
  // session has no id and just disappears.
  function dropItem(item: EditorItem): void {
    state.itens = state.itens.filter((each) => each.key !== item.key);
    if (!isNew && item.id !== undefined) state.removidos = [...state.removidos, item.id];
  }

  // The item leaves the list while it is in the entry row, and `addItem` puts it back under a new
  // key. A stored one is therefore saved as a removal of the old id plus a new item.
  function editItem(item: EditorItem): void {
    Object.assign(entry, entryFromItem(item));
    dropItem(item);
    ToastService.info('Item carregado para edição.');
  }

  async function removeItem(item: EditorItem): Promise<void> {
    if (!(await ConfirmService.show('Remover Item', 'Tem certeza que deseja remover este item?'))) return;
    dropItem(item);
    ToastService.info('Item removido.');
  }

  function openQuickProduct(): void {
    if (state.fornecedorId === null) {
      ToastService.warn('Selecione um fornecedor primeiro.');
      return;
    }
    quickOpen.value = true;
  }

  // The products have to be reloaded first: `chooseProduct` searches the loaded list and would not
  // find the new record in the old one.
  async function productCreated(record: Pick<Produto, 'id'>): Promise<void> {
    quickOpen.value = false;
    await loadProdutos();
    chooseProduct(record.id);
  }

  // A second click during a running save is ignored. Problems in the state are reported before the
  // question, so the user is not asked to confirm something that cannot be sent.
  async function save(): Promise<void> {
    if (saving.value || !allowed(permission)) return;
    const problem = saveProblem(state);
    if (problem) {
      ToastService.warn(problem);
      return;
    }
    const confirmed = isNew
      ? await ConfirmService.show('Salvar Compra', 'Deseja confirmar e salvar esta compra?')
      : await ConfirmService.show('Atualizar Compra', `Deseja atualizar a Compra #${id}?`);
    if (!confirmed) return;
    // Tested again: the permission may have gone while the question was open.
    await runAction({
      permission,
      busy: saving,
      // The body is built when the call is made, from the state as it is at that moment.
      call: () => ServiceCatalog.compras.salvar(id, saveBody(state)),
      done: () => go('/compras'),
      success: isNew ? 'Compra criada!' : 'Compra atualizada!',
      failure: 'Erro ao salvar compra.',
    });
  }

  // Deleting has its own permission, apart from the one for editing, and here `runAction` puts the
  // question itself.
  async function remove(): Promise<void> {
    if (id === null) return;
    await runAction({
      permission: 'compras.excluir',
      confirm: ['Excluir Compra', `Deseja realmente excluir a Compra #${id}?`],
      busy: deleting,
      call: () => ServiceCatalog.compras.remover(id),
      done: () => go('/compras'),
      success: 'Compra excluída!',
      failure: 'Erro ao excluir compra.',
    });
  }

  return {
    id,
    isNew,
    permission,
    state,
    entry,
    fornecedores,
    vendas,
    produtoOptions,
    ambienteOptions,
    purchaseTotal,
    rateios,
    canSubmit,
    quickOpen,
    loading,
    saving,
    deleting,
    open,
    chooseType,
    chooseSale,
    chooseSupplier,
    chooseAllRooms,
    chooseProduct,
    addItem,
    editItem,
    removeItem,
    openQuickProduct,
    productCreated,
    save,
    remove,
  };
}
