/*
 * Checks the path rules of the offline shell, the naming of its caches and the reading of asset
 * addresses from a start page. All of these are plain functions of their arguments, so no service
 * worker or cache is needed.
 */
import { describe, expect, it } from 'vitest';
import { mayBeKept, opensStartPage, shellCacheName, startPageAssets } from './offline-rules.ts';

describe('what the offline shell answers and keeps', () => {
  it.each([
    ['/', true],
    ['/clientes/15', true],
    ['/pontos', true],
    ['/uploadsX', true],
    ['/rh/ponto/relatorio', true],
    ['/api/clientes', true],
    ['/ponto', false],
    ['/ponto/', false],
    ['/ponto/x', false],
    ['/uploads', false],
    ['/uploads/12', false],
  ])('a navigation to %s opens the start page: %s', (path, expected) => {
    // Only a whole first segment counts: "/ponto/x" is left out, while "/pontos" and
    // "/rh/ponto/relatorio" open the start page.
    expect(opensStartPage(path)).toBe(expected);
  });

  it.each([
    ['/assets/index-AbC.js', true],
    ['/icons/icon-192.png', true],
    ['/manifest.webmanifest', true],
    ['/apis.js', true],
    ['/api', false],
    ['/api/clientes', false],
    ['/uploads/3', false],
    ['/arquivos/manual.PDF', false],
    ['/assets/termos.pdf', false],
  ])('%s may be kept: %s', (path, expected) => {
    // A PDF is refused in any folder and in either letter case, even under "/assets/".
    expect(mayBeKept(path)).toBe(expected);
  });

  it('names each version by its files and their marks', () => {
    const files = [
      { url: 'index.html', revision: 'a1' },
      { url: 'assets/index-X.js', revision: null },
    ];
    const name = shellCacheName(files);
    expect(name).toMatch(/^torva-shell-[0-9a-f]{8}$/);
    expect(shellCacheName([...files])).toBe(name);
    // The address is unchanged here, so the revision alone must change the name; in the next check
    // the revision is null and the address must do it.
    expect(shellCacheName([{ url: 'index.html', revision: 'a2' }, files[1]!])).not.toBe(name);
    expect(shellCacheName([files[0]!, { url: 'assets/index-Y.js', revision: null }])).not.toBe(name);
  });

  it('reads the program and style files a start page loads', () => {
    const html = `<script type="module" crossorigin src="/assets/index-B1.js"></script>
      <link rel="stylesheet" crossorigin href="/assets/index-C2.css"><link rel="icon" href="/icons/icon.svg">
      <link rel="manifest" href="/manifest.webmanifest">`;
    // The icon and the manifest are left out because they do not lie under "/assets/".
    expect(startPageAssets(html)).toEqual(['/assets/index-B1.js', '/assets/index-C2.css']);
  });
});
