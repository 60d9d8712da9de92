/*
 * Types into the text field component and checks both sides of an edit: the value reported to the
 * parent, and the text and cursor left in the element. By default the value is reported in
 * capitals and without blanks at its ends, while the element may still show a blank being typed.
 * Masks run in the component or in the parent's update handler, and both ways must end with the
 * same text and cursor.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import Input from './Input.vue';
import { maskCpf, maskMoney, onlyDigits } from './masks.ts';
import { mountBound, typeKeys, typeText } from './test-helpers.ts';

describe('Input', () => {
  it('keeps a blank typed between words while the value stays trimmed', async () => {
    const wrapper = mountBound(Input, { modelValue: '' });
    const field = wrapper.find('input').element;
    await typeKeys(field, 'silva ');
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['SILVA']);
    // Had the trimmed value been written back to the field, the blank would be gone and this would
    // give "SILVAJUNIOR".
    await typeKeys(field, 'junior');
    expect(wrapper.emitted('input')!.at(-1)).toEqual(['SILVA JUNIOR']);
    expect(field.value).toBe('SILVA JUNIOR');
  });

  it('shows the text in capitals without moving the cursor of an edit in the middle', async () => {
    const wrapper = mountBound(Input, { modelValue: 'SILVA JUNIOR' });
    const field = wrapper.find('input').element;
    // The last argument is the cursor after the edit: "SILVA " takes 6 characters, so 7 is just
    // behind the typed "d". Writing a changed text into an element usually sends the cursor to the
    // end, so it has to be put back.
    await typeText(field, 'SILVA dJUNIOR', 7);
    expect(wrapper.props('modelValue')).toBe('SILVA DJUNIOR');
    expect(field.value).toBe('SILVA DJUNIOR');
    expect(field.selectionStart).toBe(7);
  });

  it('drops the blanks at the ends from the field once it is left', async () => {
    const wrapper = mountBound(Input, { modelValue: '' });
    const field = wrapper.find('input');
    await typeText(field.element, ' silva ');
    await field.trigger('blur');
    expect(field.element.value).toBe('SILVA');
    expect(wrapper.props('modelValue')).toBe('SILVA');
  });

  it('shows a value set by the screen', async () => {
    const wrapper = mountBound(Input, { modelValue: 'joão' });
    expect(wrapper.find('input').element.value).toBe('JOÃO');
    await wrapper.setProps({ modelValue: 'MARIA' });
    expect(wrapper.find('input').element.value).toBe('MARIA');
  });

  it.each([
    ['a password, whatever forceUpper says', { type: 'password', forceUpper: true }],
    ['forceUpper false', { forceUpper: false }],
  ])('reports the text exactly as typed with %s', async (_case, props) => {
    const wrapper = mountBound(Input, { modelValue: '', ...props });
    const field = wrapper.find('input').element;
    await typeText(field, ' Segredo1 ');
    expect(wrapper.emitted('update:modelValue')).toEqual([[' Segredo1 ']]);
    expect(field.value).toBe(' Segredo1 ');
  });

  // A field masked by its `mask` prop (v-model on the masked value), or by a screen's own handler.
  function maskedField(mask: (text: string) => string, start: string, via: 'prop' | 'handler') {
    return mount(
      defineComponent(() => {
        const value = ref(start);
        return () =>
          via === 'prop'
            ? h(Input, { modelValue: value.value, mask, 'onUpdate:modelValue': (typed: string) => (value.value = typed) })
            : h(Input, { modelValue: value.value, 'onUpdate:modelValue': (typed: string) => (value.value = mask(typed)) });
      }),
      { attachTo: document.body },
    );
  }

  describe.each(['prop', 'handler'] as const)('masked through its %s', (via) => {
    // The cursor stays behind the same digits, not at the same index. In "123.0456.789" at 5, four
    // digits precede it, and in "123.045.678-9" the fourth digit again ends at 5. In "12a3.456" at
    // 3 only two digits do, so it moves to 2 once the letter is dropped.
    it.each([
      ['a digit typed in the middle', '123.456.789', '123.0456.789', 5, '123.045.678-9', 5],
      ['a separator removed by Backspace', '123.456.789-01', '123456.789-01', 3, '123.456.789-01', 3],
      ['a letter refused in the middle', '123.456', '12a3.456', 3, '123.456', 2],
    ])('keeps the cursor in place after %s of a masked field', async (_case, start, typed, caret, shown, at) => {
      const wrapper = maskedField(maskCpf, start, via);
      const field = wrapper.find('input').element;
      field.focus();
      await typeText(field, typed, caret);
      expect(field.value).toBe(shown);
      expect(field.selectionStart).toBe(at);
      wrapper.unmount();
    });

    // In the first three rows the mask gives back the value already held. With the handler, the
    // ref is then set to an equal value, which triggers no render in Vue, so the refused character
    // would stay visible unless the field is redrawn anyway.
    it.each([
      ['a letter in a digits-only field', onlyDigits, '', 'a', ''],
      ['a letter after an amount', maskMoney, '0,12', 'x', '0,12'],
      ['a 12th digit of a CPF', maskCpf, '123.456.789-01', '2', '123.456.789-01'],
      ['a digit the mask formats', maskCpf, '123.456.789-0', '1', '123.456.789-01'],
    ])('draws the value the screen keeps after %s', async (_case, mask, start, key, shown) => {
      const field = maskedField(mask, start, via).find('input').element;
      await typeKeys(field, key);
      expect(field.value).toBe(shown);
    });
  });

  it('reports numbers as text', async () => {
    const wrapper = mountBound(Input, { modelValue: 0, type: 'number' });
    await typeText(wrapper.find('input').element, '12');
    expect(wrapper.emitted('update:modelValue')).toEqual([['12']]);
  });

  it('ties the label, the required mark and the error to the field', () => {
    const wrapper = mountBound(Input, { label: 'Nome', required: true, error: 'Informe o nome', placeholder: 'Nome Completo' });
    const field = wrapper.find('input');
    expect(wrapper.find('label').attributes('for')).toBe(field.attributes('id'));
    expect(wrapper.find('label').text()).toBe('Nome*');
    expect(field.attributes('aria-invalid')).toBe('true');
    // The message is found through the id in `aria-describedby`, so a broken link fails here even
    // if the text is shown.
    expect(wrapper.find(`#${field.attributes('aria-describedby')}`).text()).toBe('Informe o nome');
    // The placeholder is put in lower case, unlike the typed text.
    expect(field.attributes('placeholder')).toBe('nome completo');
  });
});
