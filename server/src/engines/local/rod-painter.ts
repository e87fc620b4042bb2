// The curtain rod: a metal cylinder on two wall brackets with a ball finial at each end, lit from
// above and in front.
import { blendAt, clamp, type Rgb, type RgbImage } from "./raster.ts";
import type { RodLayout } from "./treatment-layout.ts";

export const DEFAULT_ROD_COLOUR: Rgb = { r: 54, g: 47, b: 42 };

/** Brightness of a lit metal surface with the given normal, plus its white highlight. */
function metalLight(nx: number, ny: number, nz: number): { light: number; shine: number } {
  const diffuse = Math.max(0, -0.25 * nx - 0.55 * ny + 0.8 * nz);
  return { light: 0.3 + 0.8 * diffuse, shine: 170 * diffuse ** 28 };
}

/** The rod's colour at a vertical offset from its centre line, -1 (top) to 1 (bottom). */
export function rodColourAt(colour: Rgb, offset: number): Rgb {
  const ny = clamp(offset, -1, 1);
  const { light, shine } = metalLight(0, ny, Math.sqrt(1 - ny * ny));
  return { r: colour.r * light + shine, g: colour.g * light + shine, b: colour.b * light + shine };
}

function paintBall(image: RgbImage, cx: number, cy: number, radius: number, colour: Rgb): void {
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
      const dx = (x + 0.5 - cx) / radius;
      const dy = (y + 0.5 - cy) / radius;
      const d2 = dx * dx + dy * dy;
      const coverage = clamp((1 - Math.sqrt(d2)) * radius + 0.5, 0, 1);
      if (coverage <= 0) continue;
      const { light, shine } = metalLight(dx, dy, Math.sqrt(Math.max(0, 1 - d2)));
      blendAt(
        image,
        x,
        y,
        colour.r * light + shine,
        colour.g * light + shine,
        colour.b * light + shine,
        coverage,
      );
    }
  }
}

/** A horizontal metal bar between x0 and x1 whose centre line is at cy. */
export function paintBar(
  image: RgbImage,
  x0: number,
  x1: number,
  cy: number,
  thickness: number,
  colour: Rgb,
) {
  const half = thickness / 2;
  for (let y = Math.floor(cy - half); y <= Math.ceil(cy + half); y++) {
    const offset = (y + 0.5 - cy) / half;
    const coverage = clamp(half + 0.5 - Math.abs(y + 0.5 - cy), 0, 1);
    if (coverage <= 0) continue;
    const lit = rodColourAt(colour, offset);
    for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
      const edge = clamp(Math.min(x + 1 - x0, x1 - x), 0, 1);
      blendAt(image, x, y, lit.r, lit.g, lit.b, coverage * edge);
    }
  }
}

export function paintRod(image: RgbImage, rod: RodLayout, colour: Rgb): void {
  const { thickness, finialRadius } = rod;
  const bracket = { r: colour.r * 0.7, g: colour.g * 0.7, b: colour.b * 0.7 };
  const inset = 0.05 * (rod.right - rod.left);
  for (const x of [rod.left + inset, rod.right - inset]) {
    // Seen from the front, a bracket is a short post behind the rod, reaching up to the wall plate.
    for (let y = Math.floor(rod.y - 2 * thickness); y < rod.y; y++) {
      for (let px = Math.floor(x - 0.35 * thickness); px < x + 0.35 * thickness; px++) {
        blendAt(image, px, y, bracket.r, bracket.g, bracket.b, 1);
      }
    }
  }
  paintBar(image, rod.left, rod.right, rod.y, thickness, colour);
  paintBall(image, rod.left - 0.8 * finialRadius, rod.y, finialRadius, colour);
  paintBall(image, rod.right + 0.8 * finialRadius, rod.y, finialRadius, colour);
}
