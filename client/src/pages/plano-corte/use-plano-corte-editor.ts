/*
 * Holds the state of the cutting plan editor and the actions its screen calls. Opening resets the
 * screen, loads the suppliers, then fills the header and lines from a stored plan or with the
 * defaults of a new one; the supplier decides which catalog the entry row draws from. Lines stay
 * in memory until a save sends them, so adding or removing one contacts no service. Whether
 * planoId is null separates a new plan from a stored one, and with it the title, the permission
 * and whether the status is sent.
 */
import { workshopDate } from '@torva/common/dates';
import { computed, reactive, ref, toRef } from 'vue';
import type { Router } from 'vue-router';
import { onlyDigits } from '@/core/normalize.ts';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import {
  dateField,
  deletePlanQuestion,
  entryTotalText,
  itemOptionLabel,
  newLine,
  PIPELINE_PLANO_CORTE,
  planBody,
  planoCorteStep,
  plansTotalText,
  quantityOf,
  removeLineQuestion,
  type CatalogItem,
  type PlanoLinha,
} from './plano-corte-editor.ts';
import { itemBody } from './plano-corte-itens.ts';
import { loadSupplierOptions, type SupplierOption } from './supplier-options.ts';

const EMPTY_COST = '0,00';

/**
 * A function, not a constant, so that each opening of the quick form gets a fresh object and
 * nothing typed earlier comes back.
 */
function emptyQuickForm() {
  return { nome_produto: '', marca: '', cor: '', medida: '', unidade: 'UN' };
}

/** The cutting plan editor: header fields, the entry row, the lines, the quick item and the actions. */
export function usePlanoCorteEditor(router: Router) {
  const planoId = ref<number | null>(null);
  const suppliers = useLatestLoad(loadSupplierOptions, {
    initial: [] as SupplierOption[],
    failure: 'Erro ao carregar fornecedores.',
  });
  const fornecedores = suppliers.state;
  const fornecedorId = ref<number | null>(null);
  // Without the supplier's catalog the entry row simply offers nothing.
  const catalogLoad = useLatestLoad(
    async (fornecedor: number) => (await ServiceCatalog['plano-corte'].itens.listar(fornecedor)).data,
    { initial: [] as CatalogItem[], failure: 'Erro ao carregar itens do fornecedor.' },
  );
  const catalog = catalogLoad.state;
  const dataVenda = ref('');
  const status = ref('');
  const linhas = ref<PlanoLinha[]>([]);
  const entry = reactive({ itemId: null as number | null, quantidade: '', custo: EMPTY_COST });
  const quick = reactive({ open: false, saving: false, form: emptyQuickForm() });
  const saving = ref(false);
  const deleting = ref(false);
  const sending = ref(false);

  // A save does not set planoId; it leaves the page instead, so the plan stays new until another
  // one is opened.
  const isNew = computed(() => planoId.value === null);
  const editPermission = computed(() => (isNew.value ? 'plano_corte.criar' : 'plano_corte.editar'));
  const title = computed(() => (isNew.value ? 'Novo Plano de Corte' : `Plano de Corte #${planoId.value}`));
  const statusOptions = PIPELINE_PLANO_CORTE.map((step) => ({ value: step.key, label: step.label }));
  const itemOptions = computed(() => catalog.value.map((item) => ({ value: item.id, label: itemOptionLabel(item) })));
  const entryTotal = computed(() => entryTotalText(entry.quantidade, entry.custo));
  // An unreadable, zero or negative quantity reads as 0 and blocks adding.
  const canAdd = computed(() => entry.itemId !== null && quantityOf(entry.quantidade) > 0);
  const total = computed(() => plansTotalText(linhas.value));

  // Assigns into the existing reactive object, because the screen holds that same object;
  // replacing it would cut the link.
  function resetEntry(): void {
    Object.assign(entry, { itemId: null, quantidade: '', custo: EMPTY_COST });
  }

  async function loadCatalog(fornecedor: number): Promise<void> {
    await catalogLoad.load(fornecedor);
  }

  /** Opens "novo" or a stored plan (the route's text reduced to its digits). */
  async function open(param: string): Promise<void> {
    // '12' gives 12. A text without digits gives Number('') = 0, which becomes null and opens a
    // new plan.
    const id = param === 'novo' ? null : Number(onlyDigits(param)) || null;
    planoId.value = id;
    // The old plan's lines, catalog and supplier are cleared before the first await, so they do
    // not stay on screen under the new title while the requests run.
    linhas.value = [];
    catalogLoad.drop();
    catalog.value = [];
    fornecedorId.value = null;
    resetEntry();
    // the suppliers first, so that the plan's one shows its name; a failure keeps what was loaded, and says why
    await suppliers.load();
    await start.load(id);
  }

  // Declared after the function that uses it, which works because open is only called once this
  // setup has run to its end.
  const start = useLatestLoad(
    async (id: number | null) => {
      if (id === null) {
        // The workshop's day, not the UTC one (late in the evening UTC is already tomorrow).
        dataVenda.value = workshopDate(new Date());
        status.value = planoCorteStep('EM_ABERTO').key;
        return;
      }
      // A plan saved without a supplier is sent with supplier 0; the || null below turns that 0
      // back into "none chosen". The supplier is set directly because chooseSupplier would empty
      // the lines.
      const plano = (await ServiceCatalog['plano-corte'].buscar(id)).data;
      // Loading a plan is not choosing its supplier: its lines stay.
      fornecedorId.value = plano.fornecedor_id || null;
      status.value = plano.status;
      dataVenda.value = dateField(plano.data_venda);
      linhas.value = plano.produtos;
      // Awaited, so the plan's load ends only after its supplier's catalog load has ended. Without
      // a supplier there is no catalog to ask for.
      if (fornecedorId.value !== null) await loadCatalog(fornecedorId.value);
    },
    { initial: undefined, failure: 'Erro ao carregar plano.' },
  );
  const loading = start.loading;

  /** The user chose a supplier: its catalog is loaded and every line of the other one is discarded. */
  function chooseSupplier(value: unknown): void {
    // The empty string is tested apart because Number('') would give 0, which would count as a
    // chosen supplier.
    fornecedorId.value = value === null || value === undefined || value === '' ? null : Number(value);
    catalogLoad.drop();
    catalog.value = [];
    // Not awaited: the lines and the entry row are cleared at once, while the catalog is still on
    // its way.
    if (fornecedorId.value !== null) void loadCatalog(fornecedorId.value);
    linhas.value = [];
    resetEntry();
  }

  function addLine(): void {
    if (!allowed(editPermission.value)) return;
    // The item is looked up in the current catalog, so an id that is not listed there adds
    // nothing. The line copies the name, colour and brand from it.
    const item = catalog.value.find((each) => each.id === Number(entry.itemId));
    if (!item || !canAdd.value) return;
    linhas.value = [...linhas.value, newLine(item, entry.quantidade, entry.custo)];
    resetEntry();
  }

  async function removeLine(index: number): Promise<void> {
    // The line object is taken before the question is asked, and removal compares objects, not
    // positions. Another line for the same item therefore stays, and a list that changed in the
    // meantime cannot make the index hit the wrong line.
    const line = linhas.value[index];
    if (!line) return;
    await runAction({
      permission: editPermission.value,
      confirm: ['Remover Item', removeLineQuestion(line)],
      call: async () => void (linhas.value = linhas.value.filter((each) => each !== line)),
      failure: 'Erro ao remover item.',
    });
  }

  function openQuick(): void {
    // A quick item is saved under the chosen supplier, so without one the form does not open.
    if (!allowed(editPermission.value) || fornecedorId.value === null) return;
    quick.form = emptyQuickForm();
    quick.open = true;
  }

  function closeQuick(): void {
    quick.open = false;
    quick.form = emptyQuickForm();
  }

  async function createQuick(): Promise<void> {
    if (!allowed(editPermission.value)) return;
    // Kept in a constant so that the item is saved and the catalog reloaded for the same supplier.
    const fornecedor = fornecedorId.value;
    const nome = quick.form.nome_produto.trim();
    if (!nome || fornecedor === null) return;
    // The permission was checked above, so it is not passed again. toRef hands over the saving
    // field of the reactive object as a ref, the same shape as the busy flags of the other
    // actions.
    await runAction({
      busy: toRef(quick, 'saving'),
      // The undefined id marks a new item. The body carries cost and quantity 0; the real ones are
      // typed in the entry row.
      call: async () =>
        (await ServiceCatalog['plano-corte'].itens.salvar(undefined, itemBody({ ...quick.form, status: 'ATIVO' }, fornecedor)))
          .data,
      done: async (created) => {
        // The catalog is reloaded before the new item is selected, because both the options and
        // addLine look the id up there.
        await loadCatalog(fornecedor);
        entry.itemId = created?.id ?? null;
        closeQuick();
      },
      failure: 'Erro ao cadastrar item.',
    });
  }

  async function save(): Promise<void> {
    await runAction({
      permission: editPermission.value,
      busy: saving,
      // An undefined id creates the plan, a number updates it. The full list of lines is sent,
      // which is how removals made on screen reach the service.
      call: () =>
        ServiceCatalog['plano-corte'].salvar(
          planoId.value ?? undefined,
          planBody(
            { fornecedorId: fornecedorId.value, dataVenda: dataVenda.value, status: status.value, linhas: linhas.value },
            isNew.value,
          ),
        ),
      done: () => void router.push('/plano-corte'),
      failure: 'Erro ao salvar plano.',
    });
  }

  async function remove(): Promise<void> {
    // A plan that was never saved has nothing to delete, so the call ends before any question is
    // asked.
    const id = planoId.value;
    if (id === null) return;
    await runAction({
      permission: 'plano_corte.excluir',
      confirm: ['Excluir Plano de Corte', deletePlanQuestion(id)],
      busy: deleting,
      call: () => ServiceCatalog['plano-corte'].remover(id),
      done: () => void router.push('/plano-corte'),
      failure: 'Erro ao excluir plano.',
    });
  }

  /** Sends the saved plan (not what is on screen) to production, then shows the status it has now. */
  async function sendToProduction(): Promise<void> {
    const id = planoId.value;
    if (id === null) return;
    await runAction({
      permission: 'plano_corte.enviar_producao',
      busy: sending,
      call: async () => {
        // Forwarding comes first and sits outside the inner try, so its failure reaches runAction.
        // The status is read afterwards, since a reading taken before could not show the effect of
        // sending.
        await ServiceCatalog.producao.encaminhar({ origem_tipo: 'PLANO_CORTE', origem_id: id });
        try {
          // Only the status is taken from the answer; lines and header edited on screen but not
          // saved stay as they are.
          status.value = (await ServiceCatalog['plano-corte'].buscar(id)).data?.status ?? '';
        } catch {
          // Sent all the same: the status on screen stays until the plan is opened again.
        }
      },
      success: 'Enviado para produção.',
      failure: 'Erro ao enviar para produção.',
    });
  }

  return {
    planoId,
    fornecedores,
    fornecedorId,
    catalog,
    dataVenda,
    status,
    linhas,
    entry,
    quick,
    loading,
    saving,
    deleting,
    sending,
    isNew,
    editPermission,
    title,
    statusOptions,
    itemOptions,
    entryTotal,
    canAdd,
    total,
    open,
    chooseSupplier,
    addLine,
    removeLine,
    openQuick,
    closeQuick,
    createQuick,
    save,
    remove,
    sendToProduction,
  };
}
