import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { can, hasPermission, recordHasAccess } from './permissions.ts';
import { SessionStore, type UserRecord } from './session-store.ts';
import { setSettings } from './settings.ts';

beforeEach(() => {
  localStorage.clear();
  setSettings({ superUserLogin: 'dono' });
});
afterEach(() => setSettings({}));

describe('hasPermission and temAcesso', () => {
  const vendedor: UserRecord = { id: 2, usuario: 'ana', permissoes: ['clientes.ver', 'plano-corte.ver'] };
  const admin: UserRecord = { id: 1, usuario: 'chefe', permissoes: ['ADMIN'] };
  const acentuado: UserRecord = { id: 3, usuario: 'bia', permissões: ['clientes.ver'] };
  const dono: UserRecord = { id: 4, usuario: 'dono', permissoes: [] };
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
    if (record) SessionStore.setUser(record);
    expect(hasPermission(permission)).toBe(expectedHas);
    expect(recordHasAccess(record, permission)).toBe(expectedAccess);
  });

  it('treats no login as the super user when the setting is empty', () => {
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
      return { tick: ref(0) };
    },
    template: `<div><span data-x>{{ tick }}</span><button :style="own ? { display: own } : undefined" v-can="'clientes.editar'">Editar</button></div>`,
  });

  function holding(permissions: string[]) {
    SessionStore.setUser({ id: 2, usuario: 'ana', permissoes: permissions });
  }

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
    expect(button.style.display).toBe('none');
    await redraw(wrapper);
    expect(button.style.display).toBe('inline-flex');
    holding([]);
    await redraw(wrapper);
    expect(button.style.display).toBe('none');
  });

  it('keeps an element hidden by its own setting hidden when allowed', async () => {
    holding(['clientes.editar']);
    const wrapper = mount(Screen, { props: { own: 'none' } });
    const button = wrapper.get('button').element as HTMLElement;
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
