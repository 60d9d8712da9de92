import type { Orcamento } from '@torva/common/contract/orcamentos';
import { maskMoney, type ArquivoRecord } from '@/ui/index.ts';
import { computed, reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { failureMessage, failureStatus } from '@/core/api-client.ts';
import { onlyDigits } from '@/core/normalize.ts';
import { allowed, hasPermission, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { latestCalls, useLatestLoad } from '@/core/use-latest-load.ts';
import { ToastService } from '@/core/toast-service.ts';
import { MessageBoxService } from '@/core/message-box-service.ts';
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
  const saving = ref(false);
  /** An item call is on its way: a second click must not store the item twice. */
  const storingItem = ref(false);
  const opens = latestCalls();
  const customers = useLatestLoad(async () => customerOptions((await ServiceCatalog.clientes.listar()).data), {
    initial: [] as CustomerOption[],
    resetOnFailure: true,
    failure: 'Erro ao carregar clientes.',
  });
  const files = useLatestLoad(async (id: number) => (await ServiceCatalog.arquivos.listar(OWNER_TYPE, id, CATEGORIA)).data, {
    initial: [] as OrcamentoFile[],
    resetOnFailure: true,
    failure: 'Erro ao carregar arquivos.',
  });
  const detail = useLatestLoad(
    async (id: number, options: Promise<unknown>) => {
      const { data } = await ServiceCatalog.orcamentos.detalhar(id);
      // the customer is set once its option exists, so that the field shows its name
      await options;
      return data;
    },
    { initial: null as Orcamento | null, onFailure: (error) => void quoteNotLoaded(error) },
  );
  const clientes = customers.state;
  const arquivos = files.state;
  const loadingArquivos = files.loading;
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
    form.valor = maskMoney(text);
  }

  async function loadArquivos(): Promise<void> {
    const id = quoteId.value;
    if (id) return void (await files.load(id));
    files.drop();
    arquivos.value = [];
  }

  /** A quote that does not exist is said so, instead of an empty editor under its number. */
  async function quoteNotLoaded(error: unknown): Promise<void> {
    if (failureStatus(error) !== 404) return ToastService.error(failureMessage(error, 'Erro ao carregar orçamento.'));
    ToastService.error('Orçamento não encontrado.');
    await router.replace('/orcamentos');
  }

  /** Opens the editor for the path's quote ("novo" for a new one, preselecting `cliente_id` of the query). */
  async function open(param: unknown, queryClienteId?: unknown): Promise<void> {
    const newest = opens.take();
    detail.drop();
    quoteId.value = quoteNumberOf(param);
    clienteId.value = null;
    ambientes.value = [];
    arquivos.value = [];
    creation = null;
    resetForm();
    const options = customers.load();
    const id = quoteId.value;
    if (id === null) {
      files.drop();
      const preselected = String(param).toLowerCase() === 'novo' ? customerFromQuery(queryClienteId) : null;
      await options;
      if (newest() && clienteId.value === null) clienteId.value = preselected;
      return;
    }
    void loadArquivos();
    if (!(await detail.load(id, options)) || !detail.state.value) return;
    clienteId.value = detail.state.value.cliente_id ?? null;
    ambientes.value = detail.state.value.itens;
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
    if (!form.nome_ambiente.trim()) return;
    await runAction({
      permission: () => canStoreItem.value,
      busy: storingItem,
      call: async () => {
        const id = await quoteNumber();
        if (!id) return;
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
      },
      // the next item begins, or the customer is chosen first; a failure keeps the form to try again
      done: () => view.focusItemName(),
      failure: 'Erro ao salvar item.',
    });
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
    const id = quoteId.value;
    await runAction({
      confirm: ['Remover Item', removeItemMessage(item)],
      call: async () => {
        if (item.id && id) await ServiceCatalog.orcamentos.removerItem(id, item.id);
      },
      done: () => {
        const at = ambientes.value.indexOf(item);
        if (at < 0) return;
        ambientes.value.splice(at, 1);
        // the item being edited keeps its place in the form
        if (editingIndex.value === at) resetForm();
        else if (editingIndex.value !== null && editingIndex.value > at) editingIndex.value -= 1;
      },
      failure: 'Erro ao remover item.',
    });
  }

  /**
   * Saving re-sends the customer and every item, then goes back to the list. What the item form
   * holds is saved with the rest: the changes of an item being edited, or a named item not yet added.
   */
  async function save(): Promise<void> {
    if (saving.value || !allowed(permission.value)) return;
    if (!clienteId.value) return MessageBoxService.show('Selecione um cliente.');
    const pending = pendingItem();
    if (ambientes.value.length === 0 && !pending) return MessageBoxService.show('Adicione ao menos 1 item.');
    if (pending) {
      const index = pending.index;
      if (index === null) ambientes.value.push({ ...pending.body });
      else Object.assign(ambientes.value[index]!, pending.body);
      resetForm();
    }
    const cliente_id = clienteId.value;
    await runAction({
      busy: saving,
      call: async () => {
        let id: number;
        if (creating.value) id = await createQuote();
        else {
          id = quoteId.value!;
          await ServiceCatalog.orcamentos.atualizar(id, { cliente_id });
        }
        // what was stored before a failure stays stored; the screen keeps its state
        for (const item of ambientes.value) {
          const body = bodyOfItem(item);
          if (item.id) await ServiceCatalog.orcamentos.atualizarItem(id, item.id, body);
          else {
            const { data } = await ServiceCatalog.orcamentos.adicionarItem(id, body);
            item.id = data.id;
          }
        }
      },
      done: async () => void (await router.push('/orcamentos')),
      success: 'Orçamento salvo.',
      failure: 'Erro ao salvar orçamento.',
    });
  }

  async function remove(): Promise<void> {
    const id = quoteId.value;
    if (!id) return;
    await runAction({
      permission: 'orcamentos.excluir',
      confirm: ['Excluir Orçamento', `Deseja excluir permanentemente o Orçamento #${id}?`],
      call: () => ServiceCatalog.orcamentos.remover(id),
      done: async () => void (await router.push('/orcamentos')),
      success: 'Orçamento excluído.',
      failure: 'Erro ao excluir orçamento.',
    });
  }

  async function gerarPdf(): Promise<void> {
    await runAction({
      permission: 'orcamentos.ver',
      call: async () => {
        const id = await quoteNumber();
        if (!id) return;
        const { data } = await ServiceCatalog.orcamentos.abrirPdf(id);
        const arquivo = onlyDigits(data?.arquivoId);
        if (!arquivo) return ToastService.error('Não retornou arquivoId.');
        await router.push({ path: `/arquivos/${arquivo}`, query: { name: `ORCAMENTO_${id}.pdf`, type: 'application/pdf' } });
      },
      failure: 'Erro ao gerar PDF.',
    });
  }

  /**
   * " ADICIONAR ": makes sure the quote exists, then opens the file picker (`openPicker` answers
   * false when the picker is not there).
   */
  async function attach(openPicker: () => boolean): Promise<void> {
    await runAction({
      permission: [permission.value, 'arquivos.criar'],
      call: quoteNumber,
      done: (id) => {
        if (id && !openPicker()) ToastService.error('Input de arquivo não montado.');
      },
      failure: 'Erro ao criar orçamento.',
    });
  }

  /** The file chosen in the picker is stored as an attachment of the quote. */
  async function upload(file: File): Promise<void> {
    await runAction({
      permission: [permission.value, 'arquivos.criar'],
      call: async () => {
        const id = await quoteNumber();
        if (id) await ServiceCatalog.arquivos.upload(OWNER_TYPE, id, file, { categoria: CATEGORIA });
        return id;
      },
      done: async (id) => {
        if (!id) return;
        ToastService.success('Arquivo anexado.');
        await loadArquivos();
      },
      failure: 'Erro ao anexar arquivo.',
    });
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
    await runAction({
      permission: ['arquivos.excluir', permission.value],
      confirm: ['Excluir arquivo?', 'Esta ação não pode ser desfeita.'],
      call: () => ServiceCatalog.arquivos.remover(Number(onlyDigits(file.id))),
      done: loadArquivos,
      success: 'Arquivo removido.',
      failure: 'Erro ao excluir arquivo.',
    });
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
