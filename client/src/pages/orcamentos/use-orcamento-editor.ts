import { maskCurrency, type ArquivoRecord } from '@/ui/index.ts';
import { computed, reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { failureMessage, failureStatus } from '@/core/api-client.ts';
import { onlyDigits } from '@/core/normalize.ts';
import { ACCESS_DENIED, allowed, hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { latestCalls } from '@/core/use-latest-load.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { MessageBoxService } from '@/shell/message-box-service.ts';
import {
  bodyOfItem,
  customerFromQuery,
  customerOptions,
  emptyItemForm,
  formOfItem,
  itemBody,
  itemsTotal,
  quoteNumberOf,
  removeItemMessage,
  type CustomerOption,
  type ItemForm,
  type OrcamentoItem,
} from './orcamento-items.ts';

/** An attached file as the quote editor lists it. */
export type OrcamentoFile = ArquivoRecord;

const OWNER_TYPE = 'ORCAMENTO';
const CATEGORIA = 'ANEXO';

/** What the screen does for the editor where the focus and the scroll position are concerned. */
export interface EditorView {
  /** Puts the cursor in "ITEM / AMBIENTE", where the next item begins. */
  focusItemName(): void;
  /** Brings the item form into view with the cursor in its first field (an item was opened to edit). */
  showItemForm(): void;
}

const NO_VIEW: EditorView = { focusItemName: () => {}, showItemForm: () => {} };

/**
 * Empties the fields of the form that still hold what was sent; a field changed since keeps the
 * new text (the next item, typed while the answer was on its way).
 */
export function clearSent(form: ItemForm, sent: Readonly<ItemForm>): void {
  for (const key of Object.keys(sent) as (keyof ItemForm)[]) {
    if (form[key] === sent[key]) form[key] = '';
  }
}

/**
 * The quote editor. Items and attachments are stored one by one as they are made, so the quote is
 * created on the service the moment the first item, attachment or PDF needs its number.
 */
export function useOrcamentoEditor(router: Router, view: EditorView = NO_VIEW) {
  const quoteId = ref<number | null>(null);
  const clienteId = ref<number | null>(null);
  const ambientes = ref<OrcamentoItem[]>([]);
  const form = reactive(emptyItemForm());
  const editingIndex = ref<number | null>(null);
  const clientes = ref<CustomerOption[]>([]);
  const arquivos = ref<OrcamentoFile[]>([]);
  const loadingArquivos = ref(false);
  const saving = ref(false);
  /** An item call is on its way: a second click must not store the item twice. */
  const storingItem = ref(false);
  const opens = latestCalls();
  /** The creation under way, shared by every caller that needs the number meanwhile. */
  let creation: Promise<number> | null = null;

  const creating = computed(() => quoteId.value === null);
  const permission = computed(() => (creating.value ? 'orcamentos.criar' : 'orcamentos.editar'));
  const title = computed(() => (creating.value ? 'Novo Orçamento' : `Orçamento #${quoteId.value}`));
  const total = computed(() => itemsTotal(ambientes.value));
  const canAttach = computed(() => hasPermission(permission.value) && hasPermission('arquivos.criar'));
  // A new quote is created with its first item; an item joins a stored quote with either right to
  // write quotes, and a stored item changes only with the right to edit.
  const itemPermissions = (stored: boolean): string[] =>
    creating.value ? ['orcamentos.criar'] : stored ? ['orcamentos.editar'] : ['orcamentos.criar', 'orcamentos.editar'];
  const canStoreItem = computed(() => {
    const stored = Boolean(editingIndex.value !== null && ambientes.value[editingIndex.value]?.id);
    return itemPermissions(stored).some(hasPermission);
  });

  function resetForm(): void {
    Object.assign(form, emptyItemForm());
    editingIndex.value = null;
  }

  /** Whether the form holds something not yet in the list: an open edit that differs, or a new named item. */
  function pendingItem(): { index: number | null; body: ReturnType<typeof itemBody> } | null {
    if (!form.nome_ambiente.trim()) return null;
    const body = itemBody(form);
    const index = editingIndex.value;
    const edited = index === null ? undefined : ambientes.value[index];
    if (edited) {
      const current = bodyOfItem(edited);
      const same = (Object.keys(body) as (keyof typeof body)[]).every((key) => body[key] === current[key]);
      return same ? null : { index, body };
    }
    return { index: null, body };
  }

  function typeValor(text: string): void {
    form.valor = maskCurrency(text);
  }

  async function loadClientes(): Promise<void> {
    try {
      const { data } = await ServiceCatalog.clientes.listar();
      clientes.value = customerOptions(data);
    } catch {
      clientes.value = [];
    }
  }

  async function loadArquivos(): Promise<void> {
    const id = quoteId.value;
    if (!id) {
      arquivos.value = [];
      return;
    }
    loadingArquivos.value = true;
    try {
      const { data } = await ServiceCatalog.arquivos.listar(OWNER_TYPE, id, CATEGORIA);
      if (quoteId.value === id) arquivos.value = data;
    } catch {
      if (quoteId.value === id) arquivos.value = [];
    } finally {
      loadingArquivos.value = false;
    }
  }

  /** Opens the editor for the path's quote ("novo" for a new one, preselecting `cliente_id` of the query). */
  async function open(param: unknown, queryClienteId?: unknown): Promise<void> {
    const newest = opens.take();
    quoteId.value = quoteNumberOf(param);
    clienteId.value = null;
    ambientes.value = [];
    arquivos.value = [];
    creation = null;
    resetForm();
    // the customer is set once its option exists, so that the field shows its name
    const options = loadClientes();
    const id = quoteId.value;
    if (id === null) {
      const preselected = String(param).toLowerCase() === 'novo' ? customerFromQuery(queryClienteId) : null;
      await options;
      if (newest() && clienteId.value === null) clienteId.value = preselected;
      return;
    }
    void loadArquivos();
    try {
      const { data } = await ServiceCatalog.orcamentos.detalhar(id);
      await options;
      if (!newest()) return;
      clienteId.value = data.cliente_id ?? null;
      ambientes.value = data.itens;
    } catch (error) {
      // A quote that does not exist is said so, instead of an empty editor under its number;
      // any other failure leaves the screen as it is.
      if (!newest() || failureStatus(error) !== 404) return;
      ToastService.error('Orçamento não encontrado.');
      await router.replace('/orcamentos');
    }
  }

  async function createQuote(): Promise<number> {
    creation ??= (async () => {
      try {
        // Both callers ask for a customer first.
        const cliente = clienteId.value;
        if (cliente === null) throw new Error('Selecione um cliente.');
        const { data } = await ServiceCatalog.orcamentos.criar({ cliente_id: cliente });
        quoteId.value = data.id;
        await router.replace(`/orcamentos/${data.id}`);
        return data.id;
      } finally {
        creation = null;
      }
    })();
    return creation;
  }

  /** The quote's number, creating the quote when there is none yet; null without a customer. */
  async function quoteNumber(): Promise<number | null> {
    if (!clienteId.value) {
      await MessageBoxService.show('Selecione um cliente.');
      return null;
    }
    if (quoteId.value) return quoteId.value;
    const fromPath = quoteNumberOf(router.currentRoute.value.params.id);
    if (fromPath) {
      quoteId.value = fromPath;
      return fromPath;
    }
    const id = await createQuote();
    await loadArquivos();
    return id;
  }

  /** "Adicionar Item" / "Atualizar Item". */
  async function submitItem(): Promise<void> {
    if (!form.nome_ambiente.trim() || storingItem.value) return;
    if (!canStoreItem.value) {
      ToastService.error(ACCESS_DENIED);
      return;
    }
    storingItem.value = true;
    let added = false;
    try {
      const id = await quoteNumber();
      if (!id) {
        view.focusItemName();
        return;
      }
      const sent = { ...form };
      const body = itemBody(sent);
      const index = editingIndex.value;
      const edited = index === null ? undefined : ambientes.value[index];
      if (edited?.id) {
        await ServiceCatalog.orcamentos.atualizarItem(id, edited.id, body);
        Object.assign(edited, body);
      } else {
        const { data } = await ServiceCatalog.orcamentos.adicionarItem(id, body);
        const stored: OrcamentoItem = { ...body, id: data.id };
        // an edited item that was never stored takes its place instead of appearing twice
        if (edited && index !== null) ambientes.value.splice(index, 1, stored);
        else ambientes.value.push(stored);
      }
      clearSent(form, sent);
      // another item opened for editing meanwhile stays open
      if (editingIndex.value === index) editingIndex.value = null;
      added = true;
    } catch {
      // the form keeps its text, to try again
    } finally {
      storingItem.value = false;
    }
    if (added) view.focusItemName();
  }

  function editItem(index: number): void {
    const item = ambientes.value[index];
    if (!item) return;
    Object.assign(form, formOfItem(item));
    editingIndex.value = index;
    view.showItemForm();
  }

  async function removeItem(index: number): Promise<void> {
    const item = ambientes.value[index];
    if (!item) return;
    if (!(await ConfirmService.show('Remover Item', removeItemMessage(item)))) return;
    try {
      if (item.id && quoteId.value) await ServiceCatalog.orcamentos.removerItem(quoteId.value, item.id);
    } catch {
      return;
    }
    const at = ambientes.value.indexOf(item);
    if (at < 0) return;
    ambientes.value.splice(at, 1);
    // the item being edited keeps its place in the form
    if (editingIndex.value === at) resetForm();
    else if (editingIndex.value !== null && editingIndex.value > at) editingIndex.value -= 1;
  }

  /**
   * Saving re-sends the customer and every item, then goes back to the list. What the item form
   * holds is saved with the rest: the changes of an item being edited, or a named item not yet added.
   */
  async function save(): Promise<void> {
    if (!allowed(permission.value)) return;
    if (!clienteId.value) return MessageBoxService.show('Selecione um cliente.');
    const pending = pendingItem();
    if (ambientes.value.length === 0 && !pending) return MessageBoxService.show('Adicione ao menos 1 item.');
    saving.value = true;
    if (pending) {
      const index = pending.index;
      if (index === null) ambientes.value.push({ ...pending.body });
      else Object.assign(ambientes.value[index]!, pending.body);
      resetForm();
    }
    try {
      let id: number;
      if (creating.value) id = await createQuote();
      else {
        id = quoteId.value!;
        await ServiceCatalog.orcamentos.atualizar(id, { cliente_id: clienteId.value });
      }
      for (const item of ambientes.value) {
        const body = bodyOfItem(item);
        if (item.id) await ServiceCatalog.orcamentos.atualizarItem(id, item.id, body);
        else {
          const { data } = await ServiceCatalog.orcamentos.adicionarItem(id, body);
          item.id = data.id;
        }
      }
      await router.push('/orcamentos');
    } catch {
      // what was stored stays stored; the screen keeps its state
    } finally {
      saving.value = false;
    }
  }

  async function remove(): Promise<void> {
    const id = quoteId.value;
    if (!id || !allowed('orcamentos.excluir')) return;
    if (!(await ConfirmService.show('Excluir Orçamento', `Deseja excluir permanentemente o Orçamento #${id}?`))) return;
    try {
      await ServiceCatalog.orcamentos.remover(id);
      await router.push('/orcamentos');
    } catch {
      // the screen keeps its state
    }
  }

  async function gerarPdf(): Promise<void> {
    if (!allowed('orcamentos.ver')) return;
    try {
      const id = await quoteNumber();
      if (!id) return;
      const { data } = await ServiceCatalog.orcamentos.abrirPdf(id);
      const arquivo = onlyDigits(data?.arquivoId);
      if (!arquivo) {
        ToastService.error('Não retornou arquivoId.');
        return;
      }
      await router.push({ path: `/arquivos/${arquivo}`, query: { name: `ORCAMENTO_${id}.pdf`, type: 'application/pdf' } });
    } catch {
      ToastService.error('Erro ao gerar PDF.');
    }
  }

  /**
   * " ADICIONAR ": makes sure the quote exists, then opens the file picker (`openPicker` answers
   * false when the picker is not there).
   */
  async function attach(openPicker: () => boolean): Promise<void> {
    if (!allowed(permission.value, 'arquivos.criar')) return;
    try {
      if (!(await quoteNumber())) return;
    } catch {
      return;
    }
    if (!openPicker()) ToastService.error('Input de arquivo não montado.');
  }

  /** The file chosen in the picker is stored as an attachment of the quote. */
  async function upload(file: File): Promise<void> {
    if (!allowed(permission.value, 'arquivos.criar')) return;
    try {
      const id = await quoteNumber();
      if (!id) return;
      await ServiceCatalog.arquivos.upload(OWNER_TYPE, id, file, { categoria: CATEGORIA });
    } catch (error) {
      ToastService.error(failureMessage(error, 'Erro ao anexar arquivo.'));
      return;
    }
    ToastService.success('Arquivo anexado.');
    await loadArquivos();
  }

  function verArquivo(file: OrcamentoFile): void {
    void router.push({
      path: `/arquivos/${onlyDigits(file.id)}`,
      query: {
        name: file.nome || file.filename || 'ARQUIVO',
        type: file.mime_type || '',
        backTo: quoteId.value ? `/orcamentos/${quoteId.value}` : '/orcamentos/novo',
      },
    });
  }

  async function excluirArquivo(file: OrcamentoFile): Promise<void> {
    if (!allowed('arquivos.excluir', permission.value)) return;
    if (!(await ConfirmService.show('Excluir arquivo?', 'Esta ação não pode ser desfeita.'))) return;
    try {
      await ServiceCatalog.arquivos.remover(Number(onlyDigits(file.id)));
    } catch (error) {
      ToastService.error(failureMessage(error, 'Erro ao excluir arquivo.'));
      return;
    }
    ToastService.success('Arquivo removido.');
    await loadArquivos();
  }

  return {
    quoteId,
    clienteId,
    ambientes,
    form,
    editingIndex,
    clientes,
    arquivos,
    loadingArquivos,
    saving,
    storingItem,
    creating,
    permission,
    title,
    total,
    canAttach,
    canStoreItem,
    open,
    typeValor,
    submitItem,
    editItem,
    removeItem,
    save,
    remove,
    gerarPdf,
    attach,
    upload,
    verArquivo,
    excluirArquivo,
    loadArquivos,
  };
}
