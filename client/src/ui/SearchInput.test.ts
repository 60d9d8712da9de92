import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import SearchInput from './SearchInput.vue';
import { mountBound, typeKeys } from './test-helpers.ts';

const CITIES = [
  { nome: 'São Paulo', id: 1 },
  { nome: 'Santos', id: 2 },
  { nome: 'AÇÃO', id: 3 },
];

const settle = () => new Promise((resolve) => setTimeout(resolve));
const listTexts = () => Array.from(document.body.querySelectorAll('[role="option"]'), (item) => item.textContent?.trim());
const openLists = () => document.body.querySelectorAll('[role="listbox"]').length;

enableAutoUnmount(afterEach);

function mountSearch(props: Record<string, unknown>) {
  return mountBound(SearchInput, { options: CITIES, labelKey: 'nome', valueKey: 'id', ...props }, { attachTo: document.body });
}

async function pressOption(label: string) {
  const item = Array.from(document.body.querySelectorAll('[role="option"]')).find((each) => each.textContent?.trim() === label);
  item!.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
  await settle();
}

describe('SearchInput', () => {
  it('filters by the typed text, ignoring case but not accents', async () => {
    const wrapper = mountSearch({ mode: 'select', modelValue: null });
    const field = wrapper.find('input');
    await field.trigger('focus');
    expect(listTexts()).toEqual(['São Paulo', 'Santos', 'AÇÃO']);
    await typeKeys(field.element, 'SA');
    expect(listTexts()).toEqual(['Santos']);
    field.element.value = '';
    await typeKeys(field.element, 'acao');
    expect(listTexts()).toEqual([]);
    expect(document.body.textContent).toContain('Nenhum resultado encontrado');
  });

  it('in "select" mode reports the chosen value and puts back the label of the value when left', async () => {
    const wrapper = mountSearch({ mode: 'select', modelValue: 2 });
    const field = wrapper.find('input');
    expect(field.element.value).toBe('Santos');
    await field.trigger('focus');
    field.element.value = '';
    await typeKeys(field.element, 'pau');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await pressOption('São Paulo');
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]]);
    expect(openLists()).toBe(0);
    // typing without choosing is discarded when the field is left
    await field.trigger('focus');
    await typeKeys(field.element, 'xyz');
    await field.trigger('blur');
    await settle();
    expect(field.element.value).toBe('São Paulo');
    expect(wrapper.props('modelValue')).toBe(1);
    expect(openLists()).toBe(0);
  });

  it('in "search" mode reports every keystroke and the label of a chosen option', async () => {
    const wrapper = mountSearch({ mode: 'search', modelValue: '' });
    const field = wrapper.find('input');
    await field.trigger('focus');
    await typeKeys(field.element, 'san');
    expect(wrapper.emitted('update:modelValue')).toEqual([['s'], ['sa'], ['san']]);
    expect(field.element.value).toBe('san');
    await pressOption('Santos');
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['Santos']);
    expect(field.element.value).toBe('Santos');
  });

  it('keeps the text empty when the options arrive after the value, until the value changes', async () => {
    const wrapper = mountSearch({ mode: 'select', modelValue: 2, options: [] });
    await wrapper.setProps({ options: CITIES });
    expect(wrapper.find('input').element.value).toBe('');
    await wrapper.setProps({ modelValue: 3 });
    expect(wrapper.find('input').element.value).toBe('AÇÃO');
  });

  it('takes the id it is given, so that a label kept elsewhere names it', async () => {
    const wrapper = mountSearch({ mode: 'select', modelValue: null, id: 'forma-1' });
    const field = wrapper.find('input');
    expect(field.attributes('id')).toBe('forma-1');
    expect(field.attributes('aria-controls')).toBe('forma-1-lista');
  });

  it('clears with the cross: none in "select" mode, empty text in "search" mode', async () => {
    const select = mountSearch({ mode: 'select', modelValue: 1 });
    await select.find('input').trigger('focus');
    expect(openLists()).toBe(1);
    await select.find('button').trigger('click');
    await settle();
    expect(select.emitted('update:modelValue')).toEqual([[null]]);
    expect(select.find('input').element.value).toBe('');
    // the focus comes back to the field with the list closed; a click opens it again
    expect(document.activeElement).toBe(select.find('input').element);
    expect(openLists()).toBe(0);
    await select.find('input').trigger('click');
    expect(openLists()).toBe(1);

    const search = mountSearch({ mode: 'search', modelValue: 'abc' });
    await search.find('button').trigger('click');
    expect(search.emitted('update:modelValue')).toEqual([['']]);
  });

  it.each([{ readonly: true }, { disabled: true }])('when %j shows its text, no cross, and never opens', async (state) => {
    const wrapper = mountSearch({ mode: 'select', modelValue: 1, ...state });
    await wrapper.find('input').trigger('focus');
    expect(openLists()).toBe(0);
    expect(wrapper.find('button[aria-label="Limpar"]').exists()).toBe(false);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.find('input').element.value).toBe('São Paulo');
  });

  it('keeps at most one list open in the client', async () => {
    const Two = defineComponent(() => {
      const first = ref(null);
      const second = ref(null);
      return () =>
        h('div', [
          h(SearchInput, {
            class: 'first',
            options: CITIES,
            labelKey: 'nome',
            valueKey: 'id',
            mode: 'select',
            modelValue: first.value,
          }),
          h(SearchInput, { class: 'second', options: ['X', 'Y'], mode: 'search', modelValue: second.value }),
        ]);
    });
    const wrapper = mount(Two, { attachTo: document.body });
    await wrapper.find('.first input').trigger('focus');
    expect(listTexts()).toEqual(['São Paulo', 'Santos', 'AÇÃO']);
    await wrapper.find('.second input').trigger('focus');
    expect(openLists()).toBe(1);
    expect(listTexts()).toEqual(['X', 'Y']);
  });

  it('closes on Escape and on a press outside', async () => {
    const wrapper = mountSearch({ mode: 'search', modelValue: '' });
    const field = wrapper.find('input');
    await field.trigger('focus');
    await field.trigger('keydown', { key: 'Escape' });
    expect(openLists()).toBe(0);
    await typeKeys(field.element, 's');
    expect(openLists()).toBe(1);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await settle();
    expect(openLists()).toBe(0);
  });
});
