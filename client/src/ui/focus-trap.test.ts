/*
 * Checks that Tab stays inside the open layer and that the newest of several layers wins. Small
 * layers are mounted into the real document, because the trap listens there and reads
 * document.activeElement. Each step places the focus, sends a Tab key and looks at the id that
 * holds the focus afterwards.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useFocusTrap } from './focus-trap.ts';

/** A layer with its buttons, open while `open` holds. */
const Layer = defineComponent({
  props: { open: Boolean, name: { type: String, required: true } },
  // Only A and C can be reached: B is disabled and the file input has tabindex -1.
  setup(props) {
    const layer = ref<HTMLElement>();
    useFocusTrap(() => props.open, layer);
    return () =>
      h('div', { ref: layer, tabindex: -1 }, [
        h('button', { id: `${props.name}-a` }, 'A'),
        h('button', { id: `${props.name}-b`, disabled: true }, 'B'),
        h('input', { type: 'file', tabindex: -1 }),
        h('button', { id: `${props.name}-c` }, 'C'),
      ]);
  },
});

const focused = () => document.activeElement?.id;
function tab(shiftKey = false): void {
  // A scripted key event does not move the focus by itself, so a move seen here comes from the
  // trap.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('useFocusTrap', () => {
  it('goes round the open layer with Tab and Shift+Tab, skipping what cannot take the focus', async () => {
    const outside = document.body.appendChild(Object.assign(document.createElement('button'), { id: 'fora' }));
    const wrapper = mount(Layer, { props: { open: true, name: 'um' }, attachTo: document.body });
    document.getElementById('um-c')!.focus();
    tab();
    expect(focused()).toBe('um-a');
    tab(true);
    expect(focused()).toBe('um-c');
    outside.focus();
    tab();
    expect(focused()).toBe('um-a');

    // Closing the only layer also removes the document's key listener, so Tab leaves the outside
    // button focused.
    await wrapper.setProps({ open: false });
    outside.focus();
    tab();
    expect(focused()).toBe('fora');
  });

  it('leaves the focus to the newest layer, and back to the one below once it closes', async () => {
    mount(Layer, { props: { open: true, name: 'baixo' }, attachTo: document.body });
    const top = mount(Layer, { props: { open: true, name: 'cima' }, attachTo: document.body });
    // The focus is put in the lower layer, which counts as outside for the top one, so Tab pulls
    // it to the top layer's first button.
    document.getElementById('baixo-a')!.focus();
    tab();
    expect(focused()).toBe('cima-a');
    top.unmount();
    document.getElementById('baixo-c')!.focus();
    tab();
    expect(focused()).toBe('baixo-a');
  });
});
