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
    // The homography's terms step by a constant along the row.
    let w = m[6] * px + m[7] * py + m[8];
    let nx = m[0] * px + m[1] * py + m[2];
    let ny = m[3] * px + m[4] * py + m[5];
    for (let i = 0; i < width; i++, w += m[6], nx += m[0], ny += m[3])
      sampleInto(photo, nx / w - 0.5, ny / w - 0.5, data, (j * width + i) * 3);
  }
  return { width, height, data };
}

function sampleInto(image: RgbImage, x: number, y: number, out: Uint8Array, at: number): void {
  const { width, height, data } = image;
  const cx = Math.min(Math.max(x, 0), width - 1);
  const cy = Math.min(Math.max(y, 0), height - 1);
  const x0 = cx | 0;
  const y0 = cy | 0;
  const fx = cx - x0;
  const fy = cy - y0;
  const a = (y0 * width + x0) * 3;
  const b = x0 + 1 < width ? a + 3 : a;
  const c = y0 + 1 < height ? a + width * 3 : a;
  const d = c + (b - a);
  const wa = (1 - fx) * (1 - fy);
  const wb = fx * (1 - fy);
  const wc = (1 - fx) * fy;
  const wd = fx * fy;
  out[at] =
    (data[a] as number) * wa +
    (data[b] as number) * wb +
    (data[c] as number) * wc +
    (data[d] as number) * wd +
    0.5;
  out[at + 1] =
    (data[a + 1] as number) * wa +
    (data[b + 1] as number) * wb +
    (data[c + 1] as number) * wc +
    (data[d + 1] as number) * wd +
    0.5;
  out[at + 2] =
    (data[a + 2] as number) * wa +
    (data[b + 2] as number) * wb +
    (data[c + 2] as number) * wc +
    (data[d + 2] as number) * wd +
    0.5;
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
 * What the painting changed, per pixel of the part and channel, where it may show (`shows`, 1 or
 * 0 per pixel): the photo gets exactly this added, carried through the homography.
 */
export function shownChange(before: RgbImage, after: RgbImage, shows: Uint8Array): Int16Array {
  const change = new Int16Array(before.data.length);
  for (let p = 0; p < shows.length; p++) {
    if (shows[p] === 0) continue;
    for (let k = p * 3; k < p * 3 + 3; k++)
      change[k] = (after.data[k] as number) - (before.data[k] as number);
  }
  return change;
}

/** Adds the part's change (see `shownChange`) to the photo where the plane's box falls on it. */
export function layChange(photo: RgbImage, plane: WallPlane, box: Box, change: Int16Array): void {
  const corners = boxInPhoto(plane, box);
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(photo.width, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(photo.height, Math.ceil(Math.max(...ys)));
  const m = plane.toPlane;
  const moved = movedPixels(change);
  for (let y = y0; y < y1; y++) {
    const py = y + 0.5;
    // The homography's terms step by a constant along the row.
    let w = m[6] * (x0 + 0.5) + m[7] * py + m[8];
    let nu = m[0] * (x0 + 0.5) + m[1] * py + m[2];
    let nv = m[3] * (x0 + 0.5) + m[4] * py + m[5];
    for (let x = x0; x < x1; x++, w += m[6], nu += m[0], nv += m[3]) {
      const u = nu / w - box.left - 0.5;
      const v = nv / w - box.top - 0.5;
      if (u <= -1 || v <= -1 || u >= box.width || v >= box.height) continue;
      if (!movesNear(moved, box.width, box.height, u, v)) continue;
      addSample(photo.data, (y * photo.width + x) * 3, change, box.width, box.height, u, v);
    }
  }
}

/** 1 for each pixel of the part whose change is not nothing. */
function movedPixels(change: Int16Array): Uint8Array {
  const moved = new Uint8Array(change.length / 3);
  for (let p = 0, k = 0; p < moved.length; p++, k += 3)
    if (change[k] !== 0 || change[k + 1] !== 0 || change[k + 2] !== 0) moved[p] = 1;
  return moved;
}

// Most of the photo under a part is left as it was (the glass, the furniture in front): a look at
// the four pixels a sample reads spares the sampling there.
function movesNear(moved: Uint8Array, width: number, height: number, u: number, v: number): boolean {
  const i0 = Math.floor(u);
  const j0 = Math.floor(v);
  const i1 = Math.min(width - 1, i0 + 1);
  const j1 = Math.min(height - 1, j0 + 1);
  const left = Math.max(0, i0);
  const top = Math.max(0, j0);
  return (
    moved[top * width + left] === 1 ||
    moved[top * width + i1] === 1 ||
    moved[j1 * width + left] === 1 ||
    moved[j1 * width + i1] === 1
  );
}

// A bilinear sample of the change, with nothing beyond the part's edges, added to one photo pixel.
function addSample(
  data: Uint8Array,
  at: number,
  change: Int16Array,
  width: number,
  height: number,
  u: number,
  v: number,
): void {
  const i0 = Math.floor(u);
  const j0 = Math.floor(v);
  const fx = u - i0;
  const fy = v - j0;
  let r = 0;
  let g = 0;
  let b = 0;
  for (let dj = 0; dj < 2; dj++) {
    const j = j0 + dj;
    const wy = dj === 0 ? 1 - fy : fy;
    if (j < 0 || j >= height || wy === 0) continue;
    for (let di = 0; di < 2; di++) {
      const i = i0 + di;
      const wx = di === 0 ? 1 - fx : fx;
      if (i < 0 || i >= width || wx === 0) continue;
      const k = (j * width + i) * 3;
      const weight = wx * wy;
      r += weight * (change[k] as number);
      g += weight * (change[k + 1] as number);
      b += weight * (change[k + 2] as number);
    }
  }
  if (r === 0 && g === 0 && b === 0) return;
  data[at] = clamp(Math.round((data[at] as number) + r), 0, 255);
  data[at + 1] = clamp(Math.round((data[at + 1] as number) + g), 0, 255);
  data[at + 2] = clamp(Math.round((data[at + 2] as number) + b), 0, 255);
}
