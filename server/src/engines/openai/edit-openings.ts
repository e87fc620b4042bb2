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

/** Where the row at height y crosses the opening's sides, left to right: inside between each pair. */
function crossings(opening: Opening, y: number): number[] {
  const xs: number[] = [];
  for (let i = 0, j = opening.length - 1; i < opening.length; j = i, i += 1) {
    const [xi, yi] = opening[i] as Point;
    const [xj, yj] = opening[j] as Point;
    if (yi > y !== yj > y) xs.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
  }
  return xs.sort((a, b) => a - b);
}

function distanceToEdges(opening: Opening, x: number, y: number): number {
  let nearest = Number.POSITIVE_INFINITY;
  for (let i = 0, j = opening.length - 1; i < opening.length; j = i, i += 1) {
    const [x0, y0] = opening[j] as Point;
    const [x1, y1] = opening[i] as Point;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length));
    nearest = Math.min(nearest, Math.hypot(x - x0 - t * dx, y - y0 - t * dy));
  }
  return nearest;
}

/**
 * How much of the model's picture shows at each pixel of `region` (row by row): all of it where the
 * pixel's centre lies inside an opening, fading to none over `band` pixels outside; with no band,
 * all or nothing. Rows are filled span by span, and distances are measured only near an opening,
 * so a photo-sized region stays quick.
 */
export function coverOfOpenings(openings: readonly Opening[], region: Box, band: number): Float32Array {
  const cover = new Float32Array(region.width * region.height);
  const near = openings.map((opening) => {
    const xs = opening.map(([x]) => x);
    const ys = opening.map(([, y]) => y);
    return {
      opening,
      left: Math.min(...xs) - band,
      right: Math.max(...xs) + band,
      top: Math.min(...ys) - band,
      bottom: Math.max(...ys) + band,
    };
  });
  for (let row = 0; row < region.height; row += 1) {
    const cy = region.top + row + 0.5;
    const line = row * region.width;
    for (const { opening } of near) {
      const xs = crossings(opening, cy);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // The pixels whose centres lie between the two crossings.
        const from = Math.max(0, Math.ceil((xs[k] as number) - 0.5) - region.left);
        const to = Math.min(region.width, Math.ceil((xs[k + 1] as number) - 0.5) - region.left);
        cover.fill(1, line + from, line + Math.max(from, to));
      }
    }
    if (band <= 0) continue;
    for (const { opening, left, right, top, bottom } of near) {
      if (cy < top || cy > bottom) continue;
      const from = Math.max(0, Math.floor(left) - region.left);
      const to = Math.min(region.width, Math.ceil(right) - region.left);
      for (let column = from; column < to; column += 1) {
        const i = line + column;
        if (cover[i] === 1) continue;
        const distance = distanceToEdges(opening, region.left + column + 0.5, cy);
        cover[i] = Math.max(cover[i] as number, 1 - distance / band);
      }
    }
  }
  return cover;
}
