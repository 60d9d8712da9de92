/*
 * Exercises the company settings screen through its composable, with no component mounted. Each
 * test builds a screen over a table of canned replies, acts on it, then looks at the form, the
 * requests sent and the notices shown. Permissions come from the signed-in user, which a test may
 * swap halfway to imitate a withdrawn right. Uploads, slow answers and the postcode lookup are
 * simulated with stubs, so nothing reaches a network.
 */
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import type { UserRecord } from '@/core/session-store.ts';
import {
  answerQuestions,
  flushPromises,
  heldReply,
  notices,
  resetScreenState,
  serve,
  signedInAs,
} from '@/core/testing/screen.ts';
import { useEmpresaConfig } from './use-empresa-config.ts';

/**
 * Holds the edit permission alone, without "ADMIN", so the successful saves show that this one key
 * is enough.
 */
const EDITOR: UserRecord = { id: 2, usuario: 'ed', nome: 'ED', status: 'ATIVO', permissoes: ['configuracoes.empresa.editar'] };
/**
 * May view the settings but not edit them; used where an action has to be refused.
 */
const VIEWER: UserRecord = { id: 3, usuario: 'ver', nome: 'VER', status: 'ATIVO', permissoes: ['configuracoes.ver'] };
const RECORD = { id: 1, razao_social: 'TORVA LTDA', cnpj: '12345678000195', pix: '', validade_dias: 15, atualizado_em: null };

const router = { push: vi.fn() } as unknown as Router;

/**
 * The given table is spread last, so a test replaces just the replies it cares about. File lists
 * are answered by category: the logo query gets two images, of which only 9 holds the main slot,
 * and any other query gets one document.
 */
function screen(table: Parameters<typeof serve>[0] = {}) {
  const http = serve({
    'GET /configuracoes/empresa': { status: 200, data: RECORD },
    'GET /arquivos': (request) => ({
      status: 200,
      data:
        request.query.categoria === 'LOGO'
          ? [
              { id: 7, slot_key: null, url: '/uploads/7' },
              { id: 9, slot_key: 'LOGO_PRINCIPAL', url: '/uploads/9' },
            ]
          : [{ id: 3, nome: 'CONTRATO SOCIAL.pdf' }],
    }),
    ...table,
  });
  return { http, config: useEmpresaConfig(router) };
}

// Everyone starts as the editor. Tests that need the viewer sign in again before building the
// screen.
beforeEach(() => {
  resetScreenState();
  signedInAs(EDITOR);
});
afterEach(() => {
  // Removes the stubbed fetch, which restoring spies alone would leave in place for later tests.
  vi.unstubAllGlobals();
});

describe('opening', () => {
  it('fills the form, then shows the main logo and the documents', async () => {
    const { http, config } = screen();
    await config.open();
    // Lets pending Vue updates run before the form is compared with what was loaded.
    await nextTick();
    expect(config.changed()).toBe(false);
    config.form.razao_social = 'TORVA MÓVEIS LTDA';
    expect(config.changed()).toBe(true);
    config.form.razao_social = 'TORVA LTDA';
    expect(config.form.id).toBe(1);
    // Image 7 comes first in the reply, but 9 has the slot LOGO_PRINCIPAL, so the slot decides and
    // not the position.
    expect(config.logoUrl.value).toBe('/uploads/9');
    expect(config.documents.value.map((file) => file.id)).toEqual([3]);
    // The record is asked for first, then the files: one request for logos and one for documents,
    // which look alike here because the key leaves the query out.
    expect(http.keys()).toEqual(['GET /configuracoes/empresa', 'GET /arquivos', 'GET /arquivos']);
  });

  it('leaves the form empty and loads no files when the record fails to load, saying why', async () => {
    const { http, config } = screen({ 'GET /configuracoes/empresa': { status: 500, data: { message: 'falhou' } } });
    await config.open();
    expect(config.form.razao_social).toBe('');
    // The sequence stops at the failed record, so neither file request is sent.
    expect(http.keys()).toEqual(['GET /configuracoes/empresa']);
    expect(notices()).toEqual(['error: falhou']);
  });
});

describe('saving', () => {
  it('sends the whole form, the loaded id with it, after the confirmation', async () => {
    const { http, config } = screen({ 'PUT /configuracoes/empresa': { status: 200, data: RECORD } });
    const asked = answerQuestions(true);
    await config.open();
    config.form.nome_fantasia = 'TORVA';
    await config.save();
    expect(asked).toHaveBeenCalledWith('Salvar Dados da Empresa', 'Deseja salvar as configurações fiscais e de recebimento?');
    const sent = http.sent.find((request) => request.key === 'PUT /configuracoes/empresa');
    // Only the trade name was typed; the id and the other values come from the loaded record,
    // which shows that the save is not limited to edited fields.
    expect(sent?.body).toMatchObject({ id: 1, razao_social: 'TORVA LTDA', nome_fantasia: 'TORVA', validade_dias: 15 });
    expect(notices()).toEqual(['success: Configurações salvas!']);
  });

  // A null reply stands for the declined question: no PUT is served and the answer given is false.
  // With a real reply the answer is true and the service refuses.
  it.each([
    ['a refused save', { status: 400, data: { message: 'CNPJ inválido' } }, ['error: CNPJ inválido']],
    ['a declined confirmation', null, []],
  ])('shows what %s gives and keeps the form', async (_case, reply, shown) => {
    const { http, config } = screen(reply ? { 'PUT /configuracoes/empresa': reply } : {});
    answerQuestions(reply !== null);
    await config.open();
    config.form.bairro = 'CENTRO';
    await config.save();
    expect(notices()).toEqual(shown);
    expect(config.form.bairro).toBe('CENTRO');
    expect(http.keys().includes('PUT /configuracoes/empresa')).toBe(reply !== null);
  });

  // The two saves fail at different moments: the first for a user who never had the permission,
  // the second after the question was answered. The same screen serves both, so the permission has
  // to be read at each check and not once at creation.
  it('refuses without the permission, and when it is withdrawn while the question is open', async () => {
    signedInAs(VIEWER);
    const { http, config } = screen();
    await config.save();
    signedInAs(EDITOR);
    // Replaces the plain "yes" with one that also swaps the user, so the right disappears exactly
    // between the question and the request.
    answerQuestions(true).mockImplementation(async () => {
      signedInAs(VIEWER);
      return true;
    });
    await config.save();
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
    expect(http.keys()).not.toContain('PUT /configuracoes/empresa');
  });
});

describe('company files', () => {
  it('removes the main logo, whatever its position, after the confirmation', async () => {
    const { http, config } = screen({ 'DELETE /arquivos/9': { status: 200, data: { message: 'ok' } } });
    answerQuestions(true);
    await config.open();
    await config.removeLogo();
    // Id 9 is second in the list; deleting the first image would send 7 instead.
    expect(http.keys()).toContain('DELETE /arquivos/9');
    expect(config.logoUrl.value).toBeNull();
    expect(notices()).toEqual(['success: Logo removida!']);
  });

  it('keeps the chosen logo on screen when its upload fails, and shows the service message', async () => {
    // A fixed preview address makes the expected value predictable, and the file's content is
    // never looked at.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:logo');
    const { config } = screen({ 'POST /arquivos/upload': { status: 413, data: { message: 'O arquivo passa do limite.' } } });
    await config.uploadLogo(new File(['x'], 'logo.png', { type: 'image/png' }));
    expect(config.logoUrl.value).toBe('blob:logo');
    expect(notices()).toEqual(['error: O arquivo passa do limite.']);
  });

  // The opening's file list is still pending when the user picks a logo, and its answer comes
  // last. Applied blindly, it would put /uploads/7 over the fresh preview.
  it('keeps a logo just chosen when an older answer of the logo list arrives after it', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:novo');
    const held = heldReply<{ status: number; data: unknown }>();
    const { config } = screen({
      'GET /arquivos': () => held.promise,
      'POST /arquivos/upload': { status: 500, data: {} },
    });
    const opening = config.open();
    // Gives the record time to arrive and the list requests time to leave; without it the upload
    // could come before the older request exists.
    await flushPromises();
    await config.uploadLogo(new File(['x'], 'novo.png', { type: 'image/png' }));
    held.release({ status: 200, data: [{ id: 7, slot_key: 'LOGO_PRINCIPAL', url: '/uploads/7' }] });
    // Waits until the late answer has been handled, otherwise the check below could pass too
    // early.
    await opening;
    expect(config.logoUrl.value).toBe('blob:novo');
  });

  it('refuses document actions without "configuracoes.empresa.editar", sending nothing', async () => {
    signedInAs(VIEWER);
    const { http, config } = screen();
    await config.attachDocument(new File(['x'], 'a.pdf'));
    await config.removeDocument({ id: 3 });
    expect(http.keys()).toEqual([]);
    // One refusal for each action, and with no request sent not even the file lists were read.
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
  });
});

describe('lookups', () => {
  it('changes nothing and says so for a CEP that ViaCEP does not know', async () => {
    // The postcode lookup uses the global fetch and not the served table. The reply is a
    // successful one whose body carries the error mark, so the status alone cannot reveal an
    // unknown postcode.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ erro: 'true' })));
    const { config } = screen();
    config.form.cep = '99999999';
    // A city typed beforehand shows that a failed lookup does not blank the address.
    config.form.cidade = 'CAMPINAS';
    await config.fillFromCep();
    await flushPromises();
    expect(config.form.cidade).toBe('CAMPINAS');
    expect(notices()).toEqual(['warn: CEP não encontrado.']);
  });

  it('does not ask the registry for 13 digits', async () => {
    const { http, config } = screen();
    // One digit short of the 14 a CNPJ has, so the lookup ends before any request.
    config.form.cnpj = '1234567800019';
    await config.fillFromCnpj();
    expect(http.keys()).toEqual([]);
  });
});
