/*
 * Checks how a native select is tied to typed values. The DOM holds option values as text, so the
 * component has to turn the picked text back into the number, boolean or string of the option it
 * came from. Options may be plain values or records read through `labelKey` and `valueKey`. A
 * multiple choice is the exception and reports text.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Select from './Select.vue';

/**
 * `pick` is the DOM text of the option, for example "2" for the number 2.
 */
async function choose(options: unknown[], pick: string, props: Record<string, unknown> = {}) {
  const wrapper = mount(Select, { props: { options, ...props } as never });
  await wrapper.find('select').setValue(pick);
  return wrapper;
}

describe('Select', () => {
  it.each([
    ['numeric values as numbers', [1, 2], '2', 2],
    ['text values as text', ['S', 'N'], 'N', 'N'],
    [
      '"true" as yes',
      [
        { label: 'Sim', value: true },
        { label: 'Não', value: false },
      ],
      'true',
      true,
    ],
    [
      '"false" as no',
      [
        { label: 'Sim', value: true },
        { label: 'Não', value: false },
      ],
      'false',
      false,
    ],
    [
      'numeric ids of records',
      [
        { nome: 'Ana', id: 7 },
        { nome: 'Bia', id: 8 },
      ],
      '8',
      8,
    ],
  ])('reports %s', async (_case, options, pick, expected) => {
    // The keys are passed in each case, so plain values must ignore them and the `label`/`value`
    // records must be read without having `nome` or `id`.
    const wrapper = await choose(options, pick, { labelKey: 'nome', valueKey: 'id' });
    expect(wrapper.emitted('update:modelValue')).toEqual([[expected]]);
    expect(wrapper.emitted('change')).toEqual([[expected]]);
  });

  it('reads records through their keys, falling back to the value member', () => {
    const wrapper = mount(Select, {
      props: {
        labelKey: 'nome',
        valueKey: 'codigo',
        options: [
          { nome: 'Ana', codigo: 'A1' },
          { nome: '', value: 'B2' },
          { nome: 'Inativa', codigo: 'C3', disabled: true },
        ],
        forceUpper: true,
      },
    });
    const options = wrapper.findAll('option');
    // The second record has an empty `nome` and no `codigo`, so its `value` "B2" serves as both
    // label and value. `forceUpper` changes the label alone.
    expect(options.map((option) => [option.text(), option.element.value, option.element.disabled])).toEqual([
      ['ANA', 'A1', false],
      ['B2', 'B2', false],
      ['INATIVA', 'C3', true],
    ]);
  });

  it('selects the disabled placeholder while the value is empty', async () => {
    const wrapper = mount(Select, { props: { options: [1, 2], placeholder: 'Selecione', modelValue: null } });
    const placeholder = wrapper.find('option');
    expect(placeholder.text()).toBe('Selecione');
    expect(placeholder.element.disabled).toBe(true);
    expect(placeholder.element.selected).toBe(true);
    await wrapper.setProps({ modelValue: 2 });
    expect(wrapper.find('select').element.value).toBe('2');
  });

  it('reports the selected values of a multiple choice as text and counts them', async () => {
    const wrapper = mount(Select, { props: { options: [1, 2, 3], multiple: true, modelValue: [] } });
    expect(wrapper.text()).not.toContain('selecionado');
    const options = wrapper.findAll('option');
    // Both options are marked before the single change event, so one report carries the two
    // values.
    options[0]!.element.selected = true;
    options[2]!.element.selected = true;
    await wrapper.find('select').trigger('change');
    // Numbers 1 and 3 come back as "1" and "3", unlike in a single choice, and the text form is
    // also what the count below is given.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['1', '3']]]);
    await wrapper.setProps({ modelValue: ['1', '3'] });
    expect(wrapper.text()).toContain('2 items selecionados');
    await wrapper.setProps({ modelValue: ['3'] });
    expect(wrapper.text()).toContain('1 item selecionado');
  });
});
