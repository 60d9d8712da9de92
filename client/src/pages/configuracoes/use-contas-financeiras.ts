/*
 * Holds the state and actions for listing, editing and removing the company's money accounts.
 * Editing works on a separate draft, which saving sends to the service; after a save or a removal
 * the list is read again instead of being patched locally. Both writes go through the shared
 * action runner under the same permission.
 */
import { ref } from 'vue';
import { runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ToastService } from '@/core/toast-service.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { contaBody, emptyConta, type ContaFinanceira } from './contas-financeiras.ts';

const PERMISSION = 'configuracoes.empresa.editar';

/** The company's money accounts: the list, one being edited, saving, removing. */
export function useContasFinanceiras() {
  const {
    state: contas,
    loading,
    load,
  } = useLatestLoad(
    async (): Promise<(ContaFinanceira & { id: number })[]> => (await ServiceCatalog['contas-financeiras'].listar()).data,
    { initial: [] as (ContaFinanceira & { id: number })[], failure: 'Erro ao carregar as contas' },
  );
  // Null means no account is being edited; saving then does nothing.
  const editing = ref<ContaFinanceira | null>(null);
  const saving = ref(false);

  function start(conta?: ContaFinanceira): void {
    // A shallow copy, so typing in the draft does not alter the row in the list, and cancelling
    // only has to drop the draft.
    editing.value = conta ? { ...conta } : emptyConta();
  }

  function cancel(): void {
    editing.value = null;
  }

  async function save(): Promise<void> {
    const conta = editing.value;
    if (!conta) return;
    // A name of spaces alone counts as missing: the warning is shown, nothing is sent and the
    // draft stays open.
    if (!conta.nome.trim()) return ToastService.warn('Informe o nome da conta.');
    await runAction({
      permission: PERMISSION,
      busy: saving,
      call: () => ServiceCatalog['contas-financeiras'].salvar(conta.id, contaBody(conta)),
      done: async () => {
        // The draft is dropped before the reload, so the editor does not wait for the list to
        // arrive.
        editing.value = null;
        await load();
      },
      success: 'Conta salva!',
      failure: 'Erro ao salvar a conta.',
    });
  }

  async function remove(conta: ContaFinanceira & { id: number }): Promise<void> {
    await runAction({
      permission: PERMISSION,
      confirm: ['Excluir Conta', `Deseja excluir a conta "${conta.nome}"?`],
      call: () => ServiceCatalog['contas-financeiras'].remover(conta.id),
      // Waits for the reload but discards its result, so the callback yields nothing.
      done: async () => void (await load()),
      success: 'Conta excluída.',
      failure: 'Erro ao excluir a conta.',
    });
  }

  return { contas, loading, editing, saving, load, start, cancel, save, remove };
}
