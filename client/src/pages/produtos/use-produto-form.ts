import { computed, reactive, ref, shallowRef } from 'vue';
import { listedFailureMessage } from '@/core/api-client.ts';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { onlyDigits } from '@/core/normalize.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { MessageBoxService } from '@/shell/message-box-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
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
  const id = isNew ? null : onlyDigits(idParam);
  const permission = isNew ? 'produtos.criar' : 'produtos.editar';

  const form = reactive(emptyForm());
  const suppliers = shallowRef<{ value: number; label: string }[]>([]);
  const quantityField = ref('');
  const costField = ref(costText(0, isNew));
  const total = computed(() => totalOf(form));
  const loading = ref(false);
  const saving = ref(false);
  const uploading = ref(false);

  async function open(): Promise<void> {
    if (!allowed(permission)) {
      go('/produtos');
      return;
    }
    loading.value = true;
    try {
      const [list, record] = await Promise.all([
        ServiceCatalog.fornecedor.listar(),
        id !== null ? ServiceCatalog.produtos.buscar(id) : Promise.resolve(null),
      ]);
      suppliers.value = supplierOptions(list.data);
      if (record) {
        Object.assign(form, formFromRecord(record.data));
        quantityField.value = quantityText(form.quantidade);
        costField.value = costText(form.valor_unitario, false);
      }
    } catch {
      ToastService.error('Erro ao carregar dados iniciais.');
      go('/produtos');
    } finally {
      loading.value = false;
    }
  }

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
    if (saving.value) return;
    if (!allowed(permission)) return;
    const confirmed = isNew
      ? await ConfirmService.show('Finalizar Cadastro', 'Deseja finalizar o cadastro deste produto?')
      : await ConfirmService.show('Salvar Alterações', `Deseja salvar as alterações do Produto #${id}?`);
    if (!confirmed) return;
    if (!allowed(permission)) return;
    const problem = firstProblem(form, isNew);
    if (problem) {
      await MessageBoxService.show(problem);
      return;
    }
    saving.value = true;
    try {
      await ServiceCatalog.produtos.salvar(id, saveBody(form));
      go('/produtos');
    } catch (error) {
      void MessageBoxService.show(listedFailureMessage(error, 'Erro ao salvar.'));
    } finally {
      saving.value = false;
    }
  }

  async function back(): Promise<void> {
    if (await ConfirmService.show('Descartar', 'Deseja sair sem salvar? As alterações serão perdidas.')) go('/produtos');
  }

  /** Stores a chosen picture on the product at once, whether or not the other fields are saved. */
  async function upload(file: File | null | undefined): Promise<void> {
    if (id === null) {
      ToastService.info('Salve o produto primeiro para anexar imagem.');
      return;
    }
    if (!allowed('produtos.editar')) return;
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      ToastService.error('Selecione um arquivo de imagem.');
      return;
    }
    uploading.value = true;
    try {
      const { data } = await ServiceCatalog.arquivos.upload('PRODUTO', id, file, {
        categoria: 'IMAGEM',
        slotKey: 'IMAGEM_PRINCIPAL',
      });
      if (!data?.url) {
        ToastService.error('Upload ok, mas não retornou URL.');
        return;
      }
      form.imagem_url = data.url;
      await ServiceCatalog.produtos.salvar(id, { imagem_url: data.url });
      ToastService.success('Imagem atualizada!');
    } catch (error) {
      ToastService.error(listedFailureMessage(error, 'Erro ao enviar imagem.'));
    } finally {
      uploading.value = false;
    }
  }

  async function removePicture(): Promise<void> {
    if (id === null) return;
    const produtoId = id;
    await runAction({
      permission: 'produtos.editar',
      confirm: ['Remover imagem', 'Deseja remover a imagem deste produto?'],
      call: () => ServiceCatalog.produtos.salvar(produtoId, { imagem_url: null }),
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
