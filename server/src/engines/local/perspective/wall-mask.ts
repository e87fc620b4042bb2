// Where on a part of the wall's plane a treatment may show: the wall itself, the window with its
// frame and sill, and the strip of floor the drapes' shadow falls on. Whatever stands between the
// camera and the wall (a sofa, a lamp, a plant) is left out, so it keeps its own pixels.
import type { Box } from "../../fabric-render-engine.ts";
import { luma, type RgbImage } from "../raster.ts";
import { morph } from "../window-detection.ts";
import { grown, isWallColour, type WallColour } from "./wall-colour.ts";

export interface MaskPlan {
  /** Where the part lies on the plane. */
  box: Box;
  /** The window's rectangle on the plane. */
  window: Box;
  wall: WallColour;
  /** The floor line's row on the plane; the wall just above it decides what shows below it. */
  floorY: number;
  /** How high the floor strip is: the hems and their shadow on the floor. */
  floorReach: number;
}

// Neighbouring pixels this far apart in grey mark an edge, which a plain painted wall has none of.
const EDGE_STEP = 28;

function wallPixels(part: RgbImage, wall: WallColour): Uint8Array {
  const { width, height, data } = part;
  const levels = new Float32Array(width * height);
  for (let p = 0; p < levels.length; p++)
    levels[p] = luma(data[p * 3] as number, data[p * 3 + 1] as number, data[p * 3 + 2] as number);
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) wallRow(data, levels, mask, wall, y, width, height);
  return mask;
}

// A function of its own, called row by row, so the engine compiles the loop once as a whole.
function wallRow(
  data: Uint8Array,
  levels: Float32Array,
  mask: Uint8Array,
  wall: WallColour,
  y: number,
  width: number,
  height: number,
): void {
  const up = y > 0 ? -width : 0;
  const down = y + 1 < height ? width : 0;
  for (let x = 0; x < width; x++) {
    const p = y * width + x;
    const across = Math.abs(
      (levels[x + 1 < width ? p + 1 : p] as number) - (levels[x > 0 ? p - 1 : p] as number),
    );
    const vertical = Math.abs((levels[p + down] as number) - (levels[p + up] as number));
    if (across + vertical > EDGE_STEP) continue;
    if (isWallColour(wall, data[p * 3] as number, data[p * 3 + 1] as number, data[p * 3 + 2] as number))
      mask[p] = 1;
  }
}

/** The part's pixel rows and columns whose centres lie inside the plane's box. */
function spanOf(area: Box, box: Box, width: number, height: number) {
  const first = (start: number) => Math.ceil(start - 0.5);
  return {
    x0: Math.max(0, first(area.left - box.left)),
    x1: Math.min(width, first(area.left + area.width - box.left)),
    y0: Math.max(0, first(area.top - box.top)),
    y1: Math.min(height, first(area.top + area.height - box.top)),
  };
}

/** The pixels of `mask` joined to the seeds through the mask (seeds included). */
function joinedTo(mask: Uint8Array, seeds: Uint8Array, width: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  const stack = new Int32Array(mask.length);
  let depth = 0;
  for (let p = 0; p < mask.length; p++) {
    if (seeds[p] === 1) {
      out[p] = 1;
      stack[depth++] = p;
    }
  }
  const visit = (q: number) => {
    if (mask[q] === 1 && out[q] === 0) {
      out[q] = 1;
      stack[depth++] = q;
    }
  };
  while (depth > 0) {
    const p = stack[--depth] as number;
    const x = p % width;
    if (x > 0) visit(p - 1);
    if (x < width - 1) visit(p + 1);
    if (p >= width) visit(p - width);
    if (p + width < mask.length) visit(p + width);
  }
  return out;
}

/** How far below the window's outline its sill reaches, as a share of the window's height. */
const SILL_SHARE = 0.06;

type Span = ReturnType<typeof spanOf>;

/**
 * The wall mask with the band under the window taken out: the wall is not followed down across the
 * sill, since a pale lampshade just under it, lit like the wall, would be taken for wall through it.
 */
function withoutSill(wall: Uint8Array, sill: Span, width: number): Uint8Array {
  const out = wall.slice();
  for (let y = sill.y0; y < sill.y1; y++) out.fill(0, y * width + sill.x0, y * width + sill.x1);
  return out;
}

/** The sill's band shows where, row by row, the wall runs into it unbroken from the wall beside it. */
function alongSill(wall: Uint8Array, joined: Uint8Array, sill: Span, width: number): void {
  for (let y = sill.y0; y < sill.y1; y++) {
    const row = y * width;
    let open = sill.x0 > 0 && joined[row + sill.x0 - 1] === 1;
    for (let x = sill.x0; x < sill.x1; x++) {
      open = open && wall[row + x] === 1;
      if (open) joined[row + x] = 1;
    }
    open = sill.x1 < width && joined[row + sill.x1] === 1;
    for (let x = sill.x1 - 1; x >= sill.x0; x--) {
      open = open && wall[row + x] === 1;
      if (open) joined[row + x] = 1;
    }
  }
}

/** The radius of the closing that fills thin gaps in the mask, in pixels. */
const CLOSING = 3;

// Neighbouring pixels of one piece of furniture differ by less than this (summed over channels),
// and none differs from where the piece was first seen by more than `PIECE_RANGE`.
const PIECE_STEP = 54;
const PIECE_RANGE = 120;
/** How far below the window something must reach, as a share of its height, to be furniture. */
const PIECE_DEPTH = 0.1;

function colourDistance(data: Uint8Array, p: number, q: number): number {
  return (
    Math.abs((data[p * 3] as number) - (data[q * 3] as number)) +
    Math.abs((data[p * 3 + 1] as number) - (data[q * 3 + 1] as number)) +
    Math.abs((data[p * 3 + 2] as number) - (data[q * 3 + 2] as number))
  );
}

/**
 * The window always shows the treatment, except where furniture standing below it rises in front
 * of it (a sofa's back before a low sill): followed up each column from below the frame for as long
 * as its colour holds.
 */
function hideRisingFurniture(part: RgbImage, shown: Uint8Array, plan: MaskPlan): void {
  const { width, height, data } = part;
  const { box, window: glass } = plan;
  // The first row whose pixel centres lie below the window's outline.
  const below = Math.ceil(glass.top + glass.height - box.top - 0.5);
  const depth = Math.ceil(PIECE_DEPTH * plan.window.height);
  if (below < 1 || below + depth >= height) return;
  const x0 = Math.max(0, Math.floor(glass.left - box.left));
  const x1 = Math.min(width, Math.ceil(glass.left + glass.width - box.left));
  const top = Math.max(0, Math.floor(glass.top - box.top));
  for (let x = x0; x < x1; x++) {
    let standing = true;
    for (let y = below; y < below + depth && standing; y++) standing = shown[y * width + x] === 0;
    if (!standing) continue;
    const start = below * width + x;
    for (let y = below - 1; y >= top; y--) {
      const p = y * width + x;
      if (colourDistance(data, p, p + width) > PIECE_STEP || colourDistance(data, p, start) > PIECE_RANGE)
        break;
      shown[p] = 0;
    }
  }
}

/** The longest side the mask is worked out at; larger parts are read at a fraction of their size. */
const MASK_SIDE = 720;

/** The part at 1/`shrink` of its size, each pixel the mean of its block. */
function shrunk(part: RgbImage, shrink: number): RgbImage {
  const width = Math.ceil(part.width / shrink);
  const height = Math.ceil(part.height / shrink);
  const out = new Uint8Array(width * height * 3);
  const sums = new Uint32Array(width * 3);
  for (let j = 0; j < height; j++) {
    sums.fill(0);
    const rows = Math.min(shrink, part.height - j * shrink);
    for (let y = j * shrink; y < j * shrink + rows; y++) sumRow(part, sums, y, shrink);
    for (let i = 0; i < width; i++) {
      const count = rows * (Math.min(part.width, (i + 1) * shrink) - i * shrink);
      const q = (j * width + i) * 3;
      for (let k = 0; k < 3; k++) out[q + k] = Math.round((sums[i * 3 + k] as number) / count);
    }
  }
  return { width, height, data: out };
}

/** Adds row `y` of the part to the sums of its blocks of `shrink` columns. */
function sumRow({ width, data }: RgbImage, sums: Uint32Array, y: number, shrink: number): void {
  let p = y * width * 3;
  for (let x0 = 0, i = 0; x0 < width; x0 += shrink, i += 3) {
    let red = 0;
    let green = 0;
    let blue = 0;
    for (let x = x0; x < Math.min(width, x0 + shrink); x++, p += 3) {
      red += data[p] as number;
      green += data[p + 1] as number;
      blue += data[p + 2] as number;
    }
    sums[i] = (sums[i] as number) + red;
    sums[i + 1] = (sums[i + 1] as number) + green;
    sums[i + 2] = (sums[i + 2] as number) + blue;
  }
}

function shrunkBox(box: Box, shrink: number): Box {
  return {
    left: box.left / shrink,
    top: box.top / shrink,
    width: box.width / shrink,
    height: box.height / shrink,
  };
}

/** 1 where the treatment may show on the part, 0 where something in front of the wall hides it. */
export function shownMask(part: RgbImage, plan: MaskPlan): Uint8Array {
  const shrink = Math.ceil(Math.max(part.width, part.height) / MASK_SIDE);
  if (shrink <= 1) return shownPixels(part, plan);
  // Worked out on the smaller copy, whose pixel (i, j) stands for the block at (i, j) times `shrink`.
  const small = shownPixels(shrunk(part, shrink), {
    ...plan,
    box: shrunkBox(plan.box, shrink),
    window: shrunkBox(plan.window, shrink),
    floorY: plan.floorY / shrink,
    floorReach: plan.floorReach / shrink,
  });
  const smallWidth = Math.ceil(part.width / shrink);
  const out = new Uint8Array(part.width * part.height);
  for (let y = 0; y < part.height; y++) {
    const at = y * part.width;
    if (y % shrink !== 0) {
      // Every row of a block reads as its first did.
      out.copyWithin(at, at - part.width, at);
      continue;
    }
    // Filled a run of equal pixels of the small row at a time: a mask row is a few long runs.
    const row = (y / shrink) * smallWidth;
    for (let i = 0; i < smallWidth; ) {
      const value = small[row + i] as number;
      const from = i;
      while (i < smallWidth && small[row + i] === value) i++;
      out.fill(value, at + from * shrink, at + Math.min(part.width, i * shrink));
    }
  }
  return out;
}

function shownPixels(part: RgbImage, plan: MaskPlan): Uint8Array {
  const { width, height } = part;
  const { box, window } = plan;
  const radius = Math.max(1, Math.round(window.width / 160));
  // Wall-coloured specks inside furniture are dropped before the wall is followed out from the window.
  const wall = morph(
    morph(wallPixels(part, plan.wall), width, height, radius, false),
    width,
    height,
    radius,
    true,
  );
  // The wall is followed out from where its colour was read, a ring round the window, so furniture
  // of the wall's colour is reached only where nothing marks its edge; the window itself always shows.
  // Only the ring's part beside and above the window seeds it: below the sill a lampshade or a
  // headboard may stand in the ring.
  const ring = grown(window, 0.4, 0.3, 0);
  const frame = grown(window, 0.1, 0.1, 0.16);
  const seeds = new Uint8Array(width * height);
  const outer = spanOf(ring, box, width, height);
  const inner = spanOf(frame, box, width, height);
  for (let y = outer.y0; y < outer.y1; y++) {
    for (let x = outer.x0; x < outer.x1; x++) {
      const inFrame = y >= inner.y0 && y < inner.y1 && x >= inner.x0 && x < inner.x1;
      if (!inFrame) seeds[y * width + x] = wall[y * width + x] as number;
    }
  }
  const sill = spanOf(
    { ...frame, top: window.top + window.height, height: SILL_SHARE * window.height },
    box,
    width,
    height,
  );
  const joined = joinedTo(withoutSill(wall, sill, width), seeds, width);
  alongSill(wall, joined, sill, width);
  const glassSpan = spanOf(window, box, width, height);
  for (let y = glassSpan.y0; y < glassSpan.y1; y++)
    joined.fill(1, y * width + glassSpan.x0, y * width + glassSpan.x1);
  // Closing the mask fills the thin line round the frame and other edges the wall test leaves out.
  const shown = morph(morph(joined, width, height, CLOSING, true), width, height, CLOSING, false);
  hideRisingFurniture(part, shown, plan);
  showFloorStrip(part, { wall, joined }, shown, plan);
  return shown;
}

/**
 * Below the baseboard's top each column shows what the wall just above it does: the hem and its
 * shadow where the wall is seen, nothing under a sofa or a nightstand. In the strip above the floor
 * line, where the baseboard runs level along the wall, furniture of the wall's colour slanting
 * down into it (a bed's corner) stays hidden, as it is cut off from the wall by its edges. Below the
 * floor line each column shows what it did there.
 */
function showFloorStrip(
  { width, height }: RgbImage,
  { wall, joined }: { wall: Uint8Array; joined: Uint8Array },
  shown: Uint8Array,
  plan: MaskPlan,
): void {
  const reference = Math.floor(plan.floorY - plan.floorReach - plan.box.top);
  if (reference < 0 || reference >= height) return;
  const floorRow = Math.min(height - 1, Math.max(reference, Math.floor(plan.floorY - plan.box.top)));
  for (let y = reference + 1; y <= floorRow; y++) {
    shown.copyWithin(y * width, reference * width, (reference + 1) * width);
    for (let p = y * width; p < (y + 1) * width; p++) if (wall[p] === 1 && joined[p] === 0) shown[p] = 0;
  }
  for (let y = floorRow + 1; y < height; y++)
    shown.copyWithin(y * width, floorRow * width, (floorRow + 1) * width);
}
