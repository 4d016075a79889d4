/**
 * How deep a list may be paged. Every list is read in the database up to the end of the page
 * asked for, so a page's cost grows with its depth; only the first `LIST_DEPTH` rows of a list
 * can be paged through. A page that starts beyond them is empty, one that reaches past them ends
 * there, as a page past the end of a short list does.
 */
export const LIST_DEPTH = 1000;

export interface PageWindow {
  offset: number;
  limit: number;
}

/** The rows a page covers within the first `depth` rows of its list; null when none. */
export function pageWindow(page: number, rows: number, depth = LIST_DEPTH): PageWindow | null {
  const offset = page * rows;
  if (rows <= 0 || offset >= depth) return null;
  return { offset, limit: Math.min(rows, depth - offset) };
}
