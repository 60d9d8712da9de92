import { shallowRef } from 'vue';
import type { MORE_ICONS } from './more-icons.ts';

/**
 * Outline icons on a 24×24 grid, drawn with the current text colour. Decoration only. These are the
 * ones the sign-in page and the boxes over every screen draw; the rest come with the signed-in frame.
 */
export const ICONS = {
  'arrow-left': ['M19 12H5', 'M11 18l-6-6 6-6'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  clock: ['M12 21a9 9 0 100-18 9 9 0 000 18z', 'M12 7v5l3 2'],
  eye: ['M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z', 'M12 15a3 3 0 100-6 3 3 0 000 6z'],
  shield: ['M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6l8-3z', 'M9 12l2 2 4-4'],
  x: ['M6 6l12 12', 'M18 6L6 18'],
  'check-circle': ['M12 21a9 9 0 100-18 9 9 0 000 18z', 'M8 12.5l2.5 2.5L16 9.5'],
  'chevron-down': ['M6 9l6 6 6-6'],
  'eye-off': [
    'M3 3l18 18',
    'M10.6 5.1A10.4 10.4 0 0112 5c6.5 0 10 7 10 7a17.6 17.6 0 01-3.2 4.2',
    'M6.6 6.6C3.8 8.4 2 12 2 12s3.5 7 10 7a9.7 9.7 0 005.4-1.6',
    'M9.9 9.9a3 3 0 004.2 4.2',
  ],
  info: ['M12 21a9 9 0 100-18 9 9 0 000 18z', 'M12 11v5', 'M12 8v.01'],
  padlock: ['M5 11h14v10H5z', 'M8 11V7a4 4 0 018 0v4', 'M12 15v2'],
  warning: ['M12 3l10 18H2z', 'M12 10v5', 'M12 18v.01'],
  'x-circle': ['M12 21a9 9 0 100-18 9 9 0 000 18z', 'M9 9l6 6', 'M15 9l-6 6'],
} as const satisfies Record<string, readonly string[]>;

export type IconName = keyof typeof ICONS | keyof typeof MORE_ICONS;

type Paths = Readonly<Record<string, readonly string[]>>;

const more = shallowRef<Paths | null>(null);
let loading: Promise<void> | null = null;

/** Fetches the other icons (once); a failed fetch is tried again by the next call. */
export function loadMoreIcons(): Promise<void> {
  loading ??= import('./more-icons.ts').then(
    (module) => {
      more.value = module.MORE_ICONS;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The paths of an icon: none for an unknown name, nor (reactively) until its table has arrived. */
export function iconPaths(name: string): readonly string[] {
  const paths = (ICONS as Paths)[name];
  if (paths) return paths;
  if (!more.value) {
    loadMoreIcons().catch(() => undefined);
    return [];
  }
  return more.value[name] ?? [];
}
