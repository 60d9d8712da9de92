/*
 * Holds one account and the access answer read for it. open checks "ADMIN", sets the account and
 * loads; the three actions take their target from that account, ask for confirmation through
 * runAction and reload once done. They share one busy flag, and without an account they resolve to
 * false and send nothing.
 */
import { ref, shallowRef } from 'vue';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import type { SessaoAberta } from '@/ui/index.ts';
import { shownName } from './accounts.ts';
import type { UserRow } from './usuarios.ts';

/** The list of an answer; anything else is an empty list. */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

interface AccessAnswer {
  segundo_fator: boolean;
  sessoes: SessaoAberta[];
}

/**
 * What access holds before the first answer. The object is shared by every use of the composable,
 * so replace the state and never change this in place.
 */
const NO_ACCESS: AccessAnswer = { segundo_fator: false, sessoes: [] };

/** An administrator's look at one account's sign-in: its open sessions and its second step. */
export function useUsuarioAcesso() {
  const account = shallowRef<UserRow | null>(null);
  const busy = ref(false);
  const {
    state: access,
    loading,
    load,
  } = useLatestLoad(
    async (id: number) => {
      const { data } = await ServiceCatalog.usuarios.acesso<AccessAnswer>(id);
      // The answer's type is only a claim, so both fields are checked: anything but a real true
      // counts as no second step, and a list that is missing or not an array becomes empty.
      return { segundo_fator: data.segundo_fator === true, sessoes: listOf<SessaoAberta>(data.sessoes) };
    },
    { initial: NO_ACCESS, resetOnFailure: true, failure: 'Erro ao carregar as sessões.' },
  );

  async function open(row: UserRow): Promise<void> {
    if (!allowed('ADMIN')) return;
    // Set before the load, since reload and the actions read the account from here, even while the
    // first answer is on its way.
    account.value = row;
    await load(row.id);
  }

  function close(): void {
    account.value = null;
  }

  async function reload(): Promise<void> {
    // An account closed while an action was running is not read again.
    if (account.value) await load(account.value.id);
  }

  function endSession(session: SessaoAberta): Promise<boolean> {
    // Taken before the question is asked, so the request goes to the account named in it. If
    // account 4 is asked about and 7 is opened meanwhile, the call still goes to 4, while reload
    // reads 7.
    const row = account.value;
    if (!row) return Promise.resolve(false);
    return runAction({
      permission: 'ADMIN',
      busy,
      confirm: ['Encerrar sessão', `Deseja encerrar a sessão de ${shownName(row.nome)} em ${session.dispositivo}?`],
      call: () => ServiceCatalog.usuarios.encerrarSessao(row.id, session.id),
      done: reload,
      success: 'Sessão encerrada.',
      failure: 'Erro ao encerrar a sessão.',
    });
  }

  function endAll(): Promise<boolean> {
    const row = account.value;
    if (!row) return Promise.resolve(false);
    return runAction({
      permission: 'ADMIN',
      busy,
      confirm: ['Encerrar sessões', `Deseja encerrar todas as sessões de ${shownName(row.nome)}?`],
      call: () => ServiceCatalog.usuarios.encerrarSessoes(row.id),
      done: reload,
      success: 'Sessões encerradas.',
      failure: 'Erro ao encerrar as sessões.',
    });
  }

  function resetSecondStep(): Promise<boolean> {
    const row = account.value;
    if (!row) return Promise.resolve(false);
    return runAction({
      permission: 'ADMIN',
      busy,
      confirm: [
        'Redefinir verificação',
        `Deseja redefinir a verificação em duas etapas de ${shownName(row.nome)}? A próxima entrada pedirá só a senha.`,
      ],
      call: () => ServiceCatalog.usuarios.redefinirSegundoFator(row.id),
      done: reload,
      success: 'Verificação em duas etapas redefinida.',
      failure: 'Erro ao redefinir a verificação em duas etapas.',
    });
  }

  return { account, access, loading, busy, open, close, endSession, endAll, resetSecondStep };
}
