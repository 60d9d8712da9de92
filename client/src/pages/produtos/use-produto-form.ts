/*
 * Holds the state and actions of the product editor for one route parameter. Opening loads the
 * suppliers and, for an existing product, its record, which fills the reactive form and the two
 * text fields beside it. Typing goes through typeQuantity and typeCost, which keep text and number
 * in step, and the total follows from the form. Saving sends the whole form after a confirmation
 * and the rules, whereas picture changes are written to the product at once with a body of that
 * one field. Permissions are checked again at each action that writes, not just on opening.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { onlyDigits } from '@/core/normalize.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { MessageBoxService } from '@/core/message-box-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  costText,
  emptyForm,
  firstProblem,
  formFromRecord,
  quantityText,
  saveBody,
  supplierOptions,
  totalOf,
  typedCost,
  typedQuantity,
} from './produto-form.ts';

/** The product editor of the route's parameter: "novo" creates one, anything else is read as the id's digits. */
export function useProdutoForm(idParam: string, go: (path: string) => void) {
  const isNew = idParam === 'novo';
  // null marks a new product from here on: open then skips the record, and upload and
  // removePicture refuse to act.
  const id = isNew ? null : onlyDigits(idParam);
  const permission = isNew ? 'produtos.criar' : 'produtos.editar';

  const form = reactive(emptyForm());
  const suppliers = shallowRef<{ value: number; label: string }[]>([]);
  // The fields keep their own text because the number cannot reproduce it: an empty quantity field
  // and a typed "0" are both 0 in the form.
  const quantityField = ref('');
  const costField = ref(costText(0, isNew));
  const total = computed(() => totalOf(form));
  const saving = ref(false);
  const uploading = ref(false);
  // Both requests run side by side and count as one load, so a failure of either leaves the form
  // unfilled and goes back to the list.
  const start = useLatestLoad(
    () =>
      Promise.all([ServiceCatalog.fornecedor.listar(), id !== null ? ServiceCatalog.produtos.buscar(id) : Promise.resolve(null)]),
    { initial: null, failure: 'Erro ao carregar dados iniciais.', onFailure: () => go('/produtos') },
  );
  const loading = start.loading;

  async function open(): Promise<void> {
    if (!allowed(permission)) {
      go('/produtos');
      return;
    }
    if (!(await start.load()) || !start.state.value) return;
    const [list, record] = start.state.value;
    suppliers.value = supplierOptions(list.data);
    if (record) {
      // Assigned into the existing object rather than replacing it, since total and the returned
      // form refer to that object. Members such as id are added too and travel back on saving.
      Object.assign(form, formFromRecord(record.data));
      quantityField.value = quantityText(form.quantidade);
      costField.value = costText(form.valor_unitario, false);
    }
  }

  // Only digits count, so editing a stored "2,5" into "2,50" gives 250; a fraction survives only
  // while the field is left alone.
  function typeQuantity(typed: string): void {
    const { text, quantidade } = typedQuantity(typed);
    quantityField.value = text;
    form.quantidade = quantidade;
  }

  function typeCost(typed: string): void {
    const { text, valor_unitario } = typedCost(typed);
    costField.value = text;
    form.valor_unitario = valor_unitario;
  }

  async function save(): Promise<void> {
    // Covers the time the request is running; saving is not yet set while the confirmation is
    // open.
    if (saving.value) return;
    if (!allowed(permission)) return;
    const confirmed = isNew
      ? await ConfirmService.show('Finalizar Cadastro', 'Deseja finalizar o cadastro deste produto?')
      : await ConfirmService.show('Salvar Alterações', `Deseja salvar as alterações do Produto #${id}?`);
    if (!confirmed) return;
    // Asked again because the permission may have changed while the confirmation was open.
    if (!allowed(permission)) return;
    // The rules run on the form after the confirmation, and only the first broken one is shown.
    // With supplier, name, unit and cost filled in, a quantity of 0 stops a new product but not a
    // stored one.
    const problem = firstProblem(form, isNew);
    if (problem) {
      await MessageBoxService.show(problem);
      return;
    }
    // No permission or confirmation is passed on, as both were settled above.
    await runAction({
      busy: saving,
      call: () => ServiceCatalog.produtos.salvar(id, saveBody(form)),
      done: () => go('/produtos'),
      failure: 'Erro ao salvar.',
      // the editor shows a refusal in its message box
      onFailure: (message) => void MessageBoxService.show(message),
    });
  }

  async function back(): Promise<void> {
    if (await ConfirmService.show('Descartar', 'Deseja sair sem salvar? As alterações serão perdidas.')) go('/produtos');
  }

  /** Stores a chosen picture on the product at once, whether or not the other fields are saved. */
  async function upload(file: File | null | undefined): Promise<void> {
    // The upload is filed under the product's id, which a new product does not have yet.
    if (id === null) {
      ToastService.warn('Salve o produto primeiro para anexar imagem.');
      return;
    }
    if (!allowed('produtos.editar')) return;
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      ToastService.warn('Selecione um arquivo de imagem.');
      return;
    }
    const produtoId = id;
    await runAction({
      busy: uploading,
      call: async () => {
        const { data } = await ServiceCatalog.arquivos.upload('PRODUTO', produtoId, file, {
          categoria: 'IMAGEM',
          slotKey: 'IMAGEM_PRINCIPAL',
        });
        // This return ends the call without throwing, so the success toast stands at the end of
        // the call instead of in the action's options, where it could follow this error.
        if (!data?.url) return ToastService.error('Upload ok, mas não retornou URL.');
        // The form takes the address too, so a later save of all fields sends this picture and not
        // the previous one.
        form.imagem_url = data.url;
        await ServiceCatalog.produtos.salvar(produtoId, { imagem_url: data.url });
        ToastService.success('Imagem atualizada!');
      },
      failure: 'Erro ao enviar imagem.',
    });
  }

  async function removePicture(): Promise<void> {
    if (id === null) return;
    const produtoId = id;
    await runAction({
      permission: 'produtos.editar',
      confirm: ['Remover imagem', 'Deseja remover a imagem deste produto?'],
      call: () => ServiceCatalog.produtos.salvar(produtoId, { imagem_url: null }),
      // The service gets null but the form gets an empty string, because its texts are strings;
      // saveBody turns it back into null.
      done: () => void (form.imagem_url = ''),
      success: 'Imagem removida!',
      failure: 'Erro ao remover imagem.',
    });
  }

  return {
    isNew,
    id,
    form,
    suppliers,
    quantityField,
    costField,
    total,
    loading,
    saving,
    uploading,
    open,
    typeQuantity,
    typeCost,
    save,
    back,
    upload,
    removePicture,
  };
}
