import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { listedFailureMessage } from './api-client.ts';
import { ToastService } from './toast-service.ts';

/**
 * Tickets of a sequence of calls: only the newest ticket is current, so the answer of a call that
 * another call (or leaving the screen) superseded is dropped instead of overwriting the newer one.
 */
export function latestCalls() {
  let newest = 0;
  return {
    /** A new ticket; the function answers whether it is still the newest. */
    take(): () => boolean {
      const mine = ++newest;
      return () => mine === newest;
    },
    /** The newest ticket, without a new call: a question asked about it must still hold when answered. */
    current(): () => boolean {
      const mine = newest;
      return () => mine === newest;
    },
    /** Supersedes every ticket handed out (a screen left, a choice cleared). */
    drop(): void {
      newest += 1;
    },
  };
}

export interface LatestLoadOptions<T> {
  /** The state before the first answer, and after a failure when `resetOnFailure` is set. */
  initial: T;
  resetOnFailure?: boolean;
  /** Error notice when the newest call fails and the service's answer carries no message of its own. */
  failure?: string;
  /** Runs when the newest call fails (after the notice). */
  onFailure?: (error: unknown) => void;
}

/**
 * One loader of a screen: `state` holds the answer of the newest `load`, `loading` is on while it
 * runs, `error` holds its failure; answers of superseded calls are ignored. `load` answers whether
 * its own answer was taken.
 */
export function useLatestLoad<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, options: LatestLoadOptions<T>) {
  const state = shallowRef(options.initial) as ShallowRef<T>;
  const loading = ref(false);
  const error: Ref<unknown> = shallowRef(null);
  const calls = latestCalls();

  async function load(...args: A): Promise<boolean> {
    const current = calls.take();
    loading.value = true;
    error.value = null;
    try {
      const value = await fetch(...args);
      if (!current()) return false;
      state.value = value;
      return true;
    } catch (failure) {
      if (!current()) return false;
      error.value = failure;
      if (options.resetOnFailure) state.value = options.initial;
      if (options.failure) ToastService.error(listedFailureMessage(failure, options.failure));
      options.onFailure?.(failure);
      return false;
    } finally {
      if (current()) loading.value = false;
    }
  }

  /** Ignores the answer of the call on its way (the screen is left, or has nothing to load now). */
  function drop(): void {
    calls.drop();
    loading.value = false;
  }

  return { state, loading, error, load, drop };
}
