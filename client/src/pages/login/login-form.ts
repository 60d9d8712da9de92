import { computed, ref, watch } from 'vue';
import { failureStatus } from '@/core/api-client.ts';
import { runAction } from '@/core/permissions.ts';
import { ToastService } from '@/core/toast-service.ts';
import { isChallenge, useauth, type LastSignIn, type LoginAnswer } from '@/core/useauth.ts';
import { Formatter } from '@/ui/index.ts';

/** The user name typed at the last successful sign-in with "Lembrar" ticked. */
export const REMEMBER_KEY = 'erp_lembrar_usuario';

export const SIGN_IN_FAILED = 'Usuário ou senha inválidos.';

/** "Entrar" works with at least 3 characters of user name (blanks aside) and 3 of password (blanks count). */
export function canSignIn(usuario: string, senha: string, loading: boolean): boolean {
  return !loading && usuario.trim().length >= 3 && senha.length >= 3;
}

/** "Último acesso: 04/01/2027 18:32 · Chrome no Windows · 10.0.0.5": the sign-in before this one. */
export function lastSignInText(last: LastSignIn | null | undefined): string {
  if (!last) return 'Primeiro acesso desta conta.';
  return ['Último acesso: ' + Formatter.dateTime(last.em), last.dispositivo, last.endereco].filter(Boolean).join(' · ');
}

/** Where a completed sign-in leads: the password change first, then turning the second step on. */
export function landingOf(answer: LoginAnswer): string {
  if (answer.precisa_trocar_senha) return '/alterar-senha';
  if (answer.usuario?.precisa_segundo_fator === true) return '/minha-conta';
  return '/';
}

/** The service's answer when the sign-in waiting for its code is over. */
const CHALLENGE_GONE = 410;

/** Long enough to be read, as it tells of someone else's use. */
const LAST_SIGN_IN_MS = 8000;

/** The sign-in form: fields as typed, the remembered login, and where a sign-in leads. */
export function useLoginForm(go: (path: string) => unknown) {
  const auth = useauth();
  const remembered = localStorage.getItem(REMEMBER_KEY);

  const usuario = ref(remembered ?? '');
  const senha = ref('');
  const lembrar = ref(Boolean(remembered));
  const showPassword = ref(false);
  const error = ref('');

  // Unticking forgets at once, even without a sign-in.
  watch(lembrar, (ticked) => {
    if (!ticked) localStorage.removeItem(REMEMBER_KEY);
  });

  const enabled = computed(() => canSignIn(usuario.value, senha.value, auth.loading.value));

  /** The challenge of a password accepted, while the code of the second step is asked for. */
  const desafio = ref<string | null>(null);
  const codigo = ref('');
  const codeEnabled = computed(() => !auth.loading.value && codigo.value.trim().length >= 6);

  async function finish(answer: LoginAnswer): Promise<void> {
    if (lembrar.value) localStorage.setItem(REMEMBER_KEY, usuario.value);
    else localStorage.removeItem(REMEMBER_KEY);
    senha.value = '';
    if (!lembrar.value) usuario.value = '';
    showPassword.value = false;
    desafio.value = null;
    codigo.value = '';
    ToastService.add(lastSignInText(answer.ultimo_acesso), 'info', LAST_SIGN_IN_MS);
    await go(landingOf(answer));
  }

  async function submit(): Promise<void> {
    if (!enabled.value) return;
    error.value = '';
    await runAction({
      call: () => auth.login(usuario.value, senha.value),
      done: async (answer) => {
        if (!isChallenge(answer)) return finish(answer);
        desafio.value = answer.desafio;
        codigo.value = '';
      },
      // The service's words never tell which part was wrong; without an answer, the same text.
      failure: SIGN_IN_FAILED,
      onFailure: (message) => void (error.value = message),
    });
  }

  async function submitCode(): Promise<void> {
    if (!codeEnabled.value || desafio.value === null) return;
    const challenge = desafio.value;
    error.value = '';
    await runAction({
      call: () => auth.confirmarSegundoFator(challenge, codigo.value.trim()),
      done: finish,
      failure: 'Código inválido.',
      onFailure: (message, failure) => {
        error.value = message;
        codigo.value = '';
        // Gone: the password waited too long or took too many wrong codes, and must be typed again.
        if (failureStatus(failure) === CHALLENGE_GONE) desafio.value = null;
      },
    });
  }

  /** Back to the password (another account, or no phone at hand). */
  function cancelCode(): void {
    desafio.value = null;
    codigo.value = '';
    senha.value = '';
    error.value = '';
  }

  return {
    usuario,
    senha,
    lembrar,
    showPassword,
    error,
    enabled,
    loading: auth.loading,
    submit,
    desafio,
    codigo,
    codeEnabled,
    submitCode,
    cancelCode,
  };
}
