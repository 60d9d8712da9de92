/*
 * Checks which form and row buttons a user gets to see, and what those buttons report. A button
 * depends on two things: the props that say whether it applies, and the permission string the
 * signed-in user must hold. Each test signs a user in before mounting, then compares the names
 * from `shownButtons` in DOM order. Session and settings are global, so they are reset after each
 * test.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../core/session-store.ts';
import { setSettings } from '../core/settings.ts';
import FormActions from './FormActions.vue';
import TableActions from './TableActions.vue';

function signIn(permissoes: string[], usuario = 'ana') {
  SessionStore.setUser({ id: 1, usuario, status: 'ATIVO', permissoes });
}

/** The names of the buttons a user can see (a gate hides its button with display: none). */
function shownButtons(wrapper: VueWrapper): string[] {
  // Hidden buttons are still in the DOM, so counting elements would not do. The `aria-label` goes
  // before the text when a button has both.
  return wrapper
    .findAll('button')
    .filter((button) => button.element.style.display !== 'none')
    .map((button) => button.attributes('aria-label') ?? button.text());
}

/**
 * An edit form with each button switched on and given a permission; the cases below turn single
 * parts off.
 */
const EDITOR = {
  isEdit: true,
  showProduction: true,
  permCreate: 'clientes.criar',
  permEdit: 'clientes.editar',
  permDelete: 'clientes.excluir',
  permProduction: 'producao.criar',
};

// The super user's login would otherwise stay in the settings for the tests that follow.
afterEach(() => {
  localStorage.clear();
  setSettings({});
});

describe('FormActions', () => {
  // Permission alone is not enough: a user with "clientes.excluir" sees no "Excluir" on a new
  // record, and `canDelete: false` hides it even from ADMIN. `isEdit` also decides whether saving
  // asks for the edit or the create permission.
  it.each([
    [['clientes.editar', 'clientes.excluir', 'producao.criar'], EDITOR, ['Excluir', 'Produção', 'Salvar Alterações']],
    [['clientes.editar'], EDITOR, ['Salvar Alterações']],
    [['clientes.criar', 'clientes.excluir'], { ...EDITOR, isEdit: false, showProduction: false }, ['Cadastrar']],
    [['clientes.criar'], { ...EDITOR, isEdit: false, labelCreate: 'Criar Orçamento' }, ['Criar Orçamento']],
    [['ADMIN'], { ...EDITOR, canDelete: false }, ['Produção', 'Salvar Alterações']],
    [['ADMIN'], { ...EDITOR, showSave: false, showDelete: false }, ['Produção']],
    // a button without a permission string is left to ADMIN
    [['clientes.editar', 'clientes.excluir'], { isEdit: true }, []],
    [['ADMIN'], { isEdit: true }, ['Excluir', 'Salvar Alterações']],
  ])('with %j and %j shows %j', (permissions, props, expected) => {
    signIn(permissions);
    expect(shownButtons(mount(FormActions, { props }))).toEqual(expected);
  });

  it('shows every gated button to the super user', () => {
    setSettings({ superUserLogin: 'dono' });
    // The permission list is empty, so the buttons appear solely because the login equals
    // `superUserLogin`.
    signIn([], 'dono');
    expect(shownButtons(mount(FormActions, { props: EDITOR }))).toEqual(['Excluir', 'Produção', 'Salvar Alterações']);
  });

  it('reports its buttons and keeps a busy save from reporting', async () => {
    signIn(['ADMIN']);
    const wrapper = mount(FormActions, { props: { ...EDITOR, loadingSave: true } });
    // Taken by DOM order, so moving a button in the form breaks these names.
    const [remove, production, save] = wrapper.findAll('button');
    await remove!.trigger('click');
    await production!.trigger('click');
    await save!.trigger('click');
    // The wrapper also records native clicks that reach the root, so the check asks for these two
    // events among others.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['delete', 'production']));
    expect(wrapper.emitted('save')).toBeUndefined();
  });
});

describe('TableActions', () => {
  it.each([
    [
      ['clientes.editar', 'clientes.excluir'],
      ['Editar', 'Excluir'],
    ],
    [['clientes.editar'], ['Editar']],
    [['clientes.ver'], []],
    [['ADMIN'], ['Editar', 'Excluir']],
  ])('with %j shows %j', (permissions, expected) => {
    signIn(permissions);
    const wrapper = mount(TableActions, { props: { id: 7, permEdit: 'clientes.editar', permDelete: 'clientes.excluir' } });
    expect(shownButtons(wrapper)).toEqual(expected);
  });

  it('leaves buttons without a permission string to ADMIN', () => {
    signIn(['clientes.editar']);
    expect(shownButtons(mount(TableActions, { props: { id: 7 } }))).toEqual([]);
  });

  it('reports the id without counting as a click on the row', async () => {
    signIn(['ADMIN']);
    let rowClicks = 0;
    // The outer div stands for a table row: a click that bubbled up to it would emit "row" and
    // raise `rowClicks`.
    const wrapper = mount(
      { components: { TableActions }, template: '<div @click="$emit(\'row\')"><TableActions :id="7" v-bind="$attrs" /></div>' },
      { attrs: { onRow: () => rowClicks++ } },
    );
    const actions = wrapper.findComponent(TableActions);
    // Button 0 is edit and button 1 is delete; both hand over the id as the number it was given.
    await actions.findAll('button')[0]!.trigger('click');
    await actions.findAll('button')[1]!.trigger('click');
    expect(actions.emitted('edit')).toEqual([[7]]);
    expect(actions.emitted('delete')).toEqual([[7]]);
    expect(rowClicks).toBe(0);
  });
});
