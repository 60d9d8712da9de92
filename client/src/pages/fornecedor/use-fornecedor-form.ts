import { reactive, ref } from 'vue';
import { failureMessage } from '@/core/api-client.ts';
import { hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { cepReady, cnpjReady, lookupCep, lookupCnpj } from '@/ui/lookups.ts';
import { applyCepAddress, applyCnpjCompany, emptyForm, formFromRecord, saveBody } from './fornecedor-form.ts';

/** The supplier record of the route's id, used unchanged in every request; "novo" creates one. */
export function useFornecedorForm(idParam: string, go: (path: string) => void, focusNumber: () => void = () => {}) {
  const isEdit = idParam !== 'novo' && idParam !== '';
  const permission = isEdit ? 'fornecedores.editar' : 'fornecedores.criar';

  const form = reactive(emptyForm());
  const loading = ref(false);
  const saving = ref(false);
  const deleting = ref(false);

  async function open(): Promise<void> {
    if (!hasPermission(permission)) {
      ToastService.error('Acesso negado.');
      go('/fornecedor');
      return;
    }
    if (!isEdit) return;
    loading.value = true;
    try {
      const { data } = await ServiceCatalog.fornecedor.buscar(idParam);
      if (data && typeof data === 'object') Object.assign(form, formFromRecord(data as Record<string, unknown>));
    } catch {
      // A failed load leaves the empty form, without a notice.
    } finally {
      loading.value = false;
    }
  }

  async function fillCompany(): Promise<void> {
    if (!cnpjReady(form.cnpj)) return;
    loading.value = true;
    try {
      const found = await lookupCnpj(form.cnpj);
      if (!found) return;
      applyCnpjCompany(form, found);
      ToastService.success('Dados importados via CNPJ!');
    } finally {
      loading.value = false;
    }
  }

  async function fillAddress(): Promise<void> {
    if (!cepReady(form.cep)) return;
    const address = await lookupCep(form.cep);
    if (!address) return;
    applyCepAddress(form, address);
    focusNumber();
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    if (!hasPermission(permission)) {
      ToastService.error('Acesso negado.');
      return;
    }
    const confirmed = isEdit
      ? await ConfirmService.show('Salvar Alterações', `Deseja salvar as alterações do Fornecedor #${idParam}?`)
      : await ConfirmService.show('Finalizar Cadastro', 'Deseja finalizar o cadastro deste fornecedor?');
    if (!confirmed) return;
    if (!hasPermission(permission)) {
      ToastService.error('Acesso negado.');
      return;
    }
    saving.value = true;
    try {
      await ServiceCatalog.fornecedor.salvar(isEdit ? idParam : null, saveBody(form));
      ToastService.success('Sucesso!');
      go('/fornecedor');
    } catch {
      ToastService.error('Erro ao salvar.');
    } finally {
      saving.value = false;
    }
  }

  async function remove(): Promise<void> {
    if (!isEdit) return;
    if (!hasPermission('fornecedores.excluir')) {
      ToastService.error('Acesso negado.');
      return;
    }
    const question = `Deseja realmente excluir o Fornecedor #${idParam}? Esta ação não pode ser desfeita.`;
    if (!(await ConfirmService.show('Excluir Fornecedor', question))) return;
    if (!hasPermission('fornecedores.excluir')) {
      ToastService.error('Acesso negado.');
      return;
    }
    deleting.value = true;
    try {
      await ServiceCatalog.fornecedor.remover(idParam);
      ToastService.success('Fornecedor removido.');
      go('/fornecedor');
    } catch (error) {
      ToastService.error(failureMessage(error, 'Erro ao excluir.'));
    } finally {
      deleting.value = false;
    }
  }

  return { isEdit, form, loading, saving, deleting, open, fillCompany, fillAddress, save, remove };
}
