/*
 * Keeps the current colour theme in one shared ref and mirrors it on the root element. A start
 * applies the remembered or system theme without storing it; only a toggle writes storage, so the
 * system is followed until then.
 */
import { ref } from 'vue';

export type Theme = 'light' | 'dark';
export const THEME_KEY = 'torva_tema';

function systemTheme(): Theme {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/** The remembered choice; before the user chooses, the system's preference. */
export function initialTheme(): Theme {
  const stored = localStorage.getItem(THEME_KEY);
  // Any other stored text counts as no choice.
  return stored === 'dark' || stored === 'light' ? stored : systemTheme();
}

export const theme = ref<Theme>('light');

function apply(value: Theme): void {
  theme.value = value;
  document.documentElement.classList.toggle('dark', value === 'dark');
  document.documentElement.style.colorScheme = value;
}

export function startTheme(): void {
  apply(initialTheme());
}

export function toggleTheme(): void {
  const next: Theme = theme.value === 'dark' ? 'light' : 'dark';
  localStorage.setItem(THEME_KEY, next);
  apply(next);
}
