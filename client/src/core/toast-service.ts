import { reactive } from 'vue';

export type NotificationType = 'success' | 'error' | 'warn' | 'info';

export interface Notification {
  /** The clock in milliseconds when it was added: two notices of one millisecond share it. */
  id: number;
  message: string;
  type: NotificationType;
}

const queue = reactive<Notification[]>([]);

function remove(id: number): void {
  const index = queue.findIndex((notification) => notification.id === id);
  if (index >= 0) queue.splice(index, 1);
}

function add(message: string, type: NotificationType = 'success', duration = 3000): void {
  const id = Date.now();
  queue.push({ id, message, type });
  setTimeout(() => remove(id), duration);
}

/** The one notice queue of the client, oldest first. */
export const ToastService = {
  queue: queue as readonly Notification[],
  add,
  remove,
  success: (message: string) => add(message, 'success', 3000),
  error: (message: string) => add(message, 'error', 5000),
  info: (message: string) => add(message, 'info', 3000),
  /** A refusal the user can mend (a field to fill, a choice to make): never shown as a success. */
  warn: (message: string) => add(message, 'warn', 3000),
  /** Empties the queue (a restart of the client). */
  clear: () => void queue.splice(0, queue.length),
};
