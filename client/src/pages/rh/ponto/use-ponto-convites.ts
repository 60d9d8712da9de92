/*
 * Keeps the state and the actions of the invitation screen. abrir checks two permissions before it
 * loads the employees; gerar requests a code for the chosen one and keeps the resulting link in
 * convite. copiar and enviarWhatsApp read that kept link, so they do nothing until a generation
 * has produced one.
 */
import { computed, ref, shallowRef } from 'vue';
import type { Router } from 'vue-router';
import { ACCESS_DENIED, allowed, hasPermission, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  conviteDe,
  linkDoWhatsApp,
  mensagemDoConvite,
  opcoesDe,
  type Convite,
  type FuncionarioConvite,
} from './ponto-convites.ts';

const EDITAR = 'ponto_relatorio.editar';
const SEM_CODIGO = 'Convite gerado, mas não retornou o código.';

/**
 * Invitations to the time-clock application: a new single-use code for one employee, turned into
 * the activation link, which the office copies or sends by WhatsApp.
 */
export function usePontoConvites(router: Router) {
  const equipe = useLatestLoad(async (): Promise<FuncionarioConvite[]> => (await ServiceCatalog.funcionarios.listar()).data, {
    initial: [] as FuncionarioConvite[],
    resetOnFailure: true,
    failure: 'Falha ao carregar funcionários.',
  });
  const funcionarios = equipe.state;
  const carregando = equipe.loading;
  const gerando = ref(false);
  const escolhido = ref<number | null>(null);
  // Replaced whole and not changed in place, so a shallow ref is enough to update the screen.
  const convite = shallowRef<Convite | null>(null);

  const opcoes = computed(() => opcoesDe(funcionarios.value));
  const podeEditar = computed(() => hasPermission(EDITAR));

  /** Opening the screen: the report's view key, then the employees' one, else back out. */
  async function abrir(): Promise<void> {
    if (!hasPermission('ponto_relatorio.ver')) {
      ToastService.error(ACCESS_DENIED);
      // Replaces the history entry, so "back" does not return to the refused screen.
      await router.replace('/');
      return;
    }
    if (!hasPermission('funcionarios.ver')) {
      ToastService.error('Acesso negado (funcionários).');
      await router.replace('/rh');
      return;
    }
    await equipe.load();
  }

  async function gerar(): Promise<void> {
    // Read before the question, so the request goes to the employee chosen at the click even if
    // the selection changes meanwhile.
    const id = escolhido.value;
    if (id === null || id === undefined) return;
    await runAction({
      permission: EDITAR,
      confirm: ['Gerar Convite', 'Deseja gerar um novo convite para este colaborador?'],
      busy: gerando,
      call: async () => {
        // Dropped just before the request: if it fails, no earlier link remains to be handed over
        // as the new one.
        convite.value = null;
        return (await ServiceCatalog['ponto-convites'].gerarConvite(id)).data;
      },
      // an answer without a code is no success for the user: no link to hand over
      done: (answer) => {
        // Null when the answer has no code, which also keeps copiar and enviarWhatsApp idle.
        convite.value = conviteDe(answer);
        if (convite.value) ToastService.success('Convite gerado.');
        else ToastService.error(SEM_CODIGO);
      },
      failure: 'Não foi possível gerar o convite.',
    });
  }

  async function copiar(): Promise<void> {
    if (!allowed(EDITAR) || !convite.value) return;
    try {
      // The browser may refuse the clipboard, for example without permission or outside a secure
      // context; success is announced only after the write has finished.
      await navigator.clipboard.writeText(convite.value.url);
    } catch {
      ToastService.error('Não foi possível copiar.');
      return;
    }
    ToastService.success('Link copiado.');
  }

  function enviarWhatsApp(): void {
    if (!allowed(EDITAR) || !convite.value) return;
    // When the chosen id is not in the list the name is undefined, and the message greets with
    // "tudo bem" instead.
    const nome = funcionarios.value.find((each) => each.id === escolhido.value)?.nome;
    window.open(linkDoWhatsApp(mensagemDoConvite(nome, convite.value.url)), '_blank', 'noopener,noreferrer');
  }

  return { opcoes, carregando, gerando, escolhido, convite, podeEditar, abrir, gerar, copiar, enviarWhatsApp };
}
