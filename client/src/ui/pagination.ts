/**
 * Works out what a pager displays from the page, page size and total: the range of rows shown, and
 * a sliding run of page buttons with the first and last page kept reachable.
 */
export type PageButton = { kind: 'page'; page: number } | { kind: 'gap' };

export interface PageWindow {
  pages: number;
  first: number;
  last: number;
  buttons: PageButton[];
}

/** The range text and the numbered buttons of a pager: a window of at most `maxButtons` pages around `page`. */
export function pageWindow(page: number, pageSize: number, total: number, maxButtons: number): PageWindow {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  // An empty list reads 0 to 0, yet still counts as one page.
  const first = total === 0 ? 0 : (page - 1) * pageSize + 1;
  const last = Math.min(total, page * pageSize);
  let start = Math.max(1, page - Math.floor(maxButtons / 2));
  const end = Math.min(pages, start + maxButtons - 1);
  // Refills the window near the end: page 10 of 10 with five buttons starts at 8, then moves back
  // to 6.
  start = Math.max(1, end - maxButtons + 1);

  const buttons: PageButton[] = [];
  if (start > 1) {
    buttons.push({ kind: 'page', page: 1 });
    // Starting at 2 leaves nothing hidden after page 1, so no gap.
    if (start > 2) buttons.push({ kind: 'gap' });
  }
  for (let each = start; each <= end; each++) buttons.push({ kind: 'page', page: each });
  if (end < pages) {
    if (end < pages - 1) buttons.push({ kind: 'gap' });
    buttons.push({ kind: 'page', page: pages });
  }
  return { pages, first, last, buttons };
}
