/*
 * Keeps the list of days off and the two-field form that adds one. Adding and removing both go
 * through runAction and then read the list again, so what is shown comes from the service's answer
 * and not from a local edit. Nothing loads on creation: the list stays empty until carregar is
 * called or an action ends well.
 */
import { reactive, ref, shallowRef } from 'vue';
import { runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { ToastService } from '@/core/toast-service.ts';
import { Formatter } from '@/ui/index.ts';
import { feriadoBody, feriadosDe, type FeriadoEmpresa } from './feriados-empresa.ts';
import { PERMISSION_EDIT } from './use-empresa-config.ts';

/** The workshop's own days off (state and city holidays, collective leave), which the time clock targets as 0. */
export function useFeriadosEmpresa() {
  const feriados = shallowRef<FeriadoEmpresa[]>([]);
  const form = reactive({ data: '', nome: '' });
  const salvando = ref(false);

  async function carregar(): Promise<void> {
    try {
      feriados.value = feriadosDe((await ServiceCatalog['ponto-feriados'].listar()).data);
    } catch {
      // the list stays as it was; adding still asks the service
    }
  }

  async function adicionar(): Promise<void> {
    const body = feriadoBody(form);
    // feriadoBody gives either the body to send or a text; a text is shown as a warning and ends
    // the call before any request.
    if (typeof body === 'string') {
      ToastService.warn(body);
      return;
    }
    await runAction({
      permission: PERMISSION_EDIT,
      busy: salvando,
      call: () => ServiceCatalog['ponto-feriados'].salvar(body),
      done: async () => {
        // Cleared before the reload, so the fields are empty even when carregar fails, which it
        // does silently.
        Object.assign(form, { data: '', nome: '' });
        await carregar();
      },
      success: 'Feriado adicionado.',
      failure: 'Erro ao adicionar o feriado',
    });
  }

  async function remover(feriado: FeriadoEmpresa): Promise<void> {
    await runAction({
      permission: PERMISSION_EDIT,
      confirm: ['Excluir feriado', `Excluir "${feriado.nome}" de ${Formatter.date(feriado.data)}?`],
      call: () => ServiceCatalog['ponto-feriados'].remover(feriado.id),
      done: carregar,
      success: 'Feriado excluído.',
      failure: 'Erro ao excluir o feriado',
    });
  }

  return { feriados, form, salvando, carregar, adicionar, remover };
}
