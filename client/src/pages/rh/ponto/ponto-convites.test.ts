/*
 * Tests the invitation screen of the time clock in two layers: first the pure helpers that build
 * links, labels, dates and messages, then the composable that uses them. The screen tests go
 * through openScreen, which signs in, installs the fake service and opens the screen before
 * handing back what was recorded. From there they follow one flow: choose an employee, confirm,
 * generate an invitation, then share or copy its link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/core/testing/fake-http.ts';
import {
  answerQuestions,
  notices,
  recordingRouter,
  resetScreenState,
  serve as serveTable,
  signInWith,
} from '@/core/testing/screen.ts';
import { baseDoPonto, conviteDe, mensagemDoConvite, opcoesDe, validade } from './ponto-convites.ts';
import { usePontoConvites } from './use-ponto-convites.ts';

const BASE = 'https://ponto.exemplo';
const ALL = ['ponto_relatorio.ver', 'ponto_relatorio.editar', 'funcionarios.ver'];
/**
 * The blank after "Ana Lima" and the empty name of 6 are there on purpose: one shows up in the
 * label, the other leads to the greeting without a name.
 */
const FUNCIONARIOS = [
  { id: 5, nome: 'Ana Lima ', cpf: '123.456.789-09' },
  { id: 6, nome: '' },
];

// Restoring the mocks also puts back window.open, which one test replaces with a spy.
afterEach(() => {
  resetScreenState();
  vi.restoreAllMocks();
});

describe('invitation pieces', () => {
  it('URL-encodes the code in the link and keeps it verbatim; no code gives no link', () => {
    const expira_em = '2027-01-07T10:00:00-03:00';
    expect(conviteDe({ code: 'abc', expira_em }, BASE)).toEqual({ code: 'abc', url: `${BASE}/ativar?code=abc`, expira_em });
    // Unencoded, the + would be read as a blank when the query string is parsed; only the link is
    // encoded, while code keeps the characters as they came.
    expect(conviteDe({ code: 'a+b/c=', expira_em }, BASE)).toMatchObject({
      code: 'a+b/c=',
      url: `${BASE}/ativar?code=a%2Bb%2Fc%3D`,
    });
    expect(conviteDe({ code: '', expira_em }, BASE)).toBeNull();
  });

  it("falls back to this service's /ponto when the base address is not set", () => {
    expect(baseDoPonto('', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/ponto');
    // A trailing slash on the base is dropped, since conviteDe adds "/ativar" itself and would
    // otherwise produce a double slash.
    expect(baseDoPonto('https://ponto.exemplo/', 'http://x')).toBe('https://ponto.exemplo');
  });

  it('labels options by name and id only, so a CPF never matches', () => {
    // The name is upper-cased but not trimmed, so its own trailing blank and the separator make
    // the two blanks before #5. The cpf of the first employee must not appear in the label.
    expect(opcoesDe(FUNCIONARIOS)).toEqual([
      { value: 5, label: 'ANA LIMA  #5' },
      { value: 6, label: ' #6' },
    ]);
  });

  // A missing expiry and a text that is no date both end as the dash instead of an invalid date.
  it.each([
    ['2026-12-26T07:00:00.000-03:00', '26/12/2026 07:00:00'],
    [undefined, '—'],
    ['não é data', '—'],
  ])('shows the expiry %s as %s', (text, shown) => {
    expect(validade(text)).toBe(shown);
  });

  it('greets by the trimmed name, or "tudo bem" without one', () => {
    expect(mensagemDoConvite(' Ana ', 'L')).toBe(
      'Olá Ana!\nSegue seu link privado para ativar o APP do Ponto:\nL\n\nSe expirar, me avise que eu gero outro.',
    );
    // A name of blanks counts as no name once trimmed.
    expect(mensagemDoConvite('  ', 'L').split('\n')[0]).toBe('Olá tudo bem!');
  });
});

/**
 * Signing in and serving must come before abrir, which checks the permissions and loads the
 * employees straight away. An array in the table gives one reply per request, in order.
 */
async function openScreen(permissions = ALL, table: Record<string, Reply | Reply[]> = {}) {
  signInWith(permissions);
  const http = serveTable({ 'GET /funcionarios': { status: 200, data: FUNCIONARIOS }, ...table });
  const recording = recordingRouter();
  const screen = usePontoConvites(recording.router);
  await screen.abrir();
  return { screen, http, visited: recording.visited };
}

describe('the invitations screen', () => {
  // Each row lacks a different permission and leaves for a different place: without the report
  // permission to the start page, without the employees one to /rh.
  it.each<[string[], string, string]>([
    [['funcionarios.ver'], 'error: Acesso negado.', '/'],
    [['ponto_relatorio.ver'], 'error: Acesso negado (funcionários).', '/rh'],
  ])('without %j says so and leaves', async (permissions, notice, to) => {
    const { http, visited } = await openScreen(permissions);
    // The empty list of keys shows that the employees are not even requested.
    expect([notices(), visited, http.keys()]).toEqual([[notice], [to], []]);
  });

  it('generates after confirming, replaces the previous link and greets whoever is chosen when sharing', async () => {
    const asked = answerQuestions(true);
    const { screen, http } = await openScreen(ALL, {
      'POST /ponto/convites': [
        { status: 201, data: { code: 'primeiro', expira_em: '2026-12-26T07:00:00.000-03:00' } },
        { status: 201, data: { code: 'segundo', expira_em: '2026-12-26T08:00:00.000-03:00' } },
      ],
    });
    // Nobody is chosen yet, so this call must neither send a request nor leave a notice; the
    // employee list stays the only request.
    await screen.gerar();
    expect(http.keys()).toEqual(['GET /funcionarios']);
    screen.escolhido.value = 5;
    await screen.gerar();
    expect(asked).toHaveBeenCalledWith('Gerar Convite', 'Deseja gerar um novo convite para este colaborador?');
    expect(http.sent.at(-1)?.body).toEqual({ funcionario_id: 5 });
    expect(screen.convite.value?.code).toBe('primeiro');
    await screen.gerar();
    // The pattern pins only the end of the link, leaving its origin open.
    expect(screen.convite.value).toMatchObject({ code: 'segundo', url: expect.stringMatching(/\/ponto\/ativar\?code=segundo$/) });
    expect(notices()).toEqual(['success: Convite gerado.', 'success: Convite gerado.']);

    // The stub keeps a window from opening and records the arguments instead.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    // The choice moves to 6 after the invitation was made for 5: the greeting follows the current
    // choice, here one without a name, while the link remains the one generated last.
    screen.escolhido.value = 6;
    screen.enviarWhatsApp();
    const [url, target, features] = opened.mock.calls[0]!;
    // searchParams decodes the text, so the lines can be compared as written, line breaks
    // included.
    const text = new URL(String(url)).searchParams.get('text')!;
    expect(text.split('\n').slice(0, 3)).toEqual([
      'Olá tudo bem!',
      'Segue seu link privado para ativar o APP do Ponto:',
      screen.convite.value!.url,
    ]);
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
  });

  // The three replies cover a success that cannot be used, a refusal whose own message is shown,
  // and a failure that falls back to the fixed text.
  it.each<[string, Reply, string]>([
    ['an answer without a code', { status: 201, data: { expira_em: 'x' } }, 'error: Convite gerado, mas não retornou o código.'],
    ['a refusal', { status: 409, data: { message: 'Funcionário desligado.' } }, 'error: Funcionário desligado.'],
    ['a failure without message', { status: 500, data: {} }, 'error: Não foi possível gerar o convite.'],
  ])('shows no result after %s', async (_, reply, notice) => {
    answerQuestions(true);
    const { screen } = await openScreen(ALL, { 'POST /ponto/convites': reply });
    screen.escolhido.value = 5;
    await screen.gerar();
    // gerando must be false again after each of them, or the screen would stay busy.
    expect([screen.convite.value, notices(), screen.gerando.value]).toEqual([null, [notice], false]);
  });

  it('copies the link, or says the clipboard refused', async () => {
    answerQuestions(true);
    const { screen } = await openScreen(ALL, { 'POST /ponto/convites': { status: 201, data: { code: 'c' } } });
    screen.escolhido.value = 5;
    await screen.gerar();
    // Accepts the first copy and rejects the second, so one test sees both notices.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no'));
    // Defined as a property because navigator.clipboard may be absent or read-only in the test
    // environment; configurable lets it be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await screen.copiar();
    await screen.copiar();
    expect(writeText).toHaveBeenCalledWith(screen.convite.value!.url);
    // The first notice belongs to generating the invitation and is skipped.
    expect(notices().slice(1)).toEqual(['success: Link copiado.', 'error: Não foi possível copiar.']);
  });

  it('says when the employees fail to load', async () => {
    const { screen } = await openScreen(ALL, { 'GET /funcionarios': { status: 500, data: {} } });
    // A failed load leaves an empty list of options and one notice.
    expect([screen.opcoes.value, notices()]).toEqual([[], ['error: Falha ao carregar funcionários.']]);
  });
});
