// A window as it is seen in a photo: four corners in perspective, in the photo's own upright pixels,
// clockwise from the top left. Engines find them, the app lets the user correct them, and a render
// dresses the ones it is given.
import type { Box } from "./fabric-render-engine.ts";

export type Point = readonly [x: number, y: number];

export type Corners = readonly [topLeft: Point, topRight: Point, bottomRight: Point, bottomLeft: Point];

export interface WindowOutline {
  corners: Corners;
  /** How sure the finder is that this is a window, 0..1; 1 for an outline the user drew. */
  confidence: number;
}

/** Windows found with at least this confidence are dressed unless the user chooses otherwise. */
export const DRESSED_CONFIDENCE = 0.5;

/** The outlines a finder is sure enough of to dress unless the user chooses otherwise. */
export function dressedOutlines(found: readonly WindowOutline[]): WindowOutline[] {
  return found.filter((outline) => outline.confidence >= DRESSED_CONFIDENCE);
}

/** An upright box's own corners, for a window or treatment known only by its box. */
export function boxCorners({ left, top, width, height }: Box): Corners {
  return [
    [left, top],
    [left + width, top],
    [left + width, top + height],
    [left, top + height],
  ];
}

/** The upright box that holds every point. */
export function boundsOf(points: readonly Point[]): Box {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/** The outline with every corner moved inside a photo of this size. */
export function clippedOutline(outline: WindowOutline, width: number, height: number): WindowOutline {
  const inside = ([x, y]: Point): Point => [
    Math.min(Math.max(x, 0), width),
    Math.min(Math.max(y, 0), height),
  ];
  const [a, b, c, d] = outline.corners;
  return { corners: [inside(a), inside(b), inside(c), inside(d)], confidence: outline.confidence };
}
