import { watch } from 'vue';
import type { Router } from 'vue-router';
import { restartClientAt } from '@/core/restart.ts';
import { SCREEN_LOAD_FAILED, isScreenLoadFailure } from '@/core/screen-load-failure.ts';
import { signInRemovals } from '@/core/session-store.ts';
import { isShellCache, mayBeKept } from './offline-rules.ts';
import { ToastService } from '@/core/toast-service.ts';

/** Per-window mark of the address a failed screen load was last reloaded at (one reload per attempt). */
export const RELOADED_AT_KEY = 'TORVA_RELOADED_AT';

/** How often an open window asks for a new version, at most, while it is being used. */
const UPDATE_CHECK_MS = 5 * 60_000;

/**
 * A window of an earlier version asks for a screen file that the new version no longer has: reload
 * once at the address the user was going to, which brings the current version. A second failure at
 * the same address says so instead of reloading again.
 */
export function reloadOnScreenLoadFailure(router: Router, restart: (path: string) => void = restartClientAt): void {
  router.onError((error, to) => {
    if (!isScreenLoadFailure(error)) return;
    if (sessionStorage.getItem(RELOADED_AT_KEY) === to.fullPath) {
      sessionStorage.removeItem(RELOADED_AT_KEY);
      ToastService.error(SCREEN_LOAD_FAILED);
      return;
    }
    sessionStorage.setItem(RELOADED_AT_KEY, to.fullPath);
    restart(to.fullPath);
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) sessionStorage.removeItem(RELOADED_AT_KEY);
  });
}

/**
 * Removes every cache entry that could hold a user's data: caches that are not the shell's, and
 * anything of the service, stored files or PDFs inside the shell's (the shell keeps none of them).
 */
export async function forgetKeptUserData(storage: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (!storage) return;
  try {
    for (const name of await storage.keys()) {
      if (!isShellCache(name)) {
        await storage.delete(name);
        continue;
      }
      const cache = await storage.open(name);
      for (const request of await cache.keys()) {
        if (!mayBeKept(new URL(request.url).pathname)) await cache.delete(request);
      }
    }
  } catch (error) {
    console.warn('[offline] limpeza dos caches:', error);
  }
}

function registerServiceWorker(router: Router): void {
  const base = import.meta.env.BASE_URL;
  const registration = navigator.serviceWorker.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
  registration.catch((error: unknown) => console.warn('[offline] registro:', error));
  // Browsers look for a new version when a page is opened; a window left open asks as it is used.
  let lastCheck = Date.now();
  const lookForNewVersion = () => {
    if (Date.now() - lastCheck < UPDATE_CHECK_MS) return;
    lastCheck = Date.now();
    registration.then((current) => current.update()).catch(() => undefined);
  };
  router.afterEach(lookForNewVersion);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') lookForNewVersion();
  });
}

/** The installable client: its files kept for starts without a connection (built client only). */
export function startOfflineShell(router: Router): void {
  reloadOnScreenLoadFailure(router);
  watch(signInRemovals, () => void forgetKeptUserData(), { flush: 'sync' });
  if (import.meta.env.PROD && 'serviceWorker' in navigator) registerServiceWorker(router);
}
