import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { ApiClient } from '@/core/api-client.ts';
import { SessionStore, type UserRecord } from '@/core/session-store.ts';
import { fakeHttp } from '@/core/testing/fake-http.ts';
import { SESSION_ALIVE_KEY, useauth } from '@/core/useauth.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';

/** Both the stored record (hasPermission) and the window's state (temAcesso) hold this user. */
export function signedInAs(user: UserRecord | null): void {
  localStorage.clear();
  sessionStorage.clear();
  const auth = useauth();
  if (user) {
    SessionStore.setToken('token-de-teste');
    SessionStore.setUser(user);
    sessionStorage.setItem(SESSION_ALIVE_KEY, '1');
  }
  auth.token.value = user ? 'token-de-teste' : null;
  auth.usuarioLogado.value = user;
}

export function serve(table: Parameters<typeof fakeHttp>[0]) {
  const http = fakeHttp(table);
  ApiClient.http.defaults.adapter = http.adapter;
  return http;
}

/** Answers every question of ConfirmService with the given answers in turn (the last one repeating). */
export function answerQuestions(...answers: boolean[]) {
  let asked = 0;
  return vi.spyOn(ConfirmService, 'show').mockImplementation(() => {
    const answer = answers[Math.min(asked++, answers.length - 1)] ?? true;
    return Promise.resolve(answer);
  });
}

/** The notices shown so far, as [type, message]. */
export const notices = () => ToastService.queue.map((notice) => [notice.type, notice.message]);

export function resetScreenState(): void {
  ToastService.clear();
  vi.restoreAllMocks();
}

/** A reply the test releases when it wants, to order answers as a slow network would. */
export function heldReply<T>() {
  let release!: (reply: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

export { flushPromises };
