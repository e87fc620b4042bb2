// Finding the window on the small survey copy of the photo. Windows are the brightest, least
// coloured, roughly rectangular regions of a room photo; panes split by mullions, and two windows
// side by side, are taken together, since one treatment dresses them both.
import type { Box } from "../fabric-render-engine.ts";
import { luma, type RgbImage } from "./raster.ts";

interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
  score: number;
}

// A window has to stand out from the wall by this many grey levels at least.
const MIN_CONTRAST = 25;
const MAX_SATURATION = 0.42;
const MIN_AREA_SHARE = 0.003;
const MIN_FILL = 0.6;
const MAX_ASPECT = 6;

/** The middle grey level of the picture: for a room photo, roughly the wall. */
export function medianLevel(levels: Uint8Array): number {
  return percentile(histogram(levels), levels.length, 0.5);
}

function histogram(levels: Uint8Array): Uint32Array {
  const counts = new Uint32Array(256);
  // An indexed loop: iterating a typed array with for-of costs many times as much.
  for (let p = 0; p < levels.length; p++) {
    const level = levels[p] as number;
    counts[level] = (counts[level] as number) + 1;
  }
  return counts;
}

function percentile(counts: Uint32Array, total: number, share: number): number {
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += counts[level] as number;
    if (seen >= total * share) return level;
  }
  return 255;
}

export function lumaLevels(image: RgbImage): Uint8Array {
  const levels = new Uint8Array(image.width * image.height);
  const { data } = image;
  for (let p = 0; p < levels.length; p++) {
    levels[p] = Math.round(luma(data[p * 3] as number, data[p * 3 + 1] as number, data[p * 3 + 2] as number));
  }
  return levels;
}

function brightMask(image: RgbImage, levels: Uint8Array): Uint8Array | undefined {
  const counts = histogram(levels);
  const median = percentile(counts, levels.length, 0.5);
  const top = percentile(counts, levels.length, 0.995);
  if (top - median < MIN_CONTRAST) return undefined;
  const threshold = median + Math.max(18, 0.35 * (top - median));
  const mask = new Uint8Array(levels.length);
  const { data } = image;
  for (let p = 0; p < levels.length; p++) {
    if ((levels[p] as number) < threshold) continue;
    const r = data[p * 3] as number;
    const g = data[p * 3 + 1] as number;
    const b = data[p * 3 + 2] as number;
    const high = Math.max(r, g, b);
    if ((high - Math.min(r, g, b)) / high <= MAX_SATURATION) mask[p] = 1;
  }
  return mask;
}

// A square max (dilate) or min (erode) filter, done as two separable passes. Each pass slides a
// count of the wanted value along its lines, so its cost does not grow with the radius.
export function morph(
  mask: Uint8Array,
  width: number,
  height: number,
  radius: number,
  dilate: boolean,
): Uint8Array {
  const pick = dilate ? 1 : 0;
  const across = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) slideLine(mask, across, y * width, width, radius, pick);
  return slideColumns(across, width, height, radius, pick);
}

// The pass down the columns, made row by row with a count per column, so it reads the mask in the
// order it lies in memory rather than a row's length apart.
function slideColumns(source: Uint8Array, width: number, height: number, radius: number, pick: number) {
  const out = new Uint8Array(source.length);
  const counts = new Int32Array(width);
  for (let y = 0; y < Math.min(radius, height); y++) countRow(source, counts, y * width, width, pick, 1);
  for (let y = 0; y < height; y++) {
    if (y + radius < height) countRow(source, counts, (y + radius) * width, width, pick, 1);
    if (y - radius - 1 >= 0) countRow(source, counts, (y - radius - 1) * width, width, pick, -1);
    const row = y * width;
    for (let x = 0; x < width; x++) out[row + x] = (counts[x] as number) > 0 ? pick : 1 - pick;
  }
  return out;
}

function countRow(
  source: Uint8Array,
  counts: Int32Array,
  row: number,
  width: number,
  pick: number,
  by: number,
): void {
  for (let x = 0; x < width; x++) if (source[row + x] === pick) counts[x] = (counts[x] as number) + by;
}

// A function of its own, called line by line, so the engine compiles the loop once as a whole
// rather than swapping compiled code in and out of the middle of the pass for every render.
function slideLine(
  source: Uint8Array,
  out: Uint8Array,
  base: number,
  length: number,
  radius: number,
  pick: number,
): void {
  let count = 0;
  for (let d = 0; d < Math.min(radius, length); d++) if (source[base + d] === pick) count++;
  for (let i = 0; i < length; i++) {
    const entering = i + radius;
    if (entering < length && source[base + entering] === pick) count++;
    const leaving = i - radius - 1;
    if (leaving >= 0 && source[base + leaving] === pick) count--;
    out[base + i] = count > 0 ? pick : 1 - pick;
  }
}

/** Pushes pixel `q` on the walk's stack when it is in the mask and not yet seen; the new depth. */
function pushUnseen(mask: Uint8Array, seen: Uint8Array, stack: Int32Array, depth: number, q: number): number {
  if (mask[q] === 0 || seen[q] === 1) return depth;
  seen[q] = 1;
  stack[depth] = q;
  return depth + 1;
}

function regionsOf(mask: Uint8Array, levels: Uint8Array, width: number, height: number): Region[] {
  const seen = new Uint8Array(mask.length);
  const stack = new Int32Array(mask.length);
  const regions: Region[] = [];
  const minArea = mask.length * MIN_AREA_SHARE;
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] === 0 || seen[start] === 1) continue;
    let size = 0;
    let sum = 0;
    let left = width;
    let right = -1;
    let top = height;
    let bottom = -1;
    let depth = 0;
    stack[depth++] = start;
    seen[start] = 1;
    while (depth > 0) {
      const p = stack[--depth] as number;
      const x = p % width;
      const y = (p - x) / width;
      size++;
      sum += levels[p] as number;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      // Left, right, up, down: the same order as ever, so regions are walked alike.
      if (x > 0) depth = pushUnseen(mask, seen, stack, depth, p - 1);
      if (x < width - 1) depth = pushUnseen(mask, seen, stack, depth, p + 1);
      if (p >= width) depth = pushUnseen(mask, seen, stack, depth, p - width);
      if (p + width < mask.length) depth = pushUnseen(mask, seen, stack, depth, p + width);
    }
    const boxWidth = right - left + 1;
    const boxHeight = bottom - top + 1;
    const fill = size / (boxWidth * boxHeight);
    const aspect = Math.max(boxWidth / boxHeight, boxHeight / boxWidth);
    // A band across the whole picture is a ceiling, a floor or a skirting board, not a window.
    const spansPicture = boxWidth > 0.95 * width || boxHeight > 0.95 * height;
    if (size < minArea || fill < MIN_FILL || aspect > MAX_ASPECT || spansPicture) continue;
    regions.push({
      left,
      top,
      right: right + 1,
      bottom: bottom + 1,
      score: size * fill * (sum / size / 255),
    });
  }
  return regions;
}

function overlap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.min(a1, b1) - Math.max(a0, b0);
}

// Panes of one window, or neighbouring windows of a similar size, that a single treatment spans.
function belongTogether(a: Region, b: Region): boolean {
  const aWidth = a.right - a.left;
  const bWidth = b.right - b.left;
  const aHeight = a.bottom - a.top;
  const bHeight = b.bottom - b.top;
  const minWidth = Math.min(aWidth, bWidth);
  const minHeight = Math.min(aHeight, bHeight);
  const sideBySide =
    overlap(a.top, a.bottom, b.top, b.bottom) >= 0.6 * minHeight &&
    minHeight >= 0.6 * Math.max(aHeight, bHeight) &&
    -overlap(a.left, a.right, b.left, b.right) <= 0.6 * minWidth;
  const stacked =
    overlap(a.left, a.right, b.left, b.right) >= 0.8 * minWidth &&
    -overlap(a.top, a.bottom, b.top, b.bottom) <= 0.3 * minHeight;
  return sideBySide || stacked;
}

function grouped(regions: Region[]): Region[] {
  const groups = regions.map((region) => ({ ...region }));
  let merged = true;
  while (merged) {
    merged = false;
    for (let i = 0; i < groups.length && !merged; i++) {
      for (let j = i + 1; j < groups.length && !merged; j++) {
        const a = groups[i] as Region;
        const b = groups[j] as Region;
        if (!belongTogether(a, b)) continue;
        groups[i] = {
          left: Math.min(a.left, b.left),
          top: Math.min(a.top, b.top),
          right: Math.max(a.right, b.right),
          bottom: Math.max(a.bottom, b.bottom),
          score: a.score + b.score,
        };
        groups.splice(j, 1);
        merged = true;
      }
    }
  }
  return groups;
}

/** The window's box in the survey copy's pixels, or nothing when the photo shows no window. */
export function detectWindow(image: RgbImage, levels: Uint8Array = lumaLevels(image)): Box | undefined {
  const { width, height } = image;
  const mask = brightMask(image, levels);
  if (mask === undefined) return undefined;
  // Closing the mask bridges thin mullions and glazing bars; opening it afterwards drops thin
  // bright bands, such as a skirting board that a floor-length window stands on.
  const side = Math.max(width, height);
  const bridge = Math.max(1, Math.round(side / 160));
  const band = Math.max(1, Math.round(side / 80));
  // The closing's erosion runs straight into the opening's, and two box erosions in a row are one
  // erosion by both radii together: one pass pair fewer, the same mask.
  const bridged = morph(mask, width, height, bridge, true);
  const opened = morph(morph(bridged, width, height, bridge + band, false), width, height, band, true);
  const best = grouped(regionsOf(opened, levels, width, height)).sort((a, b) => b.score - a.score)[0];
  if (best === undefined) return undefined;
  return { left: best.left, top: best.top, width: best.right - best.left, height: best.bottom - best.top };
}

/**
 * The row where the wall meets the floor below the window, on the survey copy: the strongest
 * change of brightness from one band of rows to the next under the window. Nothing when the
 * change is too weak to be an edge.
 */
export function findFloorLine(
  image: { width: number; height: number },
  levels: Uint8Array,
  window: Box,
): number | undefined {
  const { width, height } = image;
  const x0 = Math.max(0, Math.floor(window.left - 0.2 * window.width));
  const x1 = Math.min(width, Math.ceil(window.left + 1.2 * window.width));
  const start = Math.ceil(window.top + window.height * 1.05);
  if (x1 <= x0 || start >= height - 3) return undefined;
  const rowMeans = new Float64Array(height);
  for (let y = start; y < height; y++) {
    let sum = 0;
    for (let x = x0; x < x1; x++) sum += levels[y * width + x] as number;
    rowMeans[y] = sum / (x1 - x0);
  }
  const band = 3;
  let bestRow: number | undefined;
  let bestStep = 14;
  for (let y = start + band; y <= height - band; y++) {
    let above = 0;
    let below = 0;
    for (let k = 0; k < band; k++) {
      above += rowMeans[y - 1 - k] as number;
      below += rowMeans[y + k] as number;
    }
    const step = Math.abs(above - below) / band;
    if (step > bestStep) {
      bestStep = step;
      bestRow = y;
    }
  }
  return bestRow;
}
