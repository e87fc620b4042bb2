// Light that reaches the cloth from behind. A window behind a panel or shade makes thin cloth
// glow a little; the glow follows a blurred copy of the photo's brightness, so the window's frame
// and bars show through only as soft shapes, never as hard edges.
import { clamp } from "./raster.ts";
import type { RoomSurvey } from "./room-survey.ts";

/** The glow factor (1 = none) at a pixel, and the map it is read from for whole rows at a time. */
export type Backlight = ((x: number, y: number) => number) & { readonly glow: GlowMap };

/** How bright cloth looks in this room: dim in a dim room, lifted only a little in a bright one. */
export function roomLightOf(survey: RoomSurvey): number {
  return clamp(survey.roomLevel / 165, 0.72, 1.08);
}

const BLUR_RADIUS = 2;
const STRENGTH = 0.25;

// Two separable box passes; each reads a typed array of one kind, so the loops stay monomorphic.
function blurred(levels: Uint8Array, width: number, height: number): Float32Array {
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const from = Math.max(0, x - BLUR_RADIUS);
      const to = Math.min(width - 1, x + BLUR_RADIUS);
      let sum = 0;
      for (let sx = from; sx <= to; sx++) sum += levels[row + sx] as number;
      across[row + x] = sum / (to - from + 1);
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = Math.max(0, y - BLUR_RADIUS);
    const to = Math.min(height - 1, y + BLUR_RADIUS);
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let sy = from; sy <= to; sy++) sum += across[sy * width + x] as number;
      out[y * width + x] = sum / (to - from + 1);
    }
  }
  return out;
}

/**
 * The blurred glow sampled at the pixels of a picture whose origin is at `origin` on the photo. One
 * class for every render keeps the painters' row loops calling one and the same method.
 */
export class GlowMap {
  private readonly glow: Float32Array;
  private readonly width: number;
  private readonly height: number;
  private readonly scaleX: number;
  private readonly scaleY: number;
  private readonly origin: { left: number; top: number };
  // Sampling positions per column of the picture, grown as rows further right are asked for.
  private columns = new Float64Array(0);

  constructor(survey: RoomSurvey, origin: { left: number; top: number }) {
    const { levels, levelsWidth: width, levelsHeight: height } = survey;
    this.glow = blurred(levels, width, height).map((level) => {
      return 1 + STRENGTH * clamp((level / 255 - 0.7) / 0.3, 0, 1);
    });
    this.width = width;
    this.height = height;
    this.scaleX = width / survey.width;
    this.scaleY = height / survey.height;
    this.origin = origin;
  }

  at(x: number, y: number): number {
    return this.sample(this.column(x), this.rowPosition(y));
  }

  /** The glow for every pixel of row y from x0 (at least 0) to x1, written into `out` (index 0 is x0). */
  row(y: number, x0: number, x1: number, out: Float64Array): Float64Array {
    const gy = this.rowPosition(y);
    const positions = this.columnsUpTo(x1);
    for (let x = x0; x < x1; x++) out[x - x0] = this.sample(positions[x] as number, gy);
    return out;
  }

  private column(x: number): number {
    return Math.min(this.width - 1.001, Math.max(0, (x + this.origin.left) * this.scaleX - 0.5));
  }

  private rowPosition(y: number): number {
    return Math.min(this.height - 1.001, Math.max(0, (y + this.origin.top) * this.scaleY - 0.5));
  }

  private columnsUpTo(x1: number): Float64Array {
    if (x1 <= this.columns.length) return this.columns;
    const grown = new Float64Array(x1);
    for (let x = 0; x < x1; x++) grown[x] = this.column(x);
    this.columns = grown;
    return grown;
  }

  private sample(gx: number, gy: number): number {
    const { glow, width } = this;
    const x0 = gx | 0;
    const y0 = gy | 0;
    const fx = gx - x0;
    const fy = gy - y0;
    const i = y0 * width + x0;
    const top = (glow[i] as number) * (1 - fx) + (glow[i + 1] as number) * fx;
    const bottom = (glow[i + width] as number) * (1 - fx) + (glow[i + width + 1] as number) * fx;
    return top * (1 - fy) + bottom * fy;
  }
}

/** The glow factor (1 = none) at a pixel of a picture whose origin is at `origin` on the photo. */
export function backlightOf(survey: RoomSurvey, origin: { left: number; top: number }): Backlight {
  const glow = new GlowMap(survey, origin);
  return Object.assign((x: number, y: number) => glow.at(x, y), { glow });
}
