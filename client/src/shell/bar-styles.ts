/** Class lists of the menu bar (written whole so that the build keeps them). */

/** Without a display class: each use says when the button shows. */
export const BAR_BUTTON =
  'h-10 w-10 items-center justify-center rounded-lg text-gray-600 transition-colors hover:bg-gray-100 hover:text-gray-900 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none dark:text-gray-300 dark:hover:bg-gray-800 dark:hover:text-white';

export const MENU_ITEM =
  'flex items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium text-gray-700 transition-colors hover:bg-gray-100 hover:text-gray-900 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none dark:text-gray-200 dark:hover:bg-gray-800 dark:hover:text-white';
