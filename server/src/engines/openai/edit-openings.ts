import type { Box, TreatmentArea } from "../fabric-render-engine.ts";
import type { Corners, Point } from "../window-outline.ts";
import type { Size } from "./edit-geometry.ts";

// The parts of a photo an image edit may change when the treatment follows windows' outlines:
// one quadrilateral per window, in the perspective of its wall, rather than one upright box.

/** A treatment's quadrilateral on the photo, clockwise from the top left. */
export type Opening = Corners;

export function scaledOpening(opening: Opening, from: Size, to: Size): Opening {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  const [a, b, c, d] = opening;
  const at = ([x, y]: Point): Point => [x * sx, y * sy];
  return [at(a), at(b), at(c), at(d)];
}

/** The whole pixels that hold every opening, rounded outwards and kept inside the picture. */
export function boundsOfOpenings(openings: readonly Opening[], size: Size): Box {
  const points = openings.flat();
  const left = Math.max(0, Math.floor(Math.min(...points.map(([x]) => x))));
  const top = Math.max(0, Math.floor(Math.min(...points.map(([, y]) => y))));
  const right = Math.min(size.width, Math.ceil(Math.max(...points.map(([x]) => x))));
  const bottom = Math.min(size.height, Math.ceil(Math.max(...points.map(([, y]) => y))));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/**
 * The window's quadrilateral grown as far round it as the area's treatment reaches round its window,
 * in the window's own perspective: sideways along its top and bottom edges, up and down along its
 * sides. For engines whose layouts know only upright boxes.
 */
export function grownOpening(corners: Corners, area: TreatmentArea): Opening {
  const { window, treatment } = area;
  const width = Math.max(1, window.width);
  const height = Math.max(1, window.height);
  const left = (window.left - treatment.left) / width;
  const right = (treatment.left + treatment.width - window.left - window.width) / width;
  const above = (window.top - treatment.top) / height;
  const below = (treatment.top + treatment.height - window.top - window.height) / height;
  const [tl, tr, br, bl] = corners;
  // The point at (u, v) of the window, where its corners are (0, 0) to (1, 1); beyond them too.
  const at = (u: number, v: number): Point => {
    const topX = tl[0] + u * (tr[0] - tl[0]);
    const topY = tl[1] + u * (tr[1] - tl[1]);
    const bottomX = bl[0] + u * (br[0] - bl[0]);
    const bottomY = bl[1] + u * (br[1] - bl[1]);
    return [topX + v * (bottomX - topX), topY + v * (bottomY - topY)];
  };
  return [at(-left, -above), at(1 + right, -above), at(1 + right, 1 + below), at(-left, 1 + below)];
}
