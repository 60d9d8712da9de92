/*
 * Checks that a start follows the system preference until a choice is stored, and that the stored
 * choice then wins. The theme ref and the root element outlive a case, so storage and the dark
 * class are cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startTheme, theme, THEME_KEY, toggleTheme } from './theme.ts';

function systemPrefersDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark') }));
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove('dark');
});

describe('theme', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('follows the system preference (dark: %s) before the user chooses', (dark, expected) => {
    systemPrefersDark(dark);
    startTheme();
    expect(theme.value).toBe(expected);
    expect(document.documentElement.classList.contains('dark')).toBe(expected === 'dark');
  });

  it('remembers the choice over the system preference', () => {
    systemPrefersDark(true);
    startTheme();
    toggleTheme();
    expect(localStorage.getItem(THEME_KEY)).toBe('light');
    // This start reads "light" back from storage while the system still prefers dark.
    startTheme();
    expect(theme.value).toBe('light');
    expect(document.documentElement.classList.contains('dark')).toBe(false);
  });
});
