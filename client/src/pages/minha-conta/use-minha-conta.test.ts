/*
 * Drives the "Minha conta" logic against served replies and a stored user, through turning the
 * second step on, loading the page and ending sessions. The stored user's precisa_segundo_fator
 * decides how much load asks for, so each test sets the user and the replies before calling it.
 * The results are read from the refs, the notices and the order of the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '@/core/session-store.ts';
import { answerQuestions, flushPromises, notices, resetScreenState, serve, signedInAs } from '@/core/testing/screen.ts';
import { useMinhaConta } from './use-minha-conta.ts';

const ANA = { id: 1, usuario: 'ana', nome: 'ANA', status: 'ATIVO', permissoes: ['ADMIN'] };
/**
 * Spread into other replies, which override only the fields that matter to them.
 */
const OFF = { ativo: false, obrigatorio: false, codigos_restantes: 0 };
/**
 * Only s1 is the current session, so otherSessions must count 1, and s2 is the one that can be
 * ended as another.
 */
const SESSIONS = [
  {
    id: 's1',
    dispositivo: 'Chrome no Linux',
    endereco: '10.0.0.1',
    criada_em: '2027-01-04T10:00:00-03:00',
    ultimo_uso_em: null,
    segundo_fator: false,
    atual: true,
  },
  {
    id: 's2',
    dispositivo: 'Safari no iPhone',
    endereco: '10.0.0.2',
    criada_em: '2027-01-03T10:00:00-03:00',
    ultimo_uso_em: null,
    segundo_fator: false,
    atual: false,
  },
];

beforeEach(() => {
  resetScreenState();
  signedInAs(ANA);
});
afterEach(resetScreenState);

describe('"Minha conta"', () => {
  it('turns the second step on: a wrong code says so and keeps the QR code, a good one shows the codes once', async () => {
    const codes = Array.from({ length: 10 }, (_, i) => `AAAA${i}-BBBBB`);
    // Replies in a list are used in order: the status is off at the first load and on at the
    // reload after activation, and the first code sent is refused before the second is accepted.
    const http = serve({
      'GET /auth/segundo-fator': [
        { status: 200, data: OFF },
        { status: 200, data: { ...OFF, ativo: true, codigos_restantes: 10 } },
      ],
      'GET /auth/sessoes': { status: 200, data: SESSIONS },
      'GET /auth/acessos': { status: 200, data: [] },
      'POST /auth/segundo-fator/iniciar': {
        status: 200,
        data: { segredo: 'ABCD', uri: 'otpauth://x', qr_code: 'data:image/svg+xml;base64,' },
      },
      'POST /auth/segundo-fator/ativar': [
        { status: 400, data: { message: 'Código inválido. Confira o código do aplicativo e tente de novo.' } },
        { status: 200, data: { codigos_recuperacao: codes } },
      ],
      'GET /auth/me': { status: 200, data: { ...ANA, precisa_segundo_fator: false } },
    });
    const conta = useMinhaConta();
    await conta.load();
    await conta.begin();
    expect(conta.enrolment.value?.segredo).toBe('ABCD');

    // Five digits are refused by the form itself, so this code never shows among the requests
    // checked below.
    conta.codigo.value = '12345';
    expect(await conta.confirm()).toBe(false);
    expect(conta.codeError.value).toMatch(/6 dígitos/);
    conta.codigo.value = '111 111';
    await conta.confirm();
    expect(conta.codeError.value).toMatch(/Confira o código/);
    // A refused code must keep the secret, since the user's app already holds it and the next code
    // is made from it.
    expect(conta.enrolment.value).not.toBeNull();

    conta.codigo.value = '222222';
    await conta.confirm();
    // '111 111' was sent without its blank, and '12345' not at all.
    expect(http.sent.filter((r) => r.key === 'POST /auth/segundo-fator/ativar').map((r) => r.body)).toEqual([
      { codigo: '111111' },
      { codigo: '222222' },
    ]);
    expect(conta.recoveryCodes.value).toEqual(codes);
    expect(conta.enrolment.value).toBeNull();
    expect(conta.status.value.ativo).toBe(true);
    // Confirming fetches the user again through GET /auth/me; a stale flag here would make the
    // following load skip the sessions and sign-ins.
    expect(SessionStore.getUser()?.precisa_segundo_fator).toBe(false);
    expect(notices()).toContain('success: Verificação em duas etapas ativada!');
    // Empties the codes on the screen; until this call they stay, even after the enrolment is
    // gone.
    conta.codesKept();
    expect(conta.recoveryCodes.value).toEqual([]);
  });

  it('asks for nothing but the second step of an account that must turn it on', async () => {
    // Replaces the user signed in before each test with one whose flag is set. As the status is
    // also off, load neither fetches the user again nor asks for the two lists.
    signedInAs({ ...ANA, precisa_segundo_fator: true });
    const http = serve({ 'GET /auth/segundo-fator': { status: 200, data: { ...OFF, obrigatorio: true } } });
    const conta = useMinhaConta();
    await conta.load();
    expect(http.keys()).toEqual(['GET /auth/segundo-fator']);
    expect(notices()).toEqual([]);
  });

  it('refreshes the stored user when the second step was turned on from another window', async () => {
    signedInAs({ ...ANA, precisa_segundo_fator: true });
    const http = serve({
      'GET /auth/segundo-fator': { status: 200, data: { ativo: true, obrigatorio: true, codigos_restantes: 10 } },
      'GET /auth/me': { status: 200, data: { ...ANA, precisa_segundo_fator: false } },
      'GET /auth/sessoes': { status: 200, data: SESSIONS },
      'GET /auth/acessos': { status: 200, data: [] },
    });
    await useMinhaConta().load();
    // The order matters: the status reveals that the second step is on, the user is fetched again
    // to clear the flag, and only then do the checks before the two lists let them be requested.
    expect(http.keys()).toEqual(['GET /auth/segundo-fator', 'GET /auth/me', 'GET /auth/sessoes', 'GET /auth/acessos']);
    expect(SessionStore.getUser()?.precisa_segundo_fator).toBe(false);
  });

  it('ends another session after asking, and the others all at once, reloading the list', async () => {
    // Both actions ask for confirmation first; this answers yes, so they go on to their requests.
    answerQuestions(true);
    const http = serve({
      'GET /auth/segundo-fator': { status: 200, data: OFF },
      'GET /auth/sessoes': { status: 200, data: SESSIONS },
      'GET /auth/acessos': { status: 200, data: [] },
      'DELETE /auth/sessoes/s2': { status: 200, data: { message: 'Sessão encerrada.' } },
      'POST /auth/sessoes/encerrar-outras': { status: 200, data: { message: 'ok' } },
    });
    const conta = useMinhaConta();
    await conta.load();
    expect(conta.otherSessions.value).toBe(1);
    await conta.endSession(SESSIONS[1]!);
    await conta.endOthers();
    await flushPromises();
    // Leaves out the status and sign-in requests, which belong to the first load. What remains
    // shows the session list asked for three times: once at the load and once after each ending.
    expect(http.keys().filter((key) => !['GET /auth/segundo-fator', 'GET /auth/acessos'].includes(key))).toEqual([
      'GET /auth/sessoes',
      'DELETE /auth/sessoes/s2',
      'GET /auth/sessoes',
      'POST /auth/sessoes/encerrar-outras',
      'GET /auth/sessoes',
    ]);
    expect(notices()).toEqual(['success: Sessão encerrada.', 'success: As outras sessões foram encerradas.']);
  });
});
