/*
 * Checks two duties of the offline shell: recovering when a screen's file can no longer be loaded,
 * and clearing cached user data at sign-out. The first group drives a real router whose
 * "/produtos" screen rejects, with a fake restart in place of a page reload, and follows the mark
 * in sessionStorage that separates a first failure from a repeated one. The second group runs the
 * clean-up on an in-memory cache store and compares what is left in it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { SessionStore } from '@/core/session-store.ts';
import { SCREEN_LOAD_FAILED, isScreenLoadFailure } from '@/core/screen-load-failure.ts';
import { forgetKeptUserData, reloadOnScreenLoadFailure, RELOADED_AT_KEY, startOfflineShell } from './offline-shell.ts';
import { ToastService } from '@/core/toast-service.ts';

const GONE = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/ProdutosList-Velho.js');
const Blank = { render: () => null };

/**
 * The rejection comes from the lazy component, so it surfaces during navigation and reaches
 * router.onError just as a missing chunk would. The other two routes open normally and let a case
 * show a successful navigation.
 */
function routerWith(failure: unknown): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/clientes', component: Blank },
      { path: '/produtos', component: () => Promise.reject(failure) },
    ],
  });
}

/** A cache store in memory, with the same answers as the browser's for what the shell uses. */
function memoryCaches(contents: Record<string, string[]>): CacheStorage & { contents: () => Record<string, string[]> } {
  // Maps a cache name to the set of addresses it holds; no response bodies are needed, since the
  // clean-up decides by address alone.
  const stores = new Map(Object.entries(contents).map(([name, urls]) => [name, new Set(urls)]));
  const cacheOf = (urls: Set<string>) =>
    ({
      // The clean-up parses request.url, so fixture addresses must be absolute. They must also be
      // written as Request normalises them (a bare host needs its final slash), or the delete
      // below would not find the string in the set.
      keys: async () => [...urls].map((url) => new Request(url)),
      delete: async (request: Request) => urls.delete(request.url),
    }) as unknown as Cache;
  return {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Opening an unknown name gives an empty cache without adding it to the stores, so contents()
    // lists just the names a case started with, less the deleted ones.
    open: async (name: string) => cacheOf(stores.get(name) ?? new Set()),
    contents: () => Object.fromEntries([...stores].map(([name, urls]) => [name, [...urls]])),
  } as unknown as CacheStorage & { contents: () => Record<string, string[]> };
}

beforeEach(() => {
  // A mark left by an earlier case would make the next first failure at that address count as a
  // repeated one.
  sessionStorage.clear();
  ToastService.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe('a screen of a version that is gone', () => {
  // The last row carries the right words as a bare string, which shows that the text alone is not
  // enough: the value must be an error.
  it.each([
    [GONE, true],
    [new TypeError('error loading dynamically imported module: http://x/assets/A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/A.css'), true],
    [new Error('Request failed with status code 500'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s is a failed screen load: %s', (error, expected) => {
    expect(isScreenLoadFailure(error)).toBe(expected);
  });

  it('reloads the client once at the address the user was going to', async () => {
    const router = routerWith(GONE);
    const restart = vi.fn();
    reloadOnScreenLoadFailure(router, restart);
    // Opening "/" first gives the router a settled starting point. The failing push rejects for
    // its caller as well as reaching onError, hence the catch.
    await router.push('/').catch(() => undefined);
    await router.push('/produtos?busca=mdf').catch(() => undefined);
    expect(restart).toHaveBeenCalledWith('/produtos?busca=mdf');
    expect(sessionStorage.getItem(RELOADED_AT_KEY)).toBe('/produtos?busca=mdf');
  });

  it('after that reload fails again, says so instead of reloading in a loop; an opened screen clears the mark', async () => {
    // Setting the mark by hand stands for the reload that has already taken place, because the
    // fake restart leaves the page running.
    sessionStorage.setItem(RELOADED_AT_KEY, '/produtos');
    const router = routerWith(GONE);
    const restart = vi.fn();
    reloadOnScreenLoadFailure(router, restart);
    await router.push('/produtos').catch(() => undefined);
    expect(restart).not.toHaveBeenCalled();
    expect(ToastService.queue.map((notice) => `${notice.type}: ${notice.message}`)).toEqual([`error: ${SCREEN_LOAD_FAILED}`]);

    // The repeated failure above already removed the mark, so it is set again to prove that a
    // successful navigation clears it too.
    sessionStorage.setItem(RELOADED_AT_KEY, '/produtos');
    await router.push('/clientes');
    expect(sessionStorage.getItem(RELOADED_AT_KEY)).toBeNull();
  });

  it('leaves other failures of a navigation alone', async () => {
    const router = routerWith(new Error('Request failed with status code 500'));
    const restart = vi.fn();
    reloadOnScreenLoadFailure(router, restart);
    await router.push('/produtos').catch(() => undefined);
    expect(restart).not.toHaveBeenCalled();
    expect(ToastService.queue).toEqual([]);
  });
});

describe('signing out', () => {
  const SHELL = 'torva-shell-0123abcd';
  const files = ['http://127.0.0.1/', 'http://127.0.0.1/assets/index-A.js', 'http://127.0.0.1/manifest.webmanifest'];

  it('removes every cache entry that could hold user data and keeps the shell files', async () => {
    // The clean-up judges the path without its query, so "/uploads/4?sig=x" goes for its folder
    // and "/a/b.pdf" for its ending. The second cache lacks the shell's prefix and is deleted
    // whole.
    const storage = memoryCaches({
      [SHELL]: [...files, 'http://127.0.0.1/api/clientes', 'http://127.0.0.1/uploads/4?sig=x', 'http://127.0.0.1/a/b.pdf'],
      'dados-antigos': ['http://127.0.0.1/api/auth/me'],
    });
    await forgetKeptUserData(storage);
    expect(storage.contents()).toEqual({ [SHELL]: files });
  });

  it('happens whenever the stored sign-in is removed', async () => {
    const storage = memoryCaches({ [SHELL]: [...files, 'http://127.0.0.1/api/clientes/15'], outro: ['http://127.0.0.1/x'] });
    // The stub must be in place before the token is removed: the clean-up looks up
    // globalThis.caches when it runs, not when the shell starts.
    vi.stubGlobal('caches', storage);
    startOfflineShell(routerWith(GONE));
    SessionStore.setToken('t');
    SessionStore.removeToken();
    // The watcher fires synchronously on removal, but the deletions behind it are asynchronous and
    // need this wait.
    await flushPromises();
    expect(storage.contents()).toEqual({ [SHELL]: files });
  });

  it('without a cache store there is nothing to clear', async () => {
    // An explicit undefined still triggers the default parameter, so this case relies on
    // globalThis.caches being absent once the stub has been removed.
    await expect(forgetKeptUserData(undefined)).resolves.toBeUndefined();
  });
});
