/** The least touch area of a control, in points: 44 where the layout has room. */
export const MIN_TOUCH = 44;

export interface TouchRoom {
  paddingVertical?: number;
  marginVertical?: number;
  paddingHorizontal?: number;
  marginHorizontal?: number;
}

/**
 * Grows a control drawn `drawn` points wide or high to `least` points of touch area: padding
 * around its content, and negative margins of the same size that give the room back, so the
 * drawing and the layout around it stay as they were. Unlike `hitSlop` this also holds in a
 * browser, where the element's box is what takes the tap. A side already large enough is left
 * alone; a side not given is not touched.
 */
export function touchRoom(drawn: { width?: number; height?: number }, least: number = MIN_TOUCH): TouchRoom {
  const out: TouchRoom = {};
  const grow = (side: number | undefined) => (side === undefined ? 0 : Math.max(0, (least - side) / 2));
  const v = grow(drawn.height);
  const h = grow(drawn.width);
  if (v > 0) Object.assign(out, { paddingVertical: v, marginVertical: -v });
  if (h > 0) Object.assign(out, { paddingHorizontal: h, marginHorizontal: -h });
  return out;
}
