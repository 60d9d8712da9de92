import { ref } from 'vue';

/**
 * A hidden file input opened by a screen's own button: `<input ref="picker" type="file" class="hidden"
 * @change="onPicked" />` with `const { picker, openPicker, onPicked } = useFilePicker(upload)`.
 */
export function useFilePicker(onChosen: (file: File) => void) {
  const picker = ref<HTMLInputElement>();

  /**
   * Opens the browser's picker; false when it could not. The browser opens one only soon after the
   * click: when the work before it (creating the record) took longer, showPicker refuses, and the
   * screen tells the user instead of nothing happening.
   */
  function openPicker(): boolean {
    if (!picker.value) return false;
    try {
      if (typeof picker.value.showPicker === 'function') picker.value.showPicker();
      else picker.value.click();
      return true;
    } catch {
      return false;
    }
  }

  function onPicked(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // cleared at once, so that the same file can be chosen again
    input.value = '';
    if (file) onChosen(file);
  }

  return { picker, openPicker, onPicked };
}
