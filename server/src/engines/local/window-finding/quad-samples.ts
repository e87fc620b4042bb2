// Reading a photo inside, around and below a candidate outline, on a grid that follows the
// outline's perspective, so a far window is read as evenly as a near one.
import type { Corners, Point } from "../../window-outline.ts";
import { luma, type RgbImage } from "../raster.ts";

export type Colour = readonly [r: number, g: number, b: number];

/** The point at (u, v) of the outline, 0..1 from its left and top sides (beyond them outside). */
function pointIn(corners: Corners, u: number, v: number): Point {
  const [tl, tr, br, bl] = corners;
  const topX = tl[0] + (tr[0] - tl[0]) * u;
  const topY = tl[1] + (tr[1] - tl[1]) * u;
  const bottomX = bl[0] + (br[0] - bl[0]) * u;
  const bottomY = bl[1] + (br[1] - bl[1]) * u;
  return [topX + (bottomX - topX) * v, topY + (bottomY - topY) * v];
}

export function colourAt(image: RgbImage, [x, y]: Point): Colour | undefined {
  const column = Math.round(x);
  const row = Math.round(y);
  if (column < 0 || row < 0 || column >= image.width || row >= image.height) return undefined;
  const i = (row * image.width + column) * 3;
  return [image.data[i] as number, image.data[i + 1] as number, image.data[i + 2] as number];
}

/** Colours on a grid over the part u0..u1, v0..v1 of the outline; none from outside the photo. */
export function sampleColours(
  image: RgbImage,
  corners: Corners,
  [u0, u1]: readonly [number, number],
  [v0, v1]: readonly [number, number],
  across = 16,
  down = across,
): Colour[] {
  const colours: Colour[] = [];
  for (let j = 0; j < down; j++) {
    for (let i = 0; i < across; i++) {
      const colour = colourAt(
        image,
        pointIn(corners, u0 + ((i + 0.5) * (u1 - u0)) / across, v0 + ((j + 0.5) * (v1 - v0)) / down),
      );
      if (colour !== undefined) colours.push(colour);
    }
  }
  return colours;
}

export function levelOf([r, g, b]: Colour): number {
  return luma(r, g, b);
}

export function saturationOf([r, g, b]: Colour): number {
  const high = Math.max(r, g, b);
  return high === 0 ? 0 : (high - Math.min(r, g, b)) / high;
}

export function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}
