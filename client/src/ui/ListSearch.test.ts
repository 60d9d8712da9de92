/*
 * Checks what the search box reports against what it keeps in the field, under each `capitals`
 * setting, and then its labelling and its answer to a text set from outside.
 */
import { describe, expect, it } from 'vitest';
import ListSearch from './ListSearch.vue';
import { mountBound, typeKeys } from './test-helpers.ts';

const BOX = { id: 'busca-teste', label: 'Buscar clientes', placeholder: 'Buscar por nome, CPF ou CNPJ...' };

describe('ListSearch', () => {
  it.each([
    ['value', 'SILVA', 'SILVA ', false],
    ['shown', 'silva ', 'silva ', true],
    ['none', 'silva ', 'silva ', false],
  ] as const)('with capitals %s reports %j and keeps %j in the field', async (capitals, reported, drawn, drawnInCapitals) => {
    const wrapper = mountBound(ListSearch, { ...BOX, modelValue: '', capitals });
    const field = wrapper.find('input');
    await typeKeys(field.element, 'silva ');
    // Typing "silva " under "value" reports "SILVA", trimmed and in capitals, while the field
    // keeps "SILVA " so that a second word can follow. The other two settings report the text as
    // typed, trailing space included.
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual([reported]);
    expect(field.element.value).toBe(drawn);
    // The escaped selector matches the class `[&_input]:uppercase`: under "shown" the capitals are
    // only styling, and the value stays in lower case.
    expect(wrapper.find('.\\[\\&_input\\]\\:uppercase').exists()).toBe(drawnInCapitals);
  });

  it('is a search box named by its label, with the placeholder in lower case and no suggestions', () => {
    const wrapper = mountBound(ListSearch, { ...BOX, modelValue: '' });
    const field = wrapper.find('input');
    expect(wrapper.find(`label[for="${BOX.id}"]`).text()).toBe('Buscar clientes');
    expect(field.attributes()).toMatchObject({
      id: BOX.id,
      type: 'search',
      autocomplete: 'off',
      placeholder: 'buscar por nome, cpf ou cnpj...',
    });
  });

  it('shows a search text set by the screen', async () => {
    const wrapper = mountBound(ListSearch, { ...BOX, modelValue: '', capitals: 'none' });
    await wrapper.setProps({ modelValue: 'Ana' });
    expect(wrapper.find('input').element.value).toBe('Ana');
  });
});
