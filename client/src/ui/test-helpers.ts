import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component, ComponentPublicInstance, DefineComponent } from 'vue';

type Props = Record<string, unknown>;
type LooseWrapper = VueWrapper<ComponentPublicInstance<Props>>;

/** Mounts a widget whose `modelValue` follows its own `update:modelValue`, as `v-model` would. */
export function mountBound(component: Component, props: Props = {}, options: { attachTo?: Element | string } = {}): LooseWrapper {
  const wrapper: LooseWrapper = mount(component as DefineComponent<Props>, {
    ...options,
    props: {
      ...props,
      'onUpdate:modelValue': (value: unknown) => wrapper.setProps({ modelValue: value }),
    },
  }) as unknown as LooseWrapper;
  return wrapper;
}

/** Sets the field's text as a user edit would leave it, with the cursor at `caret` (the end by default). */
export async function typeText(field: HTMLInputElement, text: string, caret = text.length): Promise<void> {
  field.value = text;
  if (field.type !== 'number') field.setSelectionRange(caret, caret);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
}

/** Types each character at the end of what the field shows, one input event a keystroke. */
export async function typeKeys(field: HTMLInputElement, keys: string): Promise<void> {
  for (const key of keys) await typeText(field, field.value + key);
}
