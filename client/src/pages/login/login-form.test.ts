import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ApiClient } from '@/core/api-client.ts';
import { SessionStore } from '@/core/session-store.ts';
import { fakeHttp, type Reply } from '@/core/testing/fake-http.ts';
import { canSignIn, REMEMBER_KEY, SIGN_IN_FAILED, useLoginForm } from './login-form.ts';

vi.mock('@/core/restart.ts', () => ({ restartClientAt: vi.fn(), isRestarting: () => false }));

const ANA = { id: 7, usuario: 'ana', nome: 'ANA', status: 'ATIVO', permissoes: [] };

function serveLogin(reply: Reply) {
  const http = fakeHttp({ 'POST /auth/login': reply, 'POST /auth/logout': { status: 200, data: {} } });
  ApiClient.http.defaults.adapter = http.adapter;
  return http;
}

function signedIn(precisaTrocar = false): Reply {
  return { status: 200, data: { token: 'tok', usuario: ANA, precisa_trocar_senha: precisaTrocar } };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('canSignIn', () => {
  it.each([
    ['ana', 'abc', false, true],
    ['an', 'abc', false, false],
    ['  an  ', 'abc', false, false],
    [' ana ', 'abc', false, true],
    ['   ', 'abc', false, false],
    ['ana', 'ab', false, false],
    ['ana', '   ', false, true],
    ['ana', 'abc', true, false],
  ])('user %j, password %j, loading %s: %s', (usuario, senha, loading, enabled) => {
    expect(canSignIn(usuario, senha, loading)).toBe(enabled);
  });
});

describe('the sign-in form', () => {
  it('sends the fields as typed and goes home, or to the password change when the service asks', async () => {
    for (const [precisa, target] of [
      [false, '/'],
      [true, '/alterar-senha'],
    ] as const) {
      const http = serveLogin(signedIn(precisa));
      const go = vi.fn();
      const form = useLoginForm(go);
      form.usuario.value = ' Ana ';
      form.senha.value = ' x y ';
      await form.submit();
      expect(http.sent[0]?.body).toEqual({ usuario: ' Ana ', senha: ' x y ' });
      expect(go).toHaveBeenCalledWith(target);
      expect(SessionStore.getToken()).toBe('tok');
      expect(form.senha.value).toBe('');
      expect(form.usuario.value).toBe('');
    }
  });

  it('remembers the login of a successful sign-in with "Lembrar" and shows it at the next opening', async () => {
    serveLogin(signedIn());
    const form = useLoginForm(vi.fn());
    form.usuario.value = 'ana.souza';
    form.senha.value = 'segredo';
    form.lembrar.value = true;
    await form.submit();
    expect(localStorage.getItem(REMEMBER_KEY)).toBe('ana.souza');
    expect(form.usuario.value).toBe('ana.souza');

    const again = useLoginForm(vi.fn());
    expect(again.usuario.value).toBe('ana.souza');
    expect(again.lembrar.value).toBe(true);
  });

  it('forgets the login as soon as "Lembrar" is unticked, without a sign-in', async () => {
    localStorage.setItem(REMEMBER_KEY, 'ana');
    const form = useLoginForm(vi.fn());
    form.lembrar.value = false;
    await nextTick();
    expect(localStorage.getItem(REMEMBER_KEY)).toBeNull();
  });

  it('signing in without "Lembrar" forgets an earlier login', async () => {
    localStorage.setItem(REMEMBER_KEY, 'ana');
    serveLogin(signedIn());
    const form = useLoginForm(vi.fn());
    form.usuario.value = 'bia';
    form.senha.value = 'segredo';
    form.lembrar.value = false;
    await form.submit();
    expect(localStorage.getItem(REMEMBER_KEY)).toBeNull();
  });

  it.each([
    ['a refused password', { status: 400, data: { message: SIGN_IN_FAILED } }, SIGN_IN_FAILED],
    ['too many attempts', { status: 429, data: { message: 'Muitas tentativas.' } }, 'Muitas tentativas.'],
    ['a server failure without a message', { status: 500, data: {} }, SIGN_IN_FAILED],
    ['no connection', 'network-error', SIGN_IN_FAILED],
  ] as [string, Reply, string][])(
    "shows the service's reason for %s, else its own text, and keeps the form",
    async (_case, reply, shown) => {
      serveLogin(reply);
      localStorage.setItem(REMEMBER_KEY, 'ana');
      const go = vi.fn();
      const form = useLoginForm(go);
      form.senha.value = 'errada';
      await form.submit();
      expect(form.error.value).toBe(shown);
      expect([form.usuario.value, form.senha.value]).toEqual(['ana', 'errada']);
      expect(go).not.toHaveBeenCalled();
      expect(localStorage.getItem(REMEMBER_KEY)).toBe('ana');
    },
  );

  it('does not send while "Entrar" is disabled', async () => {
    const http = serveLogin(signedIn());
    const form = useLoginForm(vi.fn());
    form.usuario.value = 'an';
    form.senha.value = 'abc';
    await form.submit();
    expect(http.sent).toEqual([]);
  });
});
