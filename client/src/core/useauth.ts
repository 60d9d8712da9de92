import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { RegistrationInput } from '@torva/common/contract/auth';
import { API_BASE, ApiClient, serviceMessage } from './api-client.ts';
import { recordHasAccess } from './permissions.ts';
import { ServiceCatalog } from './service-catalog.ts';
import { SessionStore, type UserRecord } from './session-store.ts';

/** Per-window marker: present while the window that signed in is still open. */
export const SESSION_ALIVE_KEY = 'TORVA_SESSION_ALIVE';

/** The account's sign-in before this one, shown so that a stranger's use is noticed. */
export interface LastSignIn {
  em: string;
  endereco: string | null;
  dispositivo: string;
}

export interface LoginAnswer {
  token: string;
  usuario: UserRecord;
  precisa_trocar_senha?: boolean;
  ultimo_acesso?: LastSignIn | null;
}

/** The password was right and the account uses an authenticator app: the code comes next. */
export interface SecondStepChallenge {
  segundo_fator: true;
  desafio: string;
}

export function isChallenge(answer: LoginAnswer | SecondStepChallenge): answer is SecondStepChallenge {
  return 'desafio' in answer && typeof answer.desafio === 'string';
}

export type Cadastro = RegistrationInput;

export interface AuthState {
  token: Ref<string | null>;
  usuarioLogado: Ref<UserRecord | null>;
  isAuthenticated: ComputedRef<boolean>;
  permissoes: ComputedRef<string[]>;
  /** True while `login`, `confirmarSegundoFator`, `solicitarCadastro`, `esqueciSenha` or `alterarSenha` runs. */
  loading: Ref<boolean>;
  /** The last failure message of those operations; empty when none. */
  error: Ref<string>;
  temAcesso(permission: string): boolean;
  /** Signs in, or answers the challenge the code of the second step must go with. */
  login(usuario: string, senha: string): Promise<LoginAnswer | SecondStepChallenge>;
  /** The second request of a sign-in: the code of the authenticator app or a recovery code. */
  confirmarSegundoFator(desafio: string, codigo: string): Promise<LoginAnswer>;
  solicitarCadastro(dados: Cadastro): Promise<unknown>;
  esqueciSenha(email: string): Promise<unknown>;
  alterarSenha(senhaAtual: string, senhaNova: string): Promise<unknown>;
  /** The user as the service has it now (stored too), or null without a stored token. */
  syncMe(): Promise<UserRecord | null>;
}

export interface AuthEnvironment {
  /** Where the window's hide/unload event arrives. */
  pageEvents?: Pick<EventTarget, 'addEventListener'>;
  /** Whether the client runs as an installed stand-alone application. */
  isStandalone?: () => boolean;
}

export function runsStandalone(): boolean {
  const standaloneFlag = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standaloneFlag || window.matchMedia?.('(display-mode: standalone)').matches === true;
}

/** Ends the sign-in on the service even while the window closes; no token, no refresh, outcome ignored. */
export function keepAliveLogout(): void {
  try {
    fetch(`${API_BASE}/auth/logout`, { method: 'POST', credentials: 'include', keepalive: true }).catch(() => {});
  } catch {
    // nothing to do: the window is going away
  }
}

export function createAuthState(env: AuthEnvironment = {}): AuthState {
  const pageEvents = env.pageEvents ?? window;
  const isStandalone = env.isStandalone ?? runsStandalone;

  const token = ref<string | null>(SessionStore.getToken());
  const usuarioLogado = ref<UserRecord | null>(SessionStore.getUser());
  const loading = ref(false);
  const error = ref('');

  function forgetSignIn(): void {
    keepAliveLogout();
    SessionStore.removeToken();
    SessionStore.removeUser();
    token.value = null;
    usuarioLogado.value = null;
  }

  if (token.value && sessionStorage.getItem(SESSION_ALIVE_KEY) === null) {
    // A sign-in left over from a window that was closed.
    forgetSignIn();
  } else if (token.value) {
    sessionStorage.setItem(SESSION_ALIVE_KEY, '1');
  }

  pageEvents.addEventListener('pagehide', () => {
    if (!isStandalone() || !token.value) return;
    sessionStorage.removeItem(SESSION_ALIVE_KEY);
    forgetSignIn();
  });

  function keepSignIn(answer: LoginAnswer): void {
    SessionStore.setToken(answer.token);
    SessionStore.setUser(answer.usuario);
    sessionStorage.setItem(SESSION_ALIVE_KEY, '1');
    token.value = answer.token;
    usuarioLogado.value = answer.usuario;
  }

  async function run<T>(fallback: string, clearsError: boolean, request: () => Promise<{ data: T }>): Promise<T> {
    loading.value = true;
    if (clearsError) error.value = '';
    try {
      return (await request()).data;
    } catch (failure) {
      error.value = serviceMessage(failure) ?? fallback;
      throw failure;
    } finally {
      loading.value = false;
    }
  }

  return {
    token,
    usuarioLogado,
    isAuthenticated: computed(() => Boolean(token.value)),
    permissoes: computed(() => {
      const list = usuarioLogado.value?.permissoes;
      return Array.isArray(list) ? (list as string[]) : [];
    }),
    loading,
    error,
    temAcesso: (permission) => recordHasAccess(usuarioLogado.value, permission),

    async login(usuario, senha) {
      const answer = await run('Credenciais inválidas', true, () =>
        ApiClient.post<LoginAnswer | SecondStepChallenge>('/auth/login', { usuario, senha }),
      );
      if (!isChallenge(answer)) keepSignIn(answer);
      return answer;
    },

    async confirmarSegundoFator(desafio, codigo) {
      const answer = await run('Código inválido', true, () =>
        ApiClient.post<LoginAnswer>('/auth/login/segundo-fator', { desafio, codigo }),
      );
      keepSignIn(answer);
      return answer;
    },

    solicitarCadastro: ({ nome, email, usuario, senha }) =>
      run('Erro ao solicitar cadastro', false, () => ServiceCatalog.auth.cadastrar({ nome, email, usuario, senha })),

    esqueciSenha: (email) => run('Erro ao enviar recuperação', true, () => ServiceCatalog.auth.recuperarSenha({ email })),

    alterarSenha: (senhaAtual, senhaNova) =>
      run('Erro ao alterar senha', true, () =>
        ServiceCatalog.auth.alterarSenha({ senha_atual: senhaAtual, senha_nova: senhaNova }),
      ),

    async syncMe() {
      if (!SessionStore.getToken()) return null;
      const { data } = await ServiceCatalog.auth.eu();
      SessionStore.setUser(data);
      usuarioLogado.value = data;
      return data;
    },
  };
}

let state: AuthState | undefined;

/** The one sign-in state of the window, created by the first screen that asks for it. */
export function useauth(): AuthState {
  state ??= createAuthState();
  return state;
}
