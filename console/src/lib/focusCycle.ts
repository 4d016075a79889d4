/**
 * Where Tab goes in a modal dialog, which keeps the keyboard inside it: past the last control back
 * to the first, and Shift+Tab from the first round to the last. `at` is the focused control's
 * place among the dialog's `count` controls, -1 when none of them has focus. The place to move
 * to, -1 for the dialog itself (it has no controls), or null where the browser's own step is right.
 */
export function cycledFocus(count: number, at: number, backwards: boolean): number | null {
  if (count === 0) return -1;
  if (at < 0) return backwards ? count - 1 : 0;
  if (!backwards && at === count - 1) return 0;
  if (backwards && at === 0) return count - 1;
  return null;
}
