/*
 * Exercises a text field with a list of options in its two modes: "select" reports the value of a
 * chosen option, "search" reports the text itself. Most tests mount it through `mountSearch`, act
 * on the field by typing, pointer or keyboard, and then compare the emitted values with the list
 * found in the page. The list is looked up from `document.body`, so wrappers are attached there
 * and unmounted after each test; a leftover list would spoil the counts. The second group covers
 * the keyboard and the ARIA attributes.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import SearchInput from './SearchInput.vue';
import { mountBound, typeKeys, typeText } from './test-helpers.ts';

/**
 * The accents and capitals matter: "SA" must miss "São Paulo", and "acao" must miss "AÇÃO".
 */
const CITIES = [
  { nome: 'São Paulo', id: 1 },
  { nome: 'Santos', id: 2 },
  { nome: 'AÇÃO', id: 3 },
];

const settle = () => new Promise((resolve) => setTimeout(resolve));
const listTexts = () => Array.from(document.body.querySelectorAll('[role="option"]'), (item) => item.textContent?.trim());
const openLists = () => document.body.querySelectorAll('[role="listbox"]').length;

enableAutoUnmount(afterEach);

/**
 * The given props come last, so a test can swap the options. `mountBound` feeds reported values
 * back into `modelValue`, which is why the prop reads 1 after a choice below.
 */
function mountSearch(props: Record<string, unknown>) {
  return mountBound(SearchInput, { options: CITIES, labelKey: 'nome', valueKey: 'id', ...props }, { attachTo: document.body });
}

/**
 * An option is taken on `pointerdown`, before a click would complete. The event is cancelable so
 * that a handler can keep the focus in the field.
 */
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
    // Emptied so that "acao" is typed on its own and not after "SA".
    field.element.value = '';
    await typeKeys(field.element, 'acao');
    expect(listTexts()).toEqual([]);
    expect(document.body.textContent).toContain('Nenhum resultado encontrado');
  });

  it('shows a disabled option without letting it be chosen', async () => {
    const options = [...CITIES, { nome: 'Sorocaba', id: 4, disabled: true }];
    const wrapper = mountSearch({ mode: 'select', modelValue: null, options });
    await wrapper.find('input').trigger('focus');
    const sorocaba = Array.from(document.body.querySelectorAll('[role="option"]')).at(-1)!;
    expect(sorocaba.getAttribute('aria-disabled')).toBe('true');
    // The press on the disabled option must report nothing and leave the list open, since "Santos"
    // is pressed next without a new focus.
    await pressOption('Sorocaba');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await pressOption('Santos');
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]]);
  });

  it('in "select" mode reports the chosen value and puts back the label of the value when left', async () => {
    const wrapper = mountSearch({ mode: 'select', modelValue: 2 });
    const field = wrapper.find('input');
    expect(field.element.value).toBe('Santos');
    await field.trigger('focus');
    field.element.value = '';
    // Matches inside the label, not just at its start: "pau" finds "São Paulo". Typing alone
    // reports nothing in this mode.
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
    // The value is still 1 from the earlier choice, so leaving the field drops "xyz" and draws the
    // label of 1 again.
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
    // The option's label is reported here, not its id 2, because in this mode the value is the
    // text.
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['Santos']);
    expect(field.element.value).toBe('Santos');
  });

  it('keeps the text empty when the options arrive after the value, until the value changes', async () => {
    // No option has the id 2 yet, so there is no label to draw. The later arrival of the options
    // does not redraw the text; only the change to 3 does.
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
    // The id of the list is built from the field's id plus "-lista", so two fields given the same
    // id would also share a list id.
    expect(field.attributes('aria-controls')).toBe('forma-1-lista');
  });

  it('clears with the cross: none in "select" mode, empty text in "search" mode', async () => {
    const select = mountSearch({ mode: 'select', modelValue: 1 });
    await select.find('input').trigger('focus');
    expect(openLists()).toBe(1);
    // The cross reports null here, which stands for no choice; in "search" mode below it reports
    // an empty text, so callers must expect a different empty value for each mode.
    await select.find('button').trigger('click');
    await settle();
    expect(select.emitted('update:modelValue')).toEqual([[null]]);
    expect(select.find('input').element.value).toBe('');
    // the focus comes back to the field with the list closed; a click opens it again
    expect(document.activeElement).toBe(select.find('input').element);
    expect(openLists()).toBe(0);
    // The field already has the focus, so no new focus event can open the list; the click has to.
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

  // Two independent fields in one tree: opening the second must close the list of the first. The
  // second takes plain strings, which serve as their own labels.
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
    // Escape left the focus where it was, and typing is enough to open the list again.
    await typeKeys(field.element, 's');
    expect(openLists()).toBe(1);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await settle();
    expect(openLists()).toBe(0);
  });
});

describe('SearchInput as a combobox', () => {
  // Resolves with the event itself after the re-render, so a test can read `defaultPrevented` and
  // tell whether the field consumed the key.
  const key = (field: HTMLInputElement, name: string) => {
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    return settle().then(() => event);
  };
  // The focus stays in the field while the arrows move; the active option is only named by
  // `aria-activedescendant`. Gives undefined when none is active.
  const activeText = (field: HTMLInputElement) =>
    document.getElementById(field.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim();

  it('opens on a chosen value with every option, and filters only by what is typed since', async () => {
    const wrapper = mountSearch({ mode: 'select', modelValue: 2 });
    const field = wrapper.find('input');
    await field.trigger('focus');
    // The field reads "Santos", but the label of a chosen value is not a filter, so all three
    // options show until something is typed.
    expect(listTexts()).toEqual(['São Paulo', 'Santos', 'AÇÃO']);
    await typeText(field.element, 'Santos A');
    expect(listTexts()).toEqual([]);
    await typeText(field.element, 'AÇ');
    expect(listTexts()).toEqual(['AÇÃO']);
  });

  // Each case starts from a closed list, where the first arrow both opens it and picks an end:
  // down takes id 1, up takes id 3. Down then up goes from the first option round to the last.
  it.each([
    ['ArrowDown', ['ArrowDown'], 1],
    ['ArrowDown twice', ['ArrowDown', 'ArrowDown'], 2],
    ['ArrowUp from the top wraps to the last', ['ArrowDown', 'ArrowUp'], 3],
    ['ArrowUp alone takes the last', ['ArrowUp'], 3],
  ])('chooses with the keyboard: %s then Enter', async (_name, keys, chosen) => {
    const wrapper = mountSearch({ mode: 'select', modelValue: null });
    const field = wrapper.find('input').element;
    for (const name of keys) await key(field, name);
    expect(openLists()).toBe(1);
    expect(activeText(field)).toBe(CITIES.find((city) => city.id === chosen)!.nome);
    const enter = await key(field, 'Enter');
    // The choice consumes Enter, which would otherwise submit a surrounding form.
    expect(enter.defaultPrevented).toBe(true);
    expect(wrapper.emitted('update:modelValue')).toEqual([[chosen]]);
    expect(openLists()).toBe(0);
  });

  it('moves among the filtered options only, and Enter without a moved choice is left to the form', async () => {
    const wrapper = mountSearch({ mode: 'search', modelValue: '' });
    const field = wrapper.find('input').element;
    await typeKeys(field, 's');
    // The list is open but no option is active, so the key keeps its default action.
    const plain = await key(field, 'Enter');
    expect(plain.defaultPrevented).toBe(false);
    // "s" leaves two options, "São Paulo" and "Santos". Three steps down go first, second and back
    // to the first, which shows that the wrap counts the filtered options and not all three.
    for (let step = 0; step < 3; step++) await key(field, 'ArrowDown');
    expect(activeText(field)).toBe('São Paulo');
    await key(field, 'Enter');
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['São Paulo']);
  });

  it('closes the list alone on Escape, and lets Escape through once it is closed', async () => {
    const outer = vi.fn();
    // Stands in for an outer layer, such as a dialog, that closes on an Escape bubbling up to it.
    // It must hear the second press but not the first.
    const onEscape = (event: KeyboardEvent) => event.key === 'Escape' && outer();
    document.body.addEventListener('keydown', onEscape);
    const wrapper = mountSearch({ mode: 'select', modelValue: null });
    const field = wrapper.find('input').element;
    await key(field, 'ArrowDown');
    await key(field, 'Escape');
    expect(openLists()).toBe(0);
    expect(outer).not.toHaveBeenCalled();
    await key(field, 'Escape');
    expect(outer).toHaveBeenCalledTimes(1);
    // Automatic unmounting covers wrappers only, so this listener has to be taken off by hand.
    document.body.removeEventListener('keydown', onEscape);
  });

  it('shows no list for free text without suggestions', async () => {
    const wrapper = mountSearch({ mode: 'search', modelValue: '', options: [] });
    const field = wrapper.find('input');
    await field.trigger('focus');
    await typeKeys(field.element, 'pago em mãos');
    // With no options at all even the "no result" message stays away; it appears only when a
    // filter leaves nothing of an existing set.
    expect(openLists()).toBe(0);
    // a plain text field to assistive technology too
    expect(field.attributes('role')).toBeUndefined();
    expect(field.attributes('aria-expanded')).toBeUndefined();
    expect(document.body.textContent).not.toContain('Nenhum resultado encontrado');
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['pago em mãos']);
  });
});
