/*
 * Mounts a dialog inside a small host that keeps it open until the dialog emits `close`, then
 * tries to dismiss it by Escape or by a click on the backdrop. Helpers act on and read the real
 * page through `document.body`, and each waits for the re-render before a test asserts. Whether
 * anything was typed decides the path: an untouched dialog closes at once, an edited one first
 * raises a question through `ConfirmService`. That service is shared by the tests, which answer it
 * directly and cancel it after each one.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { ConfirmService } from '../core/confirm-service.ts';
import Dialog from './Dialog.vue';
import SearchInput from './SearchInput.vue';

/**
 * A timer fires after the pending microtasks, so Vue's queued re-render is done by the time this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

enableAutoUnmount(afterEach);
// A question left open would otherwise carry over into the next test, where `state.open` is
// expected to be false.
afterEach(() => ConfirmService.cancel());

/** A dialog with a free-text field and a pick-list, closed by whatever asks it to. */
function mountDialog() {
  const Host = defineComponent(() => {
    const open = ref(true);
    const note = ref('');
    const kind = ref<string | number | null | undefined>(null);
    return () =>
      h('div', [
        h('span', { class: 'state' }, open.value ? 'aberto' : 'fechado'),
        h(
          Dialog,
          { open: open.value, label: 'Receber', onClose: () => (open.value = false) },
          {
            default: () => [
              h('input', {
                class: 'nota',
                value: note.value,
                onInput: (e: Event) => (note.value = (e.target as HTMLInputElement).value),
              }),
              h(SearchInput, {
                class: 'tipo',
                mode: 'select',
                options: [{ value: 1, label: 'VENDEDOR' }],
                modelValue: kind.value,
                'onUpdate:modelValue': (value: string | number | null | undefined) => (kind.value = value),
              }),
            ],
          },
        ),
      ]);
  });
  // The helpers query `document.body` and one test moves the focus, and both need the host
  // attached to the page.
  return mount(Host, { attachTo: document.body });
}

const panel = () => document.body.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * Reads the host's own text, so it turns false only when `close` was emitted and the host acted on
 * it.
 */
const isOpen = () => document.body.querySelector('.state')!.textContent === 'aberto';
const pressEscape = async (target: Element) => {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  await settle();
};
const clickBackdrop = async () => {
  const backdrop = document.body.querySelector('[data-testid="dialog-backdrop"]')!;
  backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await settle();
};
const typeNote = async () => {
  // Setting `value` from script fires no event, so `input` is dispatched by hand; it bubbles to
  // let ancestors notice the edit too.
  const field = panel().querySelector<HTMLInputElement>('.nota')!;
  field.value = 'pago em mãos';
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
};

describe('Dialog', () => {
  it.each([
    ['Escape', () => pressEscape(panel())],
    ['a click on the backdrop', clickBackdrop],
  ])('closes at once on %s while nothing was typed', async (_name, dismiss) => {
    mountDialog();
    await settle();
    await dismiss();
    expect(ConfirmService.state.open).toBe(false);
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['Escape', () => pressEscape(panel())],
    ['a click on the backdrop', clickBackdrop],
  ])('asks "Descartar as alterações?" on %s once something was typed', async (_name, dismiss) => {
    mountDialog();
    await settle();
    await typeNote();
    await dismiss();
    expect(ConfirmService.state.title).toBe('Descartar as alterações?');
    ConfirmService.cancel();
    await settle();
    expect(isOpen()).toBe(true);
    expect(panel().querySelector<HTMLInputElement>('.nota')!.value).toBe('pago em mãos');
    // Refusing the question kept both dialog and text, so the same dismissal must ask again; this
    // time it is confirmed.
    await dismiss();
    ConfirmService.confirm();
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('closes an open pick-list first on Escape, and only then the dialog', async () => {
    mountDialog();
    await settle();
    const field = panel().querySelector<HTMLInputElement>('.tipo input')!;
    field.focus();
    await settle();
    expect(document.body.querySelectorAll('[role="listbox"]')).toHaveLength(1);
    // The same key is sent twice to the same field: the list takes the first press, the dialog the
    // second. Nothing was typed, so no question comes between.
    await pressEscape(field);
    expect(document.body.querySelectorAll('[role="listbox"]')).toHaveLength(0);
    expect(isOpen()).toBe(true);
    await pressEscape(field);
    expect(isOpen()).toBe(false);
  });
});
