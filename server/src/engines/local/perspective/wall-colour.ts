// The wall's own colour round a window, and whether a pixel looks like that wall. Chromaticity
// carries most of the weight and brightness is allowed a wide range, since a wall is lit unevenly
// (brighter by the window, darker towards the floor) while furniture in front of it differs in hue,
// in brightness well beyond that, or in texture.
import type { Box } from "../../fabric-render-engine.ts";
import { luma, type RgbImage } from "../raster.ts";
import { mapPoint } from "./homography.ts";
import type { WallPlane } from "./wall-plane.ts";

export interface WallColour {
  /** Chromaticity r/(r+g+b) and g/(r+g+b) of the wall. */
  red: number;
  green: number;
  level: number;
  /** How far from the wall's chromaticity a pixel may be and still be wall. */
  tolerance: number;
}

const LOWEST_LEVEL_SHARE = 0.5;
const HIGHEST_LEVEL_SHARE = 1.8;
/** Lamplight warms the wall as it brightens it: more hue is allowed the brighter the wall is lit. */
const LIT_SHARE = 1.1;
const LIT_TOLERANCE = 0.04;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** The chromaticity of a colour, dark colours pulled towards grey where their hue is mere noise. */
function chroma(r: number, g: number, b: number): [number, number] {
  const sum = r + g + b + 24;
  return [(r + 8) / sum, (g + 8) / sum];
}

/** The wall's colour from pixels sampled round the window, or nothing when there are too few. */
export function wallColourOf(
  samples: readonly (readonly [number, number, number])[],
): WallColour | undefined {
  if (samples.length < 12) return undefined;
  const chromas = samples.map(([r, g, b]) => chroma(r, g, b));
  const red = median(chromas.map(([cr]) => cr));
  const green = median(chromas.map(([, cg]) => cg));
  const spread = median(chromas.map(([cr, cg]) => Math.hypot(cr - red, cg - green)));
  return {
    red,
    green,
    level: Math.max(8, median(samples.map(([r, g, b]) => luma(r, g, b)))),
    tolerance: Math.max(0.018, 3 * spread),
  };
}

export function isWallColour(wall: WallColour, r: number, g: number, b: number): boolean {
  // Written out rather than through `chroma`: this runs for every pixel a treatment covers.
  const share = (0.299 * r + 0.587 * g + 0.114 * b) / wall.level;
  if (share < LOWEST_LEVEL_SHARE || share > HIGHEST_LEVEL_SHARE) return false;
  const sum = r + g + b + 24;
  const dr = (r + 8) / sum - wall.red;
  const dg = (g + 8) / sum - wall.green;
  const tolerance = wall.tolerance + (share > LIT_SHARE ? LIT_TOLERANCE * (share - LIT_SHARE) : 0);
  return dr * dr + dg * dg <= tolerance * tolerance;
}

/** The pixel of the small survey copy that a plane point falls on, or nothing outside the photo. */
export function smallPixelAt(
  small: RgbImage,
  plane: WallPlane,
  scale: number,
  x: number,
  y: number,
): readonly [number, number, number] | undefined {
  const [px, py] = mapPoint(plane.toPhoto, [x, y]);
  const sx = Math.floor(px * scale);
  const sy = Math.floor(py * scale);
  if (sx < 0 || sy < 0 || sx >= small.width || sy >= small.height) return undefined;
  const i = (sy * small.width + sx) * 3;
  return [small.data[i] as number, small.data[i + 1] as number, small.data[i + 2] as number];
}

/**
 * The wall's colour in a ring round the window on the plane, leaving out the glass, its frame and
 * sill. `scale` is the survey copy's pixels per photo pixel.
 */
export function wallColourAround(small: RgbImage, plane: WallPlane, scale: number): WallColour | undefined {
  const { window } = plane;
  const outer = grown(window, 0.4, 0.3, 0.25);
  const inner = grown(window, 0.1, 0.1, 0.16);
  const samples: (readonly [number, number, number])[] = [];
  const steps = 40;
  for (let j = 0; j <= steps; j++) {
    for (let i = 0; i <= steps; i++) {
      const x = outer.left + (i / steps) * outer.width;
      const y = outer.top + (j / steps) * outer.height;
      if (inside(inner, x, y)) continue;
      const pixel = smallPixelAt(small, plane, scale, x, y);
      if (pixel !== undefined) samples.push(pixel);
    }
  }
  return wallColourOf(samples);
}

/** The box grown by shares of its width to each side, of its height above and below. */
export function grown(box: Box, side: number, above: number, below: number): Box {
  return {
    left: box.left - side * box.width,
    top: box.top - above * box.height,
    width: box.width * (1 + 2 * side),
    height: box.height * (1 + above + below),
  };
}

export function inside(box: Box, x: number, y: number): boolean {
  return x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;
}
