/*
 * Holds the state and actions of the sale screen: one reactive form, changed by the helpers of
 * venda-form, with figures and rights computed from it. Open must run first, because it sets
 * vendaId, and a null there means a new sale; that choice decides which right applies and which
 * actions are available. Customers, quotes, a quote's details and the sale come through loaders
 * whose pending answers can be dropped, so a late one does not overwrite a newer choice. Actions
 * check the right, ask where needed, then change the form or call the service.
 */
import type { Orcamento } from '@torva/common/contract/orcamentos';
import type { Venda } from '@torva/common/contract/vendas';
import { computed, reactive, ref, watch } from 'vue';
import type { Router } from 'vue-router';
import { workshopDate } from '@torva/common/dates';
import { pipelineKey } from '@torva/common/pipeline';
import { COMMISSION_TYPES, commissionPercent } from '@torva/common/venda-financeiro';
import { ACCESS_DENIED, allowed, hasPermission, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  customerOptions,
  emptyForm,
  emptyItemDialog,
  figuresOf,
  itemBody,
  itemDialogOf,
  itemOfDialog,
  loadSale,
  newCommission,
  newPayment,
  quoteOptions,
  refreshFeePercent,
  removeItemMessage,
  removePayment,
  saleBody,
  saleNumberOf,
  validQuantity,
  withCustomer,
  withInvoice,
  withQuoteItems,
  withValorVendido,
  type Option,
} from './venda-form.ts';

/**
 * Commission types in the label and value shape that a picker takes; the value is the key stored
 * in tipo_comissao_chave.
 */
export const COMMISSION_OPTIONS = COMMISSION_TYPES.map((type) => ({ label: type.label, value: type.key }));

/**
 * The sale screen: a new sale closed from a customer's quote, or a stored sale whose quantities,
 * payments, fees, commissions and attachments are maintained.
 */
export function useVendaEditor(router: Router) {
  // Null stands for a sale not created yet; a number is the stored sale being edited.
  const vendaId = ref<number | null>(null);
  const form = reactive(emptyForm(workshopDate(new Date())));
  const customers = useLatestLoad(async () => customerOptions((await ServiceCatalog.clientes.listar()).data), {
    initial: [] as Option[],
    failure: 'Erro ao inicializar',
  });
  // The service is asked for the quotes without a filter, and quoteOptions keeps those of the
  // given customer.
  const quoteList = useLatestLoad(
    async (clienteId: string) => quoteOptions((await ServiceCatalog.orcamentos.listar()).data, clienteId),
    { initial: [] as Option[], failure: 'Erro ao carregar orçamentos' },
  );
  const sale = useLatestLoad(async (id: number): Promise<Venda | null> => (await ServiceCatalog.vendas.buscar(id)).data, {
    initial: null,
    failure: 'Erro ao carregar venda',
  });
  const quoteDetail = useLatestLoad(
    async (id: number): Promise<Orcamento | null> => (await ServiceCatalog.orcamentos.detalhar(id)).data,
    {
      initial: null,
      failure: 'Erro ao carregar orçamento',
    },
  );
  const clientes = customers.state;
  // The same ref as the loader's state, not a copy: emptying orcamentos.value in chooseCustomer
  // clears the loaded options themselves.
  const orcamentos = quoteList.state;
  // The quote list is left out, so fetching a customer's quotes does not put the screen into its
  // loading state.
  const loading = computed(() => customers.loading.value || sale.loading.value || quoteDetail.loading.value);
  const saving = ref(false);
  const sending = ref(false);
  const storingItem = ref(false);
  const arquivosOpen = ref(false);
  // index is the row in form.itens being edited, or null while a new item is entered. The fields
  // are a separate copy, so the row changes only in saveItem.
  const dialog = reactive({ open: false, index: null as number | null, fields: emptyItemDialog() });

  const editing = computed(() => vendaId.value !== null);
  // Creating and editing are separate rights. Actions read this value when they are called, so it
  // follows vendaId.
  const permission = computed(() => (editing.value ? 'vendas.editar' : 'vendas.criar'));
  const editable = computed(() => hasPermission(permission.value));
  // Items can be changed only on a stored sale, so vendas.criar is not enough here.
  const canEditItems = computed(() => editing.value && hasPermission('vendas.editar'));
  const title = computed(() => (editing.value ? `Venda #${vendaId.value}` : 'Nova Venda'));
  const figures = computed(() => figuresOf(form));
  // Joins each commission with its percentage and its amount. The amounts are matched by position,
  // so figuresOf has to keep the order of form.comissoes; an index without an amount shows 0.
  const commissionRows = computed(() =>
    form.comissoes.map((c, index) => ({
      ...c,
      percentual: commissionPercent(c.tipo_comissao_chave),
      valor: figures.value.valoresComissoes[index] ?? 0,
    })),
  );

  // the applied fee percentage follows every change of a payment or of the amount sold
  watch(
    () => [form.valor_vendido, ...form.pagamentos.flatMap((p) => [p.forma_pagamento_chave, p.valor, p.parcelas])],
    () => refreshFeePercent(form),
  );

  /** Loads the stored sale; every unsaved change on the screen is replaced. */
  async function loadVenda(): Promise<void> {
    const id = vendaId.value;
    // A new sale has nothing to load. When the load does not succeed, the form stays as it was.
    if (id === null || !(await sale.load(id))) return;
    if (sale.state.value) loadSale(form, sale.state.value);
    // the quote picker shows the stored quote only when its options are there as it appears
    if (form.cliente_id) await quoteList.load(form.cliente_id);
  }

  async function open(param: unknown): Promise<void> {
    // Set before the check below, because permission depends on whether a sale is being edited.
    vendaId.value = saleNumberOf(param);
    // hasPermission only answers the question, so the toast is raised here; allowed, used by the
    // actions, shows the refusal itself.
    if (!hasPermission('vendas.ver') || !hasPermission(permission.value)) {
      ToastService.error(ACCESS_DENIED);
      void router.push('/vendas');
      return;
    }
    // Assigned into the existing object, since the screen and the watcher hold on to this same
    // reactive form. It also clears what an earlier sale left behind and takes today's date
    // afresh.
    Object.assign(form, emptyForm(workshopDate(new Date())));
    await customers.load();
    await loadVenda();
  }

  /** Creation only: a new customer empties the quote and its items, then lists the customer's quotes. */
  function chooseCustomer(value: unknown): void {
    // The customer and the quote of a stored sale are fixed; only a new sale may choose them.
    if (editing.value) return;
    const clienteId = value == null ? '' : String(value);
    withCustomer(form, clienteId);
    // Without this, a quote requested for the previous customer could arrive late and put its
    // items into the new customer's sale. The quote list is dropped for the same reason.
    quoteDetail.drop();
    quoteList.drop();
    orcamentos.value = [];
    if (clienteId) void quoteList.load(clienteId);
  }

  async function chooseQuote(value: unknown): Promise<void> {
    if (editing.value) return;
    form.orcamento_id = value == null ? '' : (value as number);
    if (value == null || value === '') return;
    // load resolves to a false value when the request failed or was dropped, so the form takes the
    // items only from an answer that still counts.
    if ((await quoteDetail.load(value as number)) && quoteDetail.state.value) withQuoteItems(form, quoteDetail.state.value);
  }

  function setValorVendido(value: number): void {
    form.valor_vendido = value;
  }

  /**
   * The amount sold is taken into a lone empty payment once it is entered (the field is left):
   * while it is typed, its first digit alone would fill the payment and block the rest.
   */
  function enterValorVendido(): void {
    // Example: an empty payment of 0 becomes 1500 when 1500 is entered; changing the amount to
    // 2000 later leaves the payment at 1500.
    withValorVendido(form, form.valor_vendido);
  }

  function setInvoice(on: boolean): void {
    withInvoice(form, on);
  }

  function addPayment(): void {
    if (!allowed(permission.value)) return;
    form.pagamentos.push(newPayment());
    // The watcher runs later, in Vue's next flush; this call brings the percentage up to date at
    // once.
    refreshFeePercent(form);
  }

  async function askRemovePayment(index: number): Promise<void> {
    if (!allowed(permission.value)) return;
    if (!(await ConfirmService.show('Remover Pagamento', 'Deseja remover este pagamento do rateio?'))) return;
    // The answer yes is not the last word: removePayment keeps the payment when it is the only
    // one.
    removePayment(form, index);
  }

  function addCommission(): void {
    if (allowed(permission.value)) form.comissoes.push(newCommission());
  }

  async function askRemoveCommission(index: number): Promise<void> {
    if (!allowed(permission.value)) return;
    if (!(await ConfirmService.show('Remover Comissão', 'Deseja remover esta comissão?'))) return;
    form.comissoes.splice(index, 1);
  }

  // Shared guard of the item actions. It passes a boolean to allowed, so on a new sale the user
  // gets the refusal toast even when holding vendas.editar.
  const itemRights = () => allowed(editing.value && hasPermission('vendas.editar'));

  function newItem(): void {
    if (!itemRights()) return;
    Object.assign(dialog, { open: true, index: null, fields: emptyItemDialog() });
  }

  /** A stored item saves its row at once; an extra item opens in the dialog. */
  async function editItem(index: number): Promise<void> {
    if (!itemRights()) return;
    const item = form.itens[index];
    const id = vendaId.value;
    if (!item || id === null) return;
    // No id means that the service does not know the item yet, so there is no row to update there.
    if (item.id === undefined) {
      Object.assign(dialog, { open: true, index, fields: itemDialogOf(item) });
      return;
    }
    // Checked before the request: "2.5", "0" and an empty field give null. The typed text stays in
    // the row.
    if (validQuantity(item.quantidade) === null) {
      ToastService.error('Erro ao salvar item');
      return;
    }
    // Kept in a constant, because TypeScript does not carry the check for undefined on item.id
    // into the callback.
    const itemId = item.id;
    await runAction({
      busy: storingItem,
      call: () => ServiceCatalog.vendas.atualizarItem(id, itemId, itemBody(item)),
      done: async () => {
        // items added on the screen and not saved yet survive the reload
        const extras = form.itens.filter((row) => row.id === undefined);
        // loadSale replaces the rows of the form, so the extra ones have to be collected before
        // this call and appended after it.
        await loadVenda();
        form.itens.push(...extras);
      },
      failure: 'Erro ao salvar item',
    });
  }

  function saveItem(): void {
    if (!itemRights()) return;
    if (!dialog.fields.nome_ambiente.trim()) {
      ToastService.warn('Preencha Item/Ambiente');
      return;
    }
    const item = itemOfDialog(dialog.fields);
    const edited = dialog.index === null ? undefined : form.itens[dialog.index];
    // Assigning into the row keeps its place in the list; a new item goes to the end. Neither
    // reaches the service before save.
    if (edited) Object.assign(edited, item);
    else form.itens.push(item);
    dialog.open = false;
  }

  async function askRemoveItem(index: number): Promise<void> {
    if (!itemRights()) return;
    const item = form.itens[index];
    if (!(await ConfirmService.show('Remover Item', removeItemMessage(item)))) return;
    if (!item) return;
    // Stored items stay: after the yes the user gets a warning and the list is unchanged.
    if (item.id !== undefined) {
      ToastService.warn('Remoção de item do orçamento não disponível (sem endpoint).');
      return;
    }
    // The position is looked up again, as the list may have changed while the question was open;
    // -1 means that the item has already gone.
    const at = form.itens.indexOf(item);
    if (at >= 0) form.itens.splice(at, 1);
  }

  function openArquivos(): void {
    if (editing.value && allowed('vendas.editar')) arquivosOpen.value = true;
  }

  async function sendToProduction(): Promise<void> {
    // The id is read once, so the question and the request name the same sale even if another one
    // is opened meanwhile.
    const id = vendaId.value;
    if (id === null) return;
    await runAction({
      permission: 'vendas.editar',
      confirm: ['Enviar para Produção', `Deseja enviar a Venda #${id} para Produção?`],
      busy: sending,
      call: () =>
        ServiceCatalog.producao.encaminhar({ origem_tipo: 'VENDA_CLIENTE', origem_id: id, status: pipelineKey('EM_PRODUCAO') }),
      done: loadVenda,
      success: 'Enviado para produção!',
      failure: 'Erro ao enviar para produção',
    });
  }

  async function save(): Promise<void> {
    const id = vendaId.value;
    // Checked before the question, so a user without the right is not asked to confirm something
    // that would be refused.
    if (!allowed(permission.value)) return;
    const question: [string, string] =
      id === null
        ? ['Criar Venda', 'Deseja criar esta venda agora?']
        : ['Salvar Venda', `Deseja salvar as alterações da Venda #${id}?`];
    if (!(await ConfirmService.show(...question))) return;
    await runAction({
      permission: permission.value,
      busy: saving,
      // A null id creates the sale and a number updates it. The second argument tells saleBody
      // which case applies: on creation the items are left out, as the quote already holds them.
      call: () => ServiceCatalog.vendas.salvar(id, saleBody(form, id !== null)),
      done: () => void router.push('/vendas'),
      success: id === null ? 'Criado!' : 'Salvo!',
      failure: 'Erro ao salvar venda',
    });
  }

  /** Leaving the screen: answers still on their way are dropped. */
  function leave(): void {
    quoteDetail.drop();
    quoteList.drop();
    sale.drop();
  }

  return {
    vendaId,
    form,
    clientes,
    orcamentos,
    loading,
    saving,
    sending,
    storingItem,
    arquivosOpen,
    dialog,
    editing,
    permission,
    editable,
    canEditItems,
    title,
    figures,
    commissionRows,
    open,
    leave,
    chooseCustomer,
    chooseQuote,
    setValorVendido,
    enterValorVendido,
    setInvoice,
    addPayment,
    askRemovePayment,
    addCommission,
    askRemoveCommission,
    newItem,
    editItem,
    saveItem,
    askRemoveItem,
    openArquivos,
    sendToProduction,
    save,
  };
}
