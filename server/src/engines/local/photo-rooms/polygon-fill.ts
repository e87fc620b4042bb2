// Filling convex polygons row by row, which is how the photo rooms draw furniture faces, lampshades
// and sills after projecting their corners.
import type { Point } from "../../window-outline.ts";

/** Calls `paint` for every pixel whose centre lies inside the convex polygon. */
export function fillConvex(
  width: number,
  height: number,
  polygon: readonly Point[],
  paint: (x: number, y: number) => void,
): void {
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const [, y] of polygon) {
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  const y0 = Math.max(0, Math.ceil(top - 0.5));
  const y1 = Math.min(height - 1, Math.floor(bottom - 0.5));
  for (let y = y0; y <= y1; y++) {
    const row = y + 0.5;
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < polygon.length; i++) {
      const [ax, ay] = polygon[i] as Point;
      const [bx, by] = polygon[(i + 1) % polygon.length] as Point;
      if ((ay <= row && by > row) || (by <= row && ay > row)) {
        const x = ax + ((row - ay) / (by - ay)) * (bx - ax);
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
    const x0 = Math.max(0, Math.ceil(left - 0.5));
    const x1 = Math.min(width - 1, Math.floor(right - 0.5));
    for (let x = x0; x <= x1; x++) paint(x, y);
  }
}
