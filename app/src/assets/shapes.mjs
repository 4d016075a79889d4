// Shape tests shared by the picture scripts of this folder.

/** Whether (px, py) lies inside the polygon `points` ([[x, y], ...]), by the even-odd rule. */
export function insidePolygon(points, px, py) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The points of a drawing at `scale` with its top left at (x, y). */
export const placed = (points, x, y, scale) => points.map(([px, py]) => [x + px * scale, y + py * scale]);
