import { computed, ref, shallowRef } from 'vue';
import { runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { useauth } from '@/core/useauth.ts';
import { saveFile, type SessaoAberta } from '@/ui/index.ts';
import {
  appCode,
  isAppCode,
  NO_STATUS,
  recoveryCodesFile,
  type Enrolment,
  type SecondStepStatus,
  type SignInRecord,
} from './minha-conta.ts';

/** The list of an answer; anything else is an empty list. */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** "Minha conta": the second step (turning it on and off) and the open sessions of the signed-in user. */
export function useMinhaConta() {
  const auth = useauth();
  const login = computed(() => String(auth.usuarioLogado.value?.usuario ?? ''));

  const {
    state: status,
    loading: statusLoading,
    load: loadStatus,
  } = useLatestLoad(async () => ({ ...NO_STATUS, ...(await ServiceCatalog.conta.segundoFator<SecondStepStatus>()).data }), {
    initial: NO_STATUS,
    failure: 'Erro ao carregar a verificação em duas etapas.',
  });
  const {
    state: sessions,
    loading: sessionsLoading,
    load: loadSessionList,
  } = useLatestLoad(async () => listOf<SessaoAberta>((await ServiceCatalog.conta.sessoes()).data), {
    initial: [] as SessaoAberta[],
    failure: 'Erro ao carregar as sessões.',
  });

  const { state: signIns, load: loadSignIns } = useLatestLoad(
    async () => listOf<SignInRecord>((await ServiceCatalog.conta.acessos()).data),
    { initial: [] as SignInRecord[], failure: 'Erro ao carregar os últimos acessos.' },
  );

  /** The secret being confirmed, while the QR code is shown. */
  const enrolment = shallowRef<Enrolment | null>(null);
  /** The recovery codes of the activation just made: shown until the user says they are kept. */
  const recoveryCodes = ref<string[]>([]);
  const codigo = ref('');
  const codeError = ref('');
  const busy = ref(false);
  const ending = ref(false);

  /** Until the second step is on, an account required to have it is answered nothing else. */
  const secondStepMissing = () => auth.usuarioLogado.value?.precisa_segundo_fator === true;

  async function loadSessions(): Promise<void> {
    if (!secondStepMissing()) await loadSessionList();
  }

  async function load(): Promise<void> {
    await loadStatus();
    // Turned on from another window: the stored user still says it is missing, and the guard reads it.
    if (status.value.ativo && secondStepMissing()) await auth.syncMe().catch(() => null);
    await loadSessions();
    if (!secondStepMissing()) await loadSignIns();
  }

  function begin(): Promise<boolean> {
    codeError.value = '';
    codigo.value = '';
    return runAction({
      busy,
      call: () => ServiceCatalog.conta.iniciarSegundoFator<Enrolment>(),
      done: (answer) => {
        enrolment.value = answer.data;
      },
      failure: 'Erro ao iniciar a ativação.',
    });
  }

  function cancel(): void {
    enrolment.value = null;
    codigo.value = '';
    codeError.value = '';
  }

  async function confirm(): Promise<boolean> {
    codeError.value = '';
    if (!isAppCode(codigo.value)) {
      codeError.value = 'Digite os 6 dígitos que o aplicativo mostra agora.';
      return false;
    }
    return runAction({
      busy,
      call: () => ServiceCatalog.conta.ativarSegundoFator<{ codigos_recuperacao: string[] }>(appCode(codigo.value)),
      done: async (answer) => {
        recoveryCodes.value = listOf<string>(answer.data.codigos_recuperacao);
        enrolment.value = null;
        codigo.value = '';
        // The stored user still says the second step is missing: the guard reads it.
        await auth.syncMe().catch(() => null);
        await load();
      },
      success: 'Verificação em duas etapas ativada!',
      failure: 'Erro ao ativar a verificação em duas etapas.',
      onFailure: (message) => {
        codeError.value = message;
        codigo.value = '';
      },
    });
  }

  function downloadCodes(): void {
    saveFile(recoveryCodesFile(login.value, recoveryCodes.value), 'torva-codigos-de-recuperacao.txt', 'text/plain');
  }

  /** The codes leave the screen for good: they are never shown again. */
  function codesKept(): void {
    recoveryCodes.value = [];
  }

  function turnOff(): Promise<boolean> {
    codeError.value = '';
    return runAction({
      busy,
      confirm: ['Desativar verificação', 'Deseja desativar a verificação em duas etapas? Sua conta passará a pedir só a senha.'],
      call: () => ServiceCatalog.conta.desativarSegundoFator(codigo.value.trim()),
      done: async () => {
        codigo.value = '';
        await loadStatus();
      },
      success: 'Verificação em duas etapas desativada.',
      failure: 'Erro ao desativar a verificação em duas etapas.',
      onFailure: (message) => {
        codeError.value = message;
      },
    });
  }

  function endSession(session: SessaoAberta): Promise<boolean> {
    return runAction({
      busy: ending,
      confirm: ['Encerrar sessão', `Deseja encerrar a sessão de ${session.dispositivo}? Quem a usa terá de entrar de novo.`],
      call: () => ServiceCatalog.conta.encerrarSessao(session.id),
      done: loadSessions,
      success: 'Sessão encerrada.',
      failure: 'Erro ao encerrar a sessão.',
    });
  }

  function endOthers(): Promise<boolean> {
    return runAction({
      busy: ending,
      confirm: ['Encerrar outras sessões', 'Deseja encerrar todas as sessões abertas, menos esta?'],
      call: () => ServiceCatalog.conta.encerrarOutrasSessoes(),
      done: loadSessions,
      success: 'As outras sessões foram encerradas.',
      failure: 'Erro ao encerrar as sessões.',
    });
  }

  const otherSessions = computed(() => sessions.value.filter((session) => !session.atual).length);

  return {
    login,
    status,
    statusLoading,
    sessions,
    sessionsLoading,
    signIns,
    otherSessions,
    enrolment,
    recoveryCodes,
    codigo,
    codeError,
    busy,
    ending,
    load,
    begin,
    cancel,
    confirm,
    downloadCodes,
    codesKept,
    turnOff,
    endSession,
    endOthers,
  };
}
