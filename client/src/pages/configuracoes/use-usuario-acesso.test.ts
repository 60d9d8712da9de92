/*
 * Drives useUsuarioAcesso against served answers, checking its state, the requests sent and the
 * notices shown. One case is refused at open; the other opens an account, ends its session and
 * resets its second step, with a fresh read after each change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerQuestions, notices, resetScreenState, serve, signInWith } from '@/core/testing/screen.ts';
import { useUsuarioAcesso } from './use-usuario-acesso.ts';

const ROW = { id: 4, nome: 'Bia Lima', usuario: 'bia', email: null, status: 'ATIVO' };
const SESSION = {
  id: 's9',
  dispositivo: 'Chrome no Windows',
  endereco: '10.0.0.9',
  criada_em: '2027-01-04T09:00:00-03:00',
  ultimo_uso_em: null,
  segundo_fator: true,
  atual: false,
};

beforeEach(resetScreenState);
afterEach(resetScreenState);

describe("an administrator's look at an account's sessions", () => {
  it('is refused without "ADMIN", with no request', async () => {
    // Being allowed to edit users is not enough: open asks for "ADMIN" before it sets the account,
    // so account stays null.
    signInWith(['usuarios.editar']);
    const http = serve({});
    const acesso = useUsuarioAcesso();
    await acesso.open(ROW);
    expect(acesso.account.value).toBeNull();
    expect(http.sent).toEqual([]);
    expect(notices()).toEqual(['error: Acesso negado.']);
  });

  it('ends a session and resets the second step after asking, reloading what it shows', async () => {
    signInWith(['ADMIN']);
    answerQuestions(true);
    // The three GET answers are used in order: the first for open, the second for the reload after
    // the session ends, the third for the reload after the reset. Only the last has segundo_fator
    // false, so that check passes only if the reset reloads.
    const http = serve({
      'GET /usuarios/4/acesso': [
        { status: 200, data: { segundo_fator: true, sessoes: [SESSION] } },
        { status: 200, data: { segundo_fator: true, sessoes: [] } },
        { status: 200, data: { segundo_fator: false, sessoes: [] } },
      ],
      'DELETE /usuarios/4/sessoes/s9': { status: 200, data: { message: 'ok' } },
      'DELETE /usuarios/4/segundo-fator': { status: 200, data: { message: 'ok' } },
    });
    const acesso = useUsuarioAcesso();
    await acesso.open(ROW);
    expect(acesso.access.value).toEqual({ segundo_fator: true, sessoes: [SESSION] });
    await acesso.endSession(SESSION);
    expect(acesso.access.value.sessoes).toEqual([]);
    await acesso.resetSecondStep();
    expect(acesso.access.value.segundo_fator).toBe(false);
    // The order matters too: each DELETE comes before the GET that shows its effect.
    expect(http.keys()).toEqual([
      'GET /usuarios/4/acesso',
      'DELETE /usuarios/4/sessoes/s9',
      'GET /usuarios/4/acesso',
      'DELETE /usuarios/4/segundo-fator',
      'GET /usuarios/4/acesso',
    ]);
    expect(notices()).toEqual(['success: Sessão encerrada.', 'success: Verificação em duas etapas redefinida.']);
  });
});
