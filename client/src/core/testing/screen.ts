import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type RouteLocationRaw, type Router } from 'vue-router';
import { ApiClient } from '../api-client.ts';
import { SessionStore, type UserRecord } from '../session-store.ts';
import { SESSION_ALIVE_KEY, useauth } from '../useauth.ts';
import { ConfirmService } from '../confirm-service.ts';
import { ToastService } from '../toast-service.ts';
import { loadAllWidgets } from '../../ui/index.ts';
import { fakeHttp } from './fake-http.ts';

// Mounted screens draw the shared widgets at once, as in a browser that has fetched them.
await loadAllWidgets();

/**
 * The one harness of screen and composable tests: a signed-in user, a fake service behind the one
 * HTTP client, scripted answers to questions, the notices shown, and mounting a screen with its
 * dialogs drawn in place.
 */

const browserAdapter = ApiClient.http.defaults.adapter;

/** Signs in `user` both in storage (`hasPermission`) and in the window's state (`temAcesso`); null signs out. */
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

/** Signs in user 1 "ana", active, holding these permissions. */
export function signInWith(permissoes: string[]): void {
  signedInAs({ id: 1, usuario: 'ana', status: 'ATIVO', permissoes });
}

/** Answers the client's one HTTP client from a table keyed "METHOD /path", until `resetScreenState`. */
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

/** The notices shown so far, oldest first, as "type: message". */
export function notices(): string[] {
  return ToastService.queue.map(({ type, message }) => `${type}: ${message}`);
}

/** Clears notices, mocks and the fake service: call it after each test. */
export function resetScreenState(): void {
  ToastService.clear();
  vi.restoreAllMocks();
  ApiClient.http.defaults.adapter = browserAdapter;
}

/** A reply the test releases when it wants, to order answers as a slow network would. */
export function heldReply<T>() {
  let release!: (reply: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** Mounts a screen in the page, its dialogs drawn in place (not teleported) so that the wrapper finds them. */
export function mountScreen<C extends Component>(component: C, options: Parameters<typeof mount<C>>[1] = {}) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, stubs: { teleport: true, ...options.global?.stubs } },
  });
}

/** A router over empty screens at these paths, already at `at` (after `before`, when given, for history back). */
export async function routerAt(paths: readonly string[], at: string, before?: string) {
  const Screen = { render: () => null };
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, component: Screen })) });
  if (before) await router.push(before);
  await router.push(at);
  return router;
}

/**
 * A router for a composable under test that only records where it was sent: `visited` holds the
 * paths pushed or replaced, in order.
 */
export function recordingRouter() {
  const visited: string[] = [];
  const record = async (to: RouteLocationRaw) => {
    visited.push(typeof to === 'string' ? to : router.resolve(to).fullPath);
  };
  const router = { push: record, replace: record, resolve: (to: RouteLocationRaw) => memory.resolve(to) } as unknown as Router;
  const memory = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:path(.*)*', component: { render: () => null } }],
  });
  return { router, visited };
}

export { flushPromises };
