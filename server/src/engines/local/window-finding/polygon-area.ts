// The area of a polygon in the photo's pixels, by the shoelace formula; positive when its corners
// run clockwise on screen (y downwards), as window outlines' do.
import type { Point } from "../../window-outline.ts";

export function signedArea(polygon: readonly Point[]): number {
  let twice = 0;
  for (let i = 0; i < polygon.length; i++) {
    const [ax, ay] = polygon[i] as Point;
    const [bx, by] = polygon[(i + 1) % polygon.length] as Point;
    twice += ax * by - bx * ay;
  }
  return twice / 2;
}
