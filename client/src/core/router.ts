import { createRouter, createWebHistory, type RouteLocationNormalized, type RouterHistory } from 'vue-router';
import { loadCurrentUser } from './current-user.ts';
import { isRestarting } from './restart.ts';
import { routes } from './routes.ts';
import { SessionStore } from './session-store.ts';

/** Where an account that must turn its second step on may go until it has. */
export const SECOND_STEP_SETUP = '/minha-conta';
const OPEN_BEFORE_SECOND_STEP = new Set([SECOND_STEP_SETUP, '/alterar-senha']);

/**
 * Runs before every navigation: public routes pass; without a token the user signs in first; anyone
 * whose account is not active waits on "/pendente"; an account that must use a second step and has
 * none yet turns it on in "Minha conta" first. Permissions are each screen's own business.
 */
export async function navigationGuard(to: RouteLocationNormalized): Promise<true | false | string> {
  if (to.meta.public) return true;
  if (!SessionStore.getToken()) return '/login';
  await loadCurrentUser();
  // A sign-out is reloading the client at "/login": draw nothing in between.
  if (isRestarting()) return false;
  const user = SessionStore.getUser();
  const status = String(user?.status ?? '').toUpperCase();
  if (status !== 'ATIVO') return '/pendente';
  if (user?.precisa_segundo_fator === true && !OPEN_BEFORE_SECOND_STEP.has(to.path)) return SECOND_STEP_SETUP;
  return true;
}

export function createAppRouter(history: RouterHistory) {
  const router = createRouter({ history, routes });
  router.beforeEach(navigationGuard);
  return router;
}

/** The client's router (browser history). */
export const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL));
