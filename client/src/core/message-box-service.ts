import { computed, reactive } from 'vue';

interface PendingMessage {
  text: string;
  dismissed: () => void;
}

const waiting = reactive<PendingMessage[]>([]);

/**
 * Blocking messages with an OK button. Messages shown while one is open wait their turn, so none is
 * lost; each caller hears back when its own message is dismissed.
 */
export const MessageBoxService = {
  /** The message on screen, or null. */
  current: computed(() => waiting[0]?.text ?? null),
  show(text: string): Promise<void> {
    return new Promise<void>((resolve) => {
      waiting.push({ text, dismissed: resolve });
    });
  },
  /** Dismisses the message on screen (its OK button). */
  dismiss(): void {
    waiting.shift()?.dismissed();
  },
};
