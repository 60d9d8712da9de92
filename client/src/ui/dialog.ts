import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { TABBABLE, useFocusTrap } from './focus-trap.ts';

function focusInside(el: HTMLElement): void {
  const mark = el.querySelector<HTMLElement>('[data-autofocus]');
  const target = mark && !mark.matches(TABBABLE) ? mark.querySelector<HTMLElement>(TABBABLE) : mark;
  (target ?? el).focus();
}

/**
 * Focus handling of a modal: while open, the focus goes to the element marked `data-autofocus`
 * inside it (else the dialog itself) and Tab stays inside; once closed, back where it was. Also
 * tells a click on the backdrop from a drag that merely ended there.
 */
export function useDialog(isOpen: () => boolean, dialog: Ref<HTMLElement | undefined>) {
  let before: HTMLElement | null = null;
  useFocusTrap(isOpen, dialog);

  function restore(): void {
    const previous = before;
    before = null;
    if (previous?.isConnected) previous.focus();
  }

  watch(
    isOpen,
    async (open) => {
      if (!open) return restore();
      if (!before && document.activeElement instanceof HTMLElement) before = document.activeElement;
      await nextTick();
      if (dialog.value) focusInside(dialog.value);
    },
    { immediate: true },
  );
  onBeforeUnmount(restore);

  let pressedOnBackdrop = false;
  return {
    /** Bind on the backdrop: `@pointerdown="backdrop.down" @click="backdrop.click($event, close)"`. */
    backdrop: {
      down(event: PointerEvent): void {
        pressedOnBackdrop = event.target === event.currentTarget;
      },
      click(event: MouseEvent, dismiss: () => void): void {
        if (pressedOnBackdrop && event.target === event.currentTarget) dismiss();
        pressedOnBackdrop = false;
      },
    },
  };
}
