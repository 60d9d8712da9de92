import { computed, ref, watch } from 'vue';
import { runAction } from '@/core/permissions.ts';
import { useauth } from '@/core/useauth.ts';

/** The user name typed at the last successful sign-in with "Lembrar" ticked. */
export const REMEMBER_KEY = 'erp_lembrar_usuario';

export const SIGN_IN_FAILED = 'Usuário ou senha inválidos.';

/** "Entrar" works with at least 3 characters of user name (blanks aside) and 3 of password (blanks count). */
export function canSignIn(usuario: string, senha: string, loading: boolean): boolean {
  return !loading && usuario.trim().length >= 3 && senha.length >= 3;
}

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

  async function submit(): Promise<void> {
    if (!enabled.value) return;
    error.value = '';
    await runAction({
      call: () => auth.login(usuario.value, senha.value),
      done: async (answer) => {
        if (lembrar.value) localStorage.setItem(REMEMBER_KEY, usuario.value);
        else localStorage.removeItem(REMEMBER_KEY);
        senha.value = '';
        if (!lembrar.value) usuario.value = '';
        showPassword.value = false;
        await go(answer.precisa_trocar_senha ? '/alterar-senha' : '/');
      },
      // The service's words never tell which part was wrong; without an answer, the same text.
      failure: SIGN_IN_FAILED,
      onFailure: (message) => void (error.value = message),
    });
  }

  return { usuario, senha, lembrar, showPassword, error, enabled, loading: auth.loading, submit };
}
