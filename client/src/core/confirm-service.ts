import { reactive, readonly } from 'vue';

interface ConfirmState {
  open: boolean;
  title: string;
  message: string;
}

const state = reactive<ConfirmState>({ open: false, title: '', message: '' });
let waiting: ((answer: boolean) => void) | null = null;

function answer(value: boolean): void {
  const caller = waiting;
  waiting = null;
  state.open = false;
  caller?.(value);
}

/** One open question at most: asking a second one answers the first "no". */
export const ConfirmService = {
  state: readonly(state),
  show(title?: string, message?: string): Promise<boolean> {
    if (waiting) answer(false);
    state.title = title ?? '';
    state.message = message ?? '';
    state.open = true;
    return new Promise<boolean>((resolve) => {
      waiting = resolve;
    });
  },
  confirm: () => answer(true),
  cancel: () => answer(false),
};
