/*
 * Runs the sign-in form logic against a fake HTTP adapter, from the rule that enables the button
 * through the password and code steps to the path a sign-in leads to. A form test installs the
 * replies it needs, builds the form with a spy for navigation, fills its refs and awaits the
 * submit. It then reads the refs, the storage, the notices or the requests kept in http.sent. The
 * form reads the remembered login while it is being built, so a test that needs one must store it
 * before calling useLoginForm.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ApiClient } from '@/core/api-client.ts';
import { SessionStore } from '@/core/session-store.ts';
import { fakeHttp, type Reply } from '@/core/testing/fake-http.ts';
import { ToastService } from '@/core/toast-service.ts';
import { canSignIn, landingOf, lastSignInText, REMEMBER_KEY, SIGN_IN_FAILED, useLoginForm } from './login-form.ts';

// Vitest hoists this call above the imports, so modules loaded by them already get the stub and no
// restart of the client can run inside a test.
vi.mock('@/core/restart.ts', () => ({ restartClientAt: vi.fn(), isRestarting: () => false }));

/**
 * Carries no precisa_segundo_fator, so landingOf gives '/' for this user unless the answer also
 * asks for a password change.
 */
const ANA = { id: 7, usuario: 'ana', nome: 'ANA', status: 'ATIVO', permissoes: [] };

/**
 * The adapter goes on the shared ApiClient and stays there until another call replaces it, so a
 * test that sends must call this first. The fake is returned for reading what was sent.
 */
function serveLogin(reply: Reply) {
  const http = fakeHttp({ 'POST /auth/login': reply, 'POST /auth/logout': { status: 200, data: {} } });
  ApiClient.http.defaults.adapter = http.adapter;
  return http;
}

function signedIn(precisaTrocar = false): Reply {
  return { status: 200, data: { token: 'tok', usuario: ANA, precisa_trocar_senha: precisaTrocar } };
}

// The remembered login lives in localStorage and would otherwise fill the form of the next test.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('canSignIn', () => {
  // The user name is measured after trimming and the password as typed: '  an  ' counts 2 and is
  // refused, while a password of three blanks counts 3 and is accepted.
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
      // Trimming only serves the length check: ' Ana ' counts 3 there, yet the request must carry
      // its blanks.
      form.usuario.value = ' Ana ';
      form.senha.value = ' x y ';
      await form.submit();
      expect(http.sent[0]?.body).toEqual({ usuario: ' Ana ', senha: ' x y ' });
      expect(go).toHaveBeenCalledWith(target);
      expect(SessionStore.getToken()).toBe('tok');
      // The password is emptied after any completed sign-in; the user name goes too because
      // "Lembrar" is not ticked here.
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

    // A second form over the same localStorage stands for the next opening of the page: a stored
    // login fills the field and ticks "Lembrar".
    const again = useLoginForm(vi.fn());
    expect(again.usuario.value).toBe('ana.souza');
    expect(again.lembrar.value).toBe(true);
  });

  it('forgets the login as soon as "Lembrar" is unticked, without a sign-in', async () => {
    localStorage.setItem(REMEMBER_KEY, 'ana');
    const form = useLoginForm(vi.fn());
    form.lembrar.value = false;
    // Vue runs the watcher on "Lembrar" in its next flush, not at the assignment, so the key is
    // still stored until this wait ends.
    await nextTick();
    expect(localStorage.getItem(REMEMBER_KEY)).toBeNull();
  });

  it('signing in without "Lembrar" forgets an earlier login', async () => {
    localStorage.setItem(REMEMBER_KEY, 'ana');
    serveLogin(signedIn());
    const form = useLoginForm(vi.fn());
    form.usuario.value = 'bia';
    form.senha.value = 'segredo';
    // The stored login made the box start ticked, so it has to be unticked before signing in.
    form.lembrar.value = false;
    await form.submit();
    expect(localStorage.getItem(REMEMBER_KEY)).toBeNull();
  });

  // The 429 row shows that the service's message wins, as its text differs from the fallback; the
  // last two rows bring no message and get SIGN_IN_FAILED.
  it.each([
    ['a refused password', { status: 400, data: { message: SIGN_IN_FAILED } }, SIGN_IN_FAILED],
    ['too many attempts', { status: 429, data: { message: 'Muitas tentativas.' } }, 'Muitas tentativas.'],
    ['a server failure without a message', { status: 500, data: {} }, SIGN_IN_FAILED],
    ['no connection', 'network-error', SIGN_IN_FAILED],
  ] as [string, Reply, string][])(
    "shows the service's reason for %s, else its own text, and keeps the form",
    async (_case, reply, shown) => {
      serveLogin(reply);
      // Fills the user name, so only the password is typed below. It must still be stored at the
      // end, because only a completed sign-in or unticking "Lembrar" touches the key.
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
    // Two characters of user name fail canSignIn, so submit returns before any request is made.
    expect(http.sent).toEqual([]);
  });
});

describe('the second step of the sign-in', () => {
  // The password is answered with the challenge 'd1' in place of a token; the code replies are
  // used up in order, one for each code sent.
  function serveCode(codeReplies: Reply[]) {
    const http = fakeHttp({
      'POST /auth/login': { status: 200, data: { segundo_fator: true, desafio: 'd1' } },
      'POST /auth/login/segundo-fator': codeReplies,
      'POST /auth/logout': { status: 200, data: {} },
    });
    ApiClient.http.defaults.adapter = http.adapter;
    return http;
  }

  // Leaves the form waiting for the code, with the challenge set. A test that checks navigation
  // passes its own spy; the others get a fresh one on each call.
  async function formAtCode(go = vi.fn()) {
    const form = useLoginForm(go);
    form.usuario.value = 'ana';
    form.senha.value = 'segredo';
    await form.submit();
    return form;
  }

  it('asks for the code after the password, then signs in and tells of the last sign-in', async () => {
    // Each completed sign-in adds a notice, and the whole queue is compared below, so notices of
    // earlier tests must go first.
    ToastService.clear();
    const last = { em: '2027-01-04T18:32:00.000-03:00', endereco: '10.0.0.5', dispositivo: 'Chrome no Windows' };
    const http = serveCode([{ status: 200, data: { token: 'tok', usuario: ANA, ultimo_acesso: last } }]);
    const go = vi.fn();
    const form = await formAtCode(go);
    expect(form.desafio.value).toBe('d1');
    expect(go).not.toHaveBeenCalled();
    // An accepted password alone stores no token and leads nowhere; both wait for the code.
    expect(SessionStore.getToken()).toBeNull();
    form.codigo.value = ' 123456 ';
    await form.submitCode();
    // The first request was the password, so the code is the second; its blanks are trimmed,
    // unlike those of the password.
    expect(http.sent[1]!.body).toEqual({ desafio: 'd1', codigo: '123456' });
    expect(go).toHaveBeenCalledWith('/');
    expect(form.desafio.value).toBeNull();
    expect(ToastService.queue.map((notice) => notice.message)).toEqual([
      'Último acesso: 04/01/2027 18:32 · Chrome no Windows · 10.0.0.5',
    ]);
  });

  it('keeps asking after a wrong code, and goes back to the password once the attempts are spent', async () => {
    serveCode([
      { status: 400, data: { message: 'Código inválido. Confira o código do aplicativo e tente de novo.' } },
      { status: 410, data: { message: 'Código inválido. Tentativas esgotadas: entre novamente com a sua senha.' } },
    ]);
    const form = await formAtCode();
    form.codigo.value = '000000';
    await form.submitCode();
    expect(form.error.value).toMatch(/Confira o código/);
    // A 400 empties the code but keeps the challenge, so the next code answers the same 'd1'. Only
    // the 410 below drops it, which brings the password step back.
    expect([form.desafio.value, form.codigo.value]).toEqual(['d1', '']);
    form.codigo.value = '111111';
    await form.submitCode();
    expect(form.error.value).toMatch(/Tentativas esgotadas/);
    expect(form.desafio.value).toBeNull();
  });

  // The middle row sets both flags to fix their order: the password change comes before turning
  // the second step on.
  it.each<[string, Record<string, unknown>, string]>([
    ['home', { usuario: ANA }, '/'],
    [
      'the password change first',
      { usuario: { ...ANA, precisa_segundo_fator: true }, precisa_trocar_senha: true },
      '/alterar-senha',
    ],
    ['"Minha conta" to turn the second step on', { usuario: { ...ANA, precisa_segundo_fator: true } }, '/minha-conta'],
  ])('leads to %s', (_case, answer, target) => {
    expect(landingOf({ token: 't', ...answer } as never)).toBe(target);
  });

  // A null address is filtered out before joining, so the text ends at the device with no
  // separator left over.
  it.each([
    [null, 'Primeiro acesso desta conta.'],
    [
      { em: '2027-01-04T08:05:00.000-03:00', endereco: null, dispositivo: 'Safari no iPhone' },
      'Último acesso: 04/01/2027 08:05 · Safari no iPhone',
    ],
  ])('writes the last sign-in %j as %s', (last, text) => {
    expect(lastSignInText(last)).toBe(text);
  });
});
