import { onBeforeUnmount, watch, type Ref } from 'vue';

/** Controls the Tab key can reach. */
export const TABBABLE = ['a[href]', 'button', 'input', 'select', 'textarea', '[tabindex]']
  .map((selector) => `${selector}:not([disabled]):not([tabindex="-1"]):not([type="hidden"])`)
  .join(', ');

/** Open modal layers, the newest last: only the top one keeps the focus. */
const layers: Ref<HTMLElement | undefined>[] = [];

function tabbables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => !el.closest('[hidden], [inert]'));
}

function keepFocus(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const layer = layers.at(-1)?.value;
  if (!layer) return;
  const inside = tabbables(layer);
  const active = document.activeElement;
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) {
    event.preventDefault();
    layer.focus();
  } else if (!(active instanceof Node) || !layer.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function leave(layer: Ref<HTMLElement | undefined>): void {
  const index = layers.indexOf(layer);
  if (index >= 0) layers.splice(index, 1);
  if (layers.length === 0) document.removeEventListener('keydown', keepFocus, true);
}

/** While the layer is open, Tab and Shift+Tab go round its own controls instead of the page behind it. */
export function useFocusTrap(isOpen: () => boolean, layer: Ref<HTMLElement | undefined>): void {
  watch(
    isOpen,
    (open) => {
      if (!open) return leave(layer);
      if (layers.includes(layer)) return;
      if (layers.length === 0) document.addEventListener('keydown', keepFocus, true);
      layers.push(layer);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => leave(layer));
}
