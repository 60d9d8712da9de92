import { reactive, ref, shallowRef, watch } from 'vue';
import { hasPermission } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { cepReady, cnpjReady, lookupCep, lookupCnpj, type OptionEntry } from '@/ui/index.ts';
import {
  applyCepAddress,
  applyCompany,
  emptyForm,
  formFromRecord,
  isCompanyRecord,
  onCompanyChange,
  onEmailChange,
  onEstadoCivilChange,
  onWhatsappChange,
  referralOptions,
  saveBody,
} from './cliente-form.ts';
import { listedFailureMessage } from './failure.ts';

/** The customer record for the route's id: a number edits that customer, anything else ("novo") creates one. */
export function useClienteForm(idParam: string, go: (path: string) => void) {
  const numericId = Number(idParam);
  const isEdit = Number.isFinite(numericId) && numericId !== 0;
  const editId = isEdit ? numericId : null;
  const permission = isEdit ? 'clientes.editar' : 'clientes.criar';

  const form = reactive(emptyForm());
  const company = ref(false);
  const referrals = shallowRef<OptionEntry[]>([]);
  const loading = ref(false);
  const saving = ref(false);
  const deleting = ref(false);

  watch(company, (on) => onCompanyChange(form, on));
  watch(
    () => form.email,
    () => onEmailChange(form),
  );
  watch(
    () => form.whatsapp,
    () => onWhatsappChange(form),
  );
  watch(
    () => form.estado_civil,
    () => onEstadoCivilChange(form),
  );

  async function open(): Promise<void> {
    if (!hasPermission(permission)) {
      ToastService.error('Acesso negado.');
      go('/clientes');
      return;
    }
    loading.value = true;
    const [options, record] = await Promise.allSettled([
      ServiceCatalog.clientes.select(),
      editId !== null ? ServiceCatalog.clientes.buscar(editId) : Promise.resolve(null),
    ]);
    if (options.status === 'fulfilled') referrals.value = referralOptions(options.value.data, editId);
    if (record.status === 'fulfilled' && record.value?.data && typeof record.value.data === 'object') {
      Object.assign(form, formFromRecord(record.value.data as Record<string, unknown>));
      company.value = isCompanyRecord(form);
    }
    if (options.status === 'rejected' || record.status === 'rejected') ToastService.error('Erro ao carregar dados.');
    loading.value = false;
  }

  async function fillAddress(): Promise<void> {
    if (!cepReady(form.cep)) return;
    const address = await lookupCep(form.cep);
    if (address) applyCepAddress(form, address);
  }

  async function fillCompany(): Promise<void> {
    if (!cnpjReady(form.cnpj)) return;
    const found = await lookupCnpj(form.cnpj);
    if (!found) return;
    applyCompany(form, found);
    void fillAddress();
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    if (!hasPermission(permission)) {
      ToastService.error('Acesso negado.');
      return;
    }
    saving.value = true;
    try {
      await ServiceCatalog.clientes.salvar(editId, saveBody(form, company.value));
      ToastService.success(isEdit ? 'Cliente atualizado!' : 'Cliente cadastrado!');
      go('/clientes');
    } catch (error) {
      ToastService.error(listedFailureMessage(error, 'Erro ao salvar.'));
    } finally {
      saving.value = false;
    }
  }

  async function remove(): Promise<void> {
    if (editId === null) return;
    if (!hasPermission('clientes.excluir')) {
      ToastService.error('Acesso negado.');
      return;
    }
    if (!(await ConfirmService.show('Excluir Cliente?', 'Esta ação não pode ser desfeita.'))) return;
    deleting.value = true;
    try {
      await ServiceCatalog.clientes.remover(editId);
      ToastService.success('Cliente removido!');
      go('/clientes');
    } catch (error) {
      ToastService.error(listedFailureMessage(error, 'Erro ao excluir.'));
    } finally {
      deleting.value = false;
    }
  }

  return { isEdit, editId, form, company, referrals, loading, saving, deleting, open, fillAddress, fillCompany, save, remove };
}
