/*
 * Holds the state and actions behind one customer form, which creates or edits depending on the
 * route's id. The caller starts it with open(), which checks the permission and then loads the
 * referral choices and, when editing, the stored record into the reactive form. Watchers hand
 * changes of four fields to the rules in cliente-form.ts. The CEP and CNPJ lookups write into that
 * same form, and save() builds its request body from the form and the company flag.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import type { Router } from 'vue-router';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { cepReady, cnpjReady, fillFromLookup, lookupCep, lookupCnpj, type OptionEntry } from '@/ui/index.ts';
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

/** The customer record for the route's id: a number edits that customer, anything else ("novo") creates one. */
export function useClienteForm(idParam: string, router: Router) {
  const go = (path: string) => void router.push(path);
  const numericId = Number(idParam);
  // Number() turns "novo" into NaN and an empty string into 0, so both mean create, as does "0";
  // "42" edits customer 42.
  const isEdit = Number.isFinite(numericId) && numericId !== 0;
  const editId = isEdit ? numericId : null;
  const permission = isEdit ? 'clientes.editar' : 'clientes.criar';

  const form = reactive(emptyForm());
  const company = ref(false);
  const referrals = shallowRef<OptionEntry[]>([]);
  const saving = ref(false);
  const deleting = ref(false);
  /** Lookups running from the CEP and CNPJ fields (counted: a second blur may start one before the first ends). */
  const cepLookups = ref(0);
  const cnpjLookups = ref(0);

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

  // Both requests run whatever the other does; what arrived is shown, and the first failure is told.
  const start = useLatestLoad(
    async () => {
      // allSettled keeps one rejected request from discarding the other's answer. In create mode
      // the second entry resolves to null, so the record branch below is skipped.
      const [options, record] = await Promise.allSettled([
        ServiceCatalog.clientes.select(),
        editId !== null ? ServiceCatalog.clientes.buscar(editId) : Promise.resolve(null),
      ]);
      if (options.status === 'fulfilled') referrals.value = referralOptions(options.value.data, editId);
      if (record.status === 'fulfilled' && record.value) {
        // These assignments trigger the watchers above too. Vue runs those callbacks after this
        // synchronous block, so they see the loaded fields and the company flag together.
        Object.assign(form, formFromRecord(record.value.data));
        company.value = isCompanyRecord(form);
      }
      // Thrown only after the successful answer has been stored. If both requests failed, the
      // error of the referral choices is the one passed on, as it comes first in the array.
      const failed = [options, record].find((answer) => answer.status === 'rejected');
      if (failed) throw failed.reason;
    },
    { initial: undefined, failure: 'Erro ao carregar dados.' },
  );
  const loading = start.loading;

  async function open(): Promise<void> {
    if (!allowed(permission)) {
      go('/clientes');
      return;
    }
    // Reached only with the permission, so a refused user is sent back to the list before any
    // record is requested.
    await start.load();
  }

  async function fillAddress(): Promise<void> {
    if (!cepReady(form.cep)) return;
    cepLookups.value += 1;
    try {
      await fillFromLookup(form, () => lookupCep(form.cep), applyCepAddress);
    } finally {
      // In finally, so a failed lookup also lowers the count; otherwise cepBusy would stay true.
      cepLookups.value -= 1;
    }
  }

  async function fillCompany(): Promise<void> {
    if (!cnpjReady(form.cnpj)) return;
    cnpjLookups.value += 1;
    let filled: 'filled' | 'merged' | null;
    try {
      filled = await fillFromLookup(form, () => lookupCnpj(form.cnpj), applyCompany);
    } finally {
      cnpjLookups.value -= 1;
    }
    // Both 'filled' and 'merged' go on to the address lookup, null does not. It is not awaited:
    // cnpjBusy can already be false while cepBusy is true, and fillAddress() returns at once if
    // the CEP is not ready.
    if (filled) void fillAddress();
  }

  async function save(): Promise<void> {
    await runAction({
      permission,
      busy: saving,
      // The body is built when the call runs, so it carries the form's values of that moment; a
      // null editId marks a new customer.
      call: () => ServiceCatalog.clientes.salvar(editId, saveBody(form, company.value)),
      success: isEdit ? 'Cliente atualizado!' : 'Cliente cadastrado!',
      done: () => go('/clientes'),
      failure: 'Erro ao salvar.',
    });
  }

  async function remove(): Promise<void> {
    if (editId === null) return;
    const id = editId;
    await runAction({
      permission: 'clientes.excluir',
      confirm: ['Excluir Cliente?', 'Esta ação não pode ser desfeita.'],
      busy: deleting,
      call: () => ServiceCatalog.clientes.remover(id),
      success: 'Cliente removido!',
      done: () => go('/clientes'),
      failure: 'Erro ao excluir.',
    });
  }

  const cepBusy = computed(() => cepLookups.value > 0);
  const cnpjBusy = computed(() => cnpjLookups.value > 0);

  return {
    isEdit,
    editId,
    form,
    company,
    referrals,
    loading,
    saving,
    deleting,
    cepBusy,
    cnpjBusy,
    open,
    fillAddress,
    fillCompany,
    save,
    remove,
  };
}
