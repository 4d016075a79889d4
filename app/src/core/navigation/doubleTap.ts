/**
 * Which taps to drop after a change of page. In the browser a page opens and closes at once,
 * without the slide a phone shows, so the second tap of a quick double tap lands on whatever the
 * new page has at that spot (a back arrow tapped twice closed two pages). Only such taps are
 * dropped: a tap that goes down within DOUBLE_TAP_MS of the last tap, near where it went down, on
 * the same kind of control (a back arrow after a back arrow), with a change of page between the
 * two; and a press whose pointer went down on the page before (released on the new one). Any
 * other tap on the new page goes through at once.
 */
export const DOUBLE_TAP_MS = 300;
/** how far apart the two taps of a double tap may land, in CSS pixels */
export const DOUBLE_TAP_SLOP = 30;

interface TapPoint {
  x: number;
  y: number;
  /** ms, on the clock `pageChanged` is given */
  at: number;
  /** what the tap landed on: its role and label (null when not on a control) */
  control?: string | null;
}

export interface TapRule {
  /** the page shown changed at `at` */
  pageChanged(at: number): void;
  /** a pointer went down: false when this tap is to be dropped */
  down(tap: TapPoint): boolean;
  /** a press is about to be delivered for a pointer that went down at `downAt`: false to drop it */
  press(downAt: number): boolean;
}

export function createTapRule(windowMs = DOUBLE_TAP_MS, slop = DOUBLE_TAP_SLOP): TapRule {
  let pageChangedAt = -Infinity;
  // the last tap that went through
  let last: TapPoint | null = null;
  return {
    pageChanged(at) {
      pageChangedAt = at;
    },
    down(tap) {
      const prev = last;
      const second =
        prev !== null &&
        prev.at < pageChangedAt &&
        pageChangedAt <= tap.at &&
        tap.at - prev.at <= windowMs &&
        (prev.control ?? null) === (tap.control ?? null) &&
        Math.hypot(tap.x - prev.x, tap.y - prev.y) <= slop;
      if (!second) last = tap;
      return !second;
    },
    press(downAt) {
      return downAt >= pageChangedAt;
    },
  };
}
