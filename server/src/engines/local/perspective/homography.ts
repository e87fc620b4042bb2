// The projective map between a window's own upright rectangle (the wall as if seen square on) and
// the window's four corners in the photo. Treatments are laid out and painted in the rectangle,
// then carried into the photo by this map, so rods, panels and folds follow the wall's perspective.
import type { Corners, Point } from "../../window-outline.ts";

/** Row-major 3×3 matrix acting on (x, y, 1). */
export type Homography = readonly [number, number, number, number, number, number, number, number, number];

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const IDENTITY: Homography = [1, 0, 0, 0, 1, 0, 0, 0, 1];

export function multiplied(a: Homography, b: Homography): Homography {
  const at = (m: Homography, row: number, col: number) => m[row * 3 + col] as number;
  const out: number[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      out.push(at(a, row, 0) * at(b, 0, col) + at(a, row, 1) * at(b, 1, col) + at(a, row, 2) * at(b, 2, col));
    }
  }
  return out as unknown as Homography;
}

/** The map of the unit square's corners (0,0), (1,0), (1,1), (0,1) onto the quadrilateral's. */
export function unitSquareToQuad(corners: Corners): Homography {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = corners;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  if (Math.abs(sx) < 1e-9 && Math.abs(sy) < 1e-9)
    return [x1 - x0, x2 - x1, x0, y1 - y0, y2 - y1, y0, 0, 0, 1];
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

/** The map of the rectangle's corners, clockwise from its top left, onto the quadrilateral's. */
export function rectToQuad(rect: Rect, corners: Corners): Homography {
  const toUnit: Homography = [
    1 / rect.width,
    0,
    -rect.left / rect.width,
    0,
    1 / rect.height,
    -rect.top / rect.height,
    0,
    0,
    1,
  ];
  return multiplied(unitSquareToQuad(corners), toUnit);
}

/** The inverse map (the adjugate, scaled so its last entry is 1 where it can be). */
export function inverted(m: Homography): Homography {
  const [a, b, c, d, e, f, g, h, i] = m;
  const adjugate = [
    e * i - f * h,
    c * h - b * i,
    b * f - c * e,
    f * g - d * i,
    a * i - c * g,
    c * d - a * f,
    d * h - e * g,
    b * g - a * h,
    a * e - b * d,
  ];
  const scale = Math.abs(adjugate[8] as number) > 1e-12 ? (adjugate[8] as number) : 1;
  return adjugate.map((value) => value / scale) as unknown as Homography;
}

export function mapPoint(m: Homography, [x, y]: Point): Point {
  const w = m[6] * x + m[7] * y + m[8];
  return [(m[0] * x + m[1] * y + m[2]) / w, (m[3] * x + m[4] * y + m[5]) / w];
}

/**
 * The rectangle a window is laid out in: its sides where the quadrilateral's sides are on average,
 * so an upright outline is its own rectangle and the map between them is the identity.
 */
export function windowRect(corners: Corners): Rect {
  const [tl, tr, br, bl] = corners;
  const left = (tl[0] + bl[0]) / 2;
  const right = (tr[0] + br[0]) / 2;
  const top = (tl[1] + tr[1]) / 2;
  const bottom = (bl[1] + br[1]) / 2;
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/** Whether the outline is an upright rectangle, which needs no perspective at all. */
export function isUpright(corners: Corners): boolean {
  const [tl, tr, br, bl] = corners;
  const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
  return near(tl[0], bl[0]) && near(tr[0], br[0]) && near(tl[1], tr[1]) && near(bl[1], br[1]);
}
