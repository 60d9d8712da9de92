import type { Router } from 'vue-router';
import { SessionStore } from '@/core/session-store.ts';
import { keepAliveLogout } from '@/core/useauth.ts';

/**
 * The menu's sign-out: the service ends the session (outcome ignored) and the stored sign-in is
 * cleared; the client goes on at "/login" without a restart.
 */
export function signOut(router: Router): Promise<unknown> {
  keepAliveLogout();
  SessionStore.removeToken();
  SessionStore.removeUser();
  return router.push('/login');
}
