import { computed, type ComputedRef, type Ref } from 'vue';
import { failureStatus } from './api-client.ts';

export const OFFLINE_LOAD_FAILED = 'Sem conexão: não foi possível carregar.';
export const LOAD_FAILED = 'Não foi possível carregar.';

/**
 * What a list says in place of its rows when its load failed (none while it did not): without an
 * answer the client was offline or the service out of reach; an answer means the service refused.
 */
export function loadFailureText(error: unknown): string {
  if (error == null) return '';
  const unanswered = (error as { isAxiosError?: boolean }).isAxiosError === true && failureStatus(error) === undefined;
  return unanswered || !navigator.onLine ? OFFLINE_LOAD_FAILED : LOAD_FAILED;
}

/** `loadFailureText` of a loader's `error`, for a list's `failed`. */
export function useLoadFailure(error: Readonly<Ref<unknown>>): ComputedRef<string> {
  return computed(() => loadFailureText(error.value));
}
