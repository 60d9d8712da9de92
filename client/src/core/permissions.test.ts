import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { ConfirmService } from './confirm-service.ts';
import { ToastService } from './toast-service.ts';
import { allowed, can, hasPermission, recordHasAccess, runAction } from './permissions.ts';
import { SessionStore, type UserRecord } from './session-store.ts';
import { setSettings } from './settings.ts';

// The "no user" row stores nothing, so a record left by an earlier test would be read by
// `hasPermission` and spoil it.
beforeEach(() => {
  localStorage.clear();
  setSettings({ superUserLogin: 'dono' });
});
afterEach(() => setSettings({}));

describe('hasPermission and temAcesso', () => {
  const vendedor: UserRecord = { id: 2, usuario: 'ana', permissoes: ['clientes.ver', 'plano-corte.ver'] };
  const admin: UserRecord = { id: 1, usuario: 'chefe', permissoes: ['ADMIN'] };
  // `hasPermission` falls back to this accented key when `permissoes` is no array;
  // `recordHasAccess` never reads it, hence the one row where the two answers differ.
  const acentuado: UserRecord = { id: 3, usuario: 'bia', permissões: ['clientes.ver'] };
  const dono: UserRecord = { id: 4, usuario: 'dono', permissoes: [] };
  // Text also has an `includes` method, and "clientes.ver" includes itself, so only the array
  // check in `stringList` makes this record hold nothing.
  const semLista: UserRecord = { id: 5, usuario: 'caio', permissoes: 'clientes.ver' };

  // [what, stored record, permission, hasPermission, temAcesso]
  it.each<[string, UserRecord | null, string, boolean, boolean]>([
    ['a held permission', vendedor, 'clientes.ver', true, true],
    ['a permission not held', vendedor, 'clientes.excluir', false, false],
    ['another case', vendedor, 'Clientes.ver', false, false],
    ['a string that only looks alike', vendedor, 'plano_corte.ver', false, false],
    ['part of a held string', vendedor, 'clientes', false, false],
    ['"ADMIN" for any string', admin, 'nada.disso', true, true],
    ['"ADMIN" for "ADMIN"', admin, 'ADMIN', true, true],
    ['the list spelled permissões', acentuado, 'clientes.ver', true, false],
    ['the super user login', dono, 'usuarios.excluir', true, true],
    ['a list that is not an array', semLista, 'clientes.ver', false, false],
    ['no user', null, 'ADMIN', false, false],
  ])('%s', (_what, record, permission, expectedHas, expectedAccess) => {
    // The two tests take their record from different places: `hasPermission` from the store filled
    // here, `recordHasAccess` from its argument.
    if (record) SessionStore.setUser(record);
    expect(hasPermission(permission)).toBe(expectedHas);
    expect(recordHasAccess(record, permission)).toBe(expectedAccess);
  });

  it('treats no login as the super user when the setting is empty', () => {
    // The empty setting equals the empty `usuario` below, so only the `login !== ''` check keeps
    // this user from passing as the super user.
    setSettings({ superUserLogin: '' });
    const nameless: UserRecord = { id: 6, usuario: '', permissoes: [] };
    SessionStore.setUser(nameless);
    expect(hasPermission('clientes.ver')).toBe(false);
    expect(recordHasAccess(nameless, 'clientes.ver')).toBe(false);
  });

  it('reads the stored record on every call', () => {
    SessionStore.setUser({ id: 2, usuario: 'ana', permissoes: [] });
    expect(hasPermission('vendas.ver')).toBe(false);
    SessionStore.setUser({ id: 2, usuario: 'ana', permissoes: ['vendas.ver'] });
    expect(hasPermission('vendas.ver')).toBe(true);
  });
});

describe('the can rule', () => {
  const Screen = defineComponent({
    directives: { can },
    props: { own: { type: String, default: '' } },
    setup() {
      // The template draws `tick`, so changing it redraws the component and runs the directive's
      // `updated` hook without touching the button's own props.
      return { tick: ref(0) };
    },
    template: `<div><span data-x>{{ tick }}</span><button :style="own ? { display: own } : undefined" v-can="'clientes.editar'">Editar</button></div>`,
  });

  function holding(permissions: string[]) {
    SessionStore.setUser({ id: 2, usuario: 'ana', permissoes: permissions });
  }

  // Vue applies changes asynchronously, so the new display can be read only after `nextTick`.
  async function redraw(wrapper: ReturnType<typeof mount>) {
    (wrapper.vm as unknown as { tick: number }).tick++;
    await nextTick();
  }

  it('hides the element without the permission and gives back its own display at the next redraw', async () => {
    holding([]);
    const wrapper = mount(Screen, { props: { own: 'inline-flex' } });
    const button = wrapper.get('button').element as HTMLElement;
    expect(button.style.display).toBe('none');
    holding(['clientes.editar']);
    // Storing a new record does not redraw anything: the directive looks at the permission again
    // only when its component updates.
    expect(button.style.display).toBe('none');
    await redraw(wrapper);
    // This works because `mounted` remembers the display before `apply` overwrites it with "none";
    // in the other order "none" would be remembered and the button would stay hidden.
    expect(button.style.display).toBe('inline-flex');
    holding([]);
    await redraw(wrapper);
    expect(button.style.display).toBe('none');
  });

  it('keeps an element hidden by its own setting hidden when allowed', async () => {
    holding(['clientes.editar']);
    const wrapper = mount(Screen, { props: { own: 'none' } });
    const button = wrapper.get('button').element as HTMLElement;
    // The remembered value is itself "none", so being allowed writes "none" back instead of
    // forcing the element into view.
    expect(button.style.display).toBe('none');
    await redraw(wrapper);
    expect(button.style.display).toBe('none');
  });

  it('leaves an allowed element with no display setting at the default', () => {
    holding(['clientes.editar']);
    const wrapper = mount(Screen);
    expect((wrapper.get('button').element as HTMLElement).style.display).toBe('');
  });
});

describe('allowed and runAction', () => {
  const notices = () => ToastService.queue.map((notice) => `${notice.type}: ${notice.message}`);
  // Runs after the outer hook, which has just cleared the storage, so the user stored here is the
  // one the tests see.
  beforeEach(() => {
    ToastService.queue.forEach((notice) => ToastService.remove(notice.id));
    SessionStore.setUser({ id: 2, usuario: 'ana', permissoes: ['clientes.ver', 'clientes.excluir'] });
  });

  it.each<[string[], boolean]>([
    [['clientes.ver'], true],
    [['clientes.ver', 'clientes.excluir'], true],
    [['clientes.ver', 'clientes.editar'], false],
  ])('allowed(%j) answers %s and says "Acesso negado." when refused', (permissions, expected) => {
    expect(allowed(...permissions)).toBe(expected);
    // A refusal gives one notice for the whole list, not one for each missing permission.
    expect(notices()).toEqual(expected ? [] : ['error: Acesso negado.']);
  });

  it('refuses without asking or calling when a permission is missing', async () => {
    const call = vi.fn(async () => 'feito');
    // The spy watches the real dialog service without replacing it, as the permission test must
    // return before the question is reached.
    const ask = vi.spyOn(ConfirmService, 'show');
    expect(await runAction({ permission: 'clientes.editar', confirm: ['Excluir?', 'Certeza?'], call, failure: 'Erro.' })).toBe(
      false,
    );
    expect(ask).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
    expect(notices()).toEqual(['error: Acesso negado.']);
    ask.mockRestore();
  });

  // Columns: title, answer of the dialog, whether the call must run, expected notices.
  it.each<[string, boolean, boolean, string[]]>([
    ['stops quietly on "no"', false, false, []],
    ['calls, runs done and gives the notice on "yes"', true, true, ['success: Cliente removido!']],
  ])('%s', async (_what, answer, called, expected) => {
    const ask = vi.spyOn(ConfirmService, 'show').mockResolvedValue(answer);
    const done = vi.fn();
    const call = vi.fn(async () => 7);
    const busy = ref(false);
    const ran = await runAction({
      permission: 'clientes.excluir',
      confirm: ['Excluir Cliente?', 'Esta ação não pode ser desfeita.'],
      busy,
      call,
      done,
      success: 'Cliente removido!',
      failure: 'Erro ao excluir.',
    });
    expect(ran).toBe(called);
    expect(ask).toHaveBeenCalledWith('Excluir Cliente?', 'Esta ação não pode ser desfeita.');
    expect(call).toHaveBeenCalledTimes(called ? 1 : 0);
    // `done` receives what the call resolved to, here 7.
    if (called) expect(done).toHaveBeenCalledWith(7);
    // Holds on both paths: "no" returns before the flag is raised, and after a call the `finally`
    // block lowers it.
    expect(busy.value).toBe(false);
    expect(notices()).toEqual(expected);
    ask.mockRestore();
  });

  it.each<[string, unknown, string]>([
    ['the service message', { response: { data: { message: 'CPF já cadastrado.' } } }, 'CPF já cadastrado.'],
    [
      'a list of messages joined',
      { response: { data: { message: ['Nome obrigatório', 'CPF inválido'] } } },
      'Nome obrigatório | CPF inválido',
    ],
    ['the fixed text without a message', new Error('rede'), 'Erro ao salvar.'],
  ])('shows %s when the call fails', async (_what, failure, shown) => {
    // Without a `permission` the list of tests is empty, and `every` on an empty list is true, so
    // the action goes straight to the call.
    const ran = await runAction({ call: () => Promise.reject(failure), success: 'Salvo!', failure: 'Erro ao salvar.' });
    expect(ran).toBe(false);
    expect(notices()).toEqual([`error: ${shown}`]);
  });

  it('does not start again while busy', async () => {
    const call = vi.fn(async () => undefined);
    // The flag is looked at before the permission, so a second click ends without a notice.
    expect(await runAction({ busy: ref(true), call, failure: 'Erro.' })).toBe(false);
    expect(call).not.toHaveBeenCalled();
  });
});
