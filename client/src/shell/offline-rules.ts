// What the offline shell keeps and answers: read by the service worker and by the page alike.

/** Every cache of the shell is named with this prefix and a mark of its version. */
export const SHELL_CACHE_PREFIX = 'torva-shell-';

/** How long a start of the client waits for a fresh start page before it takes the kept copy. */
export const START_PAGE_WAIT_MS = 3000;

// The time-clock application and signed file addresses live beside the client on the same origin.
const LEFT_TO_THE_NETWORK = /^\/(ponto|uploads)(\/|$)/;

// The service's data, stored files and PDFs may belong to one user: none of them is ever kept.
const NEVER_KEPT = /^\/(api|uploads)(\/|$)|\.pdf$/i;

/** Whether a navigation to this path is answered with the client's start page. */
export function opensStartPage(pathname: string): boolean {
  return !LEFT_TO_THE_NETWORK.test(pathname);
}

/** Whether a response for this path may be kept in a cache. */
export function mayBeKept(pathname: string): boolean {
  return !NEVER_KEPT.test(pathname);
}

export function isShellCache(name: string): boolean {
  return name.startsWith(SHELL_CACHE_PREFIX);
}

/** The cache name of one version: a digest of its file list, so that any change of a file makes a new one. */
export function shellCacheName(files: readonly { url: string; revision: string | null }[]): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of files) {
    for (const char of `${url} ${revision ?? ''}\n`) {
      hash ^= char.charCodeAt(0);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return `${SHELL_CACHE_PREFIX}${hash.toString(16).padStart(8, '0')}`;
}

/** The program and style files a start page loads (its own version's files). */
export function startPageAssets(html: string): string[] {
  return [...html.matchAll(/\b(?:src|href)="(\/assets\/[^"?#]+)"/g)].map((match) => match[1] as string);
}
