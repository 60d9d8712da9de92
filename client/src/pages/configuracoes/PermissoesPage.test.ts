/*
 * Mounts the permissions screen against a fake service and checks it by what is drawn, sent and
 * reported. Most tests follow the same path: sign in, `open` the screen, wait for the accounts and
 * the catalog, `choose` an account, then look at the tiles or press a button. Signed-in user,
 * settings, notices and question answers are shared between tests, which is why they are reset
 * around each one. Replies held back on purpose bring about the states in which one request is
 * overtaken by another.
 */
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerKey } from 'vue-router';
import type { UserRecord } from '@/core/session-store.ts';
import { setSettings } from '@/core/settings.ts';
import type { Reply } from '@/core/testing/fake-http.ts';
import { useauth } from '@/core/useauth.ts';
import PermissoesPage from './PermissoesPage.vue';
import {
  answerQuestions,
  flushPromises,
  heldReply,
  notices,
  resetScreenState,
  serve,
  signedInAs,
} from '@/core/testing/screen.ts';

/**
 * Holds "ADMIN" and nothing else; the tests for saving and for the module buttons run as this
 * user.
 */
const ADMIN: UserRecord = { id: 1, usuario: 'admin', nome: 'ADMINISTRADOR', status: 'ATIVO', permissoes: ['ADMIN'] };
/**
 * May see the screen but not change anything on the service.
 */
const VIEWER: UserRecord = { id: 5, usuario: 'ver', nome: 'SÓ VÊ', status: 'ATIVO', permissoes: ['permissoes.ver'] };

/**
 * Names are in mixed case and two sectors are null, to show what the list does with them; the
 * statuses cover the three dot colours.
 */
const ACCOUNTS = [
  { id: 1, nome: 'administrador', usuario: 'admin', setor: null, status: 'ATIVO' },
  { id: 2, nome: 'Bia', usuario: 'bia', setor: 'Oficina', status: 'PENDENTE' },
  { id: 3, nome: 'Caio', usuario: 'caio', setor: null, status: 'INATIVO' },
];
/**
 * Ids are unlike the positions, so sending a position instead of an id would be noticed.
 * "clientes.ver" stands before "clientes.criar" so that sorting by key shows, and "ADMIN" has no
 * dot and thus no module of its own.
 */
const CATALOG = [
  { id: 1, chave: 'ADMIN', descricao: 'Administrador' },
  { id: 10, chave: 'clientes.ver', descricao: 'Ver clientes' },
  { id: 11, chave: 'clientes.criar', descricao: 'Criar clientes' },
  { id: 20, chave: 'usuarios.ver', descricao: 'Ver usuários' },
];

let push: ReturnType<typeof vi.fn>;

/**
 * The table passed in is spread last, so a test replaces just the replies it cares about. Nothing
 * has been answered yet when this returns; the caller has to flush the promises first.
 */
function open(table: Parameters<typeof serve>[0] = {}) {
  const http = serve({
    'GET /usuarios': { status: 200, data: ACCOUNTS },
    'GET /permissoes': { status: 200, data: CATALOG },
    'GET /usuarios/2/permissoes': { status: 200, data: ['clientes.ver'] },
    'GET /usuarios/3/permissoes': { status: 200, data: [] },
    ...table,
  });
  // The router is replaced by an object with just `push`, provided under the router's own key, so
  // navigation shows up as calls on the mock.
  const wrapper = mount(PermissoesPage, { global: { provide: { [routerKey as symbol]: { push } } } });
  return { http, wrapper };
}

/**
 * Matches the name as drawn in the list, in capitals: "BIA", not "Bia". The `!` means a wrong name
 * fails at the first use of the result.
 */
const accountButton = (wrapper: VueWrapper, nome: string) =>
  wrapper.findAll('aside button').find((button) => button.text().startsWith(nome))!;
/** A screen or a part of it. */
type Scope = { findAll(selector: string): DOMWrapper<Element>[] };

/**
 * Returns a list, so a test can check that a button is absent as well as take the first one. Given
 * a module's section, it finds just that module's buttons.
 */
const buttonNamed = (wrapper: Scope, text: string) => wrapper.findAll('button').filter((button) => button.text() === text);
/**
 * Modules are sections nested in the outer section and are told apart by their heading.
 */
const moduleSection = (wrapper: VueWrapper, nome: string) =>
  wrapper.findAll('section section').find((section) => section.find('h3').text() === nome)!;
/** The keys whose tiles are ticked, in the order drawn. */
const ticked = (wrapper: VueWrapper) =>
  wrapper
    .findAll('section section label')
    .filter((label) => label.find<HTMLInputElement>('input[type="checkbox"]').element.checked)
    .map((label) => label.text().replace(/^.*ID: /, ''));
/**
 * A tile's text ends with its key, as in "Ver clientesID: clientes.ver", so the key finds it
 * whatever its description.
 */
const tile = (wrapper: VueWrapper, chave: string) =>
  wrapper
    .findAll('section section label')
    .find((label) => label.text().endsWith(`ID: ${chave}`))!
    .find('input');

/**
 * Flushes after the click, so the account's permissions have arrived unless the test holds that
 * reply back.
 */
async function choose(wrapper: VueWrapper, nome: string) {
  await accountButton(wrapper, nome).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  resetScreenState();
  push = vi.fn();
  signedInAs(ADMIN);
});
// The super user login set by one test would otherwise still count in the next.
afterEach(() => setSettings({}));

describe('entering the screen', () => {
  // "permissoes.gerenciar" does not open the screen by itself.
  it.each([
    ['no permission at all', { ...ADMIN, permissoes: ['usuarios.ver', 'permissoes.gerenciar'] }],
    ['no user in the window', null],
  ])('with %s says "Acesso negado." and goes home without loading', async (_case, user) => {
    signedInAs(user);
    const { http } = open();
    await flushPromises();
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(push).toHaveBeenCalledWith('/');
    // The refusal has to come before any request, not just hide the result.
    expect(http.sent).toEqual([]);
  });

  it('lets in "ADMIN" held under the spelling `permissões`, without the save button', async () => {
    // The record has no `permissoes` at all, just the accented field, so entry depends on that
    // spelling being read.
    signedInAs({ id: 1, usuario: 'velho', nome: 'VELHO', status: 'ATIVO', permissões: ['ADMIN'] });
    const { wrapper, http } = open();
    await flushPromises();
    // Opening asks for the accounts and the catalog; an account's own permissions are requested
    // once it is chosen.
    expect(http.keys()).toEqual(['GET /usuarios', 'GET /permissoes']);
    await choose(wrapper, 'BIA');
    expect(buttonNamed(wrapper, 'Salvar Alterações')).toEqual([]);
  });

  it('shows the save button to that same record when its login is the super user', async () => {
    // The same record as in the test before; the login named in the settings is the one
    // difference, so the button's appearance comes from that.
    setSettings({ superUserLogin: 'velho' });
    signedInAs({ id: 1, usuario: 'velho', nome: 'VELHO', status: 'ATIVO', permissões: ['ADMIN'] });
    const { wrapper } = open();
    await flushPromises();
    await choose(wrapper, 'BIA');
    expect(buttonNamed(wrapper, 'Salvar Alterações')).toHaveLength(1);
  });

  it('lists the accounts with their sector or "Geral", waiting for a choice', async () => {
    const { wrapper } = open();
    await flushPromises();
    // The text of name, sector and status runs together without spaces. A null sector is drawn as
    // "Geral".
    expect(wrapper.findAll('aside li').map((li) => li.text())).toEqual([
      'ADMINISTRADORGeralATIVO',
      'BIAOficinaPENDENTE',
      'CAIOGeralINATIVO',
    ]);
    expect(
      wrapper.findAll('aside li span.rounded-full').map((dot) => dot.classes().find((name) => name.startsWith('bg-'))),
    ).toEqual(['bg-emerald-500', 'bg-amber-500', 'bg-red-500']);
    expect(wrapper.text()).toContain('Aguardando Seleção');
    expect(wrapper.text()).toContain('Escolha um colaborador para gerenciar os acessos.');
    // The search ignores surrounding blanks and case: "  cai " finds "CAIO".
    await wrapper.find('#permissoes-busca').setValue('  cai ');
    expect(wrapper.findAll('aside li').map((li) => li.text())).toEqual(['CAIOGeralINATIVO']);
  });

  it('reports an unavailable catalog and a failed account list', async () => {
    const { wrapper } = open({ 'GET /usuarios': { status: 500 }, 'GET /permissoes': { status: 500 } });
    await flushPromises();
    // The two requests fail side by side, so the notices are sorted rather than expected in a
    // fixed order.
    expect([...notices()].sort()).toEqual(['error: Catálogo de permissões indisponível', 'error: Erro ao carregar usuários']);
    expect(wrapper.findAll('aside li')).toEqual([]);
  });
});

describe('choosing an account', () => {
  it('ticks the tiles of the keys the account holds', async () => {
    // The keys come in the reverse of the drawn order, while `ticked` reads the tiles as drawn;
    // the expected list is therefore the other way round.
    const { wrapper } = open({ 'GET /usuarios/2/permissoes': { status: 200, data: ['usuarios.ver', 'clientes.ver'] } });
    await flushPromises();
    await choose(wrapper, 'BIA');
    expect(ticked(wrapper)).toEqual(['clientes.ver', 'usuarios.ver']);
    expect(wrapper.text()).toContain('Editando: Bia');
    expect(accountButton(wrapper, 'BIA').attributes('aria-pressed')).toBe('true');
  });

  it('ignores the answer for an account chosen before the current one', async () => {
    // Bia's answer is held until Caio's has been shown, the order in which a late reply could
    // overwrite the current account.
    const slow = heldReply<Reply>();
    const { wrapper } = open({ 'GET /usuarios/2/permissoes': () => slow.promise });
    await flushPromises();
    await choose(wrapper, 'BIA');
    await choose(wrapper, 'CAIO');
    slow.release({ status: 200, data: ['clientes.ver', 'usuarios.ver'] });
    await flushPromises();
    expect(wrapper.text()).toContain('Editando: Caio');
    // Caio holds no keys, so a single tick here would have come from Bia's answer.
    expect(ticked(wrapper)).toEqual([]);
  });

  it('ignores a late failure for an earlier choice too', async () => {
    const slow = heldReply<Reply>();
    const { wrapper } = open({ 'GET /usuarios/2/permissoes': () => slow.promise });
    await flushPromises();
    await choose(wrapper, 'BIA');
    await choose(wrapper, 'CAIO');
    slow.release({ status: 500 });
    await flushPromises();
    // An error about an account that is no longer open would mislead the user, so it is not
    // reported.
    expect(notices()).toEqual([]);
  });

  it('reports a failure and leaves the map without ticks, which cannot be saved over the stored ones', async () => {
    const { wrapper, http } = open({ 'GET /usuarios/2/permissoes': { status: 500 } });
    answerQuestions(true);
    await flushPromises();
    await choose(wrapper, 'BIA');
    expect(notices()).toEqual(['error: Erro ao carregar permissões do usuário']);
    expect(ticked(wrapper)).toEqual([]);
    // No ticks after a failure means the keys are unknown, not that there are none. Saving this
    // empty map would take away what the account holds, so the button is disabled, and a click on
    // it must send nothing.
    const save = buttonNamed(wrapper, 'Salvar Alterações')[0]!;
    expect(save.attributes('disabled')).toBeDefined();
    await save.trigger('click');
    await flushPromises();
    expect(http.keys()).not.toContain('PUT /usuarios/2/permissoes');
  });

  it('groups the tiles by module in catalog order, sorted by key', async () => {
    const { wrapper } = open();
    await flushPromises();
    await choose(wrapper, 'BIA');
    // "ADMIN" has no dot and falls under "geral". Modules keep the order in which the catalog
    // first names them, while tiles within one are sorted, "criar" before "ver".
    expect(wrapper.findAll('h3').map((h3) => h3.text())).toEqual(['geral', 'clientes', 'usuarios']);
    expect(
      moduleSection(wrapper, 'clientes')
        .findAll('label')
        .map((label) => label.text()),
    ).toEqual(['Criar clientesID: clientes.criar', 'Ver clientesID: clientes.ver']);
  });
});

describe('saving', () => {
  it('sends the ticked keys as catalog ids, drops unknown keys, and reloads the granted keys', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The replies are used in turn: the first when the account is chosen, the second for the
    // reload after the save.
    const { wrapper, http } = open({
      'GET /usuarios/2/permissoes': [
        { status: 200, data: ['antiga.chave', 'clientes.ver'] },
        { status: 200, data: ['clientes.ver', 'usuarios.ver'] },
      ],
      'PUT /usuarios/2/permissoes': { status: 200, data: [] },
    });
    const ask = answerQuestions(true);
    await flushPromises();
    await choose(wrapper, 'BIA');
    await tile(wrapper, 'usuarios.ver').setValue(true);
    await buttonNamed(wrapper, 'Salvar Alterações')[0]!.trigger('click');
    await flushPromises();
    expect(ask).toHaveBeenCalledWith('Salvar', 'Deseja salvar as permissões de Bia?');
    // "clientes.ver" is 10 and "usuarios.ver" is 20 in the catalog. "antiga.chave" has no catalog
    // id, so it appears among the logged keys but not in the body.
    expect(http.sent.find((sent) => sent.key === 'PUT /usuarios/2/permissoes')!.body).toEqual({ permissoes: [10, 20] });
    expect(info).toHaveBeenCalledWith('[PERMS] chaves:', ['antiga.chave', 'clientes.ver', 'usuarios.ver']);
    expect(info).toHaveBeenCalledWith('[PERMS] ids:', [10, 20]);
    // The reload must follow the save, so that the ticks show what the service granted and not
    // what was clicked.
    expect(http.keys().slice(-2)).toEqual(['PUT /usuarios/2/permissoes', 'GET /usuarios/2/permissoes']);
    expect(ticked(wrapper)).toEqual(['clientes.ver', 'usuarios.ver']);
    expect(notices()).toEqual(['success: Permissões atualizadas!']);
  });

  it('keeps the ticks for another try when the save fails, and sends nothing on no', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Kept quiet but watched, since a failed save is also expected to be logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper, http } = open({ 'PUT /usuarios/2/permissoes': { status: 500 } });
    // The first question is answered no and the second yes, so the same button is tried both ways
    // with the same ticks.
    answerQuestions(false, true);
    await flushPromises();
    await choose(wrapper, 'BIA');
    await tile(wrapper, 'clientes.criar').setValue(true);
    const save = buttonNamed(wrapper, 'Salvar Alterações')[0]!;
    await save.trigger('click');
    await flushPromises();
    expect(http.keys()).not.toContain('PUT /usuarios/2/permissoes');
    await save.trigger('click');
    await flushPromises();
    expect(notices()).toEqual(['error: Erro ao salvar']);
    expect(logged).toHaveBeenCalled();
    // "clientes.criar" was ticked by hand and never stored; it survives both the refusal and the
    // failure.
    expect(ticked(wrapper)).toEqual(['clientes.criar', 'clientes.ver']);
    // The busy mark has to go after a failure, or the button could not be used for another try.
    expect(save.attributes('aria-busy')).toBeUndefined();
  });

  it('refuses with "Acesso negado." when the permission is lost while the question is open', async () => {
    const { wrapper, http } = open();
    // Changes the signed-in user before answering yes, so the permission held at the click is gone
    // once the answer arrives. A check made only before the question would let this save through.
    answerQuestions(true).mockImplementation(async () => {
      useauth().usuarioLogado.value = VIEWER;
      return true;
    });
    await flushPromises();
    await choose(wrapper, 'BIA');
    await buttonNamed(wrapper, 'Salvar Alterações')[0]!.trigger('click');
    await flushPromises();
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(http.keys()).not.toContain('PUT /usuarios/2/permissoes');
  });

  it("is not offered while the account's permissions are still loading", async () => {
    const slow = heldReply<Reply>();
    const { wrapper } = open({ 'GET /usuarios/2/permissoes': () => slow.promise });
    await flushPromises();
    await choose(wrapper, 'BIA');
    // `choose` has flushed the promises, but the reply is still held, so the account is chosen
    // while its keys are unknown.
    expect(buttonNamed(wrapper, 'Salvar Alterações')[0]!.attributes('disabled')).toBeDefined();
    slow.release({ status: 200, data: [] });
    await flushPromises();
    // An empty list is a valid answer, unlike a failure, and makes saving possible.
    expect(buttonNamed(wrapper, 'Salvar Alterações')[0]!.attributes('disabled')).toBeUndefined();
  });
});

describe('"Marcar Todos" and "Limpar"', () => {
  it('ask about the module, then tick or clear all of its tiles', async () => {
    const ask = answerQuestions(true);
    const { wrapper } = open({ 'GET /usuarios/2/permissoes': { status: 200, data: ['usuarios.ver', 'clientes.ver'] } });
    await flushPromises();
    await choose(wrapper, 'BIA');
    // Looked up once and used for both buttons, so the two clicks act on the same module.
    const clientes = moduleSection(wrapper, 'clientes');
    await buttonNamed(clientes, 'Marcar Todos')[0]!.trigger('click');
    await flushPromises();
    expect(ask).toHaveBeenLastCalledWith('Marcar', 'Deseja alterar o módulo clientes?');
    expect(ticked(wrapper)).toEqual(['clientes.criar', 'clientes.ver', 'usuarios.ver']);
    await buttonNamed(clientes, 'Limpar')[0]!.trigger('click');
    await flushPromises();
    expect(ask).toHaveBeenLastCalledWith('Limpar', 'Deseja alterar o módulo clientes?');
    // "usuarios.ver" lies outside the module and must keep its tick through both actions.
    expect(ticked(wrapper)).toEqual(['usuarios.ver']);
  });

  it('lets a user with "permissoes.ver" only tick tiles, but refuses the module buttons and has no save', async () => {
    signedInAs(VIEWER);
    const ask = answerQuestions(true);
    const { wrapper } = open();
    await flushPromises();
    await choose(wrapper, 'BIA');
    // A tick changes just the map on the screen; without a save button it goes no further.
    await tile(wrapper, 'usuarios.ver').setValue(true);
    expect(ticked(wrapper)).toEqual(['clientes.ver', 'usuarios.ver']);
    await buttonNamed(moduleSection(wrapper, 'clientes'), 'Marcar Todos')[0]!.trigger('click');
    await buttonNamed(moduleSection(wrapper, 'usuarios'), 'Limpar')[0]!.trigger('click');
    await flushPromises();
    // The permission is checked before the question, so the user is not asked about something that
    // will be refused.
    expect(ask).not.toHaveBeenCalled();
    // One notice for each of the two buttons pressed.
    expect(notices()).toEqual(['error: Acesso negado.', 'error: Acesso negado.']);
    // The ticks are the same as before the two clicks, the one set by hand included.
    expect(ticked(wrapper)).toEqual(['clientes.ver', 'usuarios.ver']);
    expect(buttonNamed(wrapper, 'Salvar Alterações')).toEqual([]);
  });
});
