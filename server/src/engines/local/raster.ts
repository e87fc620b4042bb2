// The pixel buffers the local engine paints into: plain 8-bit sRGB, three bytes per pixel, rows top
// to bottom, so painting is index arithmetic on one typed array.
import type { Box } from "../fabric-render-engine.ts";

export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function smoothstep(edge0: number, edge1: number, value: number): number {
  const t = clamp((value - edge0) / (edge1 - edge0), 0, 1);
  return t * t * (3 - 2 * t);
}

/** Writes the darkening factors (1 = unchanged) of row y's pixels x0..x1 into `out`, index 0 being x0. */
export type RowFactors = (y: number, x0: number, x1: number, out: Float64Array) => void;

/**
 * Darkens a rectangle's pixels by factors worked out a row at a time, so a shadow that changes only
 * from row to row, or only across, works its shape out once rather than for every pixel.
 */
export function darkenRows(
  image: RgbImage,
  area: { left: number; top: number; right: number; bottom: number },
  rowFactors: RowFactors,
): void {
  const x0 = Math.max(0, Math.floor(area.left));
  const x1 = Math.min(image.width, Math.ceil(area.right));
  const y0 = Math.max(0, Math.floor(area.top));
  const y1 = Math.min(image.height, Math.ceil(area.bottom));
  if (x1 <= x0) return;
  const factors = new Float64Array(x1 - x0);
  for (let y = y0; y < y1; y++) {
    rowFactors(y, x0, x1, factors);
    darkenRow(image.data, (y * image.width + x0) * 3, factors);
  }
}

function darkenRow(data: Uint8Array, start: number, factors: Float64Array): void {
  for (let j = 0; j < factors.length; j++) {
    const factor = factors[j] as number;
    if (factor >= 1) continue;
    const i = start + 3 * j;
    data[i] = (data[i] as number) * factor;
    data[i + 1] = (data[i + 1] as number) * factor;
    data[i + 2] = (data[i + 2] as number) * factor;
  }
}

/** Darkens a rectangle's pixels by a factor that depends on the pixel (1 = unchanged). */
export function darkenWhere(
  image: RgbImage,
  area: { left: number; top: number; right: number; bottom: number },
  factorAt: (x: number, y: number) => number,
): void {
  darkenRows(image, area, (y, x0, x1, out) => {
    for (let x = x0; x < x1; x++) out[x - x0] = factorAt(x, y);
  });
}

/** Blends a colour over one pixel with the given coverage (0..1); colour channels may exceed 255. */
export function blendAt(
  image: RgbImage,
  x: number,
  y: number,
  r: number,
  g: number,
  b: number,
  alpha: number,
) {
  if (alpha <= 0 || x < 0 || y < 0 || x >= image.width || y >= image.height) return;
  const i = (y * image.width + x) * 3;
  const { data } = image;
  const keep = 1 - alpha;
  data[i] = clamp((data[i] as number) * keep + r * alpha, 0, 255);
  data[i + 1] = clamp((data[i + 1] as number) * keep + g * alpha, 0, 255);
  data[i + 2] = clamp((data[i + 2] as number) * keep + b * alpha, 0, 255);
}

/** A copy of one rectangle of the image, whole pixels inside it. */
export function copyRegion(image: RgbImage, box: Box): RgbImage {
  const data = new Uint8Array(box.width * box.height * 3);
  const rowBytes = box.width * 3;
  for (let y = 0; y < box.height; y++) {
    const from = ((box.top + y) * image.width + box.left) * 3;
    data.set(image.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return { width: box.width, height: box.height, data };
}

/** Lays a copy made by `copyRegion` back at its place. */
export function pasteRegion(image: RgbImage, part: RgbImage, box: Box): void {
  const rowBytes = part.width * 3;
  for (let y = 0; y < part.height; y++) {
    image.data.set(
      part.data.subarray(y * rowBytes, (y + 1) * rowBytes),
      ((box.top + y) * image.width + box.left) * 3,
    );
  }
}
