/*
 * Mounts the users screen over a faked HTTP service and checks what it draws, asks, sends and
 * announces. The page cases go through `open`, then flush promises so that the list has arrived
 * before a row is looked up. A click leads to a question, the stubbed answer decides whether a
 * request leaves, and the sent keys, the notices and the redrawn rows show the outcome. The last
 * group skips the page and calls the actions of `useUsuarios` directly, so that a missing button
 * cannot stand in for the permission test.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '@/core/session-store.ts';
import { SessionStore } from '@/core/session-store.ts';
import {
  answerQuestions,
  flushPromises,
  mountScreen,
  notices,
  resetScreenState,
  serve,
  signedInAs,
} from '@/core/testing/screen.ts';
import UsuariosPage from './UsuariosPage.vue';
import { useUsuarios } from './usuarios.ts';

/**
 * Id 1 is also the id of the first entry in `ROWS`, which makes that row the signed-in user's own.
 * The single permission "ADMIN" is enough for the actions below, with no "usuarios." entry beside
 * it.
 */
const ADMIN: UserRecord = { id: 1, usuario: 'admin', nome: 'ADMINISTRADOR', status: 'ATIVO', permissoes: ['ADMIN'] };
const VIEWER: UserRecord = { id: 3, usuario: 'ver', nome: 'SÓ VÊ', status: 'ATIVO', permissoes: ['usuarios.ver'] };

const row = (id: number, nome: string, status: string, extra: object = {}) => ({
  id,
  nome,
  usuario: nome.toLowerCase(),
  email: `${nome.toLowerCase()}@oficina.com`,
  status,
  setor: null,
  ...extra,
});
/**
 * Covers the cases the status button tells apart: the administrator's own row, one pending, one
 * inactive and one active account that belongs to somebody else.
 */
const ROWS = [row(1, 'ADMINISTRADOR', 'ATIVO'), row(2, 'BIA', 'PENDENTE'), row(3, 'CAIO', 'INATIVO'), row(4, 'DANI', 'ATIVO')];

/**
 * `table` is spread after the default list, so a case that passes its own "GET /usuarios" replaces
 * these rows.
 */
function open(table: Parameters<typeof serve>[0] = {}) {
  // a fresh copy per answer: the screen changes the rows it holds
  const http = serve({ 'GET /usuarios': () => ({ status: 200, data: structuredClone(ROWS) }), ...table });
  // Mounting already asks for the list, so the fake service has to be in place by now.
  const wrapper = mountScreen(UsuariosPage);
  return { http, wrapper };
}

const rowOf = (wrapper: VueWrapper, nome: string) => wrapper.findAll('tbody tr').find((tr) => tr.text().includes(nome))!;
/**
 * Compares the whole text, and gives undefined when there is no such button, so cases can use it
 * to test for presence as well.
 */
const buttonIn = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((button) => button.text() === text);

beforeEach(() => {
  resetScreenState();
  // The administrator is the default user; a case that needs someone else signs in again before it
  // mounts the page.
  signedInAs(ADMIN);
});
afterEach(() => {
  // Clears what a case left attached to the document, so the next one starts with an empty body.
  document.body.innerHTML = '';
});

describe('drawing the list', () => {
  it('waits with "Sincronizando..." while the window has no sign-in, and loads the list anyway', async () => {
    signedInAs(null);
    const { wrapper, http } = open();
    await flushPromises();
    // `toBe` on the whole text shows that no heading, table or button is drawn next to the waiting
    // message.
    expect(wrapper.text()).toBe('Sincronizando...');
    expect(http.keys()).toEqual(['GET /usuarios']);
  });

  it("gives the administrator's own row a disabled status button and no trash button, but a pencil", async () => {
    const { wrapper } = open();
    await flushPromises();
    const own = rowOf(wrapper, '@administrador');
    // A disabled button carries the attribute with an empty value and an enabled one has no such
    // attribute, so the test is for defined or undefined, not for true.
    expect(own.find('td:nth-child(3) button').attributes('disabled')).toBeDefined();
    expect(own.find('[aria-label="Excluir"]').exists()).toBe(false);
    expect(own.find('[aria-label="Editar"]').exists()).toBe(true);
    const other = rowOf(wrapper, '@bia');
    expect(other.find('td:nth-child(3) button').attributes('disabled')).toBeUndefined();
    expect(other.find('[aria-label="Excluir"]').exists()).toBe(true);
    expect(buttonIn(wrapper, 'Novo Colaborador')).toBeDefined();
  });

  it('opens an account\u2019s sessions and second step for an administrator', async () => {
    const { wrapper } = open({
      'GET /usuarios/2/acesso': {
        status: 200,
        data: {
          segundo_fator: true,
          sessoes: [
            {
              id: 's1',
              dispositivo: 'Firefox no Linux',
              endereco: '10.0.0.7',
              criada_em: '2027-01-04T09:00:00.000-03:00',
              ultimo_uso_em: null,
              segundo_fator: true,
              atual: false,
            },
          ],
        },
      },
    });
    await flushPromises();
    await rowOf(wrapper, '@bia').get('[aria-label="Sessões e verificação"]').trigger('click');
    // The sessions come from a request of their own, made after the click, so a second flush is
    // needed before the dialog can be read.
    await flushPromises();
    const dialog = wrapper.get('[role="dialog"]');
    expect(dialog.text()).toContain('Sessões de BIA');
    expect(dialog.text()).toContain('Firefox no Linux');
    expect(dialog.text()).toContain('Verificação em duas etapas: ativada');
    // `^=` matches only the start of the label, which leaves whatever follows the device name
    // open.
    expect(dialog.find('[aria-label^="Encerrar a sessão de Firefox no Linux"]').exists()).toBe(true);
  });

  it('shows a user with "usuarios.ver" only plain statuses, no action buttons and no "Novo Colaborador"', async () => {
    signedInAs(VIEWER);
    const { wrapper } = open();
    await flushPromises();
    expect(wrapper.findAll('tbody tr')).toHaveLength(4);
    // An empty result covers the status column too: this user gets the status as text in the cell,
    // which is why the next check reads the `td` and not a button.
    expect(wrapper.findAll('button')).toEqual([]);
    expect(rowOf(wrapper, '@bia').find('td:nth-child(3)').text()).toBe('PENDENTE');
  });

  it('shows each row with its initial, name in capitals, login with "@" and e-mail in lower case', async () => {
    // The name is given in small letters and the e-mail in mixed case so that both conversions
    // show. The login comes out as stored, with only the "@" added.
    const { wrapper } = open({
      'GET /usuarios': { status: 200, data: [row(7, 'élida souza', 'ATIVO', { email: 'Elida@Oficina.COM' })] },
    });
    await flushPromises();
    const cells = rowOf(wrapper, 'ÉLIDA').findAll('td');
    expect(cells[0]!.find('span[aria-hidden]').text()).toBe('É');
    expect(cells[0]!.find('p').text()).toBe('ÉLIDA SOUZA');
    expect(cells[1]!.findAll('p').map((p) => p.text())).toEqual(['@élida souza', 'elida@oficina.com']);
  });

  it('filters the rows by name, e-mail or login as typed', async () => {
    const { wrapper } = open({
      'GET /usuarios': {
        status: 200,
        data: [
          row(1, 'ADMINISTRADOR', 'ATIVO'),
          row(2, 'JOSÉ SILVA', 'ATIVO'),
          row(3, 'ANA', 'ATIVO', { email: 'asilva@x.com' }),
        ],
      },
    });
    await flushPromises();
    const field = wrapper.find('#usuarios-busca');
    await field.setValue('silva');
    expect(wrapper.findAll('tbody tr').map((tr) => tr.find('p').text())).toEqual(['JOSÉ SILVA', 'ANA']);
    await field.setValue('josé');
    expect(wrapper.findAll('tbody tr').map((tr) => tr.find('p').text())).toEqual(['JOSÉ SILVA']);
  });

  it('after a failure the list is empty and the service says why', async () => {
    const { wrapper } = open({ 'GET /usuarios': { status: 500, data: { message: 'falhou' } } });
    await flushPromises();
    expect(wrapper.text()).toContain('Nenhum registro encontrado.');
    expect(notices()).toEqual(['error: falhou']);
  });
});

describe('changing a status', () => {
  // Columns are name, id, verb, status sent and notice. An active account goes to "INATIVO" and
  // the other two go to "ATIVO"; pending and inactive differ only in the verb, "aprovar" against
  // "ativar".
  it.each([
    ['BIA', 2, 'aprovar', 'ATIVO', 'Usuário ativo!'],
    ['CAIO', 3, 'ativar', 'ATIVO', 'Usuário ativo!'],
    ['DANI', 4, 'inativar', 'INATIVO', 'Usuário inativo!'],
  ])('asks to %3$s %1$s, sends %4$s and shows it without reloading', async (nome, id, verb, status, notice) => {
    const { wrapper, http } = open({ [`PUT /usuarios/${id}/status`]: { status: 200, data: {} } });
    const ask = answerQuestions(true);
    await flushPromises();
    await rowOf(wrapper, `@${nome.toLowerCase()}`).find('td:nth-child(3) button').trigger('click');
    await flushPromises();
    expect(ask).toHaveBeenCalledWith('Alterar Status', `Deseja ${verb} o colaborador "${nome}"?`);
    // Being the last request sent, the PUT was not followed by a reload; the new status on the
    // button therefore comes from the row the screen already holds.
    expect(http.sent.at(-1)).toMatchObject({ key: `PUT /usuarios/${id}/status`, body: { status } });
    expect(rowOf(wrapper, `@${nome.toLowerCase()}`).find('td:nth-child(3) button').text()).toBe(status);
    expect(notices()).toEqual([`success: ${notice}`]);
    expect(http.keys().filter((key) => key === 'GET /usuarios')).toHaveLength(1);
  });

  it('sends nothing when the question is answered no, or on failure keeps the status', async () => {
    const { wrapper, http } = open({ 'PUT /usuarios/2/status': { status: 409, data: { message: 'não' } } });
    // Answers are used up in order: the first click gets no, the second gets yes and runs into the
    // 409.
    answerQuestions(false, true);
    await flushPromises();
    // Looked up anew at each use, so that it reads the button as currently drawn.
    const button = () => rowOf(wrapper, '@bia').find('td:nth-child(3) button');
    await button().trigger('click');
    await flushPromises();
    expect(http.keys()).toEqual(['GET /usuarios']);
    await button().trigger('click');
    await flushPromises();
    expect(button().text()).toBe('PENDENTE');
    expect(notices()).toEqual(['error: não']);
  });

  it('refuses with "Acesso negado." when the permission was lost while the question was open', async () => {
    const { wrapper, http } = open();
    // The permission goes away while the question is pending and the answer is still yes. Only a
    // test made after the answer can stop the request; one made at the click alone would let it
    // through.
    answerQuestions(true).mockImplementation(async () => {
      SessionStore.setUser({ ...ADMIN, permissoes: ['usuarios.ver'] });
      return true;
    });
    await flushPromises();
    await rowOf(wrapper, '@bia').find('td:nth-child(3) button').trigger('click');
    await flushPromises();
    expect(http.keys()).toEqual(['GET /usuarios']);
    expect(notices()).toEqual(['error: Acesso negado.']);
  });
});

describe('deleting', () => {
  it('asks "Remover {nome}?", drops the row without reloading and tells so', async () => {
    const { wrapper, http } = open({ 'DELETE /usuarios/4': { status: 200, data: { message: 'ok' } } });
    const ask = answerQuestions(true);
    await flushPromises();
    await rowOf(wrapper, '@dani').find('[aria-label="Excluir"]').trigger('click');
    await flushPromises();
    expect(ask).toHaveBeenCalledWith('Excluir', 'Remover DANI?');
    // The exact list ends with the DELETE, so the row disappears without a second GET.
    expect(http.keys()).toEqual(['GET /usuarios', 'DELETE /usuarios/4']);
    expect(wrapper.text()).not.toContain('@dani');
    expect(notices()).toEqual(['success: Removido com sucesso']);
  });

  it('keeps the row when the service refuses', async () => {
    const { wrapper } = open({ 'DELETE /usuarios/4': { status: 409, data: { message: 'não' } } });
    answerQuestions(true);
    await flushPromises();
    await rowOf(wrapper, '@dani').find('[aria-label="Excluir"]').trigger('click');
    await flushPromises();
    // The row may go only once the service has agreed; after a 409 it must still be listed.
    expect(wrapper.text()).toContain('@dani');
    expect(notices()).toEqual(['error: não']);
  });
});

describe('the editor', () => {
  it('saves an edited row whole, with an empty password, then closes and reloads the list', async () => {
    const { wrapper, http } = open({ 'PUT /usuarios/2': { status: 200, data: {} } });
    const ask = answerQuestions(true);
    await flushPromises();
    await rowOf(wrapper, '@bia').find('[aria-label="Editar"]').trigger('click');
    const dialog = wrapper.find('[role="dialog"]');
    expect(dialog.find('h2').text()).toBe('Editar Colaborador');
    expect(dialog.text()).toContain('Nova Senha (deixe vazio para manter)');
    // Fields are taken by position: name, login, e-mail, password. An input added before or
    // between them shifts these cases and the ones below that use an index.
    const [nome, usuario] = dialog.findAll('input');
    await nome!.setValue('  bia souza ');
    await usuario!.setValue('Bia.Souza');
    await dialog.find('form').trigger('submit');
    await flushPromises();
    expect(ask).toHaveBeenCalledWith('Salvar Alterações', 'Deseja salvar as alterações do colaborador "BIA SOUZA"?');
    // "  bia souza " is trimmed and put in capitals, while the login keeps its case. Fields that
    // were not touched are sent too, but the row's `setor` is not part of the body.
    expect(http.sent.find((sent) => sent.key === 'PUT /usuarios/2')!.body).toEqual({
      id: 2,
      nome: 'BIA SOUZA',
      usuario: 'Bia.Souza',
      email: 'bia@oficina.com',
      senha: '',
      status: 'PENDENTE',
    });
    expect(notices()).toEqual(['success: Operação realizada com sucesso!']);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    // Saving reloads the list, unlike a status change or a deletion, which update the held rows.
    expect(http.keys()).toEqual(['GET /usuarios', 'PUT /usuarios/2', 'GET /usuarios']);
  });

  it('creates a new account as "PENDENTE" with its initial password', async () => {
    const { wrapper, http } = open({ 'POST /usuarios': { status: 201, data: {} } });
    const ask = answerQuestions(true);
    await flushPromises();
    await buttonIn(wrapper, 'Novo Colaborador')!.trigger('click');
    const dialog = wrapper.find('[role="dialog"]');
    expect(dialog.find('h2').text()).toBe('Novo Colaborador');
    expect(dialog.text()).toContain('Senha Inicial');
    const [nome, usuario, email, senha] = dialog.findAll('input');
    await nome!.setValue('eva');
    await usuario!.setValue('eva');
    await email!.setValue('Eva@Oficina.com');
    await senha!.setValue(' Segredo 1');
    expect(buttonIn(wrapper, 'Criar Conta')).toBeDefined();
    await dialog.find('form').trigger('submit');
    await flushPromises();
    expect(ask).toHaveBeenCalledWith('Criar Colaborador', 'Deseja criar o colaborador "EVA"?');
    // A null id goes with a new account. The e-mail is sent as typed, although the list shows it
    // in lower case, and the leading space of the password survives: trimming it would store a
    // different password from the one entered.
    expect(http.sent.find((sent) => sent.key === 'POST /usuarios')!.body).toEqual({
      id: null,
      nome: 'EVA',
      usuario: 'eva',
      email: 'Eva@Oficina.com',
      senha: ' Segredo 1',
      status: 'PENDENTE',
    });
  });

  it('stays open with its fields when the save fails, and sends nothing when the question is answered no', async () => {
    const { wrapper, http } = open({ 'PUT /usuarios/3': { status: 409, data: { message: 'Login em uso.' } } });
    // The first submit is answered no and sends nothing; the second is answered yes and meets the
    // 409.
    answerQuestions(false, true);
    await flushPromises();
    await rowOf(wrapper, '@caio').find('[aria-label="Editar"]').trigger('click');
    await wrapper.find('[role="dialog"] input').setValue('CAIO NOVO');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(http.keys()).toEqual(['GET /usuarios']);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(notices()).toEqual(['error: Login em uso.']);
    expect(wrapper.find<HTMLInputElement>('[role="dialog"] input').element.value).toBe('CAIO NOVO');
    // With `aria-busy` gone, the button has left its saving state after the failure and the user
    // can try again.
    expect(buttonIn(wrapper, 'Salvar Alterações')!.attributes('aria-busy')).toBeUndefined();
  });

  it('points at an e-mail the service would refuse and sends nothing until it is well formed', async () => {
    const { wrapper, http } = open({ 'PUT /usuarios/3': { status: 200, data: {} } });
    const ask = answerQuestions(true);
    await flushPromises();
    await rowOf(wrapper, '@caio').find('[aria-label="Editar"]').trigger('click');
    const email = wrapper.findAll('[role="dialog"] input')[2]!;
    // The domain has no dot, which is enough for the form to refuse it; adding ".com" makes it
    // pass.
    await email.setValue('caio@oficina');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The fields are checked before the question, so nobody is asked to confirm a form that cannot
    // be sent.
    expect(ask).not.toHaveBeenCalled();
    expect(wrapper.find('[role="dialog"]').text()).toContain('E-mail inválido');
    expect(http.keys()).toEqual(['GET /usuarios']);
    await email.setValue('caio@oficina.com');
    // The message goes as soon as the field is corrected, without waiting for another submit.
    expect(wrapper.find('[role="dialog"]').text()).not.toContain('E-mail inválido');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(http.keys()).toContain('PUT /usuarios/3');
  });

  // "1" and "Caio" fall to the length rule. "12345678" has exactly 8 characters, so it passes that
  // rule and is refused as too common.
  it.each([
    ['1', 'A senha deve ter pelo menos 8 caracteres.'],
    ['Caio', 'A senha deve ter pelo menos 8 caracteres.'],
    ['12345678', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
  ])('points at the new password %j with the reason the service would give, and sends nothing', async (senha, reason) => {
    const { wrapper, http } = open({ 'PUT /usuarios/3': { status: 200, data: {} } });
    const ask = answerQuestions(true);
    await flushPromises();
    await rowOf(wrapper, '@caio').find('[aria-label="Editar"]').trigger('click');
    const password = wrapper.findAll('[role="dialog"] input')[3]!;
    await password.setValue(senha);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(ask).not.toHaveBeenCalled();
    expect(wrapper.find('[role="dialog"]').text()).toContain(reason);
    expect(http.keys()).toEqual(['GET /usuarios']);
    // Ten characters and not a common password, so both rules accept it and the PUT can go out.
    await password.setValue('Caio-2026!');
    expect(wrapper.find('[role="dialog"]').text()).not.toContain(reason);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(http.keys()).toContain('PUT /usuarios/3');
  });

  it('asks before closing and stays open on no; the next opening starts afresh', async () => {
    const { wrapper } = open();
    // No for the close button, then yes for the backdrop; both ways of closing ask first.
    const ask = answerQuestions(false, true);
    await flushPromises();
    await rowOf(wrapper, '@bia').find('[aria-label="Editar"]').trigger('click');
    await wrapper.find('[role="dialog"] input').setValue('OUTRO NOME');
    await wrapper.find('[aria-label="Fechar"]').trigger('click');
    await flushPromises();
    expect(ask).toHaveBeenCalledWith('Cancelar', 'Deseja fechar sem salvar as alterações deste formulário?');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    const backdrop = wrapper.find('[data-testid=dialog-backdrop]');
    // A press on the backdrop is played as the pair of events a browser fires, pointerdown and
    // then click.
    await backdrop.trigger('pointerdown');
    await backdrop.trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    await rowOf(wrapper, '@bia').find('[aria-label="Editar"]').trigger('click');
    // The field shows "BIA" and not "OUTRO NOME": the edit lived in the form's own copy and never
    // reached the row.
    expect(wrapper.find<HTMLInputElement>('[role="dialog"] input').element.value).toBe('BIA');
  });

  it('gives a user who may create but not edit "Criar Conta" and no pencil', async () => {
    // Replaces the whole permission list, so "ADMIN" is gone and only viewing and creating remain,
    // under the same id.
    signedInAs({ ...ADMIN, permissoes: ['usuarios.ver', 'usuarios.criar'] });
    const { wrapper } = open();
    await flushPromises();
    await buttonIn(wrapper, 'Novo Colaborador')!.trigger('click');
    expect(buttonIn(wrapper, 'Criar Conta')).toBeDefined();
    expect(wrapper.find('[aria-label="Editar"]').exists()).toBe(false);
  });
});

describe('every action tests its permission when it is taken', () => {
  // `ROWS[1]` has id 2 and the viewer has id 3, so the rule about one's own row cannot be what
  // stops these calls.
  it.each([
    ['opening a row', (screen: ReturnType<typeof useUsuarios>) => screen.openEditor(ROWS[1])],
    ['opening a new account', (screen: ReturnType<typeof useUsuarios>) => screen.openEditor()],
    ['saving', (screen: ReturnType<typeof useUsuarios>) => screen.save()],
    ['changing a status', (screen: ReturnType<typeof useUsuarios>) => screen.changeStatus(ROWS[1]!)],
    ['deleting', (screen: ReturnType<typeof useUsuarios>) => screen.remove(ROWS[1]!)],
  ])('%s without it answers "Acesso negado." and asks and sends nothing', async (_action, act) => {
    signedInAs(VIEWER);
    // No page is mounted, so not even the list is requested and `sent` must stay empty.
    const http = serve({});
    const ask = answerQuestions(true);
    await act(useUsuarios());
    await flushPromises();
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(ask).not.toHaveBeenCalled();
    expect(http.sent).toEqual([]);
  });

  it("does nothing on one's own row, without asking", async () => {
    const http = serve({});
    const ask = answerQuestions(true);
    const screen = useUsuarios();
    // The user is the administrator with id 1, the same as `ROWS[0]`. Both calls end silently,
    // without the "Acesso negado." that a missing permission gives. The shared row is passed
    // without a copy, so an action that changed it would affect later cases.
    await screen.changeStatus(ROWS[0]!);
    await screen.remove(ROWS[0]!);
    expect(ask).not.toHaveBeenCalled();
    expect(http.sent).toEqual([]);
    expect(notices()).toEqual([]);
  });
});
