// The plane of a window's wall, where a treatment is laid out and painted as if seen square on. A
// part of the plane is sampled from the photo, painted by the ordinary painters, and only the
// change the painting made is carried back into the photo through the window's homography: what
// the painting left alone keeps the photo's own pixels, never a resampled copy of them.
import type { Box } from "../../fabric-render-engine.ts";
import type { Corners } from "../../window-outline.ts";
import { clamp, copyRegion, type RgbImage } from "../raster.ts";
import {
  type Homography,
  IDENTITY,
  inverted,
  isUpright,
  mapPoint,
  rectToQuad,
  windowRect,
} from "./homography.ts";

export interface WallPlane {
  /** The part of the plane a treatment may be laid out in, from its origin (0, 0). */
  width: number;
  height: number;
  /** The window's rectangle in the plane. */
  window: Box;
  /** Plane point → photo point, and back. */
  toPhoto: Homography;
  toPlane: Homography;
}

// How far round the window the plane reaches, in window sizes: room for stacked panels and a rod
// beside and above it, and for floor-length drapes below it.
const REACH_SIDE = 1;
const REACH_ABOVE = 0.8;
const REACH_BELOW = 5;

function translated(m: Homography, dx: number, dy: number): Homography {
  // m ∘ (p + d): the plane's origin moved to (dx, dy) of the rectified wall.
  const [a, b, c, d, e, f, g, h, i] = m;
  return [a, b, a * dx + b * dy + c, d, e, d * dx + e * dy + f, g, h, g * dx + h * dy + i];
}

/**
 * The wall plane of a window outline on a photo of this size. An upright outline's plane is the
 * photo itself, so it is painted exactly as a box would be.
 */
export function wallPlaneOf(corners: Corners, photoWidth: number, photoHeight: number): WallPlane {
  const rect = windowRect(corners);
  if (isUpright(corners)) {
    return { width: photoWidth, height: photoHeight, window: rect, toPhoto: IDENTITY, toPlane: IDENTITY };
  }
  const rectified = rectToQuad(rect, corners);
  const back = inverted(rectified);
  // Where the photo's top and bottom edges cross the wall straight above and below the window.
  const centreX = (corners[0][0] + corners[1][0] + corners[2][0] + corners[3][0]) / 4;
  const photoTop = mapPoint(back, [centreX, 0])[1];
  const photoBottom = mapPoint(back, [centreX, photoHeight])[1];
  const left = rect.left - REACH_SIDE * rect.width;
  const top = Math.max(rect.top - REACH_ABOVE * rect.height, Math.min(photoTop, rect.top));
  const bottom = Math.max(
    rect.top + rect.height + 1,
    Math.min(rect.top + rect.height + REACH_BELOW * rect.height, photoBottom),
  );
  const toPhoto = translated(rectified, left, top);
  return {
    width: (1 + 2 * REACH_SIDE) * rect.width,
    height: bottom - top,
    window: { left: rect.left - left, top: rect.top - top, width: rect.width, height: rect.height },
    toPhoto,
    toPlane: inverted(toPhoto),
  };
}

/** The corners of a box of the plane, clockwise from the top left, in photo pixels. */
export function boxInPhoto(plane: WallPlane, box: Box): Corners {
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  return [
    mapPoint(plane.toPhoto, [box.left, box.top]),
    mapPoint(plane.toPhoto, [right, box.top]),
    mapPoint(plane.toPhoto, [right, bottom]),
    mapPoint(plane.toPhoto, [box.left, bottom]),
  ];
}

/** The pixels of the plane's box, sampled from the photo (bilinear; exact when the plane is the photo's). */
export function sampledPart(photo: RgbImage, plane: WallPlane, box: Box): RgbImage {
  if (plane.toPhoto === IDENTITY) return copyRegion(photo, box);
  const { width, height } = box;
  const data = new Uint8Array(width * height * 3);
  const m = plane.toPhoto;
  const px = box.left + 0.5;
  for (let j = 0; j < height; j++) {
    const py = box.top + j + 0.5;
    sampleRow(
      photo,
      m,
      { w: m[6] * px + m[7] * py + m[8], x: m[0] * px + m[1] * py + m[2], y: m[3] * px + m[4] * py + m[5] },
      data,
      j * width,
      width,
    );
  }
  return { width, height, data };
}

/** The homography's three terms at the first pixel of a row; along the row each steps by a constant. */
interface RowStart {
  w: number;
  x: number;
  y: number;
}

/** Where the pixel `k` places along a row from its first one maps to. */
function mappedAt(start: RowStart, m: Homography, k: number): [number, number] {
  const w = start.w + k * m[6];
  return [(start.x + k * m[0]) / w, (start.y + k * m[3]) / w];
}

// Bilinear weights in 1/256ths, both ways: sampling and laying back are integer arithmetic, at
// most a level off the exact blend, which nothing painted on a plane can tell apart.
const WEIGHT_BITS = 8;
const WEIGHT_ONE = 1 << WEIGHT_BITS;
const ROUNDING = 1 << (2 * WEIGHT_BITS - 1);
// Pixels of a row between the points where sampling works the homography out exactly; between
// them it follows a straight line, off by a hundredth of a pixel at most on a steeply turned wall.
const SAMPLE_SPAN = 4;
// Pixels of a row that the lay-back tests together for whether anything under them moved.
const LAY_SPAN = 16;

// A row at a time, with the bilinear sample written out in the loop: this runs for every pixel of
// a part, and a call per pixel cost more than the sampling itself.
function sampleRow(
  image: RgbImage,
  m: Homography,
  start: RowStart,
  out: Uint8Array,
  first: number,
  count: number,
): void {
  const { width, data } = image;
  const lastX = width - 1;
  const lastY = image.height - 1;
  const stride = width * 3;
  let at = first * 3;
  let [endX, endY] = mappedAt(start, m, 0);
  for (let from = 0; from < count; from += SAMPLE_SPAN) {
    const n = Math.min(SAMPLE_SPAN, count - from);
    let x = endX - 0.5;
    let y = endY - 0.5;
    [endX, endY] = mappedAt(start, m, from + n);
    const dx = (endX - 0.5 - x) / n;
    const dy = (endY - 0.5 - y) / n;
    for (let k = 0; k < n; k++, at += 3, x += dx, y += dy) {
      const cx = Math.min(Math.max(x, 0), lastX);
      const cy = Math.min(Math.max(y, 0), lastY);
      const x0 = cx | 0;
      const y0 = cy | 0;
      const fx = ((cx - x0) * WEIGHT_ONE) | 0;
      const fy = ((cy - y0) * WEIGHT_ONE) | 0;
      const a = (y0 * width + x0) * 3;
      const b = x0 < lastX ? a + 3 : a;
      const c = y0 < lastY ? a + stride : a;
      const d = c + (b - a);
      const wd = fx * fy;
      const wb = (fx << WEIGHT_BITS) - wd;
      const wc = (fy << WEIGHT_BITS) - wd;
      const wa = WEIGHT_ONE * WEIGHT_ONE - wb - wc - wd;
      out[at] =
        ((data[a] as number) * wa +
          (data[b] as number) * wb +
          (data[c] as number) * wc +
          (data[d] as number) * wd +
          ROUNDING) >>
        16;
      out[at + 1] =
        ((data[a + 1] as number) * wa +
          (data[b + 1] as number) * wb +
          (data[c + 1] as number) * wc +
          (data[d + 1] as number) * wd +
          ROUNDING) >>
        16;
      out[at + 2] =
        ((data[a + 2] as number) * wa +
          (data[b + 2] as number) * wb +
          (data[c + 2] as number) * wc +
          (data[d + 2] as number) * wd +
          ROUNDING) >>
        16;
    }
  }
}

/**
 * Lays the painted part into the photo where it may show, on the photo's own plane, where the part
 * was copied from the photo pixel for pixel: there the change added is the painted pixel itself.
 */
export function layShown(photo: RgbImage, box: Box, after: RgbImage, shows: Uint8Array): void {
  // Copied a run of shown pixels at a time: most of a row shows, and a run is one block copy.
  for (let y = 0; y < box.height; y++) {
    const at = ((box.top + y) * photo.width + box.left) * 3;
    const row = y * box.width;
    let x = 0;
    while (x < box.width) {
      while (x < box.width && shows[row + x] === 0) x++;
      const start = x;
      while (x < box.width && shows[row + x] !== 0) x++;
      if (x > start) photo.data.set(after.data.subarray((row + start) * 3, (row + x) * 3), at + start * 3);
    }
  }
}

/**
 * Adds what the painting changed (`after` less `before`, where the part may show: `shows`, 1 or 0
 * per pixel) to the photo where the plane's box falls on it, carried through the homography.
 */
export function layChange(
  photo: RgbImage,
  plane: WallPlane,
  box: Box,
  part: { before: RgbImage; after: RgbImage; shows: Uint8Array },
): void {
  const corners = boxInPhoto(plane, box);
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(photo.width, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(photo.height, Math.ceil(Math.max(...ys)));
  const m = plane.toPlane;
  const change = partChange(box, part);
  const px = x0 + 0.5;
  for (let y = y0; y < y1; y++) {
    const py = y + 0.5;
    const start = {
      w: m[6] * px + m[7] * py + m[8],
      x: m[0] * px + m[1] * py + m[2],
      y: m[3] * px + m[4] * py + m[5],
    };
    layChangeRow(photo.data, (y * photo.width + x0) * 3, x1 - x0, m, start, change);
  }
}

// The part's moved pixels are also marked in tiles of this many pixels a side, so that a run of
// photo pixels falling on none of them is passed by without a sample.
const TILE_BITS = 3;

interface PartChange {
  box: Box;
  before: Uint8Array;
  after: Uint8Array;
  /** 1 for each pixel of the part that shows and whose painting changed it. */
  moved: Uint8Array;
  /** 1 for each tile of the part holding a moved pixel. */
  tiles: Uint8Array;
  tilesWide: number;
}

function partChange(box: Box, part: { before: RgbImage; after: RgbImage; shows: Uint8Array }): PartChange {
  const before = part.before.data;
  const after = part.after.data;
  const { shows } = part;
  const { width, height } = box;
  const tilesWide = (width >> TILE_BITS) + 1;
  const tiles = new Uint8Array(tilesWide * ((height >> TILE_BITS) + 1));
  const moved = new Uint8Array(shows.length);
  for (let j = 0, p = 0; j < height; j++) {
    const tileRow = (j >> TILE_BITS) * tilesWide;
    for (let i = 0; i < width; i++, p++) {
      const k = p * 3;
      if (
        shows[p] !== 0 &&
        (after[k] !== before[k] || after[k + 1] !== before[k + 1] || after[k + 2] !== before[k + 2])
      ) {
        moved[p] = 1;
        tiles[tileRow + (i >> TILE_BITS)] = 1;
      }
    }
  }
  return { box, before, after, moved, tiles, tilesWide };
}

/** Whether a moved pixel lies among the part's pixels from (i0, j0) to (i1, j1), as far as its tiles tell. */
function anyMoved(part: PartChange, i0: number, j0: number, i1: number, j1: number): boolean {
  const { width, height } = part.box;
  if (i1 < 0 || j1 < 0 || i0 >= width || j0 >= height) return false;
  const left = Math.max(0, i0) >> TILE_BITS;
  const right = Math.min(width - 1, i1) >> TILE_BITS;
  const top = Math.max(0, j0) >> TILE_BITS;
  const bottom = Math.min(height - 1, j1) >> TILE_BITS;
  for (let ty = top; ty <= bottom; ty++)
    for (let tx = left; tx <= right; tx++) if (part.tiles[ty * part.tilesWide + tx] === 1) return true;
  return false;
}

// Each photo pixel of a row gets a bilinear sample of the change, with nothing beyond the part's
// edges. Most of the photo under a part is left as it was (the glass, the furniture in front), so a
// span of the row whose samples reach no moved tile is passed by, and within a span only moved
// pixels are read.
function layChangeRow(
  data: Uint8Array,
  first: number,
  count: number,
  m: Homography,
  start: RowStart,
  part: PartChange,
): void {
  const { box, before, after, moved } = part;
  const { width, height } = box;
  const [stepU, , , stepV, , , stepW] = m;
  let [endU, endV] = mappedAt(start, m, 0);
  for (let from = 0; from < count; from += LAY_SPAN) {
    const to = Math.min(count, from + LAY_SPAN);
    const ua = endU - box.left - 0.5;
    const va = endV - box.top - 0.5;
    [endU, endV] = mappedAt(start, m, to);
    const ub = endU - box.left - 0.5;
    const vb = endV - box.top - 0.5;
    // Along a row the plane's coordinates run one way, so the span's ends bound its samples.
    const i0 = Math.floor(Math.min(ua, ub));
    const j0 = Math.floor(Math.min(va, vb));
    if (!anyMoved(part, i0, j0, Math.floor(Math.max(ua, ub)) + 1, Math.floor(Math.max(va, vb)) + 1)) continue;
    let w = start.w + from * stepW;
    let nu = start.x + from * stepU;
    let nv = start.y + from * stepV;
    for (
      let at = first + from * 3, end = first + to * 3;
      at < end;
      at += 3, w += stepW, nu += stepU, nv += stepV
    ) {
      const perW = 1 / w;
      const u = nu * perW - box.left - 0.5;
      const v = nv * perW - box.top - 0.5;
      if (u <= -1 || v <= -1 || u >= width || v >= height) continue;
      const iu = Math.floor(u);
      const jv = Math.floor(v);
      const fx = ((u - iu) * WEIGHT_ONE) | 0;
      const fy = ((v - jv) * WEIGHT_ONE) | 0;
      // A neighbour beyond the part's edges weighs nothing; its place is taken by one inside.
      const top = jv >= 0 ? WEIGHT_ONE - fy : 0;
      const bottom = jv + 1 < height ? fy : 0;
      const left = iu >= 0 ? WEIGHT_ONE - fx : 0;
      const right = iu + 1 < width ? fx : 0;
      const upper = Math.max(jv, 0) * width;
      const lower = Math.min(jv + 1, height - 1) * width;
      const leftColumn = Math.max(iu, 0);
      const rightColumn = Math.min(iu + 1, width - 1);
      const pa = upper + leftColumn;
      const pb = upper + rightColumn;
      const pc = lower + leftColumn;
      const pd = lower + rightColumn;
      const wa = moved[pa] === 1 ? left * top : 0;
      const wb = moved[pb] === 1 ? right * top : 0;
      const wc = moved[pc] === 1 ? left * bottom : 0;
      const wd = moved[pd] === 1 ? right * bottom : 0;
      if (wa + wb + wc + wd === 0) continue;
      for (let k = 0; k < 3; k++) {
        const change =
          wa * ((after[pa * 3 + k] as number) - (before[pa * 3 + k] as number)) +
          wb * ((after[pb * 3 + k] as number) - (before[pb * 3 + k] as number)) +
          wc * ((after[pc * 3 + k] as number) - (before[pc * 3 + k] as number)) +
          wd * ((after[pd * 3 + k] as number) - (before[pd * 3 + k] as number));
        const level = (data[at + k] as number) + ((change + ROUNDING) >> 16);
        data[at + k] = clamp(level, 0, 255);
      }
    }
  }
}
