import { createRouter, createWebHistory, type RouteLocationNormalized, type RouterHistory } from 'vue-router';
import { loadCurrentUser } from './current-user.ts';
import { isRestarting } from './restart.ts';
import { routes } from './routes.ts';
import { SessionStore } from './session-store.ts';

/**
 * Runs before every navigation: public routes pass; without a token the user signs in first; anyone
 * whose account is not active waits on "/pendente". Permissions are each screen's own business.
 */
export async function navigationGuard(to: RouteLocationNormalized): Promise<true | false | string> {
  if (to.meta.public) return true;
  if (!SessionStore.getToken()) return '/login';
  await loadCurrentUser();
  // A sign-out is reloading the client at "/login": draw nothing in between.
  if (isRestarting()) return false;
  const status = String(SessionStore.getUser()?.status ?? '').toUpperCase();
  return status === 'ATIVO' ? true : '/pendente';
}

export function createAppRouter(history: RouterHistory) {
  const router = createRouter({ history, routes });
  router.beforeEach(navigationGuard);
  return router;
}

/** The client's router (browser history). */
export const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL));
