/** Class lists shared by the widgets (written whole so that the build keeps them). */

export const FOCUS_RING =
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:ring-offset-2 focus-visible:ring-offset-white dark:focus-visible:ring-blue-400 dark:focus-visible:ring-offset-gray-900';

export const FIELD_BOX =
  'w-full rounded-lg border bg-white text-sm text-gray-900 shadow-sm transition placeholder:text-gray-400 focus:outline-none focus:ring-2 disabled:cursor-not-allowed dark:bg-gray-900 dark:text-gray-100 dark:placeholder:text-gray-500';

export const FIELD_BORDER = {
  normal: 'border-gray-300 focus:border-blue-500 focus:ring-blue-500/40 dark:border-gray-700 dark:focus:border-blue-400',
  error: 'border-red-500 focus:border-red-500 focus:ring-red-500/30 dark:border-red-500',
} as const;

/** The id of the text that tells what is wrong with a field. */
export function errorIdOf(fieldId: string): string {
  return `${fieldId}-erro`;
}

/**
 * The stacking order of everything drawn above the page, lowest first: the one table every overlay
 * takes its layer from. Questions are asked from inside dialogs, notices come from anywhere, and a
 * picker's list opens inside a dialog too.
 */
export const LAYER = {
  /** A form's action bar kept in view at the bottom of a long form. */
  actions: 'z-20',
  /** The sticky menu bar. */
  bar: 'z-30',
  /** The menu's drop-down lists and the drawer's backdrop. */
  menu: 'z-40',
  /** Dialogs (and the drawer's panel). */
  dialog: 'z-50',
  /** `ConfirmService`'s question. */
  confirm: 'z-[60]',
  /** The blocking message box. */
  message: 'z-[65]',
  /** `ToastService`'s notices. */
  toast: 'z-[70]',
  /** A picker's open list, above the dialog it sits in. */
  popover: 'z-[1000]',
} as const;

export type Layer = keyof typeof LAYER;
