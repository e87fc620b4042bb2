// Light that reaches the cloth from behind. A window behind a panel or shade makes thin cloth
// glow a little; the glow follows a blurred copy of the photo's brightness, so the window's frame
// and bars show through only as soft shapes, never as hard edges.
import { clamp } from "./raster.ts";
import type { RoomSurvey } from "./room-survey.ts";

/** A picture's grey levels at a small size, and the size of the picture they stand for. */
export type GlowSource = Pick<RoomSurvey, "width" | "height" | "levels" | "levelsWidth" | "levelsHeight">;

/** The glow factor (1 = none) at a pixel, and the map it is read from for whole rows at a time. */
export type Backlight = ((x: number, y: number) => number) & { readonly glow: GlowMap };

/** How bright cloth looks in this room: dim in a dim room, lifted only a little in a bright one. */
export function roomLightOf(survey: RoomSurvey): number {
  return clamp(survey.roomLevel / 165, 0.72, 1.08);
}

const BLUR_RADIUS = 2;
const STRENGTH = 0.25;

// Two separable box passes, each done a row at a time in a function of its own, so the engine
// compiles the loops once rather than swapping compiled code in and out of them on every render.
function blurred(levels: Uint8Array, width: number, height: number): Float32Array {
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y++) blurAcross(levels, across, y * width, width);
  const out = new Float32Array(width * height);
  const sums = new Float64Array(width);
  for (let y = 0; y < height; y++) {
    blurDown(across, out, sums, y, Math.max(0, y - BLUR_RADIUS), Math.min(height - 1, y + BLUR_RADIUS));
  }
  return out;
}

// The levels are whole numbers, so a running sum adds up each window exactly as adding it afresh would.
function blurAcross(levels: Uint8Array, across: Float32Array, row: number, width: number): void {
  let sum = 0;
  for (let sx = 0; sx <= Math.min(width - 1, BLUR_RADIUS); sx++) sum += levels[row + sx] as number;
  for (let x = 0; x < width; x++) {
    const from = Math.max(0, x - BLUR_RADIUS);
    const to = Math.min(width - 1, x + BLUR_RADIUS);
    across[row + x] = sum / (to - from + 1);
    if (x + BLUR_RADIUS + 1 < width) sum += levels[row + x + BLUR_RADIUS + 1] as number;
    if (x - BLUR_RADIUS >= 0) sum -= levels[row + x - BLUR_RADIUS] as number;
  }
}

// Row y of the vertical pass: the rows from..to are added in order, each along its whole width,
// which reads memory in order and adds up every pixel's column exactly as a walk down it would.
function blurDown(
  across: Float32Array,
  out: Float32Array,
  sums: Float64Array,
  y: number,
  from: number,
  to: number,
) {
  const width = sums.length;
  sums.fill(0);
  for (let sy = from; sy <= to; sy++) {
    const row = sy * width;
    for (let x = 0; x < width; x++) sums[x] = (sums[x] as number) + (across[row + x] as number);
  }
  const count = to - from + 1;
  const row = y * width;
  for (let x = 0; x < width; x++) out[row + x] = (sums[x] as number) / count;
}

/** The glow factor for each blurred level, in place: only the brightest levels glow. */
function glowOf(levels: Float32Array): Float32Array {
  for (let i = 0; i < levels.length; i++) {
    levels[i] = 1 + STRENGTH * clamp(((levels[i] as number) / 255 - 0.7) / 0.3, 0, 1);
  }
  return levels;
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
  // The map cell and the share of the way across it per column of the picture, grown as rows
  // further right are asked for, and one row of the map blended between its two rows.
  private cells = new Int32Array(0);
  private shares = new Float64Array(0);
  private readonly line: Float64Array;

  constructor(survey: GlowSource, origin: { left: number; top: number }) {
    const { levels, levelsWidth: width, levelsHeight: height } = survey;
    this.glow = glowOf(blurred(levels, width, height));
    this.width = width;
    this.height = height;
    this.line = new Float64Array(width);
    this.scaleX = width / survey.width;
    this.scaleY = height / survey.height;
    this.origin = origin;
  }

  at(x: number, y: number): number {
    return this.sample(this.column(x), this.rowPosition(y));
  }

  /**
   * The glow for every pixel of row y from x0 (at least 0) to x1, written into `out` (index 0 is x0).
   * The map's two rows are blended once per map column here, then only across for each pixel.
   */
  row(y: number, x0: number, x1: number, out: Float64Array): Float64Array {
    if (x1 <= x0) return out;
    const gy = this.rowPosition(y);
    const y0 = gy | 0;
    const fy = gy - y0;
    this.columnsUpTo(x1);
    const { glow, width, line, cells, shares } = this;
    const upper = y0 * width;
    const lower = upper + width;
    const last = (cells[x1 - 1] as number) + 1;
    for (let c = cells[x0] as number; c <= last; c++) {
      line[c] = (glow[upper + c] as number) * (1 - fy) + (glow[lower + c] as number) * fy;
    }
    for (let x = x0; x < x1; x++) {
      const c = cells[x] as number;
      const fx = shares[x] as number;
      out[x - x0] = (line[c] as number) * (1 - fx) + (line[c + 1] as number) * fx;
    }
    return out;
  }

  private column(x: number): number {
    return Math.min(this.width - 1.001, Math.max(0, (x + this.origin.left) * this.scaleX - 0.5));
  }

  private rowPosition(y: number): number {
    return Math.min(this.height - 1.001, Math.max(0, (y + this.origin.top) * this.scaleY - 0.5));
  }

  private columnsUpTo(x1: number): void {
    if (x1 <= this.cells.length) return;
    this.cells = new Int32Array(x1);
    this.shares = new Float64Array(x1);
    for (let x = 0; x < x1; x++) {
      const gx = this.column(x);
      this.cells[x] = gx | 0;
      this.shares[x] = gx - (gx | 0);
    }
  }

  private sample(gx: number, gy: number): number {
    const { glow, width } = this;
    const x0 = gx | 0;
    const y0 = gy | 0;
    const fx = gx - x0;
    const fy = gy - y0;
    const i = y0 * width + x0;
    // Down first, then across, in the order `row` blends them, so both give the same bits.
    const here = (glow[i] as number) * (1 - fy) + (glow[i + width] as number) * fy;
    const next = (glow[i + 1] as number) * (1 - fy) + (glow[i + width + 1] as number) * fy;
    return here * (1 - fx) + next * fx;
  }
}

/** The glow factor (1 = none) at a pixel of a picture whose origin is at `origin` on the photo. */
export function backlightOf(survey: GlowSource, origin: { left: number; top: number }): Backlight {
  const glow = new GlowMap(survey, origin);
  return Object.assign((x: number, y: number) => glow.at(x, y), { glow });
}
